/*
 * Lays out one service as a card and reports a press on its button through onBook. It keeps no
 * state and knows no route: the profile page supplies the callback that puts the service id into
 * the booking path. Description and duration are left out only when null, so a duration of 0 would
 * read "0 min".
 */
import { Button } from '../../../../core/ui/kit/button';
import { Card } from '../../../../core/ui/kit/card';
import { Text } from '../../../../core/ui/kit/text';
import type { ProviderService } from '../../data/models';
import styles from './service_card.module.css';

/** One service of a provider's profile: name, description, price and length, and its Book button. */
export function ServiceCard({ service, onBook }: { service: ProviderService; onBook: () => void }) {
  // Every card's button shows the same word, so its label adds the service name to tell the
  // buttons apart for a screen reader.
  return (
    <article aria-label={service.name}>
      <Card padding="none" className={styles.card}>
        <div className={styles.row}>
          <div className={styles.texts}>
            <Text variant="titleMedium" as="h3">
              {service.name}
            </Text>
            {service.description !== null && (
              <Text variant="bodySmall" className={styles.description}>
                {service.description}
              </Text>
            )}
            <div className={styles.price}>
              <Text variant="titleMedium" as="span" tone="primary">
                {service.formattedPrice}
              </Text>
              {service.durationMinutes !== null && (
                <Text variant="bodySmall" as="span">
                  {`${service.durationMinutes} min`}
                </Text>
              )}
            </div>
          </div>
          <Button variant="filled" onClick={onBook} aria-label={`Book ${service.name}`} className={styles.book}>
            Book
          </Button>
        </div>
      </Card>
    </article>
  );
}
