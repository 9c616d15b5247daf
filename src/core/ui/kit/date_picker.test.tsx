/*
 * Exercises the calendar, the dialog picker built on it and the time field through their
 * accessible names, as a user would. Small stateful hosts feed each reported value back in, and
 * arrays record the reports, so the tests can tell a draft from a committed value.
 */
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Calendar, DatePicker, TimeField } from './date_picker';

/**
 * Each call makes a fresh instance without pauses between keys; the focus lives in the document,
 * so typing continues where an earlier instance clicked.
 */
const user = () => userEvent.setup({ delay: null });

/** March 2025 with the 10th to the 20th open, as the booking wizard limits its days. */
function Picker({ initial = null, picked = [] }: { initial?: string | null; picked?: string[] }) {
  // Records each committed day and also stores it, so the trigger's text follows the choice.
  const [value, setValue] = useState(initial);
  return (
    <DatePicker
      label="Select date"
      value={value}
      onChange={(day) => {
        picked.push(day!);
        setValue(day);
      }}
      minDate="2025-03-10"
      maxDate="2025-03-20"
      referenceDate="2025-03-11"
    />
  );
}

/**
 * A cell's name holds more than the date, so the pattern is not anchored; the comma after the
 * number keeps 1 from matching 11.
 */
const day = (scope: HTMLElement, n: number) => within(scope).getByRole('button', { name: new RegExp(`\\bMarch ${n}, 2025`) });

describe('DatePicker', () => {
  it('only the days from the first to the last can be chosen; a tapped day is taken with OK', async () => {
    const picked: string[] = [];
    render(<Picker picked={picked} />);
    await user().click(screen.getByRole('button', { name: 'Tap to select a date' }));
    const dialog = screen.getByRole('dialog', { name: 'Select date' });

    // Both limits are inclusive: 10 and 20 are open, their outer neighbours 9 and 21 are not.
    for (const [n, open] of [[9, false], [10, true], [20, true], [21, false]] as const) {
      expect(day(dialog, n).getAttribute('aria-disabled') === 'true', `March ${n}`).toBe(!open);
    }
    // The refused tap leaves the draft null, and OK is disabled without a draft.
    await user().click(day(dialog, 9));
    expect(within(dialog).getByRole('button', { name: 'OK' })).toBeDisabled();

    await user().click(day(dialog, 11));
    await user().click(within(dialog).getByRole('button', { name: 'OK' }));
    // One entry only: tapping the 11th changed just the draft, and OK reported it.
    expect(picked).toEqual(['2025-03-11']);
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(screen.getByRole('button', { name: 'Mar 11, 2025' })).toBeInTheDocument();
  });

  it('cancelling keeps the chosen day; the months beyond the limits cannot be reached', async () => {
    const picked: string[] = [];
    render(<Picker initial="2025-03-14" picked={picked} />);
    await user().click(screen.getByRole('button', { name: 'Mar 14, 2025' }));
    const dialog = screen.getByRole('dialog');
    await waitFor(() => expect(day(dialog, 14)).toHaveFocus());
    // Both limits lie in March, so neither neighbouring month holds a day to choose.
    expect(within(dialog).getByRole('button', { name: 'Next month' })).toBeDisabled();
    expect(within(dialog).getByRole('button', { name: 'Previous month' })).toBeDisabled();
    // The 15th becomes the draft; Cancel drops it without calling `onChange`, so the trigger still
    // reads the 14th.
    await user().click(day(dialog, 15));
    await user().click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(picked).toEqual([]);
    expect(screen.getByRole('button', { name: 'Mar 14, 2025' })).toBeInTheDocument();
  });
});

describe('Calendar', () => {
  it('refuses the days it is told are unavailable', async () => {
    const picked: string[] = [];
    render(<Calendar label="Day off" value={null} onChange={(d) => picked.push(d)} referenceDate="2025-03-11" isDateUnavailable={(d) => d === '2025-03-12'} />);
    const grid = screen.getByRole('grid');
    // The 12th is tapped first, so a refusal that failed would put it in front of the 13th in
    // `picked`.
    await user().click(day(grid, 12));
    await user().click(day(grid, 13));
    expect(picked).toEqual(['2025-03-13']);
  });
});

describe('TimeField', () => {
  it('is named by its label and reports the time in HH:mm once both parts are typed', async () => {
    const changes: string[] = [];
    function Field() {
      const [value, setValue] = useState('09:00');
      return (
        <TimeField
          label="Start"
          value={value}
          onChange={(next) => {
            changes.push(next);
            setValue(next);
          }}
        />
      );
    }
    render(<Field />);
    const hour = screen.getByRole('spinbutton', { name: /hour/i });
    expect(screen.getByRole('group', { name: 'Start' })).toBeInTheDocument();
    expect(hour).toHaveAttribute('aria-valuenow', '9');
    await user().click(hour);
    await user().keyboard('14');
    // Only the latest report is compared, since single keystrokes can report times of their own.
    // After "14" the focus moves on to the minutes, so the 3 and 0 that follow make 30.
    expect(changes.at(-1)).toBe('14:00');
    await user().keyboard('3');
    await user().keyboard('0');
    expect(changes.at(-1)).toBe('14:30');

    // A cleared hour makes the field incomplete; the minutes stay for the next hour typed.
    await user().click(hour);
    await user().keyboard('{Backspace}{Backspace}');
    // This '' comes from `ReportIncomplete`. The host passes it back as `value`, and the field
    // then leaves its held time alone, so minutes 30 survive to give 08:30.
    expect(changes.at(-1)).toBe('');
    await user().keyboard('08');
    expect(changes.at(-1)).toBe('08:30');
  });
});
