import type { FastifyInstance } from 'fastify';
import { dateIn, isCalendarDate } from '../../bookings/wall_clock';
import { DAY_NAMES, formatTimeOfDay, parseTimeOfDay, type DayName, type WorkingDay } from '../../schedule/working_hours';
import { ownProviderId, unprocessable } from './context';

interface DayBody {
  enabled?: boolean;
  start?: string;
  end?: string;
}

const day = {
  type: ['object', 'null'],
  properties: { enabled: { type: 'boolean' }, start: { type: 'string', maxLength: 8 }, end: { type: 'string', maxLength: 8 } },
} as const;

/** "monday" → "Monday", for messages about one day. */
const capitalizeDay = (name: string): string => name.charAt(0).toUpperCase() + name.slice(1);

const DEFAULT_START = '09:00';
const DEFAULT_END = '17:00';

/** The longest gap a provider may keep after each booking. */
const MAX_BUFFER_MINUTES = 60;

interface AvailabilityBody {
  schedule: Partial<Record<DayName, DayBody | null>>;
  days_off?: string[];
  buffer_minutes?: number;
}

/**
 * The week as the dashboard reads it, {"schedule": {"monday": {"enabled", "start", "end"}, …}},
 * with the coming days off and the buffer after each booking.
 */
function availabilityView(week: readonly WorkingDay[], daysOff: string[], bufferMinutes: number) {
  const schedule = Object.fromEntries(
    DAY_NAMES.map((name, index) => {
      const d = week[index];
      return [name, { enabled: d.isOpen, start: formatTimeOfDay(d.startMinute), end: formatTimeOfDay(d.endMinute) }];
    }),
  );
  return { schedule, days_off: daysOff, buffer_minutes: bufferMinutes };
}

/** Days off as sent, checked as calendar days; those already past on the provider's calendar are dropped. */
function readDaysOff(days: readonly string[], today: string): string[] {
  for (const day of days) {
    if (!isCalendarDate(day)) throw unprocessable(`${day} is not a date; write days off as yyyy-MM-dd, for example 2026-12-24`);
  }
  return days.filter((day) => day >= today).sort();
}

/**
 * Reads the week of a PUT body. The object says the whole week: a day left out or null is closed
 * with the usual 09:00 to 17:00, as the dashboard itself reads such a day.
 */
function readWeek(schedule: Partial<Record<DayName, DayBody | null>>): WorkingDay[] {
  return DAY_NAMES.map((name) => {
    const body = schedule[name] ?? {};
    const label = capitalizeDay(name);
    const start = parseTimeOfDay(body.start ?? DEFAULT_START);
    const end = parseTimeOfDay(body.end ?? DEFAULT_END, { endOfDay: true });
    if (start === null || end === null) throw unprocessable(`${label}: write times as HH:mm, for example 09:00`);
    const isOpen = body.enabled ?? false;
    if (isOpen && end <= start) throw unprocessable(`${label}: the end time must be after the start time`);
    return { isOpen, startMinute: start, endMinute: end };
  });
}

/** The provider's weekly working hours. */
export default async function providerAvailabilityRoutes(app: FastifyInstance) {
  const { workingHours, bookings } = app.repos;
  const today = (providerId: number) => dateIn(app.now(), bookings.provider(providerId)!.timeZone);
  const view = (providerId: number) =>
    availabilityView(workingHours.week(providerId), workingHours.daysOff(providerId, today(providerId)), workingHours.bufferMinutes(providerId));

  app.get('/provider/availability', { schema: { querystring: { type: 'object', properties: {} } } }, async (request) =>
    view(ownProviderId(app, request)),
  );

  app.put<{ Body: AvailabilityBody }>(
    '/provider/availability',
    {
      schema: {
        body: {
          type: 'object',
          required: ['schedule'],
          properties: {
            // Keys other than the seven days (a holiday entry, say) are dropped, not stored.
            schedule: { type: 'object', additionalProperties: false, properties: Object.fromEntries(DAY_NAMES.map((n) => [n, day])) },
            // Left out, the stored days off and buffer stay as they are.
            days_off: { type: 'array', maxItems: 366, uniqueItems: true, items: { type: 'string', pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' } },
            buffer_minutes: { type: 'integer', minimum: 0, maximum: MAX_BUFFER_MINUTES },
          },
        },
      },
    },
    async (request) => {
      const providerId = ownProviderId(app, request);
      const { schedule, days_off, buffer_minutes } = request.body;
      const week = readWeek(schedule);
      const daysOff = days_off && readDaysOff(days_off, today(providerId));
      workingHours.replaceAvailability(providerId, week, { daysOff, bufferMinutes: buffer_minutes });
      return view(providerId);
    },
  );
}
