import type { FastifyInstance } from 'fastify';
import type { PushContent } from '../push/sender';
import { PREFERENCE_OF, type ReminderCandidate, type ReminderKind } from '../repositories/reminders';
import { readableDate } from './wall_clock';

/** How often the reminder sweep runs unless REMINDER_SWEEP_SECONDS says otherwise. */
export const DEFAULT_REMINDER_SWEEP_SECONDS = 60;

/** The two reminders of a confirmed booking: exact instants this long before its start. */
export const REMINDER_LEADS: Record<ReminderKind, number> = { '24h': 24 * 3600_000, '1h': 3600_000 };

// A reminder due while the server was down is still sent this long after its moment; later it would only confuse.
const LATE_BY_AT_MOST_MS = 3600_000;

const TITLES: Record<ReminderKind, string> = { '24h': 'Booking tomorrow', '1h': 'Booking in 1 hour' };

/**
 * Sends every reminder whose moment has come (or came within the last hour) to the booking's customer
 * and provider, each as they chose, in the app and by push. A reminder is recorded in the transaction
 * that writes its notifications, so however many sweeps run, and across restarts, it is sent once.
 * Answers how many reminders were sent.
 */
export function sweepReminders(app: FastifyInstance): number {
  const { reminders, notifications } = app.repos;
  const now = app.now();
  const sentAt = now.toISOString();
  const pushes: Array<{ userId: number; push: PushContent }> = [];
  let sent = 0;
  for (const [kind, lead] of Object.entries(REMINDER_LEADS) as Array<[ReminderKind, number]>) {
    app.db
      .transaction(() => {
        const due = reminders.candidates(kind, new Date(now.getTime() + lead - LATE_BY_AT_MOST_MS), new Date(now.getTime() + lead));
        for (const booking of due) {
          // A booking accepted after its reminder's moment missed that reminder; it is not sent late.
          if (Date.parse(booking.startsAt) - lead < Date.parse(booking.confirmedAt)) continue;
          if (!reminders.claim(booking.id, kind, booking.startsAt, sentAt)) continue;
          sent += 1;
          for (const { userId, message } of recipients(booking)) {
            if (!reminders.preferences(userId)[PREFERENCE_OF[kind]]) continue;
            const data = { type: 'booking_reminder', booking_id: String(booking.id) };
            notifications.create({ userId, type: 'booking', title: TITLES[kind], message, data, createdAt: sentAt });
            pushes.push({ userId, push: { title: TITLES[kind], body: message, data } });
          }
        }
      })
      .immediate();
  }
  // Pushed once committed, so a push never announces a reminder that was not recorded.
  for (const { userId, push } of pushes) app.pushSender.sendPush(userId, push);
  return sent;
}

/** Runs the sweep when the server is ready and every `seconds` after, until it closes. */
export function keepSendingReminders(app: FastifyInstance, seconds = DEFAULT_REMINDER_SWEEP_SECONDS): void {
  const sweep = () => {
    try {
      sweepReminders(app);
    } catch (err) {
      app.log.error({ err }, 'reminder sweep failed');
    }
  };
  const timer = setInterval(sweep, seconds * 1000);
  timer.unref();
  app.addHook('onReady', async () => sweep());
  app.addHook('onClose', async () => clearInterval(timer));
}

function recipients(b: ReminderCandidate): Array<{ userId: number; message: string }> {
  const when = `${readableDate(b.bookingDate)} at ${b.startTime}`;
  return [
    { userId: b.customerId, message: `${b.serviceName} with ${b.businessName} is on ${when}.` },
    { userId: b.providerUserId, message: `${b.serviceName} for ${b.customerName} is on ${when}.` },
  ];
}
