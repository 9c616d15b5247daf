import { lazy, Suspense, useState } from 'react';
import type { JsonObject } from '../../../../core/json/json';
import { AsyncView, LoadingView } from '../../../../core/state/async_view';
import { useCell } from '../../../../core/state/react';
import { Button } from '../../../../core/ui/kit/button';
import { classNames } from '../../../../core/ui/kit/class_names';
import { Text } from '../../../../core/ui/kit/text';
import { capitalize } from '../../../../core/utils/extensions';
import { providerAvailabilityProvider } from '../../data/dashboard_provider';
import { readDay, readSchedule, weekDays, type DayHours, type WeekDay } from '../../data/dashboard_reading';
import { cardClass, cardListClass, contentClass, DashboardPage, Guarded } from '../widgets/dashboard_pieces';
import styles from './provider_availability_screen.module.css';

// The time fields come only with the editor.
const AvailabilityEditor = lazy(() => import('../widgets/availability_editor').then((m) => ({ default: m.AvailabilityEditor })));

/** "/provider/availability": the weekly working hours, always the seven days from Monday; editable. */
export function ProviderAvailabilityScreen() {
  const availability = useCell(providerAvailabilityProvider);
  const [editing, setEditing] = useState(false);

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

function WeekView({ availability }: { availability: JsonObject }) {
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
      <Text variant="bodySmall" className={styles.note}>
        To update your availability, tap each day to toggle it on/off. Set start and end times from your provider dashboard on the web.
      </Text>
    </div>
  );
}

function DayRow({ day, hours }: { day: WeekDay; hours: DayHours }) {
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
