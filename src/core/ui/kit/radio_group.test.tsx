/*
 * Checks the radio group and the switch through their roles and accessible names, as assistive
 * technology finds them. The payment example holds the choice in state, so a click or arrow key
 * travels through `onChange` and back in as the new value. The other renders pass fixed values and
 * look at naming, reported changes or the disabled state.
 */
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ChoiceCard, Radio, RadioGroup } from './radio_group';
import { Switch } from './switch';

/**
 * Starts on cash and prints the state in a paragraph, which lets a test see that the callback
 * delivered the value as well as that the radio looks chosen.
 */
function Payment() {
  const [method, setMethod] = useState('cash');
  return (
    <>
      <h2 id="payment-title">Payment Method</h2>
      <RadioGroup label="Payment Method" aria-labelledby="payment-title" value={method} onChange={setMethod}>
        <ChoiceCard value="cash" title="Pay in Cash" subtitle="No card needed" compact />
        <ChoiceCard value="online" title="Pay Online" subtitle="Secure payment via Stripe" compact />
      </RadioGroup>
      <p>{`Chosen: ${method}`}</p>
    </>
  );
}

describe('RadioGroup', () => {
  it('is named by the heading, each card is one radio named by its texts, and a tap or the arrows choose', async () => {
    const user = userEvent.setup();
    render(<Payment />);
    // The name is read from the heading through its id, so the id and `aria-labelledby` must
    // match.
    const group = screen.getByRole('radiogroup', { name: 'Payment Method' });
    expect(group).toBeInTheDocument();
    // A pattern is used because the radio's name also takes in the subtitle.
    expect(screen.getByRole('radio', { name: /Pay in Cash/ })).toBeChecked();

    // Clicking the subtitle is enough, since the whole card is the radio's label.
    await user.click(screen.getByText('Secure payment via Stripe'));
    expect(screen.getByRole('radio', { name: /Pay Online/ })).toBeChecked();
    expect(screen.getByText('Chosen: online')).toBeInTheDocument();

    // The click left the focus in the group on the second card, so one press up goes from online
    // to cash.
    await user.keyboard('{ArrowUp}');
    expect(screen.getByRole('radio', { name: /Pay in Cash/ })).toBeChecked();
    expect(screen.getByText('Chosen: cash')).toBeInTheDocument();
  });

  it('shows its label when no heading names it, and plain radios are named by their text', () => {
    render(
      <RadioGroup label="Sort by" value={null} onChange={() => {}}>
        <Radio value="rating">Rating</Radio>
        <Radio value="price">Price</Radio>
      </RadioGroup>,
    );
    // With neither a heading id nor `hideLabel`, the group renders its own label and takes its
    // name from it. The null value leaves both radios unchecked.
    expect(screen.getByRole('radiogroup', { name: 'Sort by' })).toBeInTheDocument();
    expect(screen.getAllByRole('radio').map((radio) => radio.getAttribute('value'))).toEqual(['rating', 'price']);
    expect(screen.getByRole('radio', { name: 'Price' })).not.toBeChecked();
  });
});

describe('Switch', () => {
  it('is a switch named by its label, visible or not, and reports each toggle', async () => {
    const user = userEvent.setup();
    const changes: boolean[] = [];
    const { rerender } = render(<Switch label="Open on Monday" hideLabel isSelected={false} onChange={(on) => changes.push(on)} />);
    // A hidden label goes into `aria-label`, so no text is rendered, yet the role query below
    // still finds the switch by name.
    expect(screen.queryByText('Open on Monday')).not.toBeInTheDocument();
    await user.click(screen.getByRole('switch', { name: 'Open on Monday' }));
    // `isSelected` stays false here, so the reported true is the requested state, not one the
    // switch has stored.
    expect(changes).toEqual([true]);

    rerender(<Switch label="Push notifications" isSelected onChange={(on) => changes.push(on)} isDisabled />);
    const control = screen.getByRole('switch', { name: 'Push notifications' });
    expect(control).toBeChecked();
    expect(control).toBeDisabled();
  });
});
