import { mutationOptions } from '@tanstack/react-query';
import { httpClientProvider } from '../../../core/network/api_client';
import { containerOf } from '../../../core/state/container';
import { bookingKeys } from '../../booking/data/bookings_provider';

/** What a customer says about a completed booking: one to five stars and a comment, maybe empty. */
export interface ReviewDraft {
  bookingId: string;
  rating: number;
  comment: string;
}

/**
 * Sends a review as the backend's form. An empty comment goes as "Great service"; anything else,
 * blanks included, as typed. Settles once the booking's cells have been invalidated.
 */
export const submitReviewAction = mutationOptions({
  mutationKey: ['reviews', 'submit'],
  mutationFn: async (draft: ReviewDraft, { client }): Promise<void> => {
    const form = new FormData();
    form.append('booking_id', draft.bookingId);
    form.append('rating', String(draft.rating));
    form.append('comment', draft.comment === '' ? 'Great service' : draft.comment);
    await containerOf(client).read(httpClientProvider).postForm('/payments/reviews', form);
  },
  // The booking now has its review: the list and the detail must stop offering another.
  onSuccess: (_data, draft, _result, { client }) =>
    Promise.all([
      client.invalidateQueries({ queryKey: bookingKeys.list, exact: true }),
      client.invalidateQueries({ queryKey: bookingKeys.detail(draft.bookingId), exact: true }),
    ]),
});
