import { addDays } from 'date-fns';
import type { StateContainer } from '../core/state/container';
import { availableTimes, dayKey } from '../features/booking/data/booking_times';
import { bookedSlotsKey, bookedSlotsProvider, type NewBooking } from '../features/booking/data/bookings_provider';
import { providerDetailProvider } from '../features/providers/data/providers_provider';
import { watch, type DevBackend } from './dev_backend';

/**
 * The booking the wizard would make with a provider: its first service, on the day `daysAhead`
 * from today, at the first time the provider's taken slots leave free (read through the same cells
 * the wizard reads). Paid in cash unless `extra` says otherwise.
 */
export async function wizardChoice(container: StateContainer, providerId: string, daysAhead: number, extra: Partial<NewBooking> = {}): Promise<NewBooking> {
  const service = (await watch(container, providerDetailProvider(providerId)).value()).services[0];
  const day = dayKey(addDays(new Date(), daysAhead));
  const taken = await watch(container, bookedSlotsProvider(bookedSlotsKey(providerId, day))).value();
  const duration = service.durationMinutes ?? 60;
  const [startTime] = availableTimes(new Date(`${day}T00:00:00`), taken, duration, new Date(), taken.timeZone);
  if (startTime === undefined) throw new Error(`provider ${providerId} has no free time on ${day}`);
  return { providerId, serviceId: service.id, bookingDate: day, startTime, durationMinutes: duration, paymentMethod: 'cash', ...extra };
}

/** The provider id of the seeded demo provider's account. */
export function demoProviderId(backend: DevBackend): string {
  return String(backend.row<{ id: number }>("SELECT p.id FROM providers p JOIN users u ON u.id = p.user_id WHERE u.email = 'provider@serviq.app'").id);
}
