import { useContext, useEffect, useRef, useState } from 'react';
import {
  Button as AriaButton,
  Calendar as AriaCalendar,
  CalendarCell,
  CalendarGrid,
  DateInput,
  DateSegment,
  Heading,
  I18nProvider,
  Label,
  Text,
  TimeField as AriaTimeField,
  TimeFieldStateContext,
} from 'react-aria-components';
import { DateFormatter, getLocalTimeZone, parseDate, parseTime, type CalendarDate, type DateValue, type Time } from '@internationalized/date';
import CalendarMonthOutlined from 'plain-icons/CalendarMonthOutlined';
import ChevronLeft from 'plain-icons/ChevronLeft';
import ChevronRight from 'plain-icons/ChevronRight';
import { Button } from './button';
import { classNames } from './class_names';
import { Dialog } from './dialog';
import styles from './date_picker.module.css';

/** Days travel as 'yyyy-MM-dd' texts, the form the backend and the booking wizard hold. */
export type DayText = string;

export interface CalendarProps {
  /** Names the month grid for assistive technology. */
  label: string;
  value: DayText | null;
  onChange: (day: DayText) => void;
  /** The first and last days that can be chosen; the others are drawn faint and do nothing. */
  minDate?: DayText;
  maxDate?: DayText;
  /** Days inside the limits that still cannot be chosen. */
  isDateUnavailable?: (day: DayText) => boolean;
  /** The month shown while no day is chosen (today's otherwise). */
  referenceDate?: DayText;
}

/** A month of days to choose one from, drawn as MUI's date calendar: arrows change the month. */
export function Calendar({ label, value, onChange, minDate, maxDate, isDateUnavailable, referenceDate, autoFocus = false }: CalendarProps & { autoFocus?: boolean }) {
  return (
    <I18nProvider locale="en-US">
      <AriaCalendar
        aria-label={label}
        value={dayOf(value)}
        onChange={(day) => onChange(day.toString())}
        minValue={dayOf(minDate)}
        maxValue={dayOf(maxDate)}
        isDateUnavailable={isDateUnavailable && ((day: DateValue) => isDateUnavailable(day.toString()))}
        defaultFocusedValue={dayOf(value) ?? dayOf(referenceDate) ?? undefined}
        autoFocus={autoFocus}
        className={styles.calendar}
      >
        <div className={styles.header}>
          <Heading className={`text-titleSmall ${styles.month}`} />
          <AriaButton slot="previous" aria-label="Previous month" className={styles.arrow}>
            <ChevronLeft />
          </AriaButton>
          <AriaButton slot="next" aria-label="Next month" className={styles.arrow}>
            <ChevronRight />
          </AriaButton>
        </div>
        <CalendarGrid className={styles.grid} weekdayStyle="narrow">
          {(day) => <CalendarCell date={day} className={({ isOutsideMonth }) => classNames('text-bodyMedium', styles.day, isOutsideMonth && styles.outside)} />}
        </CalendarGrid>
      </AriaCalendar>
    </I18nProvider>
  );
}

export interface DatePickerProps extends CalendarProps {
  /** The trigger's text while no day is chosen. */
  placeholder?: string;
  isDisabled?: boolean;
}

/**
 * A full-width outlined button naming the chosen day ("Mar 14, 2025") that opens the calendar in a
 * dialog, as MUI's mobile date picker: a tapped day is a draft until OK; Cancel keeps the old day.
 */
export function DatePicker({ placeholder = 'Tap to select a date', isDisabled = false, onChange, ...calendar }: DatePickerProps) {
  const [draft, setDraft] = useState<DayText | null | undefined>(undefined);
  const open = draft !== undefined;
  const close = () => setDraft(undefined);
  const chosen = dayOf(calendar.value);
  return (
    <>
      <Button
        variant="outlined"
        fullWidth
        startIcon={<CalendarMonthOutlined />}
        disabled={isDisabled}
        onClick={() => setDraft(calendar.value)}
        className={styles.trigger}
      >
        {chosen ? shortDay.format(chosen.toDate(getLocalTimeZone())) : placeholder}
      </Button>
      <Dialog
        open={open}
        onClose={close}
        title={calendar.label}
        titleClassName={`text-labelMedium ${styles.caption}`}
        actions={
          <>
            <Button onClick={close}>Cancel</Button>
            <Button
              disabled={!draft}
              onClick={() => {
                if (draft) onChange(draft);
                close();
              }}
            >
              OK
            </Button>
          </>
        }
      >
        <p className={`text-headlineLarge ${styles.draft}`} aria-live="polite">
          {draft ? toolbarDay.format(parseDate(draft).toDate(getLocalTimeZone())) : '–'}
        </p>
        {/* The focus starts on the chosen day (or the reference day), ready for the arrow keys. */}
        <Calendar {...calendar} value={draft ?? null} onChange={setDraft} autoFocus />
      </Dialog>
    </>
  );
}

export interface TimeFieldProps {
  label: string;
  /** 'HH:mm' on the 24-hour clock; anything else shows an empty field. */
  value: string;
  /** 'HH:mm' once hours and minutes are both filled in, '' while the field is incomplete. */
  onChange: (value: string) => void;
  helperText?: string;
  isInvalid?: boolean;
  isDisabled?: boolean;
  className?: string;
}

/** A time typed in two segments, hours and minutes (24-hour clock), in the kit's outlined frame. */
export function TimeField({ label, value, onChange, helperText, isInvalid = false, isDisabled = false, className }: TimeFieldProps) {
  // The whole time the segments start from. A null given back to react-aria would blank every
  // segment, so the '' this field reports for a cleared part leaves the other part standing.
  const [time, setTime] = useState(() => timeOf(value));
  const [given, setGiven] = useState(value);
  if (value !== given) {
    setGiven(value);
    if (value !== '') setTime(timeOf(value));
  }
  return (
    <I18nProvider locale="en-GB">
      <AriaTimeField
        value={time}
        onChange={(next) => {
          setTime(next);
          onChange(next ? `${pad(next.hour)}:${pad(next.minute)}` : '');
        }}
        hourCycle={24}
        granularity="minute"
        shouldForceLeadingZeros
        isInvalid={isInvalid}
        isDisabled={isDisabled}
        className={classNames(styles.timeField, className)}
      >
        <Label className={styles.timeLabel}>{label}</Label>
        <DateInput className={`text-bodyLarge ${styles.timeFrame}`}>{(segment) => <DateSegment segment={segment} className={styles.segment} />}</DateInput>
        <ReportIncomplete value={value} onChange={onChange} />
        {helperText && (
          <Text slot="description" className={`text-bodySmall ${styles.helper}`}>
            {helperText}
          </Text>
        )}
      </AriaTimeField>
    </I18nProvider>
  );
}

/**
 * react-aria keeps the last whole time while the user clears a part of it; the form must learn
 * that the field is incomplete, as it did from MUI's picker ('').
 */
function ReportIncomplete({ value, onChange }: { value: string; onChange: (value: string) => void }) {
  const state = useContext(TimeFieldStateContext);
  const incomplete = state?.segments.some((segment) => segment.isEditable && segment.isPlaceholder) ?? false;
  const report = useRef(onChange);
  report.current = onChange;
  useEffect(() => {
    // Only a whole time the user took a part of: a value no field can show ("24:00") stays as it is.
    if (incomplete && timeOf(value) !== null) report.current('');
  }, [incomplete, value]);
  return null;
}

const shortDay = new DateFormatter('en-US', { month: 'short', day: 'numeric', year: 'numeric' });
const toolbarDay = new DateFormatter('en-US', { weekday: 'short', month: 'short', day: 'numeric' });

function dayOf(text: DayText | null | undefined): CalendarDate | null {
  if (!text) return null;
  try {
    return parseDate(text);
  } catch {
    return null;
  }
}

const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;

function timeOf(text: string): Time | null {
  return TIME.test(text) ? parseTime(text) : null;
}

const pad = (n: number) => String(n).padStart(2, '0');
