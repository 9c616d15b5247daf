/*
 * Renders the kit's components and uses them as a person would, finding them by role and
 * accessible name and not by class. Components whose value comes from props are wrapped in a small
 * stateful component where a test needs the new value drawn after a press. Queries that wait are
 * kept for the tooltip, which does not come and go in the same step as the key press.
 */
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes } from 'react-router';
import { Button, IconButton } from './button';
import { Card } from './card';
import { ListRow } from './list_row';
import { Chip, Pill } from './pill';
import { LinearProgress } from './progress';
import { Skeleton } from './skeleton';
import { StarInput, StarRow } from './star_row';
import { Text } from './text';

describe('Button', () => {
  it('while busy says so, shows a spinner instead of its icon and cannot be pressed again', async () => {
    const user = userEvent.setup();
    const onClick = vi.fn();
    const { rerender } = render(<Button variant="filled" startIcon={<svg data-testid="icon" />} onClick={onClick}>Pay</Button>);
    await user.click(screen.getByRole('button', { name: 'Pay' }));
    expect(onClick).toHaveBeenCalledOnce();
    rerender(<Button variant="filled" startIcon={<svg data-testid="icon" />} onClick={onClick} busy>Pay</Button>);
    // A string name has to match in full, so the spinner may add no words of its own to the
    // button's name.
    const button = screen.getByRole('button', { name: 'Pay' });
    expect(button).toHaveAttribute('aria-busy', 'true');
    expect(button).toBeDisabled();
    expect(screen.queryByTestId('icon')).toBeNull();
    // The count stays at the one press made before the button became busy; a press let through
    // here would make it two.
    await user.click(button);
    expect(onClick).toHaveBeenCalledOnce();
  });

  it('submits a form only when asked to', () => {
    render(
      <form>
        <Button>Cancel</Button>
        <Button type="submit">Save</Button>
      </form>,
    );
    // In HTML a button without a type submits its form, so the plain button has to carry
    // type="button" itself or Cancel would send the form.
    expect(screen.getByRole('button', { name: 'Cancel' })).toHaveAttribute('type', 'button');
    expect(screen.getByRole('button', { name: 'Save' })).toHaveAttribute('type', 'submit');
  });
});

describe('IconButton', () => {
  it('is named by its label and shows its tooltip on keyboard focus', async () => {
    const user = userEvent.setup();
    render(
      <IconButton aria-label="Share" tooltip="Share this provider">
        <svg />
      </IconButton>,
    );
    // Tab moves the focus from the page to its only control, the way a keyboard user reaches the
    // hint without a pointer.
    await user.tab();
    const button = screen.getByRole('button', { name: 'Share' });
    expect(button).toHaveFocus();
    const hint = await screen.findByRole('tooltip');
    expect(hint).toHaveTextContent('Share this provider');
    // The hint arrives with its own code; the button it describes is the one still focused, not a new one.
    expect(screen.getByRole('button', { name: 'Share' })).toBe(button);
    expect(button).toHaveFocus();
    // The label stays the button's name and the longer hint is only its description, tied by id,
    // so a screen reader gets both.
    expect(button).toHaveAttribute('aria-describedby', hint.id);
    await user.keyboard('{Escape}');
    // The hint may take a moment to leave, hence the wait; Escape has to close it without taking
    // the focus off the button.
    await waitFor(() => expect(screen.queryByRole('tooltip')).toBeNull());
    expect(button).toHaveFocus();
  });
});

describe('Card and ListRow', () => {
  // Both elements carry the same label so that one test body serves them. For the list row the
  // label replaces its title, Sign Out, as the button's name.
  it.each([
    ['a card', (onPress: () => void) => <Card onPress={onPress} aria-label="Open Jane">Jane</Card>],
    ['a list row', (onPress: () => void) => <ListRow title="Sign Out" danger onPress={onPress} aria-label="Open Jane" />],
  ])('%s given onPress is one button', async (_, draw) => {
    const user = userEvent.setup();
    const onPress = vi.fn();
    render(draw(onPress));
    // getByRole throws when two elements match, so a second button of this name would fail the
    // test here.
    await user.click(screen.getByRole('button', { name: 'Open Jane' }));
    expect(onPress).toHaveBeenCalledOnce();
  });

  it.each([
    ['a card', <Card href="/providers/7">Jane's Cleaning</Card>],
    ['a list row', <ListRow href="/providers/7" title="Jane's Cleaning" subtitle="Cleaning" chevron />],
  ])('%s given href is one link that opens its screen', async (_, element) => {
    const user = userEvent.setup();
    // The router starts at "/", which draws the element under test; following its link swaps in
    // the other route, so the text found at the end proves the navigation happened inside the app.
    render(
      <MemoryRouter>
        <Routes>
          <Route path="/" element={element} />
          <Route path="/providers/7" element={<p>provider screen</p>} />
        </Routes>
      </MemoryRouter>,
    );
    // A pattern and not a string, because the list row's name is made of all its texts and so
    // includes the subtitle as well.
    await user.click(screen.getByRole('link', { name: /Jane's Cleaning/ }));
    expect(screen.getByText('provider screen')).toBeInTheDocument();
  });
});

describe('Chip', () => {
  it('toggles as a button that says whether it is pressed, and removes by its own named button', async () => {
    const user = userEvent.setup();
    const onDelete = vi.fn();
    // The chip shows the selected value it is given, so something has to hold that value between
    // presses; with a constant false the second aria-pressed check could not pass.
    function Filter() {
      const [on, setOn] = useState(false);
      return <Chip selected={on} onPress={() => setOn(!on)} onDelete={onDelete} deleteLabel="Remove Plumbing">Plumbing</Chip>;
    }
    render(<Filter />);
    // The exact match also keeps this from finding the other button, whose name is Remove
    // Plumbing.
    const chip = screen.getByRole('button', { name: 'Plumbing' });
    expect(chip).toHaveAttribute('aria-pressed', 'false');
    await user.click(chip);
    expect(chip).toHaveAttribute('aria-pressed', 'true');
    await user.click(screen.getByRole('button', { name: 'Remove Plumbing' }));
    expect(onDelete).toHaveBeenCalledOnce();
  });

  it('a suggestion to pick is a plain button, not a toggle', async () => {
    const onPress = vi.fn();
    render(<Chip onPress={onPress}>Deep clean</Chip>);
    const chip = screen.getByRole('button', { name: 'Deep clean' });
    // Leaving selected out differs from passing false: the chip above starts with aria-pressed
    // "false", while this one has no such attribute and is not announced as a toggle.
    expect(chip).not.toHaveAttribute('aria-pressed');
    await userEvent.click(chip);
    expect(onPress).toHaveBeenCalledOnce();
  });

  it('without actions is only text', () => {
    render(<Chip>Cleaning</Chip>);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByText('Cleaning')).toBeInTheDocument();
  });
});

describe('stars', () => {
  // The zero row checks that no star is filled and five are empty, and the last row that a given
  // label replaces the default wording.
  it.each([
    [4, undefined, 'Rated 4 out of 5', 4],
    [0, undefined, 'Rated 0 out of 5', 0],
    [3, '3 of 5 stars', '3 of 5 stars', 3],
  ])('a rating of %i is one image named %j with that many filled stars', (rating, label, name, filled) => {
    render(<StarRow rating={rating} label={label} />);
    const image = screen.getByRole('img', { name });
    // The icon factory writes the icon's name into data-icon, which makes the stars countable. The
    // selector matches the whole value, so Star does not count StarBorder: a rating of 4 gives 4
    // and 1.
    expect(image.querySelectorAll('[data-icon="Star"]')).toHaveLength(filled);
    expect(image.querySelectorAll('[data-icon="StarBorder"]')).toHaveLength(5 - filled);
  });

  it('are given as a group of five radios, the picked one checked and the ones before it filled', async () => {
    const user = userEvent.setup();
    function Review() {
      const [value, setValue] = useState(0);
      return <StarInput label="Rating" value={value} onChange={setValue} />;
    }
    render(<Review />);
    const group = screen.getByRole('radiogroup', { name: 'Rating' });
    expect(within(group).getAllByRole('radio')).toHaveLength(5);
    // A value of 0 means not rated yet, so no radio may start checked.
    expect(within(group).getAllByRole('radio').every((radio) => !(radio as HTMLInputElement).checked)).toBe(true);
    await user.click(screen.getByRole('radio', { name: '3 stars' }));
    expect(screen.getByRole('radio', { name: '3 stars' })).toBeChecked();
    expect(group.querySelectorAll('[data-icon="Star"]')).toHaveLength(3);
    // The click left the focus on the third radio, so the arrow key moves the choice on from 3 to
    // 4 as in a native radio group.
    await user.keyboard('{ArrowRight}');
    expect(screen.getByRole('radio', { name: '4 stars' })).toBeChecked();
  });
});

describe('small pieces', () => {
  it('a pill names its tone and shows its text', () => {
    render(<Pill tone="warning">Pending</Pill>);
    expect(screen.getByText('Pending')).toHaveAttribute('data-tone', 'warning');
  });

  it('a progress bar tells its value, or that it is running', () => {
    const { rerender } = render(<LinearProgress label="Uploading" value={40} />);
    expect(screen.getByRole('progressbar', { name: 'Uploading' })).toHaveAttribute('aria-valuenow', '40');
    rerender(<LinearProgress label="Uploading" />);
    // A progressbar role without aria-valuenow is how ARIA expresses progress of unknown extent,
    // so the attribute has to be absent and not 0.
    expect(screen.getByRole('progressbar', { name: 'Uploading' })).not.toHaveAttribute('aria-valuenow');
  });

  it('a skeleton is hidden from assistive technology', () => {
    const { container } = render(<Skeleton width={120} />);
    expect(container.firstElementChild).toHaveAttribute('aria-hidden', 'true');
  });

  it.each([
    ['headlineSmall', 'H2'],
    ['titleMedium', 'H3'],
    ['bodySmall', 'P'],
    ['labelLarge', 'SPAN'],
    ['displaySmall', 'H1'],
  ] as const)('text in %s is a %s unless told otherwise', (variant, tag) => {
    const { rerender } = render(<Text variant={variant}>Hello</Text>);
    expect(screen.getByText('Hello').tagName).toBe(tag);
    rerender(<Text variant={variant} as="div">Hello</Text>);
    // The text is looked up again because React replaces the element when its tag changes; the
    // node found before would be detached.
    expect(screen.getByText('Hello').tagName).toBe('DIV');
  });
});
