import { Fragment } from 'react';
import Check from 'plain-icons/Check';
import { classNames } from '../../../../core/ui/kit/class_names';
import styles from './step_indicator.module.css';

export const stepLabels = ['Service', 'Date & Time', 'Details'] as const;

/**
 * The wizard's three steps across the top: done steps with a check mark, the current one with
 * its number on the chosen colour, those ahead outlined.
 */
export function StepIndicator({ currentStep }: { currentStep: number }) {
  return (
    <ol aria-label="Booking steps" className={styles.steps}>
      {stepLabels.map((label, i) => (
        <Fragment key={label}>
          {i > 0 && <li aria-hidden className={classNames(styles.line, i - 1 < currentStep && styles.lineDone)} />}
          <StepDot index={i} label={label} currentStep={currentStep} />
        </Fragment>
      ))}
    </ol>
  );
}

function StepDot({ index, label, currentStep }: { index: number; label: string; currentStep: number }) {
  const done = index < currentStep;
  const current = index === currentStep;
  return (
    <li aria-current={current ? 'step' : undefined} data-step-state={done ? 'done' : current ? 'current' : 'ahead'} className={classNames(styles.step, (done || current) && styles.reached)}>
      <span aria-hidden className={styles.dot}>
        {done ? <Check className={styles.check} /> : index + 1}
      </span>
      <span className={`text-labelMedium ${styles.label}`}>{label}</span>
      {/* Beside the label, not in it: the label reads as the step's name alone. */}
      {done && <span className={styles.hidden}> (done)</span>}
    </li>
  );
}
