/*
 * Shows a provider's days off and reports every edit upwards without keeping the list itself: the
 * parent's daysOff is what gets drawn, and onChange receives a complete new array for an added or
 * a removed day. The only state held here is where the keyboard focus should go after a removal,
 * because the button that was pressed disappears with its row. Removing sets that state, and a
 * layout effect acts on it once the DOM has changed.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { getLocalTimeZone, today } from '@internationalized/date';
import Close from 'plain-icons/Close';
import EventBusy from 'plain-icons/EventBusy';
import { IconButton } from '../../../../core/ui/kit/button';
import { classNames } from '../../../../core/ui/kit/class_names';
import { DatePicker } from '../../../../core/ui/kit/date_picker';
import { Text } from '../../../../core/ui/kit/text';
import { bookingWindowDays } from '../../../booking/data/booking_times';
import { dayOffName } from '../../data/dashboard_reading';
import { cardClass, cardListClass } from './dashboard_pieces';
import styles from './days_off_editor.module.css';

/**
 * The days off as edited: the chosen dates in order, each with a button that takes it off, and a
 * date picker that adds one from today to as far ahead as customers can book.
 */
export function DaysOffEditor({ daysOff, disabled, onChange }: { daysOff: readonly string[]; disabled: boolean; onChange: (daysOff: string[]) => void }) {
  // Read again on each render in the device's time zone; the picker's first and last dates and the
  // year given to dayOffName all come from this one value.
  const now = today(getLocalTimeZone());
  // Makes days already in the list unselectable in the picker. A date added twice would also give
  // two rows the same React key.
  const chosen = new Set(daysOff);
  const list = useRef<HTMLDivElement>(null);
  // Which remove button takes the focus once a removed day's row is gone (-1: the add button).
  const [focusAfter, setFocusAfter] = useState<number | null>(null);

  // A layout effect runs after React has updated the DOM and before the browser paints, so the
  // buttons are counted without the removed row as long as the parent applied onChange in the same
  // update.
  useLayoutEffect(() => {
    if (focusAfter === null) return;
    // Without this reset, removing index 0 twice running would set 0 over 0, which is no change,
    // and the effect would not run the second time.
    setFocusAfter(null);
    const removeButtons = list.current?.querySelectorAll<HTMLButtonElement>('button[data-remove]') ?? [];
    const target = focusAfter >= 0 ? removeButtons[focusAfter] : undefined;
    (target ?? list.current?.querySelector<HTMLButtonElement>('button:not([data-remove])'))?.focus();
  }, [focusAfter]);

  // With three days, removing index 1 gives focus 1, the former third day; removing index 2 gives
  // focus 1, the new last day. Removing an only day gives -1.
  function remove(index: number) {
    onChange(daysOff.filter((_, i) => i !== index));
    // The next day's button, or the one before when the last was removed.
    setFocusAfter(index < daysOff.length - 1 ? index : index - 1);
  }

  return (
    <div className={styles.section}>
      <Text variant="titleSmall" as="h2">
        Days off
      </Text>
      <Text variant="bodySmall" className={styles.hint}>
        Customers cannot book you on these dates
      </Text>
      <div ref={list}>
        {daysOff.length === 0 ? (
          <Text variant="bodySmall" className={styles.none}>
            No days off
          </Text>
        ) : (
          <ul aria-label="Days off" className={classNames(cardListClass, styles.days)}>
            {daysOff.map((day, index) => {
              const name = dayOffName(day, now.year);
              return (
                <li key={day}>
                  <div className={cardClass('small', styles.row)}>
                    <EventBusy className={styles.icon} />
                    <Text variant="bodyMedium" as="span" className={styles.name}>
                      {name}
                    </Text>
                    <IconButton aria-label={`Remove ${name}`} data-remove edge="end" disabled={disabled} onClick={() => remove(index)}>
                      <Close />
                    </IconButton>
                  </div>
                </li>
              );
            })}
          </ul>
        )}
        <DatePicker
          label="Add a day off"
          placeholder="Add a day off"
          value={null}
          onChange={(day) => onChange([...daysOff, day].sort())}
          minDate={now.toString()}
          maxDate={now.add({ days: bookingWindowDays }).toString()}
          isDateUnavailable={(day) => chosen.has(day)}
          isDisabled={disabled}
        />
      </div>
    </div>
  );
}
