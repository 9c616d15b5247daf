import { useId, useState, type ChangeEvent, type FocusEvent, type InputHTMLAttributes, type MouseEvent, type ReactNode, type Ref, type SelectHTMLAttributes, type TextareaHTMLAttributes } from 'react';
import ArrowDropDown from 'plain-icons/ArrowDropDown';
import { classNames } from './class_names';
import styles from './text_field.module.css';

export interface TextFieldProps extends Omit<InputHTMLAttributes<HTMLInputElement>, 'value' | 'className' | 'style' | 'children'> {
  /** The visible label, which also names the input. */
  label: string;
  value: string;
  /** Marks the field (border, label and message in the error colour) and the input as invalid. */
  error?: boolean;
  /** The message under the field, read out with the input. */
  helperText?: ReactNode;
  /** Before the text (an icon); the label then stays in the border. */
  start?: ReactNode;
  /** After the text (a toggle, a hint). */
  end?: ReactNode;
  fullWidth?: boolean;
  /** Several lines (a `<textarea>`), `rows` high, or at least `minRows` high and growing with the text. */
  multiline?: boolean;
  rows?: number;
  minRows?: number;
  /** The `<input>`, or the `<textarea>` of a multiline field. */
  inputRef?: Ref<HTMLInputElement> | Ref<HTMLTextAreaElement>;
  className?: string;
}

/**
 * The app's outlined text field, as the theme's MUI one draws it (rounded 12, the label in a gap of
 * the border once the field is focused or filled, a 2 px primary border while focused, the message
 * underneath); `multiline` makes it a text area.
 */
export function TextField({
  label,
  value,
  error = false,
  helperText,
  start,
  end,
  fullWidth = false,
  multiline = false,
  rows,
  minRows,
  inputRef,
  className,
  id: idOverride,
  type = 'text',
  onFocus,
  onBlur,
  ...input
}: TextFieldProps) {
  const generatedId = useId();
  const id = idOverride ?? generatedId;
  const helperTextId = helperText ? `${id}-helper-text` : undefined;
  const [focused, focusHandlers] = useFocused(onFocus, onBlur);
  // A leading icon leaves no room for the label inside the field.
  const shrunk = focused || value !== '' || start != null;

  // A click on the frame around the text (its padding, the gap beside an icon) still focuses the input.
  const focusInput = (event: MouseEvent<HTMLDivElement>) => {
    if (event.target === event.currentTarget) event.currentTarget.querySelector<HTMLElement>('input, textarea')?.focus();
  };

  return (
    <div className={classNames(styles.root, fullWidth && styles.fullWidth, shrunk && styles.shrunk, focused && styles.focused, error && styles.error, className)}>
      <label className={styles.label} htmlFor={id} id={`${id}-label`} data-shrink={shrunk}>
        {label}
      </label>
      <div
        className={classNames(styles.frame, start != null && styles.withStart, end != null && styles.withEnd, multiline && styles.multiline)}
        onClick={focusInput}
        // Lets page checks find the frame that shows the input's focus.
        data-field-frame=""
        data-focused={focused || undefined}
      >
        {start != null && <span className={classNames(styles.adornment, styles.start)}>{start}</span>}
        {multiline ? (
          <textarea
            {...(input as TextareaHTMLAttributes<HTMLTextAreaElement>)}
            ref={inputRef as Ref<HTMLTextAreaElement>}
            id={id}
            value={value}
            rows={rows ?? minRows ?? 1}
            className={classNames(styles.input, styles.textarea, rows === undefined && styles.grows)}
            // A growing area sizes itself to its text, which leaves `rows` out: its least height is kept here.
            style={rows === undefined && minRows ? { minHeight: `${minRows * 1.4375}em` } : undefined}
            aria-invalid={error}
            aria-describedby={helperTextId}
            // The caller's handlers are typed for an input; a text area's focus events carry the same.
            {...(focusHandlers as unknown as FocusHandlers<HTMLTextAreaElement>)}
          />
        ) : (
          <input
            {...input}
            ref={inputRef as Ref<HTMLInputElement>}
            id={id}
            type={type}
            value={value}
            className={styles.input}
            aria-invalid={error}
            aria-describedby={helperTextId}
            {...focusHandlers}
          />
        )}
        {end != null && <span className={classNames(styles.adornment, styles.end)}>{end}</span>}
        <Outline label={label} />
      </div>
      <Helper id={helperTextId}>{helperText}</Helper>
    </div>
  );
}

export interface SelectFieldProps extends Omit<SelectHTMLAttributes<HTMLSelectElement>, 'value' | 'onChange' | 'className' | 'children'> {
  label: string;
  value: string;
  onChange: (value: string) => void;
  options: ReadonlyArray<{ value: string; label: string }>;
  error?: boolean;
  helperText?: ReactNode;
  fullWidth?: boolean;
  className?: string;
}

/** A choice among a few options: the browser's own select (its own picker on phones) in the outlined field's frame, the label always in the border. */
export function SelectField({ label, value, onChange, options, error = false, helperText, fullWidth = false, className, id: idOverride, onFocus, onBlur, ...select }: SelectFieldProps) {
  const generatedId = useId();
  const id = idOverride ?? generatedId;
  const helperTextId = helperText ? `${id}-helper-text` : undefined;
  const [focused, focusHandlers] = useFocused(onFocus, onBlur);
  return (
    <div className={classNames(styles.root, styles.shrunk, fullWidth && styles.fullWidth, focused && styles.focused, error && styles.error, className)}>
      <label className={styles.label} htmlFor={id} id={`${id}-label`} data-shrink>
        {label}
      </label>
      <div className={classNames(styles.frame, styles.withEnd)} data-field-frame="" data-focused={focused || undefined}>
        <select
          {...select}
          id={id}
          value={value}
          className={classNames(styles.input, styles.select)}
          aria-invalid={error}
          aria-describedby={helperTextId}
          onChange={(event: ChangeEvent<HTMLSelectElement>) => onChange(event.target.value)}
          {...focusHandlers}
        >
          {options.map((option) => (
            <option key={option.value} value={option.value}>
              {option.label}
            </option>
          ))}
        </select>
        <span className={classNames(styles.adornment, styles.end, styles.arrow)} aria-hidden>
          <ArrowDropDown />
        </span>
        <Outline label={label} />
      </div>
      <Helper id={helperTextId}>{helperText}</Helper>
    </div>
  );
}

/** The border round a field's frame, with the gap its label sits in once the label has moved up. */
function Outline({ label }: { label: string }) {
  return (
    <fieldset aria-hidden className={styles.outline}>
      <legend className={styles.legend}>
        <span>{label}</span>
      </legend>
    </fieldset>
  );
}

/** The message under a field (`id` names it for the field's aria-describedby); nothing without one. */
function Helper({ id, children }: { id: string | undefined; children: ReactNode }) {
  if (!children) return null;
  return (
    <p id={id} className={`text-bodySmall ${styles.helper}`}>
      {children}
    </p>
  );
}

type FocusHandlers<E> = { onFocus: (event: FocusEvent<E>) => void; onBlur: (event: FocusEvent<E>) => void };

/** Whether the field's control has the focus (its frame draws it), with the caller's own handlers still called. */
function useFocused<E>(onFocus?: (event: FocusEvent<E>) => void, onBlur?: (event: FocusEvent<E>) => void): [boolean, FocusHandlers<E>] {
  const [focused, setFocused] = useState(false);
  return [
    focused,
    {
      onFocus: (event) => {
        setFocused(true);
        onFocus?.(event);
      },
      onBlur: (event) => {
        setFocused(false);
        onBlur?.(event);
      },
    },
  ];
}
