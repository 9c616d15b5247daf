// @vitest-environment node
// Reviewing a completed booking against the development backend: the review form's action, the
// booking no longer offering a review, and the review on the provider's public page.
import { describe, expect, it } from 'vitest';
import { devBackend, DEMO_PROVIDER_EMAIL, mutate, watch, watchPaged } from '../../../test/dev_backend';
import { bookingDetailProvider, bookingsNotifierProvider, bookingsProvider } from '../../booking/data/bookings_provider';
import { demoProviderId, wizardChoice } from '../../../test/wizard_booking';
import type { Booking } from '../../booking/data/models';
import { dashboardNotifierProvider } from '../../provider_dashboard/data/dashboard_provider';
import type { Review } from '../../providers/data/models';
import { providerReviewsProvider } from '../../providers/data/providers_provider';
import { submitReviewAction } from './reviews_provider';

/**
 * One backend handle serves both tests; they keep apart by signing up a new customer and making a
 * new booking for each case.
 */
const backend = devBackend();

/** A new customer's booking with the demo provider, taken to completed by the provider's steps. */
async function completedBooking() {
  const { container, user } = await backend.newAccount();
  const providerId = demoProviderId(backend);
  // The customer's own container makes the booking, so the bookings cells read later through that
  // container belong to the account that may review it.
  const booking = await container.read(bookingsNotifierProvider).createBooking(await wizardChoice(container, providerId, 14));
  // The demo provider signs in separately, because accepting, starting and completing are the
  // provider's moves while the review is the customer's.
  const steps = (await backend.signedIn(DEMO_PROVIDER_EMAIL)).container.read(dashboardNotifierProvider);
  // The three steps are awaited one by one, since each moves the booking on from the state the
  // step before left it in.
  await steps.acceptBooking(booking.id);
  await steps.startBooking(booking.id);
  await steps.completeBooking(booking.id);
  return { container, user, providerId, bookingId: booking.id };
}

/**
 * Reads the reviews through another new account instead of the reviewer's, so a match shows that
 * the review is visible to other users.
 */
async function publicReviews(providerId: string) {
  const list = watchPaged<Review>((await backend.newAccount()).container, providerReviewsProvider(providerId));
  // The first page has to be in before hasMore is asked; the loop then adds pages until none is
  // left, so a review beyond the first page is found too.
  await list.value();
  while (list.hasMore()) await list.nextPage();
  return list.value();
}

describe('reviews against the development backend', () => {
  // Each row holds the case's name, the comment handed to the action and the comment the public
  // page shows. The action swaps only '' for "Great service"; three spaces go out unchanged and
  // are read back as null.
  it.each<[string, string, string | null]>([
    ['a comment as typed', 'Spotless, thank you!', 'Spotless, thank you!'],
    ['no comment as "Great service"', '', 'Great service'],
    ['a blank comment as none', '   ', null],
  ])('a review with %s stops the booking offering one and shows on the provider\'s page', async (_name, comment, shown) => {
    const { container, user, providerId, bookingId } = await completedBooking();
    // Both cells are watched before the review goes out, so the later expectations show what the
    // action's invalidation did to cells already in use.
    const list = watchPaged<Booking>(container, bookingsProvider);
    const detail = watch(container, bookingDetailProvider(bookingId));
    // Checking canReview here makes the false expected below a real change, not a value the
    // booking had from the start.
    expect(await detail.value()).toMatchObject({ status: 'completed', canReview: true });

    await mutate(container, submitReviewAction, { bookingId, rating: 4, comment });
    expect((await list.value()).find((b) => b.id === bookingId)).toMatchObject({ hasReview: true, canReview: false });
    expect(await detail.value()).toMatchObject({ hasReview: true, canReview: false });
    // The public page shortens the last name to its initial, so a customer Ann Lee is looked up as
    // "Ann L.".
    const review = (await publicReviews(providerId)).find((r) => r.customerName === `${user.firstName} ${user.lastName[0]}.`);
    expect(review).toMatchObject({ rating: 4, comment: shown });
  });

  it('a second review of the same booking is refused, the client\'s own failure carrying the backend\'s reason', async () => {
    const { container, bookingId } = await completedBooking();
    // This first review must succeed: it is what turns the next one, for the same booking, into a
    // conflict.
    await mutate(container, submitReviewAction, { bookingId, rating: 5, comment: 'Great' });
    await expect(mutate(container, submitReviewAction, { bookingId, rating: 3, comment: 'Again' })).rejects.toMatchObject({
      response: { status: 409, data: { detail: 'This booking has already been reviewed' } },
    });
  });
});
