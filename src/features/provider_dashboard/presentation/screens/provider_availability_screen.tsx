/*
 * Shows a provider's availability from one cell, either as a read-only week or as an editor that
 * is loaded on demand. The screen component holds the single piece of local state, whether editing
 * is on, and hands the same loaded JSON object to whichever view is showing. The read-only view
 * takes that object apart in pieces: the schedule, each day, the list of days off, each entry in
 * it and the break are read by separate callbacks inside their own guards. Rows receive values
 * that have already been read.
 */
import { lazy, Suspense, useState } from 'react';
import { getLocalTimeZone, today } from '@internationalized/date';
import EventBusy from 'plain-icons/EventBusy';
import type { JsonObject } from '../../../../core/json/json';
import { AsyncView, LoadingView } from '../../../../core/state/async_view';
import { useCell } from '../../../../core/state/react';
import { Button } from '../../../../core/ui/kit/button';
import { classNames } from '../../../../core/ui/kit/class_names';
import { Text } from '../../../../core/ui/kit/text';
import { capitalize } from '../../../../core/utils/extensions';
import { providerAvailabilityProvider } from '../../data/dashboard_provider';
import {
  bufferText,
  readBufferMinutes,
  readDay,
  readDayOff,
  readDaysOff,
  readSchedule,
  weekDays,
  type DayHours,
  type WeekDay,
} from '../../data/dashboard_reading';
import { cardClass, cardListClass, contentClass, DashboardPage, Guarded } from '../widgets/dashboard_pieces';
import styles from './provider_availability_screen.module.css';

// The time fields come only with the editor.
const AvailabilityEditor = lazy(() => import('../widgets/availability_editor').then((m) => ({ default: m.AvailabilityEditor })));

/**
 * "/provider/availability": the weekly working hours (always the seven days from Monday), the days
 * off and the break kept after each job; editable.
 */
export function ProviderAvailabilityScreen() {
  // The whole page draws from this one subscription; the title stays up whatever state the value
  // is in, because the async view sits inside the page.
  const availability = useCell(providerAvailabilityProvider);
  // Set by the Edit button and cleared by the editor's onDone. It is local to this component, so a
  // fresh mount starts in the read-only view.
  const [editing, setEditing] = useState(false);

  // Edit is offered once there is a value, since the editor needs one to start from, and is hidden
  // while editing. The Suspense boundary sits around the editor alone, so waiting for its code
  // does not blank the title.
  return (
    <DashboardPage
      title="Availability"
      actions={
        availability.hasValue && !editing ? (
          <Button onClick={() => setEditing(true)} className={styles.barAction}>
            Edit
          </Button>
        ) : undefined
      }
    >
      <AsyncView state={availability}>
        {(value) =>
          editing ? (
            <Suspense fallback={<LoadingView />}>
              <AvailabilityEditor availability={value} onDone={() => setEditing(false)} />
            </Suspense>
          ) : (
            <WeekView availability={value} />
          )
        }
      </AsyncView>
    </DashboardPage>
  );
}

/**
 * Reads are passed as functions so that they run inside Guarded; called directly here, an
 * exception would escape this component's render and take the whole view with it. Rows come from
 * weekDays, not from the schedule's keys, so the data cannot change their order or number.
 */
function WeekView({ availability }: { availability: JsonObject }) {
  // A break of 0 minutes gets its own sentence, because the other branch puts the text for the
  // length in front of "kept free after each job".
  return (
    <div className={contentClass}>
      <Text variant="bodySmall">Set your working hours for each day</Text>
      <div className={styles.days}>
        <Guarded read={() => readSchedule(availability)} what="schedule">
          {(schedule) => (
            <ul aria-label="Working hours" className={cardListClass}>
              {weekDays.map((day) => (
                <li key={day}>
                  <Guarded read={() => readDay(schedule, day)} what={`day (${capitalize(day)})`}>
                    {(hours) => <DayRow day={day} hours={hours} />}
                  </Guarded>
                </li>
              ))}
            </ul>
          )}
        </Guarded>
      </div>
      <DaysOffView availability={availability} />
      <Text variant="titleSmall" as="h2" className={styles.heading}>
        Break between jobs
      </Text>
      <Guarded read={() => readBufferMinutes(availability)} what="break">
        {(minutes) => (
          <div className={cardClass('small', styles.section)}>
            <Text variant="bodyMedium">{minutes === 0 ? 'No break after jobs' : `${bufferText(minutes)} kept free after each job`}</Text>
          </div>
        )}
      </Guarded>
      <Text variant="bodySmall" className={styles.note}>
        Tap Edit to change your hours, add days off and set a break between jobs.
      </Text>
    </div>
  );
}

function DaysOffView({ availability }: { availability: JsonObject }) {
  // The year depends on the device's time zone: at 23:30 UTC on 31 December, a device one hour
  // ahead already gets the next year. It is taken once per render, so all rows are read against
  // the same year.
  const thisYear = today(getLocalTimeZone()).year;
  // The list is read first and its entries one by one inside the rows. An entry is still a raw
  // value when its row is made, so the key is its position rather than anything read from it.
  return (
    <>
      <Text variant="titleSmall" as="h2" className={styles.heading}>
        Days off
      </Text>
      <Guarded read={() => readDaysOff(availability)} what="list of days off">
        {(days) =>
          days.length === 0 ? (
            <Text variant="bodySmall" className={classNames(styles.section, styles.closed)}>
              No days off
            </Text>
          ) : (
            <ul aria-label="Days off" className={classNames(cardListClass, styles.section)}>
              {days.map((value, index) => (
                <li key={index}>
                  <Guarded read={() => readDayOff(value, thisYear)} what="day off">
                    {(dayOff) => (
                      <div className={cardClass('small', styles.row)}>
                        <EventBusy className={styles.dayOffIcon} />
                        <Text variant="bodyMedium" as="span">
                          {dayOff.name}
                        </Text>
                      </div>
                    )}
                  </Guarded>
                </li>
              ))}
            </ul>
          )
        }
      </Guarded>
    </>
  );
}

function DayRow({ day, hours }: { day: WeekDay; hours: DayHours }) {
  // The enabled flag alone picks both the text and the badge. With start "09:00" and end "17:00"
  // an enabled day reads "09:00 - 17:00" and "Open"; a disabled one reads "Closed" and "Off", and
  // its times are not looked at.
  return (
    <div className={cardClass('small', styles.row)}>
      <Text variant="titleSmall" as="span" className={styles.day}>
        {capitalize(day)}
      </Text>
      {hours.enabled ? (
        <Text variant="bodyMedium" as="span">{`${hours.start} - ${hours.end}`}</Text>
      ) : (
        <Text variant="bodySmall" as="span" className={styles.closed}>
          Closed
        </Text>
      )}
      <span className={classNames(styles.badge, hours.enabled ? styles.open : styles.off)}>{hours.enabled ? 'Open' : 'Off'}</span>
    </div>
  );
}
