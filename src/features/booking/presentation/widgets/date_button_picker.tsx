import { createContext, useCallback, useContext } from 'react';
import Button from '@mui/material/Button';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { MobileDatePicker } from '@mui/x-date-pickers/MobileDatePicker';
import type { DatePickerFieldProps } from '@mui/x-date-pickers/DatePicker';
import { usePickerContext, useSplitFieldProps } from '@mui/x-date-pickers/hooks';
import { enUS } from 'date-fns/locale/en-US';
import { shortDate } from '../../../../core/utils/extensions';

/** The day the wizard holds, which the button names. */
const ChosenDay = createContext<Date | null>(null);

/**
 * The date choice: a full-width outlined button that opens MUI's date picker dialog, limited to
 * the days from `minDate` to `maxDate`, showing the month of `referenceDate` while no day is
 * chosen. (A proposed day would not do: MUI does not accept a day tapped that was already the
 * draft.) `onPick` runs when a day is accepted; cancelling changes nothing.
 */
export function DateButtonPicker({ value, minDate, maxDate, referenceDate, onPick }: { value: Date | null; minDate: Date; maxDate: Date; referenceDate: Date; onPick: (day: Date) => void }) {
  return (
    <ChosenDay.Provider value={value}>
      <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={enUS}>
        {/* Uncontrolled: the picker keeps its own draft while open; the wizard learns of accepted days only. */}
        <MobileDatePicker
          defaultValue={value}
          minDate={minDate}
          maxDate={maxDate}
          referenceDate={referenceDate}
          views={['day']}
          onAccept={(day) => {
            if (day) onPick(day);
          }}
          slots={{ field: DateButtonField }}
          slotProps={{ toolbar: { toolbarFormat: 'EEE, MMM d' } }}
        />
      </LocalizationProvider>
    </ChosenDay.Provider>
  );
}

function DateButtonField(props: DatePickerFieldProps) {
  const { forwardedProps } = useSplitFieldProps(props, 'date');
  const picker = usePickerContext<Date | null>();
  const chosen = useContext(ChosenDay);
  const { triggerRef, rootRef } = picker;
  // Both refs get the button; written out so that the callback returns nothing (React 19 would
  // take a returned value for a clean-up function).
  const ref = useCallback(
    (node: HTMLButtonElement | null) => {
      triggerRef(node);
      if (typeof rootRef === 'function') rootRef(node as unknown as HTMLDivElement);
      else if (rootRef) rootRef.current = node as unknown as HTMLDivElement;
    },
    [triggerRef, rootRef],
  );
  return (
    <Button
      ref={ref}
      id={forwardedProps.id}
      variant="outlined"
      fullWidth
      startIcon={<CalendarMonthOutlined />}
      onClick={() => picker.setOpen((open) => !open)}
      sx={{ height: 52, justifyContent: 'flex-start', px: 2 }}
    >
      {chosen ? shortDate(chosen) : 'Tap to select a date'}
    </Button>
  );
}
