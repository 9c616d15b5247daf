import { parse } from 'date-fns';
import { DatePicker } from '../../../../core/ui/kit/date_picker';
import { dayKey } from '../../data/booking_times';

/**
 * The date choice: the kit's date picker (a full-width outlined button opening a calendar dialog),
 * limited to the days from `minDate` to `maxDate`, showing the month of `referenceDate` while no
 * day is chosen. `onPick` runs when a day is accepted with OK; cancelling changes nothing.
 */
export function DateButtonPicker({ value, minDate, maxDate, referenceDate, onPick }: { value: Date | null; minDate: Date; maxDate: Date; referenceDate: Date; onPick: (day: Date) => void }) {
  return (
    <DatePicker
      label="Select date"
      value={value === null ? null : dayKey(value)}
      minDate={dayKey(minDate)}
      maxDate={dayKey(maxDate)}
      referenceDate={dayKey(referenceDate)}
      // Midnight of the day on the device's clock, as the wizard holds its days.
      onChange={(day) => onPick(parse(day, 'yyyy-MM-dd', new Date()))}
    />
  );
}
