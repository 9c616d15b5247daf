/*
 * Lists the reviews a provider has received, or a hint on how to get some when there are none. The
 * screen watches the reviews cell and hands the raw list to DashboardList, which calls back for a
 * row. That row is read inside its own Guarded and drawn as a ReviewCard, so one unreadable review
 * shows a message in its place and leaves its neighbours alone.
 */
import StarOutlineOutlined from 'plain-icons/StarOutlineOutlined';
import { AsyncView } from '../../../../core/state/async_view';
import { useCell } from '../../../../core/state/react';
import { EmptyState } from '../../../../core/ui/empty_state';
import { StarRow } from '../../../../core/ui/kit/star_row';
import { Text } from '../../../../core/ui/kit/text';
import { providerReviewsListProvider } from '../../data/dashboard_provider';
import { filledStars, readProviderReview, type ProviderReviewItem } from '../../data/dashboard_reading';
import { cardClass, DashboardList, DashboardPage, Guarded } from '../widgets/dashboard_pieces';
import styles from './provider_reviews_screen.module.css';

/** A review card's height before it is measured. */
const REVIEW_ESTIMATE_PX = 140;

/** "/provider/reviews": what customers wrote about the provider, in the backend's order. */
export function ProviderReviewsScreen() {
  const reviews = useCell(providerReviewsListProvider);
  // An empty list is handled before DashboardList is drawn. Reading happens per row and not for
  // the whole list at once, which is what confines a bad value to its card.
  return (
    <DashboardPage title="Reviews">
      <AsyncView state={reviews}>
        {(list) =>
          list.length === 0 ? (
            <EmptyState icon={StarOutlineOutlined} title="No reviews yet" message="Complete jobs to receive reviews" />
          ) : (
            <DashboardList label="Reviews" gap={12} items={list} estimate={REVIEW_ESTIMATE_PX}>
              {(review) => (
                <Guarded read={() => readProviderReview(review)} what="review">
                  {(read) => <ReviewCard review={read} />}
                </Guarded>
              )}
            </DashboardList>
          )
        }
      </AsyncView>
    </DashboardPage>
  );
}

/**
 * The card can take keyboard focus and is named after the customer, so moving through the list
 * announces whose review it is.
 */
function ReviewCard({ review }: { review: ProviderReviewItem }) {
  // Worked out once and used for both the stars and their label, so the two cannot disagree: a
  // rating of 3.5 draws four stars and reads "4 of 5 stars".
  const filled = filledStars(review.rating);
  // Service, comment and response are null when absent, and then their elements are left out
  // altogether, so no empty box or orphaned "Your response" remains. The date has no such test and
  // is shown as it was sent.
  return (
    <article aria-label={`Review by ${review.customerName}`} tabIndex={0} className={cardClass('large')}>
      <div className={styles.head}>
        <Text variant="titleSmall" as="h2" className={styles.name}>
          {review.customerName}
        </Text>
        {/* The gold of meaningful icons: 3:1 on the card in both looks. */}
        <StarRow rating={filled} size="medium" label={`${filled} of 5 stars`} />
      </div>
      {review.serviceName !== null && (
        <Text variant="bodySmall" className={styles.service}>
          {review.serviceName}
        </Text>
      )}
      {review.comment !== null && (
        <Text variant="bodyMedium" className={styles.comment}>
          {review.comment}
        </Text>
      )}
      <Text variant="labelSmall" as="p" className={styles.date}>
        {review.createdAt}
      </Text>
      {review.providerResponse !== null && (
        <div className={styles.response}>
          <Text variant="labelSmall" as="p" className={styles.responseTitle}>
            Your response
          </Text>
          <Text variant="bodySmall" className={styles.responseText}>
            {review.providerResponse}
          </Text>
        </div>
      )}
    </article>
  );
}
