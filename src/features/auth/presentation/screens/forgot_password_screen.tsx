/*
 * Shows a one-field form that requests a password-reset mail and, once the request succeeds,
 * replaces it with a confirmation view. Both the button and the Enter key lead to the same submit
 * function, which validates, calls the auth notifier and then either switches the view or shows a
 * snack bar. The request does not touch the session state, so loading, success and the guard
 * against double submits are kept in the screen itself. From the confirmation the user can open
 * the web site's reset page or go back.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import LockResetOutlined from '@mui/icons-material/LockResetOutlined';
import MarkEmailReadOutlined from '@mui/icons-material/MarkEmailReadOutlined';
import OpenInBrowser from '@mui/icons-material/OpenInBrowser';
import { config } from '../../../../config';
import { useNav } from '../../../../core/navigation/navigation';
import { urlLauncherProvider } from '../../../../core/platform/url_launcher';
import { BackAppBar } from '../../../../core/ui/back_app_bar';
import { useMounted } from '../../../../core/ui/use_mounted';
import { errorText } from '../../../../core/state/async_state';
import { useRead } from '../../../../core/state/react';
import { useShowSnackBar } from '../../../../core/utils/extensions';
import { authStateProvider } from '../../data/auth_provider';
import { EmailField, MainButton, useFields, validateAll, validateEmail } from '../widgets/auth_form';

const successGreen = '#16A34A';

/** The web site's own page for choosing a new password. */
export const passwordResetPage = `${config.webOrigin}/forgot-password`;

/** Asks for a password-reset mail, then says where to look for it. */
export function ForgotPasswordScreen() {
  const auth = useRead(authStateProvider);
  const launcher = useRead(urlLauncherProvider);
  const nav = useNav();
  const showSnackBar = useShowSnackBar();
  const mounted = useMounted();
  const { values, set, errors, setErrors } = useFields(['email'] as const);
  const [isLoading, setIsLoading] = useState(false);
  const [sent, setSent] = useState(false);
  // A ref changes at once, whereas isLoading is seen only after the next render. Enter followed
  // quickly by a click could run twice with the state alone; with the ref the second call returns
  // immediately.
  const busy = useRef(false);

  async function _submit() {
    if (busy.current) return;
    const [messages, valid] = validateAll({ email: () => validateEmail(values.email) });
    // Set before the validity check, so a corrected address also replaces the message left by the
    // previous attempt.
    setErrors(messages);
    if (!valid) return;
    busy.current = true;
    setIsLoading(true);
    try {
      // The returned confirmation text is ignored; the success view has its own wording. Trimming
      // here matches the address shown there.
      await auth.forgotPassword(values.email.trim());
      // The user may have left the screen while the request ran, in which case there is no view to
      // update. The finally block still runs on this return.
      if (!mounted.current) return;
      setSent(true);
      setIsLoading(false);
    } catch (error) {
      if (!mounted.current) return;
      setIsLoading(false);
      // Since sent is still false and the field values are untouched, the form stays with the
      // typed address, ready for another try.
      showSnackBar(errorText(error), true);
    } finally {
      // Released on success and failure alike; otherwise one failed request would block later
      // submits.
      busy.current = false;
    }
  }

  function _openResetPage() {
    // Whether a browser opened is not ours to report.
    launcher.open(passwordResetPage).catch(() => undefined);
  }

  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <BackAppBar title={null} />
      <Box component="main" sx={{ width: '100%', maxWidth: 480, mx: 'auto', px: 3, pt: 3, pb: 4 }}>
        {sent ? _buildSuccess(values.email.trim(), _openResetPage, () => nav.pop()) : _buildForm()}
      </Box>
    </Box>
  );

  // Called as a plain function, not rendered as a component. A component type defined inside the
  // screen would be new on each render, so React would remount the form and the email field would
  // lose focus while typing. The form's native submit is suppressed to prevent a page load;
  // sending goes through the Enter handler and the button.
  function _buildForm() {
    return (
      <Box component="form" noValidate onSubmit={(event) => event.preventDefault()}>
        {/* The primary colour is the brand green in the light look; in the dark look the brand green would vanish into the page. */}
        <LockResetOutlined sx={{ fontSize: 48, color: 'primary.main' }} />
        <Typography variant="headlineSmall" component="h1" sx={{ mt: 3 }}>
          Reset Password
        </Typography>
        <Typography variant="bodyMedium" sx={{ color: 'text.secondary', mt: 1, mb: 4 }}>
          Enter your email and we&apos;ll send you a reset link
        </Typography>
        <EmailField value={values.email} onChange={set('email')} error={errors.email} enterKeyHint="done" onEnterKey={() => void _submit()} />
        <Box sx={{ mt: 3 }}>
          <MainButton label="Send Reset Link" loading={isLoading} onClick={() => void _submit()} />
        </Box>
      </Box>
    );
  }
}

/**
 * Uses no state of its own: the address and both actions come in as arguments. The address may be
 * long and without spaces, so the text is allowed to break inside a word.
 */
function _buildSuccess(email: string, openResetPage: () => void, back: () => void) {
  return (
    <Stack sx={{ alignItems: 'center', textAlign: 'center', pt: 4 }}>
      <Box sx={{ width: 96, height: 96, borderRadius: '50%', bgcolor: alpha(successGreen, 0.1), display: 'grid', placeItems: 'center' }}>
        <MarkEmailReadOutlined sx={{ fontSize: 48, color: successGreen }} />
      </Box>
      <Typography variant="headlineSmall" component="h1" sx={{ mt: 3 }}>
        Check Your Email
      </Typography>
      <Typography variant="bodyMedium" sx={{ color: 'text.secondary', mt: 1, wordBreak: 'break-word' }}>
        We sent a password reset link to {email}
      </Typography>
      <Typography variant="bodySmall" sx={{ mt: 1 }}>
        Open the link in your email to reset your password.
      </Typography>
      <Stack spacing={1.5} sx={{ width: '100%', mt: 4 }}>
        <Button variant="outlined" fullWidth startIcon={<OpenInBrowser />} onClick={openResetPage} sx={{ height: 52 }}>
          Reset on Website
        </Button>
        <Button variant="contained" fullWidth onClick={back} sx={{ height: 52 }}>
          Back to Sign In
        </Button>
      </Stack>
    </Stack>
  );
}
