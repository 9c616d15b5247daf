import type { ServiceProvider } from '../../providers/data/models';
import { useNav } from '../../../core/navigation/navigation';
import { errorText } from '../../../core/state/async_state';
import { useShowSnackBar } from '../../../core/utils/snackbar';
import { useBookAction } from '../data/booking_actions';
import type { Booked, NewBooking } from '../data/bookings_provider';
import { dayKey, defaultDurationMinutes } from '../data/booking_times';
import { paymentFailureMessage } from './payment';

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

/** The address sent: street, city and ZIP as typed, leaving out the blank ones; none when all are blank. */
export function locationAddressOf(street: string, city: string, zip: string): string | null {
  const parts = [street, city, zip].filter((part) => part.trim() !== '');
  return parts.length === 0 ? null : parts.join(', ');
}

/** The address in parts as typed (trimmed), or none when all are blank. */
export function locationOf(street: string, city: string, zip: string): NonNullable<NewBooking['location']> | null {
  const parts = { street: street.trim(), city: city.trim(), zip: zip.trim() };
  return parts.street === '' && parts.city === '' && parts.zip === '' ? null : parts;
}

/**
 * The booking the wizard sends, or null while a service, day or time is missing. The chosen
 * service's own service id and length go out; an id that matches no service is sent as it is, for
 * the default length.
 */
export function newBookingOf(choices: BookingChoices, provider: ServiceProvider | undefined): NewBooking | null {
  const { selectedServiceId, selectedDate, selectedTime } = choices;
  if (selectedServiceId === null || selectedDate === null || selectedTime === null) return null;
  const service = provider?.services.find((s) => s.id === selectedServiceId);
  return {
    providerId: choices.providerId,
    serviceId: service?.serviceId ?? selectedServiceId,
    bookingDate: dayKey(selectedDate),
    startTime: selectedTime,
    durationMinutes: service?.durationMinutes ?? defaultDurationMinutes,
    paymentMethod: choices.paymentMethod,
    customerNotes: choices.notes === '' ? null : choices.notes,
    locationAddress: locationAddressOf(choices.street, choices.city, choices.zip),
    location: locationOf(choices.street, choices.city, choices.zip),
  };
}

/** The snack bars after a booking went through, in order, each with whether it is an error. */
export function bookedMessages({ payment }: Booked): Array<readonly [string, boolean]> {
  if (payment === null) return [['Booking confirmed!', false]];
  if (payment.paid) return [['Booking confirmed & paid!', false]];
  return [
    [paymentFailureMessage(payment.error), true],
    ['Booking confirmed! Pay later from bookings.', false],
  ];
}

/**
 * The wizard's booking: sends it (and pays it), then reports and moves to the bookings list. A
 * failed booking keeps the wizard on Details with every entry; busy stays on from the press until
 * the wizard is left after a booking that went through.
 */
export function useBooking(provider: ServiceProvider) {
  const action = useBookAction();
  const showSnackBar = useShowSnackBar();
  const nav = useNav();
  function book(choices: BookingChoices) {
    const booking = newBookingOf(choices, provider);
    if (booking === null) return;
    action.mutate(booking, {
      onSuccess: (booked) => {
        for (const [message, isError] of bookedMessages(booked)) showSnackBar(message, isError);
        nav.go('/bookings');
      },
      onError: (error) => showSnackBar(errorText(error), true),
    });
  }
  return { book, busy: action.isPending || action.isSuccess };
}
