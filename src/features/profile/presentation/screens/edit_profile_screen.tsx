import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import { alpha } from '@mui/material/styles';
import visuallyHidden from '@mui/utils/visuallyHidden';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import { httpClientProvider } from '../../../../core/network/api_client';
import { useNav } from '../../../../core/navigation/navigation';
import { errorText } from '../../../../core/state/async_state';
import { useRead, useWatchValue } from '../../../../core/state/react';
import { BackAppBar } from '../../../../core/ui/back_app_bar';
import { ScreenFrame } from '../../../../core/ui/screen_frame';
import { useMounted } from '../../../../core/ui/use_mounted';
import { useShowSnackBar } from '../../../../core/utils/extensions';
import { authStateProvider, currentUserProvider } from '../../../auth/data/auth_provider';
import type { User } from '../../../auth/data/models';

type FieldName = 'firstName' | 'lastName' | 'phone';
type Fields = Record<FieldName, string>;
type FieldErrors = Partial<Record<FieldName, string>>;

/** Edits the signed-in user's first name, last name and phone, and saves them to the backend. */
export function EditProfileScreen() {
  const auth = useRead(authStateProvider);
  const http = useRead(httpClientProvider);
  const nav = useNav();
  const showSnackBar = useShowSnackBar();
  const mounted = useMounted();
  const user = useWatchValue(currentUserProvider);
  // Filled once, from the first user there is; a later reload of the user must not overwrite typing.
  const [fields, setFields] = useState<Fields>(() => fieldsOf(user));
  const filled = useRef(user !== null);
  useEffect(() => {
    // Opened straight from a link or a reload, the screen shows before the session has been
    // restored: fill the fields when the user arrives, unless something has been typed since.
    if (filled.current || user === null) return;
    filled.current = true;
    setFields(fieldsOf(user));
  }, [user]);
  const [errors, setErrors] = useState<FieldErrors>({});
  const [_saving, setSaving] = useState(false);
  // A second press can arrive before the disabled button has rendered.
  const saving = useRef(false);

  const set = (name: FieldName) => (text: string) => {
    filled.current = true;
    setFields((current) => ({ ...current, [name]: text }));
  };

  async function _save() {
    if (saving.current) return;
    const found: FieldErrors = { firstName: required(fields.firstName), lastName: required(fields.lastName) };
    setErrors(found);
    if (found.firstName !== undefined || found.lastName !== undefined) return;
    saving.current = true;
    setSaving(true);
    try {
      const phone = fields.phone.trim();
      await http.patch('/auth/me', { first_name: fields.firstName.trim(), last_name: fields.lastName.trim(), phone: phone === '' ? null : phone });
      await auth.fetchUser();
      // Left while saving: the request has finished, but there is no screen to report to.
      if (!mounted.current) return;
      showSnackBar('Profile updated');
      nav.pop();
    } catch (error) {
      if (!mounted.current) return;
      saving.current = false;
      setSaving(false);
      showSnackBar(errorText(error), true);
    }
  }

  return (
    <ScreenFrame appBar={<BackAppBar title="Edit Profile" />}>
      <Box
        component="form"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          void _save();
        }}
        sx={{ flex: 1, p: 2.5, pb: 'calc(20px + env(safe-area-inset-bottom, 0px))' }}
      >
        <Stack spacing={2}>
          <TextField
            label="First Name"
            fullWidth
            value={fields.firstName}
            onChange={(event) => set('firstName')(event.target.value)}
            error={errors.firstName !== undefined}
            helperText={errors.firstName}
            slotProps={{ htmlInput: { autoComplete: 'given-name', enterKeyHint: 'next' } }}
          />
          <TextField
            label="Last Name"
            fullWidth
            value={fields.lastName}
            onChange={(event) => set('lastName')(event.target.value)}
            error={errors.lastName !== undefined}
            helperText={errors.lastName}
            slotProps={{ htmlInput: { autoComplete: 'family-name', enterKeyHint: 'next' } }}
          />
          <TextField
            label="Phone (optional)"
            fullWidth
            type="tel"
            value={fields.phone}
            onChange={(event) => set('phone')(event.target.value)}
            slotProps={{
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <PhoneOutlined aria-hidden />
                  </InputAdornment>
                ),
              },
              htmlInput: { autoComplete: 'tel', inputMode: 'tel', enterKeyHint: 'done' },
            }}
          />
        </Stack>
        <Button
          type="submit"
          variant="contained"
          fullWidth
          disabled={_saving}
          aria-busy={_saving}
          sx={{
            mt: 4,
            height: 52,
            // Disabled only while saving: keep the brand colour so the white circle stays visible.
            '&.Mui-disabled': { bgcolor: (theme) => alpha(theme.palette.primary.main, 0.7), color: 'primary.contrastText' },
          }}
        >
          {_saving ? (
            <>
              <CircularProgress size={20} thickness={4.4} sx={{ color: '#FFFFFF' }} aria-label="Saving" />
              <Box component="span" sx={visuallyHidden}>
                Save Changes
              </Box>
            </>
          ) : (
            'Save Changes'
          )}
        </Button>
      </Box>
    </ScreenFrame>
  );
}

function fieldsOf(user: User | null): Fields {
  return { firstName: user?.firstName ?? '', lastName: user?.lastName ?? '', phone: user?.phone ?? '' };
}

/** "Required" for an empty field; a field of only spaces passes (it is trimmed when sent). */
function required(text: string): string | undefined {
  return text === '' ? 'Required' : undefined;
}
