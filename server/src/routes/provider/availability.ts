import type { FastifyInstance } from 'fastify';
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

/** The week as the dashboard reads it: {"schedule": {"monday": {"enabled", "start", "end"}, …}}. */
function availabilityView(week: readonly WorkingDay[]) {
  const schedule = Object.fromEntries(
    DAY_NAMES.map((name, index) => {
      const d = week[index];
      return [name, { enabled: d.isOpen, start: formatTimeOfDay(d.startMinute), end: formatTimeOfDay(d.endMinute) }];
    }),
  );
  return { schedule };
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
  const { workingHours } = app.repos;

  app.get('/provider/availability', { schema: { querystring: { type: 'object', properties: {} } } }, async (request) =>
    availabilityView(workingHours.week(ownProviderId(app, request))),
  );

  app.put<{ Body: { schedule: Partial<Record<DayName, DayBody | null>> } }>(
    '/provider/availability',
    {
      schema: {
        body: {
          type: 'object',
          required: ['schedule'],
          properties: {
            // Keys other than the seven days (a holiday entry, say) are dropped, not stored.
            schedule: { type: 'object', additionalProperties: false, properties: Object.fromEntries(DAY_NAMES.map((n) => [n, day])) },
          },
        },
      },
    },
    async (request) => {
      const providerId = ownProviderId(app, request);
      const week = readWeek(request.body.schedule);
      workingHours.replaceWeek(providerId, week);
      return availabilityView(workingHours.week(providerId));
    },
  );
}
