import { useEffect, useMemo, useRef } from 'react';
import { MutationObserver, useMutationState, type MutateOptions } from '@tanstack/react-query';
import type { JsonObject } from '../../../core/json/json';
import { useAction } from '../../../core/state/actions';
import { useContainer, useRead } from '../../../core/state/react';
import { addProviderService, deleteProviderService, saveAvailability, type ServiceForm } from './dashboard_changes';
import { dashboardNotifierProvider, type DashboardNotifier } from './dashboard_provider';

// The dashboard's writes as mutations of the container's query client: a screen reads whether one
// runs from the mutation, and the callbacks it hands to `mutate` are called only while it is shown.

const actionKeys = {
  bookingStep: ['provider-bookings', 'step'] as const,
  addService: ['provider-services', 'add'] as const,
  deleteService: ['provider-services', 'delete'] as const,
  saveAvailability: ['provider-availability', 'save'] as const,
};

/** The steps a provider takes on a booking, each one operation of `DashboardNotifier`. */
export type BookingStep = 'accept' | 'decline' | 'start' | 'complete';

export interface BookingStepCall {
  readonly id: string;
  readonly step: BookingStep;
}

const operations: Record<BookingStep, (notifier: DashboardNotifier, id: string) => Promise<void>> = {
  accept: (n, id) => n.acceptBooking(id),
  decline: (n, id) => n.declineBooking(id),
  start: (n, id) => n.startBooking(id),
  complete: (n, id) => n.completeBooking(id),
};

/**
 * The booking steps, one running at a time per booking. What runs is read from the client's
 * mutation cache, by booking id: a card of a virtual list is dropped when it scrolls away, and
 * when it comes back its step still shows as running. The screen holds one observer per booking,
 * so the callbacks of steps on two bookings at once each still arrive.
 */
export function useBookingSteps() {
  const client = useContainer().queryClient;
  const notifier = useRead(dashboardNotifierProvider);
  const observers = useRef(new Map<string, { observer: MutationObserver<void, unknown, BookingStepCall>; stop: () => void }>());

  useEffect(() => {
    const held = observers.current;
    return () => {
      // Without listeners TanStack calls no callback of `mutate`: nothing reports to a screen gone.
      for (const { stop } of held.values()) stop();
      held.clear();
    };
  }, []);

  const pending = useMutationState({ filters: { mutationKey: actionKeys.bookingStep, status: 'pending' }, select: (m) => m.state.variables as BookingStepCall }, client);
  const running = useMemo(() => new Map(pending.map((call) => [call.id, call.step])), [pending]);

  /** Starts `step` on booking `id` unless one runs on it already (a second tap before the busy buttons are drawn). */
  function run(call: BookingStepCall, callbacks: MutateOptions<void, unknown, BookingStepCall>) {
    const busy = client.isMutating({ mutationKey: actionKeys.bookingStep, predicate: (m) => (m.state.variables as BookingStepCall).id === call.id });
    if (busy > 0) return;
    let held = observers.current.get(call.id);
    if (held === undefined) {
      const observer = new MutationObserver<void, unknown, BookingStepCall>(client, {
        mutationKey: actionKeys.bookingStep,
        mutationFn: ({ id, step }) => operations[step](notifier, id),
        networkMode: 'always',
      });
      held = { observer, stop: observer.subscribe(() => {}) };
      observers.current.set(call.id, held);
    }
    // The failure reaches `onError`; the promise's own rejection would be reported as unhandled.
    held.observer.mutate(call, callbacks).catch(() => {});
  }

  return {
    /** The step running on booking `id`, or null. */
    runningOn: (id: string | null): BookingStep | null => (id === null ? null : (running.get(id) ?? null)),
    run,
  };
}

/** Adds a service (POST /provider/services) and refreshes the list. */
export function useAddService() {
  const container = useContainer();
  return useAction({ mutationKey: actionKeys.addService, mutationFn: (form: ServiceForm) => addProviderService(container, form) });
}

/** Deletes a service by the text form of its id and refreshes the list. */
export function useDeleteService() {
  const container = useContainer();
  return useAction({ mutationKey: actionKeys.deleteService, mutationFn: (id: string) => deleteProviderService(container, id) });
}

/** Saves the whole availability (the week, the days off, the buffer) and reads it again. */
export function useSaveAvailability() {
  const container = useContainer();
  return useAction({ mutationKey: actionKeys.saveAvailability, mutationFn: (availability: JsonObject) => saveAvailability(container, availability) });
}
