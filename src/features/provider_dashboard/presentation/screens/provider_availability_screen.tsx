/*
 * Shows the provider's weekly hours and swaps in an editor on request. The loaded value comes from
 * a shared cell and passes through `AsyncView` to either the read-only week or the lazily loaded
 * editor, with one `editing` flag choosing between them. The week view reads the raw JSON in
 * guarded steps, first the schedule and then each day, so a bad value costs only the part that
 * depends on it. The editor hands control back by calling `onDone`.
 */
import { lazy, Suspense, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import type { JsonObject } from '../../../../core/json/json';
import { AsyncView, LoadingView } from '../../../../core/state/async_view';
import { useCell } from '../../../../core/state/react';
import { capitalize, useColors } from '../../../../core/utils/extensions';
import { providerAvailabilityProvider } from '../../data/dashboard_provider';
import { readDay, readSchedule, weekDays, type DayHours, type WeekDay } from '../../data/dashboard_reading';
import { DashboardPage, Guarded, useCardSx } from '../widgets/dashboard_pieces';

// The time pickers come only with the editor.
const AvailabilityEditor = lazy(() => import('../widgets/availability_editor').then((m) => ({ default: m.AvailabilityEditor })));

/** "/provider/availability": the weekly working hours, always the seven days from Monday; editable. */
export function ProviderAvailabilityScreen() {
  const availability = useCell(providerAvailabilityProvider);
  // Kept here and not in the editor, because it also decides whether the "Edit" button is shown.
  // Setting it back to false unmounts the editor, and the week is drawn from `availability` again.
  const [editing, setEditing] = useState(false);

  return (
    <DashboardPage
      title="Availability"
      actions={
        availability.hasValue && !editing ? (
          <Button color="inherit" onClick={() => setEditing(true)} sx={{ mr: -1 }}>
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
 * The rows follow `weekDays` and not the keys of the schedule, so the backend's key order has no
 * effect and other keys get no row. The inner guard sits inside the list item, so a day that fails
 * still keeps its place among the seven.
 */
function WeekView({ availability }: { availability: JsonObject }) {
  // The bottom padding adds the device's safe area to the usual 20px, so the last text clears a
  // home indicator; where there is no such inset it falls back to 0px.
  return (
    <Box sx={{ p: 2.5, pb: 'calc(20px + env(safe-area-inset-bottom, 0px))' }}>
      <Typography variant="bodySmall">Set your working hours for each day</Typography>
      <Box sx={{ mt: 2.5 }}>
        <Guarded read={() => readSchedule(availability)} what="schedule">
          {(schedule) => (
            <Box component="ul" aria-label="Working hours" sx={{ listStyle: 'none', m: 0, p: 0 }}>
              {weekDays.map((day) => (
                <Box component="li" key={day} sx={{ mb: 1 }}>
                  <Guarded read={() => readDay(schedule, day)} what={`day (${capitalize(day)})`}>
                    {(hours) => <DayRow day={day} hours={hours} />}
                  </Guarded>
                </Box>
              ))}
            </Box>
          )}
        </Guarded>
      </Box>
      <Typography variant="bodySmall" sx={{ mt: 2.5 }}>
        To update your availability, tap each day to toggle it on/off. Set start and end times from your provider dashboard on the web.
      </Typography>
    </Box>
  );
}

/**
 * A closed day may still carry hours, so `enabled` alone decides whether they are drawn.
 */
function DayRow({ day, hours }: { day: WeekDay; hours: DayHours }) {
  const colors = useColors();
  const card = useCardSx(12, 14);
  // The outline colour is made for borders: it tints the "Off" badge, but as text it would all but
  // vanish on the card, so the word takes the muted text colour.
  const tint = hours.enabled ? colors.primary : colors.outline;
  // 'text.secondary' is a theme path that `sx` resolves. It would not do for `tint`, because
  // `alpha` has to parse an actual colour value.
  const ink = hours.enabled ? colors.primary : 'text.secondary';
  // The name has a fixed width that may not shrink, so the hours line up from card to card, and
  // the automatic left margin pushes the badge to the right edge.
  return (
    <Box sx={{ ...card, display: 'flex', alignItems: 'center' }}>
      <Typography variant="titleSmall" component="span" sx={{ width: 100, flexShrink: 0 }}>
        {capitalize(day)}
      </Typography>
      {hours.enabled ? (
        <Typography variant="bodyMedium" component="span">{`${hours.start} - ${hours.end}`}</Typography>
      ) : (
        <Typography variant="bodySmall" component="span" sx={{ fontStyle: 'italic' }}>
          Closed
        </Typography>
      )}
      <Box component="span" sx={{ ml: 'auto', borderRadius: '8px', px: 1, py: '2px', bgcolor: alpha(tint, 0.1), color: ink, fontSize: 12, fontWeight: 600 }}>
        {hours.enabled ? 'Open' : 'Off'}
      </Box>
    </Box>
  );
}
