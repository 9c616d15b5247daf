/*
 * Shows one of two views, chosen by the state of a single password-reset request: the form until
 * the request succeeds, the confirmation afterwards. Submitting validates the address, puts any
 * message under the field and sends the trimmed address only when it is valid. A failed request
 * leaves the form and its text in place and is reported in a snack bar. The confirmation can open
 * the web site's reset page or go back to the screen below.
 */
import LockResetOutlined from 'plain-icons/LockResetOutlined';
import MarkEmailReadOutlined from 'plain-icons/MarkEmailReadOutlined';
import OpenInBrowser from 'plain-icons/OpenInBrowser';
import { config } from '../../../../config';
import { useNav } from '../../../../core/navigation/navigation';
import { urlLauncherProvider } from '../../../../core/platform/url_launcher';
import { errorText } from '../../../../core/state/async_state';
import { useRead } from '../../../../core/state/react';
import { BackAppBar } from '../../../../core/ui/back_app_bar';
import { Button } from '../../../../core/ui/kit/button';
import { Text } from '../../../../core/ui/kit/text';
import { useShowSnackBar } from '../../../../core/utils/snackbar';
import { usePasswordReset } from '../../data/auth_actions';
import { EmailField, MainButton, useFields, validateAll, validateEmail } from '../widgets/auth_form';
import styles from './forgot_password_screen.module.css';

/** The web site's own page for choosing a new password. */
export const passwordResetPage = `${config.webOrigin}/forgot-password`;

/** Asks for a password-reset mail, then says where to look for it. */
export function ForgotPasswordScreen() {
  const launcher = useRead(urlLauncherProvider);
  const nav = useNav();
  const showSnackBar = useShowSnackBar();
  const reset = usePasswordReset();
  const { values, set, errors, setErrors } = useFields(['email'] as const);

  function _submit() {
    // Enter in the field comes here without passing the button, so the loading button alone would
    // not prevent a second request.
    if (reset.isPending) return;
    const [messages, valid] = validateAll({ email: () => validateEmail(values.email) });
    // Set on valid input too, so that a message from an earlier attempt disappears.
    setErrors(messages);
    if (valid) reset.mutate(values.email.trim(), { onError: (error) => showSnackBar(errorText(error), true) });
  }

  // The catch turns a failed launch into nothing; without it the rejected promise would go
  // unhandled.
  function _openResetPage() {
    // Whether a browser opened is not ours to report.
    launcher.open(passwordResetPage).catch(() => undefined);
  }

  // The pop returns to whatever opened this screen; the sign-in screen pushes it, so from there
  // "Back to Sign In" lands on the sign-in form.
  return (
    <div className={styles.page}>
      <BackAppBar title={null} />
      <main className={styles.main}>{reset.isSuccess ? _buildSuccess(values.email.trim(), _openResetPage, () => nav.pop()) : _buildForm()}</main>
    </div>
  );

  // Called as a plain function, not rendered as a component. It is created anew on each render, so
  // as a component it would count as a new type each time, and the e-mail field would be remounted
  // and lose its focus while typing.
  function _buildForm() {
    return (
      <form noValidate onSubmit={(event) => event.preventDefault()}>
        {/* The primary colour is the brand green in the light look; in the dark look the brand green would vanish into the page. */}
        <LockResetOutlined className={styles.padlock} style={{ color: 'var(--sq-primary)' }} />
        <Text variant="headlineSmall" as="h1" className={styles.title}>
          Reset Password
        </Text>
        <Text tone="muted" className={styles.hint}>
          Enter your email and we&apos;ll send you a reset link
        </Text>
        <EmailField value={values.email} onChange={set('email')} error={errors.email} enterKeyHint="done" onEnterKey={_submit} />
        <div className={styles.submit}>
          <MainButton label="Send Reset Link" loading={reset.isPending} onClick={_submit} />
        </div>
      </form>
    );
  }
}

/**
 * Stands outside the screen and gets all it needs as arguments. It is called like a function
 * during the screen's render, so a hook added here would run only on success and break React's
 * fixed order of hooks.
 */
function _buildSuccess(email: string, openResetPage: () => void, back: () => void) {
  return (
    <div className={styles.success}>
      <div className={styles.mailCircle}>
        <MarkEmailReadOutlined className={styles.mailIcon} />
      </div>
      <Text variant="headlineSmall" as="h1" className={styles.title}>
        Check Your Email
      </Text>
      <Text tone="muted" className={styles.sentTo}>
        We sent a password reset link to {email}
      </Text>
      <Text variant="bodySmall" className={styles.openHint}>
        Open the link in your email to reset your password.
      </Text>
      <div className={styles.actions}>
        <Button variant="outlined" fullWidth startIcon={<OpenInBrowser />} onClick={openResetPage} className={styles.action}>
          Reset on Website
        </Button>
        <Button variant="filled" fullWidth onClick={back} className={styles.action}>
          Back to Sign In
        </Button>
      </div>
    </div>
  );
}
