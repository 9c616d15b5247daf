/*
 * Renders Badge and Avatar alone and checks what reaches the DOM for each kind of input. Rerenders
 * within one mounted tree show what the components remember between props: the last count for
 * Badge, a failed address for Avatar.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { Avatar } from './avatar';
import { Badge } from './badge';

/**
 * Looks the badge up by its data attribute, since role queries skip `aria-hidden` elements.
 */
const badgeOf = (container: HTMLElement) => container.querySelector('[data-badge]')!;

describe('Badge', () => {
  it.each([
    [1, 'visible', '1'],
    [120, 'visible', '120'],
    [0, 'hidden', ''],
    [-2, 'hidden', ''],
  ])('a count of %i is %s, showing %j', (count, state, text) => {
    const { container } = render(<Badge count={count}>bell</Badge>);
    expect(badgeOf(container)).toHaveAttribute('data-badge', state);
    // A string is matched as a substring, so the hidden rows use `/^$/` to demand no text at all:
    // a badge first rendered below 1 has no earlier count to show.
    expect(badgeOf(container)).toHaveTextContent(text === '' ? /^$/ : text);
    // For the eye only: the control it sits on carries the count in its name.
    expect(badgeOf(container)).toHaveAttribute('aria-hidden', 'true');
    expect(screen.getByText('bell')).toBeInTheDocument();
  });

  it('keeps the last count while it hides, and shows a new one when it comes back', () => {
    const { container, rerender } = render(<Badge count={3}>bell</Badge>);
    // Rerendering keeps the component's state: 3 stays in `shown` at count 0, then 5 replaces it
    // during the next render.
    rerender(<Badge count={0}>bell</Badge>);
    expect(badgeOf(container)).toHaveAttribute('data-badge', 'hidden');
    expect(badgeOf(container)).toHaveTextContent('3');
    rerender(<Badge count={5}>bell</Badge>);
    expect(badgeOf(container)).toHaveAttribute('data-badge', 'visible');
    expect(badgeOf(container)).toHaveTextContent('5');
  });
});

describe('Avatar', () => {
  // Found by tag, because an `img` with an empty `alt` has no `img` role to query.
  const picture = (container: HTMLElement) => container.querySelector('img');

  it('shows the picture, as decoration, while it loads and once it has', () => {
    const { container } = render(<Avatar url="https://cdn.example.test/a.png">AL</Avatar>);
    expect(picture(container)).toHaveAttribute('src', 'https://cdn.example.test/a.png');
    expect(picture(container)).toHaveAttribute('alt', '');
    expect(container).not.toHaveTextContent('AL');
  });

  it.each([
    ['no address', null],
    ['an empty address', ''],
  ])('with %s shows the initials', (_name, url) => {
    const { container } = render(<Avatar url={url}>AL</Avatar>);
    expect(picture(container)).toBeNull();
    expect(container).toHaveTextContent('AL');
  });

  it('a picture that fails gives way to the initials, and a new address is tried again', () => {
    const { container, rerender } = render(<Avatar url="https://cdn.example.test/gone.png">AL</Avatar>);
    // The failure is fired by hand, so the test needs no network.
    fireEvent.error(picture(container)!);
    expect(picture(container)).toBeNull();
    expect(container).toHaveTextContent('AL');
    // The same mounted Avatar gets the new address, so a remembered failure must not outlast the
    // address it belongs to.
    rerender(<Avatar url="https://cdn.example.test/new.png">AL</Avatar>);
    expect(picture(container)).toHaveAttribute('src', 'https://cdn.example.test/new.png');
  });

  it('without initials a failed picture leaves a person silhouette', () => {
    const { container } = render(<Avatar url="https://cdn.example.test/gone.png" />);
    fireEvent.error(picture(container)!);
    expect(container.querySelector('[data-icon="Person"]')).not.toBeNull();
  });
});
