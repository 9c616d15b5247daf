/*
 * Tests the date button as a user meets it: the button opens MUI's dialog, a day is tapped, and OK
 * or Cancel closes it. `renderPicker` fixes the limits in March 2025, so the results do not depend
 * on the day the tests run. Both tests then read the array it returned to see which days reached
 * `onPick`.
 */
import { describe, expect, it } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { AppTheme } from '../../../../app/theme/theme';
import { DateButtonPicker } from './date_button_picker';

/** The picker for March 2025 with the 10th as today: the 10th to the 20th can be chosen. */
function renderPicker(value: Date | null = null) {
  // Returned while still empty; `onPick` fills this same array later, so a test can hold it before
  // any click.
  const picked: Date[] = [];
  render(
    <ThemeProvider theme={AppTheme.light()}>
      <DateButtonPicker value={value} minDate={new Date(2025, 2, 10)} maxDate={new Date(2025, 2, 20)} referenceDate={new Date(2025, 2, 11)} onPick={(d) => picked.push(d)} />
    </ThemeProvider>,
  );
  return picked;
}

const user = () => userEvent.setup({ delay: null });
const day = (n: number) => within(screen.getByRole('dialog')).getByRole('gridcell', { name: String(n) });

// MUI's picker dialog is slow to draw in jsdom.
describe('DateButtonPicker', { timeout: 30_000 }, () => {
  it('only the days within the limits can be chosen; a chosen day is taken with OK', async () => {
    const picked = renderPicker();
    await user().click(screen.getByRole('button', { name: 'Tap to select a date' }));
    expect(day(10)).toBeEnabled();
    expect(day(9)).toBeDisabled();
    expect(day(20)).toBeEnabled();
    expect(day(21)).toBeDisabled();
    // The 11th is also the `referenceDate`, so this shows that the day the calendar opens on can
    // itself be chosen.
    await user().click(day(11));
    await user().click(screen.getByRole('button', { name: 'OK' }));
    expect(picked.map((d) => d.toDateString())).toEqual([new Date(2025, 2, 11).toDateString()]);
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
