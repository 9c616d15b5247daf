/*
 * Lets the user choose a day and then a start time, both held by the parent and handed back
 * through callbacks. The time part appears once a day is chosen; it reads the provider's taken
 * slots for that day from a shared cell, works out the offered times on each render and shows them
 * as chips. When the held time is no longer among them, an effect asks the parent to clear it.
 */
import { useEffect } from 'react';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import Check from '@mui/icons-material/Check';
import EventBusy from '@mui/icons-material/EventBusy';
import { useCell } from '../../../../core/state/react';
import { bookedSlotsKey, bookedSlotsProvider } from '../../data/bookings_provider';
import { availableTimes, dateLimits, dayKey } from '../../data/booking_times';
import { DateButtonPicker } from './date_button_picker';

const amber = '#EAB308';

/**
 * Step 2: the day, then the start times still free that day. While the day's taken slots load (or
 * when they failed) every time is offered; the backend refuses a taken one anyway.
 */
export function DateTimeStep({
  providerId,
  selectedDate,
  selectedTime,
  durationMinutes,
  onDate,
  onTime,
}: {
  providerId: string;
  selectedDate: Date | null;
  /**
   * Matched by exact text against the offered times, so it must have the form that
   * `availableTimes` produces.
   */
  selectedTime: string | null;
  durationMinutes: number;
  onDate: (day: Date) => void;
  /**
   * Null clears the time: it is sent on a second tap of the chosen chip, and when the held time is
   * no longer offered.
   */
  onTime: (time: string | null) => void;
}) {
  const limits = dateLimits(new Date());
  return (
    <Box>
      <Typography variant="titleLarge" component="h2" sx={{ mb: 1.5 }}>
        Select Date
      </Typography>
      <DateButtonPicker value={selectedDate} minDate={limits.first} maxDate={limits.last} referenceDate={limits.initial} onPick={onDate} />
      {selectedDate !== null && (
        <TimeChoice providerId={providerId} day={selectedDate} selectedTime={selectedTime} durationMinutes={durationMinutes} onTime={onTime} />
      )}
    </Box>
  );
}

function TimeChoice({ providerId, day, selectedTime, durationMinutes, onTime }: { providerId: string; day: Date; selectedTime: string | null; durationMinutes: number; onTime: (time: string | null) => void }) {
  // The key is built from provider and day, so choosing another day switches to another cell.
  const slots = useCell(bookedSlotsProvider(bookedSlotsKey(providerId, dayKey(day))));
  // Without a value the taken slots are an empty list and the time zone is null. The zone sits on
  // the same value as the slots, so both arrive together.
  const times = availableTimes(day, slots.hasValue ? slots.value : [], durationMinutes, new Date(), slots.hasValue ? slots.value.timeZone : null);
  // A time chosen before the day's taken slots arrived (or before another service) may no longer be free.
  const stillFree = selectedTime === null || times.includes(selectedTime);
  // Done in an effect because the parent's state must not change during a render. It settles after
  // the parent stores the null: with '10:00' held and missing from `times`, `onTime(null)` makes
  // `selectedTime` null, which counts as still free.
  useEffect(() => {
    if (!stillFree) onTime(null);
  }, [stillFree, onTime]);
  return (
    <Box component="section" aria-labelledby="time-title" sx={{ mt: 3 }}>
      <Typography variant="titleLarge" component="h2" id="time-title">
        Select Time
      </Typography>
      <Typography variant="bodySmall" sx={{ mt: 0.5, mb: 1.5 }}>
        Unavailable times are hidden
      </Typography>
      {times.length === 0 ? (
        <Box role="status" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 2, borderRadius: 3, bgcolor: alpha(amber, 0.08) }}>
          <EventBusy aria-hidden sx={{ color: amber }} />
          <Typography variant="bodyMedium">No available times on this date. Please select another date.</Typography>
        </Box>
      ) : (
        <Box component="ul" aria-label="Available times" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {times.map((time) => {
            const selected = time === selectedTime;
            return (
              <li key={time}>
                <Chip
                  label={time}
                  clickable
                  color={selected ? 'primary' : 'default'}
                  variant={selected ? 'filled' : 'outlined'}
                  aria-pressed={selected}
                  icon={selected ? <Check aria-hidden /> : undefined}
                  onClick={() => onTime(selected ? null : time)}
                />
              </li>
            );
          })}
        </Box>
      )}
    </Box>
  );
}
