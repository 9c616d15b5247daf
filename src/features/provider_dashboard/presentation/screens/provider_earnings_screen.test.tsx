/*
 * Runs the earnings screen against a scripted backend and checks what a user would read. `open`
 * answers the one earnings request with the reply of the case, and the two helpers then read the
 * banner and the payment rows from the page. The cases cover missing figures, full figures, values
 * of the wrong type at two depths, and a failed request.
 */
import { describe, expect, it, vi } from 'vitest';
import { configure, screen, within } from '@testing-library/react';
import type { Reply } from '../../../../test/loopback';
import { renderScreen } from '../../../../test/render_screen';
import { dashboardBackend } from '../widgets/dashboard_test_support';
import { ProviderEarningsScreen } from './provider_earnings_screen';

// On a machine busy with other test runs a screen's first draw can take
// longer than Testing Library's default second (and a case longer than Vitest's five).
configure({ asyncUtilTimeout: 5000 });
// The limit for a whole case stays well above the 5 seconds one query may wait, so a query that
// finds nothing can report what it missed before the case is cut off.
vi.setConfig({ testTimeout: 30_000 });

async function open(reply: Reply) {
  const backend = await dashboardBackend({ 'GET /provider/earnings': reply });
  renderScreen(<ProviderEarningsScreen />, { container: backend.container, path: '/provider/earnings' });
}

/**
 * A function, not a constant, because the group exists only after `open` and the first successful
 * load.
 */
const banner = () => within(screen.getByRole('group', { name: 'Earnings summary' }));
/**
 * A row's textContent joins its texts without a separator: "Deep clean", "Ann Lee" and "$1250.5"
 * read "Deep cleanAnn Lee$1250.5".
 */
const payments = () => within(screen.getByRole('list', { name: 'Recent payments' })).getAllByRole('listitem').map((row) => row.textContent);

describe('the earnings screen', () => {
  it('an object with only "total_earnings": 0 shows zeros and no payments', async () => {
    await open({ json: { total_earnings: 0 } });
    expect(await screen.findByText('No payments yet')).toBeInTheDocument();
    // Label and figure alternate in document order. Jobs is a count, so its zero has no dollar
    // sign.
    expect(banner().getAllByRole('paragraph').map((p) => p.textContent)).toEqual(['Total Earnings', '$0', 'This Month', '$0', 'Pending', '$0', 'Jobs', '0']);
  });

  it('shows the figures and the payments as the backend sent them, in its order', async () => {
    await open({
      json: {
        total_earnings: 1250.5,
        this_month: 200,
        pending_earnings: 45.5,
        completed_jobs: 7,
        recent_payments: [{ service_name: 'Deep clean', customer_name: 'Ann Lee', amount: 1250.5 }, { amount: 40 }],
      },
    });
    await screen.findByText('Recent Payments');
    expect(banner().getAllByRole('paragraph').map((p) => p.textContent)).toEqual(['Total Earnings', '$1250.5', 'This Month', '$200', 'Pending', '$45.5', 'Jobs', '7']);
    // The second payment has only an amount: its service reads "Service" and its customer adds no
    // text, which leaves "Service$40".
    expect(payments()).toEqual(['Deep cleanAnn Lee$1250.5', 'Service$40']);
    expect(screen.getByRole('heading', { name: 'Recent Payments' })).toHaveStyle({ fontSize: '1rem', fontWeight: '600' });
  });

  it('a payment of the wrong type fails only its own row', async () => {
    await open({ json: { recent_payments: [{ service_name: 3 }, { service_name: 'Repair', amount: 20 }] } });
    await screen.findByText('Recent Payments');
    // The 3 sent as a service name makes that row unreadable, yet it keeps its place ahead of the
    // good one.
    expect(payments()).toEqual(['This payment could not be shown', 'Repair$20']);
  });

  it('"recent_payments" of the wrong type fails only the list', async () => {
    await open({ json: { total_earnings: 5, recent_payments: 'none' } });
    expect(await screen.findByText('This list of payments could not be shown')).toBeInTheDocument();
    // The total is read apart from the payments, so it still shows when the list cannot be read.
    expect(banner().getByText('$5')).toBeInTheDocument();
  });

  it('a failing fetch shows the error', async () => {
    await open({ status: 500, json: { detail: 'down' } });
    expect(await screen.findByText(/^Error: /)).toBeInTheDocument();
  });
});
