/*
 * Lets a provider edit the working hours of a week and saves them in one request. weekOf turns the
 * stored JSON into a complete week when the editor mounts; after that the state leads, and the day
 * and time inputs report partial changes upward to be merged in. problemOf judges a day's hours
 * for both levels: the editor blocks saving with it, and the day shows its message. Times travel
 * as "HH:mm" text, where an end may also be "24:00" and an empty string means no valid time. Both
 * Cancel and a successful save finish through onDone.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import visuallyHidden from '@mui/utils/visuallyHidden';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { TimePicker } from '@mui/x-date-pickers/TimePicker';
import { renderMultiSectionDigitalClockTimeView } from '@mui/x-date-pickers/timeViewRenderers';
import { format, isValid, parse } from 'date-fns';
import type { JsonObject } from '../../../../core/json/json';
import { errorText } from '../../../../core/state/async_state';
import { useContainer } from '../../../../core/state/react';
import { useMounted } from '../../../../core/ui/use_mounted';
import { capitalize, useColors, useShowSnackBar } from '../../../../core/utils/extensions';
import { saveAvailability, scheduleToSave, type WeekHours } from '../../data/dashboard_changes';
import { defaultEnd, defaultStart, readDay, readSchedule, weekDays, type DayHours, type WeekDay } from '../../data/dashboard_reading';
import { useCardSx } from './dashboard_pieces';

/**
 * Edits the week: a switch per day and its start and end times, saved as a whole. A failed save
 * keeps every change on screen so it can be sent again.
 */
export function AvailabilityEditor({ availability, onDone }: { availability: JsonObject; onDone: () => void }) {
  const container = useContainer();
  const showSnackBar = useShowSnackBar();
  const mounted = useMounted();
  // The function runs for the first render only, so a later availability prop does not overwrite
  // what the user has changed.
  const [week, setWeek] = useState<WeekHours>(() => weekOf(availability));
  const [saving, setSaving] = useState(false);
  const inFlight = useRef(false);
  // Computed anew on each render instead of being stored, so it always matches the week on screen.
  // Days that are switched off never appear in it.
  const problems = weekDays.filter((day) => problemOf(week[day]) !== null);

  // Merges on two levels: { end: '18:00' } replaces the end of one day and keeps its start and
  // switch, and the other days stay as they are.
  const change = (day: WeekDay, hours: Partial<DayHours>) => setWeek((current) => ({ ...current, [day]: { ...current[day], ...hours } }));

  async function _save() {
    // The ref stops a second submit that arrives before the disabled button is drawn; the other
    // check keeps a week with a faulty day from being sent.
    if (inFlight.current || problems.length > 0) return;
    inFlight.current = true;
    setSaving(true);
    try {
      // scheduleToSave gets the original availability along with the edited week, and the result
      // goes out as a whole rather than day by day.
      await saveAvailability(container, scheduleToSave(availability, week));
      // If the editor was left during the request, neither the message nor onDone follows, so the
      // parent is not called back late. The finally block still runs after this return.
      if (!mounted.current) return;
      showSnackBar('Availability saved');
      onDone();
    } catch (error) {
      // The week state is not touched on failure, so pressing Save again sends the same hours.
      if (mounted.current) showSnackBar(errorText(error), true);
    } finally {
      inFlight.current = false;
      if (mounted.current) setSaving(false);
    }
  }

  return (
    <LocalizationProvider dateAdapter={AdapterDateFns}>
      <Box
        component="form"
        noValidate
        aria-label="Working hours"
        onSubmit={(event) => {
          event.preventDefault();
          void _save();
        }}
        sx={{ p: 2.5, pb: 'calc(20px + env(safe-area-inset-bottom, 0px))' }}
      >
        <Typography variant="bodySmall">Switch on the days you work and set their hours</Typography>
        <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, mt: 2.5 }}>
          {weekDays.map((day) => (
            <Box component="li" key={day} sx={{ mb: 1 }}>
              <DayEditor day={day} hours={week[day]} disabled={saving} onChange={(hours) => change(day, hours)} />
            </Box>
          ))}
        </Box>
        <Box sx={{ display: 'flex', gap: 1, mt: 2.5 }}>
          <Button variant="outlined" disabled={saving} onClick={onDone} sx={{ flex: 1 }}>
            Cancel
          </Button>
          <Button
            type="submit"
            variant="contained"
            disabled={saving || problems.length > 0}
            aria-busy={saving}
            sx={{ flex: 1, ...(saving && { '&.Mui-disabled': { bgcolor: (theme) => alpha(theme.palette.primary.main, 0.7), color: 'primary.contrastText' } }) }}
          >
            {saving ? (
              <>
                <CircularProgress size={20} thickness={4.4} color="inherit" aria-hidden />
                <Box component="span" sx={visuallyHidden}>
                  Save
                </Box>
              </>
            ) : (
              'Save'
            )}
          </Button>
        </Box>
      </Box>
    </LocalizationProvider>
  );
}

/**
 * Holds no state of its own; each input sends up just the part it changes. Switching a day off
 * hides its time fields but leaves the hours in the week, so switching it on again brings them
 * back.
 */
function DayEditor({ day, hours, disabled, onChange }: { day: WeekDay; hours: DayHours; disabled: boolean; onChange: (hours: Partial<DayHours>) => void }) {
  const colors = useColors();
  const card = useCardSx(12, 14);
  const name = capitalize(day);
  // The same rule that disables Save, so a blocked button always has a day with a red border and a
  // message to explain it.
  const problem = problemOf(hours);
  return (
    <Box role="group" aria-label={name} sx={{ ...card, ...(problem !== null && { borderColor: colors.error }) }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography variant="titleSmall" component="span" sx={{ width: 100, flexShrink: 0 }}>
          {name}
        </Typography>
        {!hours.enabled && (
          <Typography variant="bodySmall" component="span" sx={{ fontStyle: 'italic' }}>
            Closed
          </Typography>
        )}
        <Switch
          checked={hours.enabled}
          disabled={disabled}
          onChange={(event) => onChange({ enabled: event.target.checked })}
          slotProps={{ input: { 'aria-label': `Open on ${name}` } }}
          sx={{ ml: 'auto', mr: -1 }}
        />
      </Box>
      {hours.enabled && (
        <Box sx={{ display: 'flex', gap: 1.5, mt: 1.5 }}>
          <TimeInput label="Start" value={hours.start} disabled={disabled} onChange={(start) => onChange({ start })} />
          <TimeInput label="End" value={hours.end} disabled={disabled} onChange={(end) => onChange({ end })} midnight />
        </Box>
      )}
      {problem !== null && (
        <Typography variant="bodySmall" role="alert" sx={{ color: colors.error, mt: 1 }}>
          {problem}
        </Typography>
      )}
    </Box>
  );
}

/**
 * Translates between the stored text and the Date the picker works with. A cleared or incomplete
 * time is reported as an empty string, which problemOf rejects, so the day shows its message until
 * the time is whole. Only the End field sets midnight.
 */
function TimeInput({ label, value, disabled, onChange, midnight = false }: { label: string; value: string; disabled: boolean; onChange: (text: string) => void; midnight?: boolean }) {
  // A day may run to midnight, stored as "24:00", which no clock of the picker can show.
  const untilMidnight = midnight && value === MIDNIGHT;
  // For "24:00" timeOf gives null, so the picker is blank and the helper text alone tells the user
  // what is set. Picked times are formatted from 00:00 to 23:59, so "24:00" comes from the loaded
  // week and not from the picker.
  return (
    <TimePicker
      label={label}
      value={timeOf(value)}
      slotProps={{ textField: { helperText: untilMidnight ? 'Until midnight (24:00)' : undefined } }}
      disabled={disabled}
      ampm={false}
      views={['hours', 'minutes']}
      timeSteps={{ minutes: 15 }}
      // Lists of hours and minutes rather than a clock face: quicker to hit on a phone.
      viewRenderers={{ hours: renderMultiSectionDigitalClockTimeView, minutes: renderMultiSectionDigitalClockTimeView }}
      onChange={(time) => onChange(time !== null && isValid(time) ? format(time, 'HH:mm') : '')}
      sx={{ flex: 1 }}
    />
  );
}

/**
 * Requires two digits for the hour: "09:30" and "23:59" pass, "9:30" and "24:00" do not. This
 * fixed width is what makes comparing the texts in problemOf valid.
 */
const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;

/**
 * Whatever the pattern rejects, the empty string and "24:00" included, becomes null, which the
 * picker shows as an empty field.
 */
function timeOf(text: string): Date | null {
  if (!TIME.test(text)) return null;
  // The reference date fills in the day, which is dropped again when the time is formatted. A
  // fixed one gives the same Date for the same text on any day, so a clock change today cannot
  // shift it.
  return parse(text, 'HH:mm', new Date(2000, 0, 3));
}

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
    // Times that are no "HH:mm" cannot be shown by the pickers; closed days keep the defaults for them.
    week[day] = hours.enabled
      ? hours
      : { enabled: false, start: TIME.test(hours.start) ? hours.start : defaultStart, end: TIME.test(hours.end) || hours.end === MIDNIGHT ? hours.end : defaultEnd };
  }
  return week;
}
