/*
 * Gathers the data of a new account and sends it through a registration mutation, whose state
 * drives the loading button and the error box. The chosen role decides whether the business name
 * is shown and sent, while its text stays in the shared field store either way. Enter walks the
 * focus from field to field in the order they are drawn, and the last one merely gives up the
 * focus. Only the main button starts the registration, after validation has passed.
 */
import { useRef, useState } from 'react';
import BusinessOutlined from 'plain-icons/BusinessOutlined';
import { useNav } from '../../../../core/navigation/navigation';
import { errorText } from '../../../../core/state/async_state';
import { BackAppBar } from '../../../../core/ui/back_app_bar';
import { Button } from '../../../../core/ui/kit/button';
import { Text } from '../../../../core/ui/kit/text';
import { useRegister } from '../../data/auth_actions';
import {
  EmailField,
  ErrorBox,
  FormField,
  MainButton,
  PasswordField,
  useFields,
  validateAll,
  validateEmail,
  validatePassword,
  validateRequired,
} from '../widgets/auth_form';
import styles from './register_screen.module.css';

/**
 * These strings are data, not just labels: the chosen one is sent as the account's role, and
 * User.fromJson compares a profile's role with 'provider'. Renaming one here alone would break
 * that match.
 */
type Role = 'customer' | 'provider';

/** Creates an account as a customer or a provider; the router leaves the page once the new user is signed in. */
export function RegisterScreen() {
  const nav = useNav();
  // The business name has its slot for customers too, so switching the role back and forth brings
  // the typed text back.
  const { values, set, errors, setErrors } = useFields(['firstName', 'lastName', 'businessName', 'email', 'password'] as const);
  const [role, setRole] = useState<Role>('customer');
  const registration = useRegister();
  // One ref for each field that Enter can move to. The first name needs none, because no other
  // field leads to it.
  const lastNameRef = useRef<HTMLInputElement>(null);
  // Null while the customer role is chosen, since React clears the ref when the field is not
  // rendered. The last name's Enter key relies on this: it tries the business name first and falls
  // through to the e-mail field.
  const businessNameRef = useRef<HTMLInputElement>(null);
  const emailRef = useRef<HTMLInputElement>(null);
  const passwordRef = useRef<HTMLInputElement>(null);

  function _register() {
    // Drops a repeated call while a registration is still running, so that one form does not
    // create two requests.
    if (registration.isPending) return;
    // The business name is left out on purpose of the checks, as the form marks it optional; an
    // empty one does not block the registration.
    const [messages, valid] = validateAll({
      firstName: () => validateRequired(values.firstName),
      lastName: () => validateRequired(values.lastName),
      email: () => validateEmail(values.email),
      password: () => validatePassword(values.password),
    });
    // Replaces the messages of the previous attempt even when everything is valid, so corrected
    // fields lose theirs.
    setErrors(messages);
    if (!valid) return;
    // Names and address are trimmed, the password is sent as typed. A provider's business name of
    // blanks only becomes an empty string, and AuthNotifier.register leaves business_name out of
    // the request for an empty string just as for null.
    registration.mutate({
      firstName: values.firstName.trim(),
      lastName: values.lastName.trim(),
      email: values.email.trim(),
      password: values.password,
      // What was typed while "provider" was selected stays behind once the user switches back.
      businessName: role === 'provider' ? values.businessName.trim() : null,
      role,
    });
  }

  // Both the app bar and the "Sign In" button at the bottom are meant for a screen opened on top
  // of another; the button pops, which returns to the sign-in form when that form pushed this
  // page.
  return (
    <div className={styles.page}>
      <BackAppBar title={null} />
      <main>
        <form noValidate onSubmit={(event) => event.preventDefault()} className={styles.form}>
          <Text variant="headlineSmall" as="h1">
            Create Account
          </Text>
          <Text tone="muted" className={styles.subtitle}>
            Join ServiQ for free
          </Text>
          <RoleSwitch role={role} onChange={setRole} />
          <div className={styles.fields}>
            {registration.isError && <ErrorBox text={errorText(registration.error)} />}
            <div className={styles.names}>
              <FormField label="First Name" name="firstName" autoComplete="given-name" value={values.firstName} onChange={set('firstName')} error={errors.firstName} enterKeyHint="next" onEnterKey={() => lastNameRef.current?.focus()} />
              <FormField label="Last Name" name="lastName" autoComplete="family-name" value={values.lastName} onChange={set('lastName')} error={errors.lastName} inputRef={lastNameRef} enterKeyHint="next" onEnterKey={() => (businessNameRef.current ?? emailRef.current)?.focus()} />
            </div>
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
                  <Text variant="bodySmall" as="span">
                    Optional
                  </Text>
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
          </div>
          <div className={styles.submit}>
            <MainButton label="Create Account" loading={registration.isPending} onClick={_register} />
          </div>
          <Text variant="bodySmall" align="center" className={styles.terms}>
            By signing up, you agree to our Terms of Service and Privacy Policy.
          </Text>
          <div className={styles.signIn}>
            <Text as="span">Already have an account?{' '}</Text>
            <Button variant="text" onClick={() => nav.pop()} className={styles.signInButton}>
              Sign In
            </Button>
          </div>
        </form>
      </main>
    </div>
  );
}

/**
 * The order here is the order of the segments on screen. Each value also serves as the React key,
 * so it must stay unique.
 */
const roles: ReadonlyArray<{ value: Role; label: string }> = [
  { value: 'customer', label: 'I need services' },
  { value: 'provider', label: 'I provide services' },
];

/** Two equal segments; the chosen one is filled green. */
function RoleSwitch({ role, onChange }: { role: Role; onChange: (role: Role) => void }) {
  // Keeps no state of its own: a click reports the value, and the pressed segment changes only
  // when the parent passes the new role back. The explicit button type matters inside the form,
  // where a plain button would count as a submit button; aria-pressed tells assistive technology
  // which segment is chosen.
  return (
    <div role="group" aria-label="Account type" className={styles.roles}>
      {roles.map(({ value, label }) => (
        <button key={value} type="button" aria-pressed={value === role} onClick={() => onChange(value)} className={styles.role}>
          {label}
        </button>
      ))}
    </div>
  );
}
