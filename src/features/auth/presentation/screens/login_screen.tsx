import { useRef } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useNav } from '../../../../core/navigation/navigation';
import { useBrandInks } from '../../../../core/utils/theme_hooks';
import { EmailField, ErrorBox, MainButton, PasswordField, Wordmark, useFields, useSignInSubmission, validateAll, validateEmail, validatePassword } from '../widgets/auth_form';

/** Sign-in with e-mail and password. It never navigates on success: the router leaves the page once a user is signed in. */
export function LoginScreen() {
  const nav = useNav();
  const { values, set, errors, setErrors } = useFields(['email', 'password'] as const);
  const { isLoading, error, submit } = useSignInSubmission();
  const passwordRef = useRef<HTMLInputElement>(null);
  const { goldText } = useBrandInks();

  function _login() {
    return submit(
      () => {
        const [messages, valid] = validateAll({ email: () => validateEmail(values.email), password: () => validatePassword(values.password) });
        setErrors(messages);
        return valid;
      },
      (auth) => auth.login(values.email.trim(), values.password),
    );
  }

  return (
    <Box component="main" sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', justifyContent: 'center', overflowY: 'auto' }}>
      <Box component="form" noValidate onSubmit={(event) => event.preventDefault()} sx={{ width: '100%', maxWidth: 480, mx: 'auto', px: 3, py: 4 }}>
        <Stack sx={{ alignItems: 'center', mb: 5 }}>
          <Wordmark />
          <Typography variant="labelSmall" sx={{ color: goldText, letterSpacing: '3px', fontWeight: 600, mt: 0.5 }}>
            EXCELLENCE ON DEMAND
          </Typography>
        </Stack>
        <Typography variant="headlineSmall" component="h1">
          Welcome back
        </Typography>
        <Typography variant="bodyMedium" sx={{ color: 'text.secondary', mt: 0.5, mb: 3 }}>
          Sign in to your account
        </Typography>
        <Stack spacing={2}>
          {error !== null && <ErrorBox text={error} />}
          <EmailField value={values.email} onChange={set('email')} error={errors.email} enterKeyHint="next" onEnterKey={() => passwordRef.current?.focus()} />
          <PasswordField
            value={values.password}
            onChange={set('password')}
            error={errors.password}
            inputRef={passwordRef}
            onEnterKey={() => void _login()}
            autoComplete="current-password"
          />
        </Stack>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 0.5, mb: 2 }}>
          <Button variant="text" onClick={() => nav.push('/forgot-password')}>
            Forgot Password?
          </Button>
        </Box>
        <MainButton label="Sign In" loading={isLoading} onClick={() => void _login()} />
        <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', mt: 3 }}>
          <Typography variant="bodyMedium" component="span">
            {"Don't have an account? "}
          </Typography>
          <Button variant="text" onClick={() => nav.push('/register')} sx={{ minWidth: 0, px: 1 }}>
            Sign Up
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
