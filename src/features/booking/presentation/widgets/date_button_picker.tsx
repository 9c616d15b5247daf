import Button from '@mui/material/Button';
import { useForkRef } from '@mui/material/utils';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { MobileDatePicker } from '@mui/x-date-pickers/MobileDatePicker';
import type { DatePickerFieldProps } from '@mui/x-date-pickers/DatePicker';
import { usePickerContext, useSplitFieldProps } from '@mui/x-date-pickers/hooks';
import { enUS } from 'date-fns/locale/en-US';
import { shortDate } from '../../../../core/utils/extensions';

/**
 * The date choice: a full-width outlined button that opens MUI's date picker dialog, limited to
 * the days from `minDate` to `maxDate` and opening on `referenceDate` while no day is chosen.
 * `onPick` runs when a day is accepted; cancelling changes nothing.
 */
export function DateButtonPicker({ value, minDate, maxDate, referenceDate, onPick }: { value: Date | null; minDate: Date; maxDate: Date; referenceDate: Date; onPick: (day: Date) => void }) {
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={enUS}>
      <MobileDatePicker
        value={value}
        minDate={minDate}
        maxDate={maxDate}
        referenceDate={referenceDate}
        views={['day']}
        onAccept={(day) => {
          if (day) onPick(day);
        }}
        slots={{ field: DateButtonField }}
      />
    </LocalizationProvider>
  );
}

function DateButtonField(props: DatePickerFieldProps) {
  const { forwardedProps } = useSplitFieldProps(props, 'date');
  const picker = usePickerContext<Date | null>();
  const ref = useForkRef(picker.triggerRef, picker.rootRef);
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
      {picker.value ? shortDate(picker.value) : 'Tap to select a date'}
    </Button>
  );
}
