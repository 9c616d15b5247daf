/*
 * Collects an e-mail address and a password, checks both locally and hands them to a sign-in
 * mutation whose state drives the rest of the page. While it is pending the main button shows its
 * loading state, and when it fails the error box appears above the fields. Text and validation
 * messages live in one shared field store, so a failed attempt keeps what was typed.
 */
import { useRef } from 'react';
import { useNav } from '../../../../core/navigation/navigation';
import { errorText } from '../../../../core/state/async_state';
import { Button } from '../../../../core/ui/kit/button';
import { useSignIn } from '../../data/auth_actions';
import { EmailField, ErrorBox, MainButton, PasswordField, Wordmark, useFields, validateAll, validateEmail, validatePassword } from '../widgets/auth_form';
import styles from './login_screen.module.css';

/** Sign-in with e-mail and password. It never navigates on success: the router leaves the page once a user is signed in. */
export function LoginScreen() {
  const nav = useNav();
  const { values, set, errors, setErrors } = useFields(['email', 'password'] as const);
  const signIn = useSignIn();
  // Lets Enter in the e-mail field move the focus on to the password field, where Enter submits.
  const passwordRef = useRef<HTMLInputElement>(null);

  function _login() {
    // The password field's Enter key calls this directly, so a disabled button is not enough to
    // keep a second request out.
    if (signIn.isPending) return;
    const [messages, valid] = validateAll({ email: () => validateEmail(values.email), password: () => validatePassword(values.password) });
    // Runs before the validity check so that messages appear for bad fields and vanish from
    // corrected ones.
    setErrors(messages);
    // Only the address is trimmed; spaces in a password are part of it and must reach the backend
    // unchanged.
    if (valid) signIn.mutate({ email: values.email.trim(), password: values.password });
  }

  return (
    <main className={styles.main}>
      <form noValidate onSubmit={(event) => event.preventDefault()} className={styles.form}>
        <div className={styles.brand}>
          <Wordmark />
          <span className={`text-labelSmall ${styles.tagline}`}>EXCELLENCE ON DEMAND</span>
        </div>
        <h1 className="text-headlineSmall">Welcome back</h1>
        <p className={`text-bodyMedium ${styles.subtitle}`}>Sign in to your account</p>
        <div className={styles.fields}>
          {signIn.isError && <ErrorBox text={errorText(signIn.error)} />}
          <EmailField value={values.email} onChange={set('email')} error={errors.email} enterKeyHint="next" onEnterKey={() => passwordRef.current?.focus()} />
          <PasswordField
            value={values.password}
            onChange={set('password')}
            error={errors.password}
            inputRef={passwordRef}
            onEnterKey={_login}
            autoComplete="current-password"
          />
        </div>
        <div className={styles.forgot}>
          <Button variant="text" onClick={() => nav.push('/forgot-password')}>
            Forgot Password?
          </Button>
        </div>
        <MainButton label="Sign In" loading={signIn.isPending} onClick={_login} />
        <div className={styles.signUp}>
          <span className="text-bodyMedium">{"Don't have an account? "}</span>
          <Button variant="text" onClick={() => nav.push('/register')} className={styles.signUpButton}>
            Sign Up
          </Button>
        </div>
      </form>
    </main>
  );
}
