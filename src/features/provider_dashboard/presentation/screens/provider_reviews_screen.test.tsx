/*
 * Checks how customers' reviews are shown to the provider, from a single card up to a list of
 * 5,000. `open` scripts the one request and draws the screen, and `review` waits for a card by its
 * customer's name. The first group covers the stars, the optional texts, unreadable data, the
 * empty list and a failed request. The second puts a fake layout in place, since drawing only the
 * visible rows depends on sizes and scrolling.
 */
import { describe, expect, it, vi } from 'vitest';
import { configure, screen, within } from '@testing-library/react';
import type { Reply } from '../../../../test/loopback';
import { renderScreen } from '../../../../test/render_screen';
import { dashboardBackend } from '../widgets/dashboard_test_support';
import { expectFewRowsInOrder, fakeWindowLayout } from '../../../../test/window_layout';
import { ProviderReviewsScreen } from './provider_reviews_screen';

// On a machine busy with other test runs a screen's first draw can take
// longer than Testing Library's default second (and a case longer than Vitest's five).
configure({ asyncUtilTimeout: 5000 });
vi.setConfig({ testTimeout: 30_000 });

async function open(reply: Reply) {
  const backend = await dashboardBackend({ 'GET /provider/reviews': reply });
  renderScreen(<ProviderReviewsScreen />, { container: backend.container, path: '/provider/reviews' });
}

/**
 * Waits for the card, so a case can call it straight after `open`. The name has to match in full:
 * "Ann" does not find "Anna".
 */
const review = (name: string) => screen.findByRole('article', { name: `Review by ${name}` });

describe('the reviews screen', () => {
  // A half is rounded up, so 3.5 fills four stars, and a missing rating counts as none.
  it.each([
    [5, 5],
    [4, 4],
    [3.5, 4],
    [0, 0],
    [null, 0],
  ])('a rating of %s fills %s of the five stars', async (rating, filled) => {
    await open({ json: [{ customer_name: 'Ann', rating }] });
    const card = await review('Ann');
    expect(within(card).getByRole('img', { name: `${filled} of 5 stars` })).toBeInTheDocument();
    expect(card.querySelectorAll('[data-icon="Star"]')).toHaveLength(filled);
    // Filled and empty stars have to add up to five: a rating of 3.5 gives four and one.
    expect(card.querySelectorAll('[data-icon="StarBorder"]')).toHaveLength(5 - filled);
  });

  it('shows the service, the comment, the date as sent and the response when present', async () => {
    // This body wraps the reviews in "items", while the other cases send a bare array; the screen
    // has to take both.
    await open({
      json: {
        items: [
          { rating: 5, customer_name: 'Ann', service_name: 'Deep clean', comment: 'Spotless', created_at: '2026-12-01T10:00:00Z', provider_response: 'Thank you!' },
          { rating: 4, created_at: '2026-11-30' },
        ],
      },
    });
    const full = await review('Ann');
    expect(full).toHaveTextContent('AnnDeep cleanSpotless2026-12-01T10:00:00ZYour responseThank you!');
    // Anchored at both ends, so an empty response box or a stray label would fail it. The missing
    // name reads "Customer", and the date follows at once.
    expect(await review('Customer')).toHaveTextContent(/^Customer2026-11-30$/);
  });

  it('a review of the wrong type fails only its own card', async () => {
    await open({ json: [{ rating: 'five' }, { customer_name: 'Bo', rating: 3 }] });
    expect(await screen.findByText('This review could not be shown')).toBeInTheDocument();
    expect(await review('Bo')).toBeInTheDocument();
  });

  it('an empty list says so', async () => {
    await open({ json: [] });
    expect(await screen.findByText('No reviews yet')).toBeInTheDocument();
    expect(screen.getByText('Complete jobs to receive reviews')).toBeInTheDocument();
  });

  it('a failing fetch shows the error', async () => {
    await open({ status: 500, json: { detail: 'down' } });
    expect(await screen.findByText(/^Error: /)).toBeInTheDocument();
  });
});

describe('a long review list', () => {
  it('of 5,000 draws only the cards on screen, in order, a bad one in its place, and the last is reached by scrolling', async () => {
    const layout = fakeWindowLayout({ rowHeight: 140 });
    try {
      const reviews = Array.from({ length: 5000 }, (_, i) => ({ id: i + 1, customer_name: `Reviewer ${i + 1}`, rating: 5 }));
      // Index 2 is the third row. The cast gets the text past the compiler, which expects a number
      // there.
      reviews[2] = { id: 3, customer_name: 'Broken', rating: 'five' as unknown as number };
      await open({ json: reviews });
      const list = await screen.findByRole('list', { name: 'Reviews' });
      // The helper checks that few rows are drawn and returns their positions, counted from 1.
      expect(expectFewRowsInOrder(list, 5000)[0]).toBe(1);
      const items = within(list).getAllByRole('listitem');
      expect(within(items[1]).getByRole('article', { name: 'Review by Reviewer 2' })).toBeInTheDocument();
      expect(items[2]).toHaveTextContent(/^This review could not be shown$/);

      // Each row takes 152 px, the 140 of the fake layout plus the list's gap of 12. The product,
      // 760,000, is just past the last card's end.
      await layout.scrollTo(5000 * 152);
      expect(await within(list).findByRole('article', { name: 'Review by Reviewer 5000' })).toBeInTheDocument();
      expect(expectFewRowsInOrder(list, 5000).at(-1)).toBe(5000);
    } finally {
      // Runs even when a check fails, so the fake layout does not leak into later tests.
      layout.restore();
    }
  });
});
