import { useId, type FocusEventHandler, type KeyboardEventHandler, type ReactNode, type Ref, type ChangeEvent } from 'react';
import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput, { type OutlinedInputProps } from '@mui/material/OutlinedInput';
import { styled } from '@mui/material/styles';

/** What an outlined field takes: the text-field props the app's forms use. */
export interface OutlinedTextFieldProps {
  label?: ReactNode;
  helperText?: ReactNode;
  error?: boolean;
  fullWidth?: boolean;
  disabled?: boolean;
  required?: boolean;
  autoFocus?: boolean;
  autoComplete?: string;
  id?: string;
  name?: string;
  type?: string;
  placeholder?: string;
  value?: unknown;
  inputRef?: Ref<HTMLInputElement>;
  onChange?: (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => void;
  onBlur?: FocusEventHandler<HTMLInputElement | HTMLTextAreaElement>;
  onFocus?: FocusEventHandler<HTMLInputElement | HTMLTextAreaElement>;
  onKeyDown?: KeyboardEventHandler<HTMLDivElement>;
  className?: string;
  slotProps?: {
    input?: Partial<OutlinedInputProps>;
    htmlInput?: Record<string, unknown>;
  };
}

/**
 * MUI's outlined TextField without its select mode, built from the same parts with the same
 * markup and classes. TextField imports Select, and with it menus, popovers and modals, whether a
 * field uses it or not; the sign-in form is on the first load, where those would be dead weight.
 */
// TextField's own root: the same styles, and any theme overrides of MuiTextField, apply here.
const Root = styled(FormControl, { name: 'MuiTextField', slot: 'Root' })({});

export function OutlinedTextField({
  label,
  helperText,
  error = false,
  fullWidth = false,
  disabled = false,
  required = false,
  autoFocus = false,
  autoComplete,
  id: idOverride,
  name,
  type,
  placeholder,
  value,
  inputRef,
  onChange,
  onBlur,
  onFocus,
  onKeyDown,
  className,
  slotProps = {},
}: OutlinedTextFieldProps) {
  const generatedId = useId();
  const id = idOverride ?? generatedId;
  const helperTextId = helperText ? `${id}-helper-text` : undefined;
  const inputLabelId = label ? `${id}-label` : undefined;
  return (
    <Root
      className={className ? `MuiTextField-root ${className}` : 'MuiTextField-root'}
      disabled={disabled}
      error={error}
      fullWidth={fullWidth}
      required={required}
      color="primary"
      variant="outlined"
      onKeyDown={onKeyDown}
    >
      {label != null && label !== '' && (
        <InputLabel htmlFor={id} id={inputLabelId}>
          {label}
        </InputLabel>
      )}
      <OutlinedInput
        aria-describedby={helperTextId}
        autoComplete={autoComplete}
        autoFocus={autoFocus}
        fullWidth={fullWidth}
        name={name}
        type={type}
        value={value}
        id={id}
        inputRef={inputRef}
        onBlur={onBlur}
        onChange={onChange}
        onFocus={onFocus}
        placeholder={placeholder}
        inputProps={slotProps.htmlInput}
        label={label}
        {...slotProps.input}
      />
      {helperText && <FormHelperText id={helperTextId}>{helperText}</FormHelperText>}
    </Root>
  );
}
