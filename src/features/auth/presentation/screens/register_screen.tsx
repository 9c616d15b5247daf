/*
 * Renders the registration form, whose role switch decides whether a business name is asked for
 * and sent. The typed text stays raw in `useFields`, while the role has its own state. The main
 * button calls `_register`, which validates, stores the messages and, if every rule passes, hands
 * trimmed values to the session. A failure returns as `error` and is shown above the fields; Enter
 * only moves the focus from field to field.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import BusinessOutlined from '@mui/icons-material/BusinessOutlined';
import { useNav } from '../../../../core/navigation/navigation';
import { BackAppBar } from '../../../../core/ui/back_app_bar';
import {
  EmailField,
  ErrorBox,
  FormField,
  MainButton,
  PasswordField,
  brandGreen,
  useFields,
  useSignInSubmission,
  validateAll,
  validateEmail,
  validatePassword,
  validateRequired,
} from '../widgets/auth_form';

/**
 * These strings are also what the request carries as `role`, so renaming one changes what the
 * backend receives.
 */
type Role = 'customer' | 'provider';

/** Creates an account as a customer or a provider; the router leaves the page once the new user is signed in. */
export function RegisterScreen() {
  const nav = useNav();
  // The business name is kept here even while its field is off the page, so switching to customer
  // and back to provider brings the typed text back.
  const { values, set, errors, setErrors } = useFields(['firstName', 'lastName', 'businessName', 'email', 'password'] as const);
  // Starting as a customer means that the business name field is absent at first.
  const [role, setRole] = useState<Role>('customer');
  const { isLoading, error, submit } = useSignInSubmission();
  const lastNameRef = useRef<HTMLInputElement>(null);
  // Null while the customer role is chosen, because the field is not rendered then. Enter in the
  // last name relies on this: it goes to the business name if that exists and otherwise to the
  // e-mail field.
  const businessNameRef = useRef<HTMLInputElement>(null);
  const emailRef = useRef<HTMLInputElement>(null);
  // Serves two purposes: Enter in the e-mail field gives the password the focus, and Enter in the
  // password field takes it away, which closes an on-screen keyboard.
  const passwordRef = useRef<HTMLInputElement>(null);

  // Reads the texts and the role of the latest render. The first callback decides whether the form
  // may be sent, and the second runs only if it returned true.
  function _register() {
    return submit(
      () => {
        // There is no rule for the business name, because it is optional. The four rules all run
        // whatever the others give, so one press marks every invalid field: two empty names,
        // `no-at-sign` and `short` produce four messages together.
        const [messages, valid] = validateAll({
          firstName: () => validateRequired(values.firstName),
          lastName: () => validateRequired(values.lastName),
          email: () => validateEmail(values.email),
          password: () => validatePassword(values.password),
        });
        // Also stored when everything passes; the messages are then null and clear the marks of
        // the previous attempt.
        setErrors(messages);
        return valid;
      },
      (auth) =>
        auth.register({
          firstName: values.firstName.trim(),
          lastName: values.lastName.trim(),
          email: values.email.trim(),
          password: values.password,
          // What was typed while "provider" was selected stays behind once the user switches back.
          businessName: role === 'provider' ? values.businessName.trim() : null,
          role,
        }),
    );
  }

  // The form's own submit event is cancelled, so neither Enter nor the browser can send it past
  // `_register`. "Sign In" at the bottom pops this page instead of pushing another one: the
  // sign-in screen opened it with a push and is still underneath, so the history does not grow
  // with every change between the two.
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <BackAppBar title={null} />
      <Box component="main">
        <Box component="form" noValidate onSubmit={(event) => event.preventDefault()} sx={{ width: '100%', maxWidth: 480, mx: 'auto', px: 3, pt: 1, pb: 4 }}>
          <Typography variant="headlineSmall" component="h1">
            Create Account
          </Typography>
          <Typography variant="bodyMedium" sx={{ color: 'text.secondary', mt: 0.5, mb: 3 }}>
            Join ServiQ for free
          </Typography>
          <RoleSwitch role={role} onChange={setRole} />
          <Stack spacing={2} sx={{ mt: 3 }}>
            {error !== null && <ErrorBox text={error} />}
            <Stack direction="row" spacing={1.5}>
              <FormField label="First Name" name="firstName" autoComplete="given-name" value={values.firstName} onChange={set('firstName')} error={errors.firstName} enterKeyHint="next" onEnterKey={() => lastNameRef.current?.focus()} />
              <FormField label="Last Name" name="lastName" autoComplete="family-name" value={values.lastName} onChange={set('lastName')} error={errors.lastName} inputRef={lastNameRef} enterKeyHint="next" onEnterKey={() => (businessNameRef.current ?? emailRef.current)?.focus()} />
            </Stack>
            {role === 'provider' && (
              <FormField
                label="Business Name"
                name="businessName"
                autoComplete="organization"
                placeholder="e.g. Sparkle Cleaning Co."
                value={values.businessName}
                onChange={set('businessName')}
                inputRef={businessNameRef}
                enterKeyHint="next"
                onEnterKey={() => emailRef.current?.focus()}
                start={<BusinessOutlined fontSize="small" />}
                end={
                  <Typography variant="bodySmall" component="span">
                    Optional
                  </Typography>
                }
              />
            )}
            <EmailField value={values.email} onChange={set('email')} error={errors.email} inputRef={emailRef} enterKeyHint="next" onEnterKey={() => passwordRef.current?.focus()} />
            {/* The keyboard's "done" only closes it here; the account is created by the button alone. */}
            <PasswordField
              value={values.password}
              onChange={set('password')}
              error={errors.password}
              inputRef={passwordRef}
              onEnterKey={() => passwordRef.current?.blur()}
              autoComplete="new-password"
            />
          </Stack>
          <Box sx={{ mt: 3 }}>
            <MainButton label="Create Account" loading={isLoading} onClick={() => void _register()} />
          </Box>
          <Typography variant="bodySmall" sx={{ textAlign: 'center', mt: 2 }}>
            By signing up, you agree to our Terms of Service and Privacy Policy.
          </Typography>
          <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', mt: 2 }}>
            <Typography variant="bodyMedium" component="span">
              Already have an account?{' '}
            </Typography>
            <Button variant="text" onClick={() => nav.pop()} sx={{ minWidth: 0, px: 1 }}>
              Sign In
            </Button>
          </Box>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * The order here is the order of the segments from start to end. The labels are also the
 * accessible names of the buttons, by which the tests find them.
 */
const roles: ReadonlyArray<{ value: Role; label: string }> = [
  { value: 'customer', label: 'I need services' },
  { value: 'provider', label: 'I provide services' },
];

/** Two equal segments; the chosen one is filled green. */
function RoleSwitch({ role, onChange }: { role: Role; onChange: (role: Role) => void }) {
  // Holds no state of its own: the chosen role comes in and a press is reported through
  // `onChange`. Pressing the segment already chosen reports the same role again, which leaves the
  // form as it is.
  return (
    <Box
      role="group"
      aria-label="Account type"
      sx={(theme) => ({
        display: 'flex',
        p: 0.5,
        gap: 0.5,
        borderRadius: 3,
        border: `1px solid ${alpha(theme.palette.scheme.outline, 0.3)}`,
      })}
    >
      {roles.map(({ value, label }) => {
        // One flag drives both `aria-pressed` and the colours, so what is announced and what is
        // seen cannot differ. Since `role` has a single value, exactly one segment is selected.
        const selected = value === role;
        return (
          <ButtonBase
            key={value}
            aria-pressed={selected}
            onClick={() => onChange(value)}
            sx={{
              flex: 1,
              py: 1.5,
              borderRadius: 2.5,
              // A <button> does not take the page's typeface by itself.
              fontFamily: 'inherit',
              fontSize: 13,
              fontWeight: 600,
              bgcolor: selected ? brandGreen : 'transparent',
              color: selected ? '#FFFFFF' : 'text.secondary',
              transition: 'background-color 200ms, color 200ms',
            }}
          >
            {label}
          </ButtonBase>
        );
      })}
    </Box>
  );
}
