import type { PillTone } from '../../../core/utils/theme_tokens';
import { knownStatus, type BookingStatus } from './models';

// One colour per booking status, for the customer's bookings and the provider's alike.
const statusTones: Readonly<Record<BookingStatus, PillTone>> = {
  pending: 'warning',
  // The brand green: the primary tone, which the dark look lightens to stay readable.
  confirmed: 'primary',
  in_progress: 'info',
  completed: 'success',
  cancelled: 'danger',
  declined: 'danger',
};

/** The status pill's tone of a booking status; grey for a status the app does not know. */
export function statusTone(status: string): PillTone {
  return knownStatus(status) ? statusTones[status] : 'neutral';
}
