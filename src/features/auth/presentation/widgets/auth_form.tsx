import { useState, type KeyboardEvent, type ReactNode, type Ref } from 'react';
import EmailOutlined from 'plain-icons/EmailOutlined';
import LockOutlined from 'plain-icons/LockOutlined';
import Visibility from 'plain-icons/Visibility';
import VisibilityOff from 'plain-icons/VisibilityOff';
import { Button, IconButton } from '../../../../core/ui/kit/button';
import { Spinner } from '../../../../core/ui/kit/progress';
import { TextField, type TextFieldProps } from '../../../../core/ui/kit/text_field';
import { visuallyHidden } from '../../../../core/ui/visually_hidden';
import styles from './auth_form.module.css';

// Validators give the message shown under a field, or null when the text passes. They run on
// the raw text: trimming happens only when the value is sent.

export function validateEmail(text: string): string | null {
  return text === '' || !text.includes('@') ? 'Enter a valid email' : null;
}

export function validatePassword(text: string): string | null {
  return text.length < 8 ? 'Minimum 8 characters' : null;
}

/** Only an empty field fails; one of spaces passes. */
export function validateRequired(text: string): string | null {
  return text === '' ? 'Required' : null;
}

/** Field name → message, for the fields that failed the last submission. */
export type FieldErrors<K extends string> = Partial<Record<K, string | null>>;

/** Runs every validator; gives the messages and whether all passed. */
export function validateAll<K extends string>(rules: Record<K, () => string | null>): [FieldErrors<K>, boolean] {
  const errors = Object.fromEntries(Object.entries(rules).map(([key, rule]) => [key, (rule as () => string | null)()])) as FieldErrors<K>;
  return [errors, Object.values(errors).every((message) => message === null)];
}

/** Calls `action` when Enter is pressed in a single-line field (the keyboard's action key). */
export function onEnter(action: () => void) {
  return (event: KeyboardEvent) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    action();
  };
}

type FieldProps = Omit<TextFieldProps, 'value' | 'onChange' | 'error' | 'helperText' | 'fullWidth' | 'onKeyDown'> & {
  value: string;
  onChange: (text: string) => void;
  error?: string | null;
  inputRef?: Ref<HTMLInputElement>;
  /** What the keyboard's action key says. */
  enterKeyHint?: 'next' | 'done' | 'go' | 'send';
  onEnterKey?: () => void;
  start?: ReactNode;
  end?: ReactNode;
  inputMode?: 'email' | 'text';
  autoComplete?: string;
};

/** A labelled text field with a leading icon and its validation message underneath. */
export function FormField({ value, onChange, error, onEnterKey, ...rest }: FieldProps) {
  return (
    <TextField
      {...rest}
      fullWidth
      value={value}
      onChange={(event) => onChange(event.target.value)}
      error={Boolean(error)}
      helperText={error ?? undefined}
      // On the input alone: Enter on the password's show/hide toggle still toggles.
      onKeyDown={onEnter(() => onEnterKey?.())}
    />
  );
}

/** The e-mail field of every sign-in screen. */
export function EmailField(props: {
  value: string;
  onChange: (text: string) => void;
  error?: string | null;
  inputRef?: Ref<HTMLInputElement>;
  enterKeyHint: 'next' | 'done';
  onEnterKey: () => void;
}) {
  return (
    <FormField
      {...props}
      label="Email"
      name="email"
      // A text input, not type="email": the browser would strip spaces itself and hide what is sent.
      inputMode="email"
      autoComplete="email"
      start={<EmailOutlined fontSize="small" />}
      autoCapitalize="none"
      spellCheck={false}
    />
  );
}

/** The password field with its show/hide toggle; the password starts hidden as dots. */
export function PasswordField(props: {
  value: string;
  onChange: (text: string) => void;
  error?: string | null;
  inputRef?: Ref<HTMLInputElement>;
  onEnterKey: () => void;
  autoComplete: 'current-password' | 'new-password';
}) {
  const [obscure, setObscure] = useState(true);
  const onToggleObscure = () => setObscure((hidden) => !hidden);
  return (
    <FormField
      {...props}
      label="Password"
      name="password"
      type={obscure ? 'password' : 'text'}
      enterKeyHint="done"
      start={<LockOutlined fontSize="small" />}
      end={
        <IconButton edge="end" aria-label={obscure ? 'Show password' : 'Hide password'} onClick={onToggleObscure}>
          {obscure ? <VisibilityOff fontSize="small" /> : <Visibility fontSize="small" />}
        </IconButton>
      }
    />
  );
}

/** The full-width main button; while `loading` it is disabled and shows a small progress circle. */
export function MainButton({ label, loading, onClick }: { label: string; loading: boolean; onClick: () => void }) {
  return (
    <Button variant="filled" fullWidth disabled={loading} aria-busy={loading} onClick={onClick} className={styles.mainButton}>
      {loading ? (
        <>
          <Spinner size={20} thickness={4.4} color="var(--sq-white)" label={`${label} in progress`} />
          <span style={visuallyHidden}>{label}</span>
        </>
      ) : (
        label
      )}
    </Button>
  );
}

/** The failure of the last submission, above the fields. */
export function ErrorBox({ text }: { text: string }) {
  return (
    <div role="alert" className={styles.errorBox}>
      <p className={`text-bodyMedium ${styles.errorText}`}>{text}</p>
    </div>
  );
}

/** "Servi" followed by a gold "Q" (a logotype: the brand gold as it is). */
export function Wordmark() {
  return (
    <p className={`text-headlineLarge ${styles.wordmark}`}>
      Servi<span className={styles.gold}>Q</span>
    </p>
  );
}

/** The state shared by the forms: field texts and the messages of the last submission. */
export function useFields<K extends string>(names: readonly K[]) {
  const [values, setValues] = useState(() => Object.fromEntries(names.map((name) => [name, ''])) as Record<K, string>);
  const [errors, setErrors] = useState<FieldErrors<K>>({});
  const set = (name: K) => (text: string) => setValues((previous) => ({ ...previous, [name]: text }));
  return { values, set, errors, setErrors };
}
