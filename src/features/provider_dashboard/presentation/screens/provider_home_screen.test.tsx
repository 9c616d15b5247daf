/*
 * Checks the provider's home screen in two ways. The first group draws it against a scripted
 * dashboard reply and follows the user: the figures, the greeting, the error view, the menu tiles
 * and the bell. The second group draws nothing; it reads the screen's stylesheet as text, finds
 * the theme variable behind each figure's colour and measures its contrast in the light and the
 * dark look. `open` serves the first group and returns the user, the router and the container for
 * the cases that need them.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { configure, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderScreen } from '../../../../test/render_screen';
import { restoredSession } from '../../../../test/session';
import { contrastRatio } from '../../../../core/utils/contrast';
import { darkLook, lightLook, type LookTokens } from '../../../../core/utils/theme_tokens';
import { dashboardBackend, providerAccount, type Routes } from '../widgets/dashboard_test_support';
import { ProviderHomeScreen } from './provider_home_screen';

// On a machine busy with other test runs a screen's first draw can take
// longer than Testing Library's default second (and a case longer than Vitest's five).
configure({ asyncUtilTimeout: 5000 });
vi.setConfig({ testTimeout: 30_000 });

/**
 * The default account applies only when the argument is left out. An explicit null is kept and
 * stands for nobody being signed in.
 */
async function open(dashboard: Routes[string], account: Record<string, unknown> | null = providerAccount) {
  const backend = await dashboardBackend({ 'GET /provider/dashboard': dashboard }, account);
  const view = renderScreen(<ProviderHomeScreen />, { container: backend.container, path: '/provider' });
  return { ...view, ...backend, user: userEvent.setup() };
}

/**
 * StatCard draws the value before the label, so the first paragraph in the group is the figure.
 * Swapping the two in the card would make this return the label.
 */
const figure = (label: string) => within(screen.getByRole('group', { name: label })).getAllByRole('paragraph')[0];

describe('the provider home screen', () => {
  it.each([
    ['without "stats"', {}, ['$0', '0', '0', '0']],
    ['with "stats": null', { stats: null }, ['$0', '0', '0', '0']],
    ['with figures, not reformatted', { stats: { total_earnings: 1250.5, active_bookings: 3, completed_bookings: 12, total_reviews: 4 } }, ['$1250.5', '3', '12', '4']],
  ])('%s shows the four figures', async (_name, body, figures) => {
    await open({ json: body });
    await screen.findByText('Total Earnings');
    // The labels are listed in the order of the expected array, so each figure is matched with its
    // own label and not merely found somewhere on the page.
    expect(['Total Earnings', 'Active Bookings', 'Completed', 'Reviews'].map((label) => figure(label).textContent)).toEqual(figures);
  });

  it.each([
    ['the signed-in provider', providerAccount, 'Hello, Bo'],
    ['a provider without a first name', { ...providerAccount, first_name: '' }, 'Hello,'],
    ['no signed-in user', null, 'Hello, Provider'],
  ])('greets %s', async (_name, account, greeting) => {
    const { container } = await open({ json: {} }, account);
    // The greeting depends on the signed-in user as well as on the dashboard, so the session is
    // restored before the heading is looked for.
    await restoredSession(container);
    // With an empty first name the heading's text is "Hello, " and its accessible name loses the
    // space at the end, hence the expected "Hello,". The strict comparison keeps a longer greeting
    // from passing.
    expect(await screen.findByRole('heading', { level: 2, name: (name) => name === greeting })).toBeInTheDocument();
  });

  it('"stats" of the wrong type fails only the figures; the menu still works', async () => {
    const { user } = await open({ json: { stats: [1, 2] } });
    expect(await screen.findByText('This summary could not be shown')).toBeInTheDocument();
    // The accessible name also holds the subtitle, so the pattern matches only its beginning.
    await user.click(screen.getByRole('button', { name: /^Bookings/ }));
    expect(await screen.findByText('At /provider/bookings')).toBeInTheDocument();
  });

  it('a failing dashboard shows its own error view, whose "Go Back" leaves the screen', async () => {
    const { user } = await open({ status: 403, json: { detail: 'Not a provider' } });
    expect(await screen.findByRole('heading', { name: 'Could not load dashboard' })).toBeInTheDocument();
    expect(screen.getByText('You may need to complete provider onboarding first')).toBeInTheDocument();
    // The error view has its own fixed text, so the backend's detail must not reach the page.
    expect(screen.queryByText(/Not a provider/)).not.toBeInTheDocument();
    // The bell belongs to the page's actions, outside the part that the error view replaces.
    expect(screen.getByRole('button', { name: 'Notifications' })).toBeEnabled();
    await user.click(screen.getByRole('button', { name: 'Go Back' }));
    expect(await screen.findByText('At /')).toBeInTheDocument();
  });

  it.each([
    ['Bookings', 'Manage your bookings', '/provider/bookings', 'PUSH'],
    ['Services', 'Add and manage services', '/provider/services', 'PUSH'],
    ['Availability', 'Set your working hours', '/provider/availability', 'PUSH'],
    ['Earnings', 'Track your income', '/provider/earnings', 'PUSH'],
    ['Reviews', 'See customer reviews', '/provider/reviews', 'PUSH'],
    ['Messages', 'Customer messages', '/messages', 'REPLACE'],
  ])('the "%s" tile ("%s") opens %s', async (title, subtitle, path, action) => {
    const { user, router } = await open({ json: {} });
    const menu = await screen.findByRole('navigation', { name: 'Manage' });
    // Title and subtitle are separate blocks, so the accessible name has a space between them:
    // "Bookings Manage your bookings".
    await user.click(within(menu).getByRole('button', { name: `${title} ${subtitle}` }));
    expect(await screen.findByText(`At ${path}`)).toBeInTheDocument();
    // The path alone would not tell the two kinds of navigation apart. Messages is opened with
    // `nav.go` and must give REPLACE; the other five are pushed, so that going back returns to the
    // dashboard.
    expect(router.state.historyAction).toBe(action);
  });

  it('the bell opens the notifications', async () => {
    const { user } = await open({ json: {} });
    await user.click(screen.getByRole('button', { name: 'Notifications' }));
    expect(await screen.findByText('At /notifications')).toBeInTheDocument();
  });

  it('the tiles come in their order', async () => {
    await open({ json: {} });
    const menu = await screen.findByRole('navigation', { name: 'Manage' });
    // textContent puts no space between the blocks, unlike the accessible name used to find a tile
    // above.
    expect(within(menu).getAllByRole('button').map((tile) => tile.textContent)).toEqual([
      'BookingsManage your bookings',
      'ServicesAdd and manage services',
      'AvailabilitySet your working hours',
      'EarningsTrack your income',
      'ReviewsSee customer reviews',
      'MessagesCustomer messages',
    ]);
  });

  it('"Manage" is a heading in the title style, the size of the error view\'s title, not a large one', async () => {
    await open({ json: {} });
    expect(await screen.findByRole('heading', { name: 'Manage' })).toHaveStyle({ fontSize: '1rem', fontWeight: '600' });
  });
});

describe('the figures\' colours', () => {
  const sheet = readFileSync(join(import.meta.dirname, 'provider_home_screen.module.css'), 'utf8');
  /** The look's value of the variable the figure's class takes its colour from. */
  const colourOf = (figure: string, look: LookTokens) => {
    // Matches only a rule whose first declaration is `color`, taken from a `--sq-` variable, and
    // captures the name after that prefix. Moving another declaration ahead of it in the
    // stylesheet leaves `variable` undefined, and the test then fails at the check for a hex
    // colour.
    const variable = new RegExp(`\\.${figure}\\s*\\{\\s*color: var\\(--sq-([a-z-]+)\\);`).exec(sheet)?.[1];
    // Scheme, brand and pill colours go into one flat table. The pill tones are stored under a
    // "pill-" prefix, which keeps them apart from scheme names.
    const values: Record<string, string> = { ...look.scheme, ...look.brand, ...Object.fromEntries(Object.entries(look.pill).map(([tone, { colour }]) => [`pill-${tone}`, colour])) };
    // Stylesheet names are hyphenated and the look's keys are camel case, so "on-surface" becomes
    // "onSurface".
    const name = variable?.replace(/-([a-z])/g, (_, letter: string) => letter.toUpperCase());
    // The camel-case name is tried first. A pill colour is found by the second lookup, because its
    // key keeps the hyphen: "pill-x" turns into "pillX", which is not in the table, and is then
    // looked up as written.
    return name === undefined ? undefined : (values[name] ?? values[variable!]);
  };

  // The figures are 24 px bold, large text: 3:1 on the card.
  it.each([
    ['earnings', 'light'],
    ['active', 'light'],
    ['completed', 'light'],
    ['reviews', 'light'],
    ['earnings', 'dark'],
    ['active', 'dark'],
    ['completed', 'dark'],
    ['reviews', 'dark'],
  ] as const)('the %s figure reads as large text on the %s look\'s cards', (figure, mode) => {
    const look = mode === 'light' ? lightLook : darkLook;
    const colour = colourOf(figure, look);
    // Stops on an undefined colour or one that is not six hex digits before the ratio is worked
    // out, which is what allows the `!` on the next line.
    expect(colour).toMatch(/^#[0-9A-F]{6}$/i);
    expect(contrastRatio(colour!, look.scheme.surface)).toBeGreaterThanOrEqual(3);
  });
});
