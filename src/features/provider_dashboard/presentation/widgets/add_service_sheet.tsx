import { useRef, useState } from 'react';
import { errorText } from '../../../../core/state/async_state';
import { BottomSheet } from '../../../../core/ui/kit/bottom_sheet';
import { Button } from '../../../../core/ui/kit/button';
import { SelectField, TextField } from '../../../../core/ui/kit/text_field';
import { useLiftSnackBarsAbove, useShowSnackBar } from '../../../../core/utils/snackbar';
import { useAddService } from '../../data/dashboard_actions';
import type { PriceType, ServiceForm } from '../../data/dashboard_changes';
import styles from './add_service_sheet.module.css';

/**
 * The price is kept as text, so a half-typed "12." stays as it is in the field. Changes are spread
 * into a new object, so this shared constant keeps its values.
 */
const emptyForm: ServiceForm = { name: '', description: '', price: '', priceType: 'fixed' };

const priceTypes = [
  { value: 'fixed', label: 'Fixed' },
  { value: 'hourly', label: 'Per Hour' },
];

/**
 * The add-service form in a bottom sheet. It stays open while the new service is being sent and
 * closes only once the backend has it; a refusal is shown and leaves everything typed in place.
 */
export function AddServiceSheet({ open, onClose }: { open: boolean; onClose: () => void }) {
  const showSnackBar = useShowSnackBar();
  const adding = useAddService();
  const [form, setForm] = useState<ServiceForm>(emptyForm);
  const description = useRef<HTMLTextAreaElement>(null);
  const sending = adding.isPending;

  const [panel, setPanel] = useState<HTMLElement | null>(null);
  // A refusal reported at the bottom would otherwise cover the sheet's own button, needed to try again.
  useLiftSnackBarsAbove(open ? panel : null);

  const set = <K extends keyof ServiceForm>(key: K) => (value: ServiceForm[K]) => setForm((current) => ({ ...current, [key]: value }));

  function _add() {
    if (sending) return;
    adding.mutate(form, { onSuccess: onClose, onError: (error) => showSnackBar(errorText(error), true) });
  }

  return (
    // Closing while the request runs would lose the form should the backend refuse it.
    <BottomSheet open={open} onClose={onClose} title="Add Service" isDismissable={!sending} panelRef={setPanel}>
      <form
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          _add();
        }}
      >
        <TextField
          label="Service Name"
          fullWidth
          value={form.name}
          disabled={sending}
          onChange={(event) => set('name')(event.target.value)}
          // The keyboard's "next" key moves on to the description; only a finished form is sent.
          onKeyDown={(event) => {
            if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
            event.preventDefault();
            description.current?.focus();
          }}
          enterKeyHint="next"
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
          className={styles.field}
        />
        <div className={styles.row}>
          <TextField
            label="Price"
            value={form.price}
            disabled={sending}
            onChange={(event) => set('price')(event.target.value)}
            start="$ "
            inputMode="decimal"
            enterKeyHint="done"
            className={styles.price}
          />
          <SelectField label="Type" value={form.priceType} disabled={sending} onChange={(value) => set('priceType')(value as PriceType)} options={priceTypes} className={styles.type} />
        </div>
        <Button type="submit" variant="filled" fullWidth busy={sending} className={styles.submit}>
          Add Service
        </Button>
      </form>
    </BottomSheet>
  );
}
