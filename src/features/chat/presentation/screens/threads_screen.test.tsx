/*
 * Renders the conversation list with one canned reply and checks the rows, the empty and error
 * states, the tap that opens a chat, and scrolling through a very long list. The replies come both
 * as a bare array and as an object with `items`, and the list is expected to read either. Layout
 * is faked only for the long list, where the rows drawn depend on the scroll position.
 */
import { describe, expect, it } from 'vitest';
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { Reply } from '../../../../test/loopback';
import { signedInBackend } from '../../../../test/signed_in_backend';
import { renderScreen } from '../../../../test/render_screen';
import { expectFewRowsInOrder, fakeWindowLayout } from '../../../../test/window_layout';
import { ThreadsScreen } from './threads_screen';

/**
 * The same reply serves every fetch of the list; other paths that reach this handler get a 404.
 */
async function open(reply: Reply) {
  const { container } = await signedInBackend((r) => (r.path.endsWith('/messages/threads') ? reply : { status: 404, json: { detail: 'Not found' } }));
  return renderScreen(<ThreadsScreen />, { container, path: '/messages' });
}

/**
 * A row is one button whose accessible name is made of its whole content, so the pattern matches a
 * part of it. The name goes into the pattern unescaped and must hold no special characters.
 */
const row = (name: string) => screen.getByRole('button', { name: new RegExp(name) });

describe('the thread list', () => {
  it('shows initials without an avatar, the image and no initials with one', async () => {
    await open({ json: { items: [{ id: 1, other_name: 'Ann Lee' }, { id: 2, other_name: 'Bob Stone', other_avatar: 'https://img.test/b.png' }] } });
    await screen.findByText('Ann Lee');
    expect(within(row('Ann Lee')).getByText('AL')).toBeInTheDocument();
    expect(within(row('Bob Stone')).getByRole('img', { name: 'Bob Stone' })).toHaveAttribute('src', 'https://img.test/b.png');
    expect(within(row('Bob Stone')).queryByText('BS')).toBeNull();
  });

  it.each([
    ['no badge for 0 unread', 0, null],
    ['a badge reading 12', 12, '12'],
  ])('shows %s', async (_name, unread, badge) => {
    // The time is worked out from the current clock when the test runs, so that it reads as five
    // minutes ago on any day.
    await open({ json: [{ id: 1, other_name: 'Ann Lee', unread, last_message: 'See you', last_message_at: new Date(Date.now() - 5 * 60_000).toISOString() }] });
    await screen.findByText('See you');
    expect(within(row('Ann Lee')).getByText('5m ago')).toBeInTheDocument();
    // The pattern accepts only text made wholly of digits, so "5m ago" is not taken for a badge. A
    // missing badge becomes null, as the table expects for 0.
    expect(within(row('Ann Lee')).queryByText(/^\d+$/)?.textContent ?? null).toBe(badge);
  });

  it('a thread without a time shows only its badge', async () => {
    await open({ json: [{ id: 1, other_name: 'Ann Lee', unread: 2 }] });
    await screen.findByText('Ann Lee');
    // The anchors pin the row's entire text in order: initials "AL", the name, then the count 2. A
    // stray time or message would break the match.
    expect(row('Ann Lee')).toHaveTextContent(/^ALAnn Lee2$/);
  });

  // Initials in the primary colour; the count in the "on primary" colour, which is white where the
  // pill is the brand green and near-black on the dark look's mint.
  it('draws the initials and the unread count in the colours that read on their fill in either look', async () => {
    await open({ json: [{ id: 1, other_name: 'Ann Lee', unread: 3 }] });
    await screen.findByText('Ann Lee');
    expect(within(row('Ann Lee')).getByText('AL')).toHaveStyle({ color: 'var(--sq-primary)' });
    expect(within(row('Ann Lee')).getByText('3')).toHaveStyle({ color: 'var(--sq-on-primary)' });
  });

  it('tapping a thread opens its chat', async () => {
    await open({ json: [{ id: 42, other_name: 'Ann Lee' }] });
    await userEvent.click(await screen.findByText('Ann Lee'));
    expect(await screen.findByText('At /chat/42')).toBeInTheDocument();
  });

  it('an empty list invites the first conversation', async () => {
    await open({ json: { items: [] } });
    expect(await screen.findByText('No messages yet')).toBeInTheDocument();
    expect(screen.getByText('Messages with providers will appear here')).toBeInTheDocument();
  });

  it('a failing list shows the error text', async () => {
    // The reply sets no failing status; the error comes from reading a body whose `items` is null
    // instead of a list.
    await open({ json: { items: null } });
    expect(await screen.findByText(/^Error: FormatError/)).toBeInTheDocument();
  });
});

describe('a long thread list', () => {
  it('of 5,000 draws only the rows on screen, in order, and the last is reached by scrolling', async () => {
    // The fake layout has to be in place before the screen renders, and the `finally` below
    // removes it even when a check fails, so later tests do not inherit it.
    const layout = fakeWindowLayout({ rowHeight: 73 });
    try {
      await open({ json: { items: Array.from({ length: 5000 }, (_, i) => ({ id: i + 1, other_name: `Person ${i + 1}`, last_message: `Note ${i + 1}` })) } });
      const list = await screen.findByRole('list', { name: 'Conversations' });
      expect(expectFewRowsInOrder(list, 5000)[0]).toBe(1);
      expect(within(list).getByText('Person 1')).toBeInTheDocument();

      // 5,000 rows of 73 px make 365,000 px, the full height of the rows, so this scrolls as far
      // as the end.
      await layout.scrollTo(5000 * 73);
      expect(await within(list).findByText('Person 5000')).toBeInTheDocument();
      expect(expectFewRowsInOrder(list, 5000).at(-1)).toBe(5000);
      // A string matches the whole text, so "Person 1" is not confused with "Person 1000" or the
      // like.
      expect(within(list).queryByText('Person 1')).toBeNull();
    } finally {
      layout.restore();
    }
  });
});
