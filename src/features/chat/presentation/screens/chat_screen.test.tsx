/*
 * Runs the chat screen against a scripted backend holding one conversation, "7", and checks its
 * title, bubbles, periodic refresh and sending. Each test builds a handler with `backend` or its
 * own wrapper, and `open` signs in, renders the screen and hands back functions that count the
 * recorded requests. The handler answers from the very thread object the test passed in, so a push
 * between two fetches acts as news from the other side. Tests of the refresh must fake the
 * interval before calling `open`, since the screen starts its interval on mounting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { Handler, Reply, SeenRequest } from '../../../../test/loopback';
import { signedInBackend } from '../../../../test/signed_in_backend';
import { renderScreen } from '../../../../test/render_screen';
import { chatRefreshMs, ChatScreen } from './chat_screen';

// The refresh tests fake the interval functions and do not undo it themselves; left in place, the
// fakes would carry over into the next test.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Id 3 is the signed-in user throughout: a message with `sender_id: 3` is their own, while the
 * default sender 9 below is the other person.
 */
const me = { id: 3, email: 'ann@example.test', first_name: 'Ann', last_name: 'Lee', role: 'customer' };
/**
 * `extra` is spread last, so it overrides any default, including the sender and the time.
 */
const message = (id: number, extra: object = {}) => ({ id, sender_id: 9, content: `message ${id}`, created_at: '2025-03-07T09:05:00Z', ...extra });

/**
 * Sent as the JSON body of the thread request just as it stands, which is why its fields keep the
 * backend's spelling.
 */
interface Thread {
  other_user?: unknown;
  messages: unknown[];
}

/** A backend holding one thread "7"; `post` may answer sends differently. */
function backend(thread: Thread, post?: (request: SeenRequest) => Reply | Promise<Reply>): Handler {
  // The order of the checks matters: the mark-read call is also a POST, so it must be answered
  // before the general POST branch, or opening the screen would add a message to the thread.
  return (r) => {
    if (r.path.endsWith('/auth/me')) return { json: me };
    if (r.method === 'POST' && r.path.endsWith('/read')) return { json: { updated: 0 } };
    if (r.method === 'POST') {
      // A custom `post` replaces the default answer entirely, so nothing is appended to the thread
      // unless it does so itself.
      if (post) return post(r);
      // The id is the current length plus 100, so the first send into an empty thread gets 100,
      // well clear of the small ids the tests pick by hand.
      thread.messages.push(message(thread.messages.length + 100, { content: JSON.parse(r.body).content, sender_id: 3 }));
      return { status: 201, json: {} };
    }
    if (r.path.endsWith('/messages/threads')) return { json: { items: [] } };
    if (r.path.endsWith('/unread-count')) return { json: { count: 0 } };
    // Whatever is left falls through to the thread, title data and messages together.
    return { json: thread };
  };
}

/**
 * The counters are functions, so each call looks at the requests recorded up to that moment. They
 * compare the whole path, which keeps the POST to ".../7/read" out of `posts`.
 */
async function open(handler: Handler) {
  const { container, server } = await signedInBackend(handler);
  const view = renderScreen(<ChatScreen threadId="7" />, { container, path: '/chat/7' });
  const threadGets = () => server.requests.filter((r) => r.method === 'GET' && r.path === '/api/v1/messages/threads/7').length;
  const posts = () => server.requests.filter((r) => r.method === 'POST' && r.path === '/api/v1/messages/threads/7');
  return { ...view, container, server, threadGets, posts };
}

const field = () => screen.getByRole('textbox', { name: 'Message' });

describe('the conversation', () => {
  it('is titled "Chat" until the thread loads, then by the other person\'s trimmed name', async () => {
    // The promise's callback runs at once, so `release` is already the real resolver by the time
    // anything can call it.
    let release: () => void = () => {};
    const loaded = new Promise<void>((resolve) => (release = resolve));
    await open(async (r) => {
      // Only the thread's own GET is held back; the other requests are answered meanwhile, so the
      // screen can render with its title still pending.
      if (r.method === 'GET' && r.path.endsWith('/threads/7')) await loaded;
      return backend({ other_user: { first_name: 'Ann', last_name: null }, messages: [] })(r);
    });
    expect(screen.getByRole('heading', { name: 'Chat' })).toBeInTheDocument();
    release();
    expect(await screen.findByRole('heading', { name: 'Ann' })).toBeInTheDocument();
  });

  // The first message sets the two rules against each other: sender 3 is the user, yet `is_mine:
  // false` wins. The other two carry no flag and are decided by the sender id alone.
  it('puts a message on the right when the backend says it is mine, else by the sender id', async () => {
    await open(
      backend({
        messages: [message(1, { is_mine: false, sender_id: 3, content: 'not mine though I sent it' }), message(2, { sender_id: 3, content: 'mine by sender' }), message(3, { content: 'theirs' })],
      }),
    );
    // Ownership by sender id follows the session, which restores alongside the messages.
    await waitFor(() =>
      expect(screen.getAllByRole('listitem').map((b) => [b.textContent?.replace(/\d+:\d+ [AP]M$/, ''), b.dataset.mine])).toEqual([
        ['not mine though I sent it', 'false'],
        ['mine by sender', 'true'],
        ['theirs', 'false'],
      ]),
    );
    const bubbles = screen.getAllByRole('listitem');
    expect(within(bubbles[2]).getByText('9:05 AM')).toBeInTheDocument();
  });

  // Mine: the "on primary" colour on the primary fill (white on the brand green, near-black on the
  // dark look's mint); theirs: the time in the muted text colour, legible on the card. Each look's
  // values of these roles are checked against each other in the tokens' contrast tests.
  it('draws both kinds of bubble in the colours that read on their fill in either look', async () => {
    // The first message gets its own time, 8:00, so that each bubble's time can be found by its
    // text without matching the other.
    await open(backend({ messages: [message(1, { is_mine: true, content: 'mine', created_at: '2025-03-07T08:00:00Z' }), message(2, { content: 'theirs' })] }));
    expect((await screen.findByText('mine')).parentElement).toHaveStyle({ color: 'var(--sq-on-primary)' });
    expect(screen.getByText('8:00 AM')).toHaveStyle({ color: 'color-mix(in srgb, var(--sq-on-primary) 70%, transparent)' });
    expect(screen.getByText('9:05 AM')).toHaveStyle({ color: 'var(--sq-muted)' });
  });

  it('marks the thread read once on opening', async () => {
    const { server } = await open(backend({ messages: [] }));
    await screen.findByText('Send your first message');
    await waitFor(() => expect(server.requests.filter((r) => r.path === '/api/v1/messages/threads/7/read')).toHaveLength(1));
  });
});

describe('the refresh while open', () => {
  it('fetches the messages every ten seconds, and never again once the screen is closed', async () => {
    // Only the interval functions are faked. `setTimeout` stays real, and the 50 ms wait at the
    // end of this test depends on that.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { threadGets, unmount } = await open(backend({ messages: [message(1)] }));
    await screen.findByText('message 1');
    // The title and the messages come from one request.
    expect(threadGets()).toBe(1);
    for (let tick = 1; tick <= 3; tick++) {
      // Moves the clock by exactly one period, inside `act` so that React applies the resulting
      // updates before the count is checked.
      await act(() => vi.advanceTimersByTimeAsync(chatRefreshMs));
      await waitFor(() => expect(threadGets()).toBe(1 + tick));
    }
    // Stops one millisecond short of the fourth period, at 39,999 ms in all, so the count stays at
    // the first load plus three refreshes.
    await act(() => vi.advanceTimersByTimeAsync(chatRefreshMs - 1));
    expect(threadGets()).toBe(4);
    unmount();
    // An unwatched cell would not refetch anyway, so check that the timer itself is gone.
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(chatRefreshMs * 5);
    // A real pause, giving a stray request time to reach the server before the final count.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(threadGets()).toBe(4);
  });

  it('a failing refresh replaces the messages with the error until a later one succeeds', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // Read afresh on every request, so flipping it changes the answer from the next fetch on. Only
    // GETs fail; POSTs still reach the healthy handler.
    let down = false;
    const healthy = backend({ messages: [message(1)] });
    await open((r) => (down && r.method === 'GET' ? { status: 503, json: { detail: 'Try again later' } } : healthy(r)));
    await screen.findByText('message 1');
    down = true;
    await act(() => vi.advanceTimersByTimeAsync(chatRefreshMs));
    expect(await screen.findByText(/^Error: /)).toBeInTheDocument();
    expect(screen.queryByText('message 1')).toBeNull();
    down = false;
    // The interval keeps running through the failure, so the next period brings the messages back
    // without any action by the user.
    await act(() => vi.advanceTimersByTimeAsync(chatRefreshMs));
    expect(await screen.findByText('message 1')).toBeInTheDocument();
    expect(screen.queryByText(/^Error: /)).toBeNull();
  });

  it('shows a new reply from the other side after the next tick', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const thread: Thread = { messages: [message(1)] };
    await open(backend(thread));
    await screen.findByText('message 1');
    thread.messages.push(message(2, { content: 'a reply' }));
    await act(() => vi.advanceTimersByTimeAsync(chatRefreshMs));
    expect(await screen.findByText('a reply')).toBeInTheDocument();
  });
});

describe('sending', () => {
  it('sends nothing for a field of spaces and leaves the spaces in place', async () => {
    const { posts } = await open(backend({ messages: [] }));
    await screen.findByText('Send your first message');
    await userEvent.type(field(), '   ');
    await userEvent.click(screen.getByRole('button', { name: 'Send' }));
    // The trimmed text is empty, so the send returns before it reaches the line that clears the
    // field.
    expect(field()).toHaveValue('   ');
    expect(posts()).toHaveLength(0);
  });

  it('sends the trimmed text with the Enter key, empties the field and shows the message once refetched', async () => {
    const { posts } = await open(backend({ messages: [] }));
    await screen.findByText('Send your first message');
    await userEvent.type(field(), '  hi  {Enter}');
    // Needs no waiting, because the field is cleared before the request goes out and not when its
    // answer arrives.
    expect(field()).toHaveValue('');
    expect(await screen.findByText('hi')).toBeInTheDocument();
    expect(posts().map((p) => JSON.parse(p.body))).toEqual([{ content: 'hi' }]);
  });

  it('gives the text back and shows the reason when the send fails', async () => {
    await open(backend({ messages: [] }, () => ({ status: 403, json: { detail: 'You are not part of this conversation' } })));
    await screen.findByText('Send your first message');
    await userEvent.type(field(), ' see you at 9 ');
    await userEvent.click(screen.getByRole('button', { name: 'Send' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('You are not part of this conversation');
    // What comes back is the text as typed, outer spaces included, and not the trimmed content
    // that was sent.
    expect(field()).toHaveValue(' see you at 9 ');
  });

  it('keeps what the user typed meanwhile when an earlier send fails', async () => {
    let fail: () => void = () => {};
    const failed = new Promise<void>((resolve) => (fail = resolve));
    const { posts } = await open(
      backend({ messages: [] }, async () => {
        // Holds the failure until the test calls `fail`, which leaves room to type while the first
        // send is still pending.
        await failed;
        return { status: 500, json: { detail: 'Server is down' } };
      }),
    );
    await screen.findByText('Send your first message');
    await userEvent.type(field(), 'first{Enter}');
    // The first send must have reached the backend before more is typed, so that the new text
    // really falls between sending and failing.
    await waitFor(() => expect(posts()).toHaveLength(1));
    await userEvent.type(field(), 'second thoughts');
    fail();
    expect(await screen.findByRole('alert')).toHaveTextContent('Server is down');
    // The failed text is restored only into an empty field; here the field already holds newer
    // text, so "first" is dropped.
    expect(field()).toHaveValue('second thoughts');
  });
});
