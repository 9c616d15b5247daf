import { useAction } from '../../../core/state/actions';
import { useRead } from '../../../core/state/react';
import { bookingsNotifierProvider, type NewBooking, type NewStart } from './bookings_provider';

/**
 * The booking writes as mutations of the container's query client: a screen reads whether one
 * runs, failed or went through from the mutation, and the callbacks it passes to `mutate` run only
 * while it is still shown. Each sends through `BookingsNotifier`, which refreshes what changed.
 */
const actionKeys = {
  book: ['bookings', 'book'] as const,
  cancel: ['bookings', 'cancel'] as const,
  pay: ['bookings', 'pay'] as const,
  reschedule: ['bookings', 'reschedule'] as const,
  removeAddress: ['addresses', 'remove'] as const,
};

/** Books and, for an online payment, pays; gives the booking and how the payment went. */
export function useBookAction() {
  const notifier = useRead(bookingsNotifierProvider);
  return useAction({ mutationKey: actionKeys.book, mutationFn: (booking: NewBooking) => notifier.book(booking) });
}

/** Cancels a booking, with the reason as typed (none when null). */
export function useCancelBookingAction() {
  const notifier = useRead(bookingsNotifierProvider);
  return useAction({ mutationKey: actionKeys.cancel, mutationFn: ({ id, reason }: { id: string; reason: string | null }) => notifier.cancelBooking(id, reason) });
}

/** Pays an open online booking through the payment sheet. */
export function usePayBookingAction() {
  const notifier = useRead(bookingsNotifierProvider);
  return useAction({ mutationKey: actionKeys.pay, mutationFn: (id: string) => notifier.payBooking(id) });
}

/** Moves an open booking to the day and time chosen; gives the booking as the backend now has it. */
export function useRescheduleAction() {
  const notifier = useRead(bookingsNotifierProvider);
  return useAction({ mutationKey: actionKeys.reschedule, mutationFn: (start: NewStart) => notifier.reschedule(start) });
}

/** Takes one saved address off the customer's list. */
export function useRemoveAddressAction() {
  const notifier = useRead(bookingsNotifierProvider);
  return useAction({ mutationKey: actionKeys.removeAddress, mutationFn: (id: string) => notifier.removeAddress(id) });
}
