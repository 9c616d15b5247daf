import { useId, useState, type InputHTMLAttributes, type MouseEvent, type ReactNode, type Ref } from 'react';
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
  inputRef?: Ref<HTMLInputElement>;
  className?: string;
}

/**
 * The app's outlined text field, as the theme's MUI one draws it (rounded, the label in a gap of the
 * border once the field is focused or filled, a 2 px primary border while focused, the message
 * underneath), without MUI: for the screens a start lands on, which draw before MUI has loaded.
 */
export function TextField({
  label,
  value,
  error = false,
  helperText,
  start,
  end,
  fullWidth = false,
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
  const [focused, setFocused] = useState(false);
  // A leading icon leaves no room for the label inside the field.
  const shrunk = focused || value !== '' || start != null;

  // A click on the frame around the text (its padding, the gap beside an icon) still focuses the input.
  const focusInput = (event: MouseEvent<HTMLDivElement>) => {
    if (event.target === event.currentTarget) event.currentTarget.querySelector('input')?.focus();
  };

  return (
    <div className={classNames(styles.root, fullWidth && styles.fullWidth, shrunk && styles.shrunk, focused && styles.focused, error && styles.error, className)}>
      <label className={styles.label} htmlFor={id} id={`${id}-label`} data-shrink={shrunk}>
        {label}
      </label>
      <div
        className={classNames(styles.frame, start != null && styles.withStart, end != null && styles.withEnd)}
        onClick={focusInput}
        // Lets page checks find the frame that shows the input's focus.
        data-field-frame=""
        data-focused={focused || undefined}
      >
        {start != null && <span className={classNames(styles.adornment, styles.start)}>{start}</span>}
        <input
          {...input}
          ref={inputRef}
          id={id}
          type={type}
          value={value}
          className={styles.input}
          aria-invalid={error}
          aria-describedby={helperTextId}
          onFocus={(event) => {
            setFocused(true);
            onFocus?.(event);
          }}
          onBlur={(event) => {
            setFocused(false);
            onBlur?.(event);
          }}
        />
        {end != null && <span className={classNames(styles.adornment, styles.end)}>{end}</span>}
        <fieldset aria-hidden className={styles.outline}>
          <legend className={styles.legend}>
            <span>{label}</span>
          </legend>
        </fieldset>
      </div>
      {helperText && (
        <p id={helperTextId} className={`text-bodySmall ${styles.helper}`}>
          {helperText}
        </p>
      )}
    </div>
  );
}
