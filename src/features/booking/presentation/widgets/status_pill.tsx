import { Pill, type PillTone } from '../../../../core/ui/kit/pill';
import { knownStatus, type BookingStatus } from '../../data/models';

const statusTones: Readonly<Record<BookingStatus, PillTone>> = {
  pending: 'warning',
  confirmed: 'primary',
  in_progress: 'info',
  completed: 'success',
  cancelled: 'danger',
  declined: 'danger',
};

/** The pill's tone of a booking status; grey for a status the app does not know. */
export function statusTone(status: string): PillTone {
  return knownStatus(status) ? statusTones[status] : 'neutral';
}

/** A booking's status in words, in its tone's colour on a tint of it. */
export function StatusPill({ status, label }: { status: string; label: string }) {
  return <Pill tone={statusTone(status)}>{label}</Pill>;
}
