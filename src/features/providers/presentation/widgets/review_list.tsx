import { PagedListEnd, WindowVirtualList } from '../../../../core/ui/virtual_list';
import type { PagedState } from '../../../../core/state/paged';
import { Card } from '../../../../core/ui/kit/card';
import { Spinner } from '../../../../core/ui/kit/progress';
import { StarRow } from '../../../../core/ui/kit/star_row';
import { Text } from '../../../../core/ui/kit/text';
import { PersonAvatar } from '../../../../core/ui/person_card';
import { initials, relative } from '../../../../core/utils/extensions';
import type { Review } from '../../data/models';
import styles from './review_list.module.css';

/** A review card's height before it is measured. */
const REVIEW_ESTIMATE_PX = 140;

/** A provider's reviews, a page at a time as the list nears its end. */
export function ReviewList({ paged }: { paged: PagedState<Review> }) {
  const { state } = paged;
  // Reviews that failed to load leave the title alone; the rest of the page still works.
  if (state.status === 'error') return null;
  if (!state.hasValue) {
    return (
      <div className={styles.loading}>
        <Spinner label="Loading reviews" />
      </div>
    );
  }
  if (state.value.length === 0) return <Text tone="muted">No reviews yet</Text>;
  return (
    <>
      <WindowVirtualList
        label="Reviews"
        items={state.value}
        keyOf={(review, i) => `${review.id}-${i}`}
        estimate={REVIEW_ESTIMATE_PX}
        gap={12}
        total={paged.hasMore ? paged.total : state.value.length}
        onNearEnd={paged.loadMore}
      >
        {(review) => <ReviewCard review={review} />}
      </WindowVirtualList>
      <PagedListEnd paged={paged} />
    </>
  );
}

/** One customer's review: who, how many stars, what they said, when, and the provider's answer. */
function ReviewCard({ review }: { review: Review }) {
  return (
    <article>
      <Card>
        <div className={styles.who}>
          <PersonAvatar url={review.customerAvatar} initials={initials(review.customerName)} radius={16} initialsSize={11} />
          <Text variant="titleSmall" as="h3" noWrap className={styles.name}>
            {review.customerName}
          </Text>
          {/* The stars alone tell the rating at a glance, so they take the gold that stands out from the card. */}
          <StarRow rating={review.rating} />
        </div>
        {review.comment !== null && (
          <Text variant="bodyMedium" className={styles.comment}>
            {review.comment}
          </Text>
        )}
        <Text variant="bodySmall" className={styles.when}>
          {relative(review.createdAt)}
        </Text>
        {review.providerResponse !== null && (
          <div className={styles.response}>
            <Text variant="labelLarge" as="p">
              Provider response
            </Text>
            <Text variant="bodyMedium" className={styles.responseText}>
              {review.providerResponse}
            </Text>
          </div>
        )}
      </Card>
    </article>
  );
}
