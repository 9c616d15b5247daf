import { describe, expect, it } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DateButtonPicker } from './date_button_picker';

/** The picker for March 2025 with the 10th as today: the 10th to the 20th can be chosen. */
function renderPicker(value: Date | null = null) {
  const picked: Date[] = [];
  render(<DateButtonPicker value={value} minDate={new Date(2025, 2, 10)} maxDate={new Date(2025, 2, 20)} referenceDate={new Date(2025, 2, 11)} onPick={(d) => picked.push(d)} />);
  return picked;
}

const user = () => userEvent.setup({ delay: null });
/** A day of March 2025 in the open calendar, named as the calendar reads it ("Tuesday, March 11, 2025"). */
const day = (n: number) => within(screen.getByRole('dialog')).getByRole('button', { name: new RegExp(`\\bMarch ${n}, 2025`) });
const choosable = (n: number) => day(n).getAttribute('aria-disabled') !== 'true';

describe('DateButtonPicker', () => {
  it('only the days within the limits can be chosen; a chosen day is taken with OK', async () => {
    const picked = renderPicker();
    await user().click(screen.getByRole('button', { name: 'Tap to select a date' }));
    expect([9, 10, 20, 21].map(choosable)).toEqual([false, true, true, false]);
    await user().click(day(11));
    await user().click(screen.getByRole('button', { name: 'OK' }));
    // The day at midnight on the device's clock.
    expect(picked.map((d) => d.getTime())).toEqual([new Date(2025, 2, 11).getTime()]);
  });

  it('cancelling picks nothing; the button names the chosen day', async () => {
    const picked = renderPicker(new Date(2025, 2, 14));
    await user().click(screen.getByRole('button', { name: 'Mar 14, 2025' }));
    await user().click(day(15));
    await user().click(screen.getByRole('button', { name: 'Cancel' }));
    // The dialog leaves with a transition, and while it is open MUI hides the rest of the page
    // from role queries, so the button is looked up only after this wait.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(picked).toEqual([]);
    expect(screen.getByRole('button', { name: 'Mar 14, 2025' })).toBeInTheDocument();
  });
});
