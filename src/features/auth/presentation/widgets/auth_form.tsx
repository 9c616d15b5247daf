import { useRef, useState, type KeyboardEvent, type ReactNode, type Ref } from 'react';
import EmailOutlined from 'plain-icons/EmailOutlined';
import LockOutlined from 'plain-icons/LockOutlined';
import Visibility from 'plain-icons/Visibility';
import VisibilityOff from 'plain-icons/VisibilityOff';
import { loadPushService } from '../../../../core/services/push_loader';
import { errorText } from '../../../../core/state/async_state';
import type { StateContainer } from '../../../../core/state/container';
import { Button, IconButton } from '../../../../core/ui/kit/button';
import { Spinner } from '../../../../core/ui/kit/progress';
import { TextField, type TextFieldProps } from '../../../../core/ui/kit/text_field';
import { useContainer, useRead } from '../../../../core/state/react';
import { useMounted } from '../../../../core/ui/use_mounted';
import { visuallyHidden } from '../../../../core/ui/visually_hidden';
import { authStateProvider, type AuthNotifier } from '../../data/auth_provider';
import styles from './auth_form.module.css';

/** The brand green of the account-type switch, the same in the light and the dark look. */
export const brandGreen = '#00563B';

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

/**
 * Starts push messaging for the account that just signed in: set-up first, then the token
 * registration once the set-up has succeeded. Nothing waits for it and its failures stay silent.
 */
export function startPushRegistration(container: StateContainer): void {
  loadPushService(container)
    .then((push) => push.initialize().then(() => push.registerTokenWithBackend()))
    .catch(() => undefined);
}

/**
 * The submission of a form that signs a user in (sign-in or registration): one at a time, the
 * button busy while it runs, the session's failure in the error box, and push set-up after a
 * success. `validate` shows the fields' messages and says whether the form may be sent.
 */
export function useSignInSubmission() {
  const container = useContainer();
  const auth = useRead(authStateProvider);
  const mounted = useMounted();
  const [isLoading, setIsLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The keyboard's action key can fire again before the disabled button has rendered.
  const busy = useRef(false);

  async function submit(validate: () => boolean, signIn: (auth: AuthNotifier) => Promise<void>): Promise<void> {
    if (busy.current) return;
    if (!validate()) return;
    busy.current = true;
    setIsLoading(true);
    setError(null);
    await signIn(auth);
    busy.current = false;
    const state = auth.state;
    // Push set-up must follow every successful sign-in, even if the router has already left this page.
    if (state.status !== 'error') startPushRegistration(container);
    if (!mounted.current) return;
    setIsLoading(false);
    if (state.status === 'error') setError(errorText(state.error));
  }

  return { isLoading, error, submit };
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
          <Spinner size={20} thickness={4.4} color="#FFFFFF" label={`${label} in progress`} />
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
