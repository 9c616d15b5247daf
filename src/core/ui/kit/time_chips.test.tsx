/*
 * Drives the chips through real clicks and key presses inside a small stateful parent, then checks
 * both the radios' state and the ordered list of values reported through `onChange`.
 */
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { TimeChips } from './time_chips';

/**
 * The disabled time sits between two free ones, so an arrow press has to step over it to reach the
 * other.
 */
const times = [
  { value: '09:00', label: '9:00 AM' },
  { value: '09:30', label: '9:30 AM', disabled: true },
  { value: '10:00', label: '10:00 AM' },
];

/**
 * `TimeChips` shows only the `value` it is given, so without this state a click would report a
 * time but leave its radio unchecked.
 */
function Times({ chosen }: { chosen: string[] }) {
  const [value, setValue] = useState<string | null>(null);
  return (
    <TimeChips
      label="Available times"
      times={times}
      value={value}
      onChange={(time) => {
        chosen.push(time);
        setValue(time);
      }}
    />
  );
}

describe('TimeChips', () => {
  it('is one radio group of the times, where a taken time is shown but cannot be chosen', async () => {
    const user = userEvent.setup();
    const chosen: string[] = [];
    render(<Times chosen={chosen} />);
    expect(screen.getByRole('radiogroup', { name: 'Available times' })).toBeInTheDocument();
    expect(screen.getAllByRole('radio').map((radio) => radio.closest('label')!.textContent)).toEqual(['9:00 AM', '9:30 AM', '10:00 AM']);
    expect(screen.getByRole('radio', { name: '9:30 AM' })).toBeDisabled();

    await user.click(screen.getByText('9:30 AM'));
    // Still empty: the click on the disabled chip never reached `onChange`.
    expect(chosen).toEqual([]);
    await user.click(screen.getByText('10:00 AM'));
    expect(screen.getByRole('radio', { name: '10:00 AM' })).toBeChecked();

    // The arrows skip the taken time.
    await user.keyboard('{ArrowLeft}');
    expect(screen.getByRole('radio', { name: '9:00 AM' })).toBeChecked();
    expect(chosen).toEqual(['10:00', '09:00']);
  });
});
