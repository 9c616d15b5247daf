/*
 * Collects a new service's name, description, price and type in a bottom drawer and sends them to
 * the backend. The fields write into one form object, which goes to addProviderService as typed,
 * with no checking or conversion on the way. While the request runs, a state disables the inputs
 * and a ref blocks a second submit and closing. The parent owns the open flag and has to mount the
 * sheet under a new key for an empty form, since nothing here resets it. Meanwhile an effect
 * publishes the sheet's height as a CSS variable on the root element, which positions the snack
 * bars.
 */
import { useEffect, useId, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Drawer from '@mui/material/Drawer';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import visuallyHidden from '@mui/utils/visuallyHidden';
import { errorText } from '../../../../core/state/async_state';
import { useContainer } from '../../../../core/state/react';
import { useMounted } from '../../../../core/ui/use_mounted';
import { useShowSnackBar } from '../../../../core/utils/extensions';
import { snackBarInsetVariable } from '../../../../core/utils/snackbar';
import { addProviderService, type PriceType, type ServiceForm } from '../../data/dashboard_changes';

/**
 * The price is kept as text, so a half-typed "12." stays as it is in the field. Changes are spread
 * into a new object, so this shared constant keeps its values.
 */
const emptyForm: ServiceForm = { name: '', description: '', price: '', priceType: 'fixed' };

/**
 * The add-service form in a bottom sheet. It stays open while the new service is being sent and
 * closes only once the backend has it; a refusal is shown and leaves everything typed in place.
 */
export function AddServiceSheet({ open, onClose }: { open: boolean; onClose: () => void }) {
  const container = useContainer();
  const showSnackBar = useShowSnackBar();
  const mounted = useMounted();
  const titleId = useId();
  const [form, setForm] = useState<ServiceForm>(emptyForm);
  const [sending, setSending] = useState(false);
  // Read by the submit and close handlers, which need the current value at once; the sending state
  // reaches them only with the next render.
  const inFlight = useRef(false);
  const description = useRef<HTMLTextAreaElement>(null);

  // State rather than a ref: the drawer creates its paper element later than this component first
  // renders, and storing it has to cause a render so that the effect below gets to see it.
  const [paper, setPaper] = useState<HTMLElement | null>(null);
  // Passing null as soon as open turns false lowers the snack bars when the sheet starts to close,
  // not when it has finished sliding.
  useSnackBarsAbove(open ? paper : null);

  // Called in two steps, which ties the value's type to the key: set('price') takes text,
  // set('priceType') only a PriceType. Updating from the current form keeps earlier changes that
  // are not yet drawn.
  const set = <K extends keyof ServiceForm>(key: K) => (value: ServiceForm[K]) => setForm((current) => ({ ...current, [key]: value }));

  async function _add() {
    if (inFlight.current) return;
    inFlight.current = true;
    setSending(true);
    try {
      await addProviderService(container, form);
      // Calls the parent's onClose directly. The drawer's own close handler would ignore the
      // request, because the ref is still true until the finally block.
      if (mounted.current) onClose();
    } catch (error) {
      if (mounted.current) showSnackBar(errorText(error), true);
    } finally {
      inFlight.current = false;
      // After a refusal this enables the fields again, with the form state untouched, so the user
      // can correct it and resend.
      if (mounted.current) setSending(false);
    }
  }

  return (
    <Drawer
      anchor="bottom"
      open={open}
      // Closing while the request runs would lose the form should the backend refuse it.
      onClose={() => {
        // MUI reports both Escape and a click on the backdrop through this handler, so one check
        // covers them.
        if (!inFlight.current) onClose();
      }}
      slotProps={{
        paper: {
          ref: setPaper,
          role: 'dialog',
          'aria-modal': true,
          'aria-labelledby': titleId,
          sx: { maxHeight: '100dvh', borderTopLeftRadius: 20, borderTopRightRadius: 20, backgroundImage: 'none' },
        },
      }}
    >
      <Box
        component="form"
        noValidate
        onSubmit={(event) => {
          // Otherwise the browser would submit the form itself and load a new page.
          event.preventDefault();
          void _add();
        }}
        sx={{ px: 2.5, pt: 2.5, pb: 'calc(20px + env(safe-area-inset-bottom, 0px) + env(keyboard-inset-height, 0px))' }}
      >
        <Typography id={titleId} variant="titleLarge" component="h2">
          Add Service
        </Typography>
        <TextField
          label="Service Name"
          fullWidth
          value={form.name}
          disabled={sending}
          onChange={(event) => set('name')(event.target.value)}
          // The keyboard's "next" key moves on to the description; only a finished form is sent.
          onKeyDown={(event) => {
            // An Enter pressed while an input method is composing only confirms the characters, so
            // it must not move the focus. Other keys pass through unchanged.
            if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
            // Stops the browser from submitting the form on Enter in a single-line field.
            event.preventDefault();
            description.current?.focus();
          }}
          slotProps={{ htmlInput: { enterKeyHint: 'next' } }}
          sx={{ mt: 2.5 }}
        />
        <TextField
          label="Description"
          fullWidth
          multiline
          rows={2}
          inputRef={description}
          value={form.description}
          disabled={sending}
          onChange={(event) => set('description')(event.target.value)}
          sx={{ mt: 1.5 }}
        />
        <Box sx={{ display: 'flex', gap: 1.5, mt: 1.5 }}>
          <TextField
            label="Price"
            value={form.price}
            disabled={sending}
            onChange={(event) => set('price')(event.target.value)}
            slotProps={{
              input: { startAdornment: <InputAdornment position="start">$ </InputAdornment> },
              htmlInput: { inputMode: 'decimal', enterKeyHint: 'done' },
            }}
            sx={{ flex: 1 }}
          />
          <TextField
            select
            label="Type"
            value={form.priceType}
            disabled={sending}
            onChange={(event) => set('priceType')(event.target.value as PriceType)}
            sx={{ width: 140 }}
          >
            <MenuItem value="fixed">Fixed</MenuItem>
            <MenuItem value="hourly">Per Hour</MenuItem>
          </TextField>
        </Box>
        <Button
          type="submit"
          variant="contained"
          fullWidth
          disabled={sending}
          aria-busy={sending}
          sx={{ mt: 2.5, '&.Mui-disabled': { bgcolor: (theme) => alpha(theme.palette.primary.main, 0.7), color: 'primary.contrastText' } }}
        >
          {sending ? (
            <>
              <CircularProgress size={20} thickness={4.4} color="inherit" aria-hidden />
              <Box component="span" sx={visuallyHidden}>
                Add Service
              </Box>
            </>
          ) : (
            'Add Service'
          )}
        </Button>
      </Box>
    </Drawer>
  );
}

/**
 * Lifts the snack bars above `sheet` while it is shown: a refusal reported at the bottom would
 * otherwise cover the sheet's own button, the one the user needs to try again.
 */
function useSnackBarsAbove(sheet: HTMLElement | null) {
  // The cleanup runs whenever the sheet element changes to another or to null, and on unmounting,
  // so the lift does not outlast the sheet.
  useEffect(() => {
    if (!sheet) return;
    const root = document.documentElement.style;
    // Remembered so that cleanup can put back a value set before this sheet; an empty string means
    // there was none.
    const before = root.getPropertyValue(snackBarInsetVariable);
    // In a window 800 px high a sheet of 500 px gives "500px", while one of 780 px is capped at
    // 800 - 120, "680px". The lower limit of 0 matters in a window under 120 px, where the cap
    // would be negative.
    const lift = () => {
      // A sheet grown to nearly the whole screen (the keyboard is up) leaves the snack bar its top part.
      const height = Math.min(sheet.getBoundingClientRect().height, window.innerHeight - 120);
      root.setProperty(snackBarInsetVariable, `${Math.max(0, Math.round(height))}px`);
    };
    // Measured once right away, which is also the only measurement where ResizeObserver does not
    // exist.
    lift();
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(lift) : null;
    observer?.observe(sheet);
    return () => {
      // Disconnected first, so that no late resize sets the variable again after it has been
      // restored.
      observer?.disconnect();
      if (before) root.setProperty(snackBarInsetVariable, before);
      else root.removeProperty(snackBarInsetVariable);
    };
  }, [sheet]);
}
