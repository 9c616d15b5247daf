/*
 * Walks the onboarding slides as a user would and checks how they end. The setup reads the
 * first-run flag into the query cache before the screen appears, so finishing has to replace a
 * cached false, not just store a value. The probe shows the cell's state after navigation, and the
 * fake preferences show what was stored.
 */
import { describe, expect, it } from 'vitest';
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useCell } from '../../../../core/state/react';
import { testContainer } from '../../../../test/container';
import { renderScreen } from '../../../../test/render_screen';
import { onboardingSeenKey, onboardingSeenProvider } from '../../data/onboarding_provider';
import { OnboardingScreen } from './onboarding_screen';

/** What the router reads: the first-run flag as the cell holds it. */
function FlagProbe() {
  const seen = useCell(onboardingSeenProvider);
  // Loading has its own text, so a cell without a value cannot pass for a stored false.
  return <p>{seen.hasValue ? `seen: ${String(seen.value)}` : 'seen: loading'}</p>;
}

/**
 * Starts with nothing stored, which must read as false, and hands back the preferences so that a
 * test can inspect them or make them fail.
 */
async function setUp() {
  const { container, preferences } = testContainer();
  // Read once before the screen runs, as the router does at start.
  await expect(container.queryClient.fetchQuery(onboardingSeenProvider)).resolves.toBe(false);
  renderScreen(<OnboardingScreen />, { container, path: '/onboarding', landing: <FlagProbe /> });
  return { preferences, user: userEvent.setup() };
}

/**
 * Throws when the button is missing, so a surplus click on the last page fails the test;
 * `signInText` below gives null instead, which lets it be checked for absence too.
 */
const next = () => screen.getByRole('button', { name: 'Next' });
const signInText = () => screen.queryByRole('button', { name: 'Already have an account? Sign In' });

describe('OnboardingScreen pages', () => {
  it('offers "Next" and the sign-in text until the last page, which offers "Get Started" alone', async () => {
    const { user } = await setUp();
    // No waiting is needed between clicks and checks: `goTo` reports the target page before it
    // starts to scroll.
    expect(screen.getByRole('img', { name: 'Page 1 of 3' })).toBeInTheDocument();
    expect(signInText()).toBeInTheDocument();
    await user.click(next());
    expect(screen.getByRole('img', { name: 'Page 2 of 3' })).toBeInTheDocument();
    expect(signInText()).toBeInTheDocument();
    await user.click(next());
    expect(screen.getByRole('img', { name: 'Page 3 of 3' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Get Started' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Next' })).not.toBeInTheDocument();
    expect(signInText()).not.toBeInTheDocument();
  });

  it('shows only the slide in view to assistive technology', async () => {
    const { user } = await setUp();
    // All three slides stay in the document. Role queries skip `aria-hidden` content, so the
    // second heading is found only once its slide is the current one.
    expect(screen.getByRole('heading', { name: 'Excellence On Demand' })).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Verified Professionals' })).not.toBeInTheDocument();
    await user.click(next());
    expect(screen.getByRole('heading', { name: 'Verified Professionals' })).toBeInTheDocument();
  });
});

describe('OnboardingScreen finishing', () => {
  // "Skip" is tried on the first and the last page because it is offered on each. The sign-in text
  // is tried on page 2, since page 3 drops it, and "Get Started" exists only after two clicks on
  // "Next".
  it.each([
    { way: 'Skip', nexts: 0 },
    { way: 'Skip', nexts: 2 },
    { way: 'Already have an account? Sign In', nexts: 1 },
    { way: 'Get Started', nexts: 2 },
  ])('"$way" after $nexts × Next stores the flag, refreshes the cell and goes to sign-in', async ({ way, nexts }) => {
    const { preferences, user } = await setUp();
    for (let i = 0; i < nexts; i++) await user.click(next());
    await user.click(screen.getByRole('button', { name: way }));
    expect(await screen.findByText('At /login')).toBeInTheDocument();
    // The cell held false since the setup, so true here means the flag was read again after it was
    // stored.
    expect(await screen.findByText('seen: true')).toBeInTheDocument();
    expect(preferences.values.get(onboardingSeenKey)).toBe(true);
  });

  it('stays and says so when the flag cannot be stored, and can be tried again', async () => {
    const { preferences, user } = await setUp();
    // The failed write must also release the guard against finishing twice; otherwise the second
    // "Skip" below would be ignored and "/login" never reached.
    preferences.failWith = new Error('Storage is full');
    await user.click(screen.getByRole('button', { name: 'Skip' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Storage is full');
    expect(screen.queryByText(/^At /)).not.toBeInTheDocument();
    preferences.failWith = null;
    await user.click(screen.getByRole('button', { name: 'Skip' }));
    expect(await screen.findByText('At /login')).toBeInTheDocument();
  });
});
