import type { ServiceProvider } from '../../providers/data/models';
import { providerDetailProvider } from '../../providers/data/providers_provider';
import { errorText } from '../../../core/state/async_state';
import { bookingsNotifierProvider } from '../data/bookings_provider';
import { dayKey, defaultDurationMinutes } from '../data/booking_times';
import { _processStripePayment, type PaymentDeps } from './payment';

export type PaymentMethod = 'cash' | 'online';

/** What the wizard holds when its main button is pressed on the Details step. */
export interface BookingChoices {
  readonly providerId: string;
  readonly selectedServiceId: string | null;
  readonly selectedDate: Date | null;
  readonly selectedTime: string | null;
  readonly paymentMethod: PaymentMethod;
  readonly street: string;
  readonly city: string;
  readonly zip: string;
  readonly notes: string;
}

export interface BookDeps extends PaymentDeps {
  readonly setBooking: (busy: boolean) => void;
  /** Replaces the location (the wizard is left). */
  readonly go: (location: string) => void;
}

/** The address sent: street, city and ZIP as typed, leaving out the blank ones; none when all are blank. */
export function locationAddressOf(street: string, city: string, zip: string): string | null {
  const parts = [street, city, zip].filter((part) => part.trim() !== '');
  return parts.length === 0 ? null : parts.join(', ');
}

/**
 * Sends the booking and, for an online payment, pays it; then reports and moves to the bookings
 * list. A failed booking keeps the wizard on Details with every entry; a failed payment is not a
 * failed booking: the booking exists and can be paid later.
 */
export async function _book(choices: BookingChoices, deps: BookDeps): Promise<void> {
  const { selectedServiceId, selectedDate, selectedTime } = choices;
  if (selectedServiceId === null || selectedDate === null || selectedTime === null) return;
  deps.setBooking(true);
  try {
    const provider = deps.container.queryClient.getQueryData<ServiceProvider>(providerDetailProvider(choices.providerId).queryKey);
    const service = provider?.services.find((s) => s.id === selectedServiceId);
    const booking = await deps.container.read(bookingsNotifierProvider).createBooking({
      providerId: choices.providerId,
      serviceId: service?.serviceId ?? selectedServiceId,
      bookingDate: dayKey(selectedDate),
      startTime: selectedTime,
      durationMinutes: service?.durationMinutes ?? defaultDurationMinutes,
      paymentMethod: choices.paymentMethod,
      customerNotes: choices.notes === '' ? null : choices.notes,
      locationAddress: locationAddressOf(choices.street, choices.city, choices.zip),
    });
    if (choices.paymentMethod === 'online') {
      if (!deps.isShown()) return;
      const paid = await _processStripePayment(deps, booking.id);
      if (!deps.isShown()) return;
      deps.showSnackBar(paid ? 'Booking confirmed & paid!' : 'Booking confirmed! Pay later from bookings.');
    } else {
      if (!deps.isShown()) return;
      deps.showSnackBar('Booking confirmed!');
    }
    deps.go('/bookings');
  } catch (error) {
    if (!deps.isShown()) return;
    deps.setBooking(false);
    deps.showSnackBar(errorText(error), true);
  }
}
