import { Pill } from '../../../../core/ui/kit/pill';
import { statusTone } from '../../data/status_tone';

/** A booking's status in words, in its tone's colour on a tint of it. */
export function StatusPill({ status, label }: { status: string; label: string }) {
  return <Pill tone={statusTone(status)}>{label}</Pill>;
}
