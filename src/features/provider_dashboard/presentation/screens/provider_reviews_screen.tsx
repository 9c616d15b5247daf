/*
 * Draws the list of what customers wrote about a provider. The cell's state goes through
 * AsyncView, which hands the loaded list to the inner function; an empty list becomes a short
 * message, and any other goes to DashboardList. Entries are still raw at that point: each is
 * decoded by readProviderReview inside its own Guarded, so the card receives a typed
 * ProviderReviewItem and works with plain fields. The code only reads and displays; it changes no
 * data.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import Star from '@mui/icons-material/Star';
import StarBorder from '@mui/icons-material/StarBorder';
import StarOutlineOutlined from '@mui/icons-material/StarOutlineOutlined';
import { AsyncView } from '../../../../core/state/async_view';
import { useCell } from '../../../../core/state/react';
import { brandColors } from '../../../../core/ui/brand_colors';
import { EmptyState } from '../../../../core/ui/empty_state';
import { useColors } from '../../../../core/utils/extensions';
import { providerReviewsListProvider } from '../../data/dashboard_provider';
import { filledStars, readProviderReview, type ProviderReviewItem } from '../../data/dashboard_reading';
import { DashboardList, DashboardPage, Guarded, useCardSx } from '../widgets/dashboard_pieces';

/** A review card's height before it is measured. */
const REVIEW_ESTIMATE_PX = 140;

/** "/provider/reviews": what customers wrote about the provider, in the backend's order. */
export function ProviderReviewsScreen() {
  const reviews = useCell(providerReviewsListProvider);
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
 * Shows one decoded entry. Service name, comment and provider response can each be null, and a
 * null one leaves out its whole block with the margin, so no gap stays behind. An empty string is
 * not null and would still draw its element. The tabIndex lets a keyboard user step from card to
 * card although a card holds no control.
 */
function ReviewCard({ review }: { review: ProviderReviewItem }) {
  const colors = useColors();
  const card = useCardSx(16, 16);
  // The count is compared with the indexes 0 to 4: a count of 3 draws full stars at 0, 1 and 2 and
  // outlines at 3 and 4. The same number feeds the label, "3 of 5 stars", which is all a screen
  // reader gets, since the icons are hidden from it.
  const filled = filledStars(review.rating);
  return (
    <Box component="article" aria-label={`Review by ${review.customerName}`} tabIndex={0} sx={card}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography variant="titleSmall" component="h2" sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
          {review.customerName}
        </Typography>
        <Box role="img" aria-label={`${filled} of 5 stars`} sx={{ display: 'flex', flexShrink: 0 }}>
          {[0, 1, 2, 3, 4].map((i) =>
            i < filled ? <Star key={i} aria-hidden sx={{ fontSize: 16, color: brandColors.gold }} /> : <StarBorder key={i} aria-hidden sx={{ fontSize: 16, color: brandColors.gold }} />,
          )}
        </Box>
      </Box>
      {review.serviceName !== null && (
        <Typography variant="bodySmall" sx={{ mt: 0.5 }}>
          {review.serviceName}
        </Typography>
      )}
      {review.comment !== null && (
        <Typography variant="bodyMedium" sx={{ mt: 1, lineHeight: 1.4, overflowWrap: 'anywhere' }}>
          {review.comment}
        </Typography>
      )}
      <Typography variant="labelSmall" component="p" sx={{ mt: '6px' }}>
        {review.createdAt}
      </Typography>
      {review.providerResponse !== null && (
        <Box sx={{ mt: '10px', p: '10px', borderRadius: '8px', bgcolor: alpha(colors.primary, 0.04) }}>
          <Typography variant="labelSmall" component="p" sx={{ fontWeight: 600 }}>
            Your response
          </Typography>
          <Typography variant="bodySmall" sx={{ mt: 0.5 }}>
            {review.providerResponse}
          </Typography>
        </Box>
      )}
    </Box>
  );
}
