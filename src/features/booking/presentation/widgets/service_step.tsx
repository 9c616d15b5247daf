/*
 * Shows a provider's services as one radio group and reports the chosen service's id through the
 * callback. The selection lives with the caller, and null means nothing is chosen yet.
 */
import { ChoiceCard, RadioGroup } from '../../../../core/ui/kit/radio_group';
import { Text } from '../../../../core/ui/kit/text';
import type { ProviderService } from '../../../providers/data/models';
import styles from './booking_steps.module.css';

/** Step 1: one card per service of the provider; a choice can be changed but not removed. */
export function ServiceStep({ services, selectedServiceId, onSelect }: { services: readonly ProviderService[]; selectedServiceId: string | null; onSelect: (id: string) => void }) {
  // The key joins id and position, so a repeated id still gives distinct keys, such as 7-0 and
  // 7-1. A null duration leaves out the minutes; 45 adds " · 45 min" after the price.
  return (
    <div>
      <Text variant="titleLarge" as="h2" id="service-step-title" className={styles.stepTitle}>
        Select a Service
      </Text>
      <RadioGroup label="Select a Service" aria-labelledby="service-step-title" value={selectedServiceId} onChange={onSelect} className={styles.services}>
        {services.map((service, i) => (
          <ChoiceCard
            key={`${service.id}-${i}`}
            value={service.id}
            title={service.name}
            subtitle={
              <>
                <span className={styles.price}>{service.formattedPrice}</span>
                {service.durationMinutes !== null && <span className={styles.duration}>{` · ${service.durationMinutes} min`}</span>}
              </>
            }
          />
        ))}
      </RadioGroup>
    </div>
  );
}
