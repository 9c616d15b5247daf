/*
 * Holds the typed names and phone in local state, fills them once from the signed-in user, and
 * sends them to the backend on submit. A submit goes through `_save`, which drops it while another
 * save is pending, checks the two names, and then hands the raw text to the save action, where it
 * is trimmed. Success shows a snack bar and closes the screen; failure shows the error and leaves
 * the fields as typed. A ref records whether the fields already belong to the user, so a user that
 * arrives or reloads later cannot replace them.
 */
import { useEffect, useRef, useState } from 'react';
import PhoneOutlined from 'plain-icons/PhoneOutlined';
import { useNav } from '../../../../core/navigation/navigation';
import { errorText } from '../../../../core/state/async_state';
import { useWatchValue } from '../../../../core/state/react';
import { BackAppBar } from '../../../../core/ui/back_app_bar';
import { Button } from '../../../../core/ui/kit/button';
import { Spinner } from '../../../../core/ui/kit/progress';
import { TextField } from '../../../../core/ui/kit/text_field';
import { ScreenFrame } from '../../../../core/ui/screen_frame';
import { visuallyHidden } from '../../../../core/ui/visually_hidden';
import { useShowSnackBar } from '../../../../core/utils/snackbar';
import { currentUserProvider } from '../../../auth/data/auth_provider';
import type { User } from '../../../auth/data/models';
import { useSaveProfile } from '../../data/profile_actions';
import styles from './edit_profile_screen.module.css';

type FieldName = 'firstName' | 'lastName' | 'phone';
type Fields = Record<FieldName, string>;
/**
 * A missing or undefined entry means the field is fine; otherwise the entry is the text shown
 * under it.
 */
type FieldErrors = Partial<Record<FieldName, string>>;

/** Edits the signed-in user's first name, last name and phone, and saves them to the backend. */
export function EditProfileScreen() {
  const nav = useNav();
  const showSnackBar = useShowSnackBar();
  const saving = useSaveProfile();
  const user = useWatchValue(currentUserProvider);
  // Filled once, from the first user there is; a later reload of the user must not overwrite typing.
  const [fields, setFields] = useState<Fields>(() => fieldsOf(user));
  // A ref, since changing it needs no new render. It starts true when the user is known at the
  // first render, because the state above has then been filled from that user.
  const filled = useRef(user !== null);
  useEffect(() => {
    // Opened straight from a link or a reload, the screen shows before the session has been
    // restored: fill the fields when the user arrives, unless something has been typed since.
    if (filled.current || user === null) return;
    filled.current = true;
    setFields(fieldsOf(user));
  }, [user]);
  const [errors, setErrors] = useState<FieldErrors>({});

  // Takes the name first and returns the setter for that field. Any typing counts as filled, even
  // before a user has arrived, and the updater form keeps the other fields' latest text.
  const set = (name: FieldName) => (text: string) => {
    filled.current = true;
    setFields((current) => ({ ...current, [name]: text }));
  };

  function _save() {
    if (saving.isPending) return;
    // The phone is not checked, as it may be blank. With an empty first name and the last name Lee
    // this gives "Required" and undefined, so the save stops below.
    const found: FieldErrors = { firstName: required(fields.firstName), lastName: required(fields.lastName) };
    // Set even when nothing was found, which clears the messages of an earlier try. Typing does
    // not clear them, so a message stays until the next submit.
    setErrors(found);
    if (found.firstName !== undefined || found.lastName !== undefined) return;
    // These callbacks belong to this call and not to the action, so they are dropped once the
    // screen has been left. The request still finishes, but `nav.pop()` cannot close whatever
    // screen came after.
    saving.mutate(fields, {
      onSuccess: () => {
        showSnackBar('Profile updated');
        nav.pop();
      },
      onError: (error) => showSnackBar(errorText(error), true),
    });
  }

  return (
    <ScreenFrame appBar={<BackAppBar title="Edit Profile" />}>
      <form
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load the page anew, losing
          // the typed text.
          event.preventDefault();
          _save();
        }}
        className={styles.form}
      >
        <div className={styles.fields}>
          <TextField
            label="First Name"
            fullWidth
            value={fields.firstName}
            onChange={(event) => set('firstName')(event.target.value)}
            error={errors.firstName !== undefined}
            helperText={errors.firstName}
            autoComplete="given-name"
            enterKeyHint="next"
          />
          <TextField
            label="Last Name"
            fullWidth
            value={fields.lastName}
            onChange={(event) => set('lastName')(event.target.value)}
            error={errors.lastName !== undefined}
            helperText={errors.lastName}
            autoComplete="family-name"
            enterKeyHint="next"
          />
          <TextField
            label="Phone (optional)"
            fullWidth
            type="tel"
            value={fields.phone}
            onChange={(event) => set('phone')(event.target.value)}
            start={<PhoneOutlined />}
            autoComplete="tel"
            inputMode="tel"
            enterKeyHint="done"
          />
        </div>
        <Button type="submit" variant="filled" fullWidth disabled={saving.isPending} aria-busy={saving.isPending} className={styles.save}>
          {saving.isPending ? (
            <>
              <Spinner size={20} thickness={4.4} color="var(--sq-white)" label="Saving" />
              <span style={visuallyHidden}>Save Changes</span>
            </>
          ) : (
            'Save Changes'
          )}
        </Button>
      </form>
    </ScreenFrame>
  );
}

/**
 * Gives each input a string even with no user or no phone, so the fields are controlled from the
 * first render. A null phone becomes an empty string here, and `saveProfile` turns a blank one
 * back into null.
 */
function fieldsOf(user: User | null): Fields {
  return { firstName: user?.firstName ?? '', lastName: user?.lastName ?? '', phone: user?.phone ?? '' };
}

/** "Required" for an empty field; a field of only spaces passes (it is trimmed when sent). */
function required(text: string): string | undefined {
  return text === '' ? 'Required' : undefined;
}
