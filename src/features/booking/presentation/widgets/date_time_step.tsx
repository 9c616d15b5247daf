import { useEffect } from 'react';
import Check from 'plain-icons/Check';
import EventBusy from 'plain-icons/EventBusy';
import { useCell } from '../../../../core/state/react';
import { Chip } from '../../../../core/ui/kit/pill';
import { Text } from '../../../../core/ui/kit/text';
import { bookedSlotsKey, bookedSlotsProvider } from '../../data/bookings_provider';
import { availableTimes, dateLimits, dayKey } from '../../data/booking_times';
import styles from './booking_steps.module.css';
import { DateButtonPicker } from './date_button_picker';

/**
 * Step 2: the day, then the start times still free that day. While the day's taken slots load (or
 * when they failed) every time is offered; the backend refuses a taken one anyway.
 */
export function DateTimeStep({
  providerId,
  selectedDate,
  selectedTime,
  durationMinutes,
  ownSlot = null,
  onDate,
  onTime,
}: {
  providerId: string;
  selectedDate: Date | null;
  selectedTime: string | null;
  durationMinutes: number;
  /** The booking being moved: its own taken slot does not stand in its way. */
  ownSlot?: OwnSlot | null;
  onDate: (day: Date) => void;
  onTime: (time: string | null) => void;
}) {
  const limits = dateLimits(new Date());
  return (
    <div>
      <Text variant="titleLarge" as="h2" className={styles.sectionTitle}>
        Select Date
      </Text>
      <DateButtonPicker value={selectedDate} minDate={limits.first} maxDate={limits.last} referenceDate={limits.initial} onPick={onDate} />
      {selectedDate !== null && (
        <TimeChoice providerId={providerId} day={selectedDate} selectedTime={selectedTime} durationMinutes={durationMinutes} ownSlot={ownSlot} onTime={onTime} />
      )}
    </div>
  );
}

/** A booking's own day and start, as the backend lists its taken slot. */
export interface OwnSlot {
  readonly day: string;
  readonly startTime: string;
}

function TimeChoice({
  providerId,
  day,
  selectedTime,
  durationMinutes,
  ownSlot,
  onTime,
}: {
  providerId: string;
  day: Date;
  selectedTime: string | null;
  durationMinutes: number;
  ownSlot: OwnSlot | null;
  onTime: (time: string | null) => void;
}) {
  const key = dayKey(day);
  const slots = useCell(bookedSlotsProvider(bookedSlotsKey(providerId, key)));
  const taken = slots.hasValue ? slots.value.filter((slot) => ownSlot === null || ownSlot.day !== key || slot.start !== ownSlot.startTime) : [];
  // The provider keeps its buffer free after this job too: the job and the buffer must both fit before the next one.
  const held = durationMinutes + (slots.hasValue ? slots.value.bufferMinutes : 0);
  const times = availableTimes(day, taken, held, new Date(), slots.hasValue ? slots.value.timeZone : null);
  // A time chosen before the day's taken slots arrived (or before another service) may no longer be free.
  const stillFree = selectedTime === null || times.includes(selectedTime);
  useEffect(() => {
    if (!stillFree) onTime(null);
  }, [stillFree, onTime]);
  return (
    <section aria-labelledby="time-title" className={styles.times}>
      <Text variant="titleLarge" as="h2" id="time-title">
        Select Time
      </Text>
      <Text variant="bodySmall" className={styles.timesNote}>
        Unavailable times are hidden
      </Text>
      {times.length === 0 ? (
        <div role="status" className={styles.noTimes}>
          <EventBusy className={styles.busyIcon} />
          <Text variant="bodyMedium">No available times on this date. Please select another date.</Text>
        </div>
      ) : (
        // Toggle chips, not radios: tapping the chosen time again clears it.
        <ul aria-label="Available times" className={styles.timeList}>
          {times.map((time) => {
            const selected = time === selectedTime;
            return (
              <li key={time}>
                <Chip selected={selected} icon={selected ? <Check /> : undefined} onPress={() => onTime(selected ? null : time)}>
                  {time}
                </Chip>
              </li>
            );
          })}
        </ul>
      )}
    </section>
  );
}
