import { useState } from 'react';
import type { JsonObject, JsonValue } from '../../../../core/json/json';
import { errorText } from '../../../../core/state/async_state';
import { Button } from '../../../../core/ui/kit/button';
import { classNames } from '../../../../core/ui/kit/class_names';
import { TimeField } from '../../../../core/ui/kit/date_picker';
import { Switch } from '../../../../core/ui/kit/switch';
import { SelectField } from '../../../../core/ui/kit/text_field';
import { Text } from '../../../../core/ui/kit/text';
import { capitalize } from '../../../../core/utils/extensions';
import { useShowSnackBar } from '../../../../core/utils/snackbar';
import { useSaveAvailability } from '../../data/dashboard_actions';
import { availabilityToSave, type WeekHours } from '../../data/dashboard_changes';
import {
  bufferText,
  defaultEnd,
  defaultStart,
  readBufferMinutes,
  readDay,
  readDayOff,
  readDaysOff,
  readSchedule,
  weekDays,
  type DayHours,
  type WeekDay,
} from '../../data/dashboard_reading';
import { cardClass, cardListClass, contentClass } from './dashboard_pieces';
import { DaysOffEditor } from './days_off_editor';
import styles from './availability_editor.module.css';

/**
 * Edits the week (a switch per day and its start and end times), the days off and the break kept
 * after each job, saved as a whole. A failed save keeps every change on screen so it can be sent again.
 */
export function AvailabilityEditor({ availability, onDone }: { availability: JsonObject; onDone: () => void }) {
  const showSnackBar = useShowSnackBar();
  const saving = useSaveAvailability();
  const [week, setWeek] = useState<WeekHours>(() => weekOf(availability));
  const [daysOff, setDaysOff] = useState<string[]>(() => daysOffOf(availability));
  const [bufferMinutes, setBufferMinutes] = useState(() => bufferOf(availability));
  const problems = weekDays.filter((day) => problemOf(week[day]) !== null);
  const busy = saving.isPending;

  const change = (day: WeekDay, hours: Partial<DayHours>) => setWeek((current) => ({ ...current, [day]: { ...current[day], ...hours } }));

  function _save() {
    if (busy || problems.length > 0) return;
    saving.mutate(availabilityToSave(availability, { week, daysOff, bufferMinutes }), {
      onSuccess: () => {
        showSnackBar('Availability saved');
        onDone();
      },
      onError: (error) => showSnackBar(errorText(error), true),
    });
  }

  return (
    <form
      noValidate
      aria-label="Availability"
      onSubmit={(event) => {
        event.preventDefault();
        _save();
      }}
      className={contentClass}
    >
      <Text variant="bodySmall">Switch on the days you work and set their hours</Text>
      <ul aria-label="Working hours" className={classNames(cardListClass, styles.days)}>
        {weekDays.map((day) => (
          <li key={day}>
            <DayEditor day={day} hours={week[day]} disabled={busy} onChange={(hours) => change(day, hours)} />
          </li>
        ))}
      </ul>
      <DaysOffEditor daysOff={daysOff} disabled={busy} onChange={setDaysOff} />
      <div className={styles.section}>
        <Text variant="titleSmall" as="h2">
          Break between jobs
        </Text>
        <SelectField
          label="Time kept free after each job"
          value={String(bufferMinutes)}
          onChange={(minutes) => setBufferMinutes(Number(minutes))}
          options={bufferChoices(bufferMinutes).map((minutes) => ({ value: String(minutes), label: bufferText(minutes) }))}
          helperText="Customers cannot book you during this time after a job"
          disabled={busy}
          fullWidth
          className={styles.buffer}
        />
      </div>
      <div className={styles.buttons}>
        <Button variant="outlined" disabled={busy} onClick={onDone}>
          Cancel
        </Button>
        <Button type="submit" variant="filled" busy={busy} disabled={problems.length > 0}>
          Save
        </Button>
      </div>
    </form>
  );
}

function DayEditor({ day, hours, disabled, onChange }: { day: WeekDay; hours: DayHours; disabled: boolean; onChange: (hours: Partial<DayHours>) => void }) {
  const name = capitalize(day);
  const problem = problemOf(hours);
  // A day may run to midnight, stored as "24:00", which no clock of the field can show.
  const untilMidnight = hours.end === MIDNIGHT;
  return (
    <div role="group" aria-label={name} className={cardClass('small', problem !== null ? styles.invalid : undefined)}>
      <div className={styles.row}>
        <Text variant="titleSmall" as="span" className={styles.day}>
          {name}
        </Text>
        {!hours.enabled && (
          <Text variant="bodySmall" as="span" className={styles.closed}>
            Closed
          </Text>
        )}
        <Switch label={`Open on ${name}`} hideLabel isSelected={hours.enabled} isDisabled={disabled} onChange={(enabled) => onChange({ enabled })} className={styles.switch} />
      </div>
      {hours.enabled && (
        <div className={styles.times}>
          <TimeField label="Start" value={hours.start} isDisabled={disabled} onChange={(start) => onChange({ start })} className={styles.time} />
          <TimeField
            label="End"
            value={hours.end}
            isDisabled={disabled}
            helperText={untilMidnight ? 'Until midnight (24:00)' : undefined}
            onChange={(end) => onChange({ end })}
            className={styles.time}
          />
        </div>
      )}
      {problem !== null && (
        <Text variant="bodySmall" tone="error" className={styles.problem}>
          <span role="alert">{problem}</span>
        </Text>
      )}
    </div>
  );
}

/** The breaks offered; a stored one of another length is offered too, so it is kept unless changed. */
const BUFFERS = [0, 15, 30, 45, 60];

function bufferChoices(current: number): number[] {
  return BUFFERS.includes(current) ? BUFFERS : [...BUFFERS, current].sort((a, b) => a - b);
}

/**
 * Requires two digits for the hour: "09:30" and "23:59" pass, "9:30" and "24:00" do not. This
 * fixed width is what makes comparing the texts in problemOf valid.
 */
const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;

/**
 * Sorts after every text that TIME accepts, since "23:59" is less than "24:00", so the comparison
 * of end and start needs no special case for it.
 */
const MIDNIGHT = '24:00';

/** What is wrong with a day's hours, or null. Closed days are never wrong. */
function problemOf(hours: DayHours): string | null {
  // Returning first means that leftover hours of a day switched off cannot block saving.
  if (!hours.enabled) return null;
  // Has to come before the comparison, which only works on well-formed texts. "24:00" is accepted
  // as an end but not as a start.
  if (!TIME.test(hours.start) || !(TIME.test(hours.end) || hours.end === MIDNIGHT)) return 'Enter a start and an end time';
  // "HH:mm" texts order as the times they name.
  if (hours.end <= hours.start) return 'The end must be after the start';
  // Reached by 09:00 to 17:00 and by 22:00 to 24:00. Equal times and 22:00 to 06:00 were refused
  // above, as one day's hours cannot run past midnight.
  return null;
}

/** The week as the editor starts it: each day as stored; a day the app cannot read starts closed. */
function weekOf(availability: JsonObject): WeekHours {
  let schedule: JsonObject = {};
  try {
    schedule = readSchedule(availability);
  } catch {
    // An unreadable schedule is edited from the defaults; saving replaces it.
  }
  // Used when a day cannot be read. As it is not enabled, it takes the same path below as a stored
  // closed day.
  const closed: DayHours = { enabled: false, start: defaultStart, end: defaultEnd };
  // The cast holds only once the loop has filled in each of weekDays.
  const week = {} as Record<WeekDay, DayHours>;
  // An enabled day keeps even malformed times, so problemOf flags them instead of a default
  // silently taking their place. On a closed day a start of "9:00" fails TIME and becomes
  // defaultStart, while an end of "24:00" is kept.
  for (const day of weekDays) {
    let hours = closed;
    try {
      // Each day has its own try, so one that cannot be read does not close the others.
      hours = readDay(schedule, day);
    } catch {
      // As above, for one day.
    }
    // Times that are no "HH:mm" cannot be shown by the fields; closed days keep the defaults for them.
    week[day] = hours.enabled
      ? hours
      : { enabled: false, start: TIME.test(hours.start) ? hours.start : defaultStart, end: TIME.test(hours.end) || hours.end === MIDNIGHT ? hours.end : defaultEnd };
  }
  return week;
}

/** The stored days off the editor can show; unreadable ones are left out, and saving drops them. */
function daysOffOf(availability: JsonObject): string[] {
  let values: JsonValue[] = [];
  try {
    values = readDaysOff(availability);
  } catch {
    return [];
  }
  const days: string[] = [];
  for (const value of values) {
    try {
      days.push(readDayOff(value, 0).day);
    } catch {
      // As above, for one day.
    }
  }
  return [...new Set(days)].sort();
}

/** The stored buffer, or none when it cannot be read (or lies outside what can be saved). */
function bufferOf(availability: JsonObject): number {
  try {
    const minutes = readBufferMinutes(availability);
    return minutes >= 0 && minutes <= 60 ? minutes : 0;
  } catch {
    return 0;
  }
}
