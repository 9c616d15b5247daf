/*
 * Drives the push service through a running app: tokens are issued, bound to users, and pushes are
 * read back from their event streams. Ordinary requests go through `send`, while streams are
 * opened with `fetch` on a listening port, because their frames have to be read while the answer
 * is still open. A delivery test issues a token, registers it, opens the stream, triggers a push
 * and then awaits the frame. The tests share one app, so they take new tokens, and mostly new
 * users, to keep their `delivered` counts independent.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PushMessage } from '../push/sender';
import { API, DEMO_CUSTOMER_EMAIL, DEMO_PROVIDER_EMAIL, getAs, login, makeApp, register, send, type TestApp, type Tokens } from '../test_support';

let t: TestApp;
let base: string;
beforeAll(async () => {
  // `/dev/push` exists only with this option; without it each `devPush` below would answer 404.
  t = await makeApp({ devRoutes: true });
  // Port 0 lets the system pick a free port, and `listen` resolves to the resulting address, which
  // `openStream` puts before its paths.
  base = await t.app.listen({ port: 0, host: '127.0.0.1' });
});
afterAll(() => t.close());

/**
 * Sends no credentials: a token starts out bound to nobody, and only `registerDevice` ties it to
 * an account.
 */
async function issueToken(): Promise<string> {
  const res = await send(t.app, null, 'POST', '/push/token');
  expect(res.statusCode).toBe(201);
  return res.json().token;
}

/** An open device stream whose pushes can be awaited one by one. */
async function openStream(token: string) {
  // The server keeps the answer open, so aborting is how a test hangs up. The route then sees the
  // connection close, stops its keep-alive timer and unsubscribes.
  const abort = new AbortController();
  const res = await fetch(`${base}${API}/push/stream`, { headers: { 'X-Push-Token': token }, signal: abort.signal });
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toMatch(/^text\/event-stream/);
  // The decoder stream holds back a character whose bytes are split over two chunks until the rest
  // arrives.
  const reader = res.body!.pipeThrough(new TextDecoderStream()).getReader();
  // Lives outside `nextEvent` because one chunk may carry several frames; what is left after the
  // first one has to wait for the next call.
  let buffer = '';
  async function nextEvent(): Promise<{ event: string; data: string }> {
    for (;;) {
      // A blank line ends a frame, wherever the chunks happen to be cut. With `:
      // connected\n\nevent: push\n` in the buffer, the first pass takes the comment block, and the
      // unfinished push stays until its own blank line has been read.
      const end = buffer.indexOf('\n\n');
      if (end >= 0) {
        const block = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        // Lines starting with a colon are comments in an event stream. The `: connected` greeting
        // and the keep-alives are left with no lines at all and are skipped, so they never pass
        // for a push.
        const lines = block.split('\n').filter((line) => !line.startsWith(':'));
        if (lines.length === 0) continue;
        // For `event: push` the cut is at 5 + 2 = 7, which leaves `push`. Only the first line of a
        // name is taken, so this reader expects the data on a single line.
        const field = (name: string) => lines.find((l) => l.startsWith(`${name}: `))?.slice(name.length + 2) ?? '';
        return { event: field('event'), data: field('data') };
      }
      const { value, done } = await reader.read();
      // Without this a closed stream would keep the loop going forever, as `read` would go on
      // answering `done`.
      if (done) throw new Error('stream ended');
      buffer += value;
    }
  }
  return {
    nextPush: async (): Promise<PushMessage> => {
      const e = await nextEvent();
      expect(e.event).toBe('push');
      return JSON.parse(e.data) as PushMessage;
    },
    close: () => abort.abort(),
  };
}

async function registerDevice(tokens: Tokens, token: string) {
  const res = await send(t.app, tokens, 'POST', '/notifications/register-device', { token, platform: 'android' });
  expect(res.statusCode).toBe(200);
}

/**
 * Returns the answer unchecked, because some tests read `delivered` from it and others expect an
 * error status.
 */
const devPush = (payload: Record<string, unknown>) => send(t.app, null, 'POST', '/dev/push', payload);

describe('device tokens', () => {
  it('are fresh 32-byte base64url texts', async () => {
    const [a, b] = [await issueToken(), await issueToken()];
    // 32 bytes are 256 bits; at 6 bits per character that takes 43 characters, with no padding.
    expect(a).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(a).not.toBe(b);
  });

  it.each([
    ['a token that was never issued', { 'X-Push-Token': 'never-issued' }, 404],
    ['no token header', {}, 422],
  ])('a stream with %s is refused', async (_label, headers, status) => {
    // The missing header fails the route's schema, while the unknown token passes it and fails the
    // lookup. Both happen before the route takes over the raw response, so the answers are
    // ordinary JSON that ends.
    const res = await fetch(`${base}${API}/push/stream`, { headers });
    expect(res.status).toBe(status);
    expect(await res.json()).toHaveProperty('detail');
  });
});

describe('push delivery', () => {
  it('a push to a user reaches every open stream of every token bound to that user', async () => {
    const user = await register(t.app);
    const [phone, tablet] = [await issueToken(), await issueToken()];
    await registerDevice(user, phone);
    await registerDevice(user, tablet);
    const streams = [await openStream(phone), await openStream(phone), await openStream(tablet)];
    const me = (await getAs(t.app, user, '/auth/me')).json();
    const sent = await devPush({ user_id: me.id, title: 'Hello', body: 'World', data: { type: 'new_booking', booking_id: '7' } });
    // `delivered` counts streams, not tokens or users: two for the phone and one for the tablet.
    expect(sent.json().delivered).toBe(3);
    for (const stream of streams) {
      expect(await stream.nextPush()).toEqual({
        message_id: sent.json().message_id,
        notification: { title: 'Hello', body: 'World' },
        data: { type: 'new_booking', booking_id: '7' },
      });
      stream.close();
    }
  });

  it('a data-only push carries no notification part', async () => {
    const user = await register(t.app);
    const token = await issueToken();
    await registerDevice(user, token);
    const stream = await openStream(token);
    await devPush({ email: user.email, data: { type: 'sync' } });
    expect(await stream.nextPush()).toMatchObject({ notification: null, data: { type: 'sync' } });
    stream.close();
  });

  it('a token registered by a second user moves to that user', async () => {
    const [first, second] = [await register(t.app), await register(t.app)];
    const token = await issueToken();
    await registerDevice(first, token);
    await registerDevice(second, token);
    const stream = await openStream(token);
    // The stream on this token is already open, so 0 can only mean that the first user no longer
    // owns it. Had this push got through, it would also be the first frame read below.
    expect((await devPush({ email: first.email, title: 'for the old owner' })).json().delivered).toBe(0);
    await devPush({ email: second.email, title: 'for the new owner' });
    expect((await stream.nextPush()).notification?.title).toBe('for the new owner');
    stream.close();
  });

  it('a new chat message is pushed to the other participant with its thread', async () => {
    const customer = await login(t.app, DEMO_CUSTOMER_EMAIL);
    const provider = await login(t.app, DEMO_PROVIDER_EMAIL);
    const token = await issueToken();
    await registerDevice(provider, token);
    // Opened before the message is sent, since the push goes out to the streams open at that
    // moment.
    const stream = await openStream(token);
    const providerId = (await getAs(t.app, provider, '/auth/me')).json().provider_id;
    const created = await send(t.app, customer, 'POST', '/messages/threads', { provider_id: String(providerId), initial_message: 'Are you free on Friday?' });
    const push = await stream.nextPush();
    expect(push.data).toEqual({ type: 'new_message', thread_id: String(created.json().thread_id) });
    expect(push.notification).toEqual({ title: 'New message from Alex Morgan', body: 'Are you free on Friday?' });
    stream.close();
    // The demo provider is a shared account, so its binding is removed again instead of being left
    // for later tests.
    await send(t.app, provider, 'DELETE', '/notifications/unregister-device', { token });
  });
});

describe('device registration ownership', () => {
  it('only the owner can unregister a token, and afterwards pushes no longer reach it', async () => {
    const [owner, stranger] = [await register(t.app), await register(t.app)];
    const token = await issueToken();
    await registerDevice(owner, token);
    const refused = await send(t.app, stranger, 'DELETE', '/notifications/unregister-device', { token });
    expect(refused.statusCode).toBe(404);
    // Zero here because no stream is open yet, not because the binding is gone. The same push
    // counts 1 once the stream exists, which shows that the stranger's attempt changed nothing.
    expect((await devPush({ email: owner.email, title: 'still bound' })).json().delivered).toBe(0);

    const stream = await openStream(token);
    expect((await devPush({ email: owner.email, title: 'still bound' })).json().delivered).toBe(1);
    expect((await stream.nextPush()).notification?.title).toBe('still bound');
    expect((await send(t.app, owner, 'DELETE', '/notifications/unregister-device', { token })).statusCode).toBe(200);
    // The stream is still open at this point, so the zero comes from the removed binding alone.
    expect((await devPush({ email: owner.email, title: 'gone' })).json().delivered).toBe(0);
    stream.close();
  });

  it.each([
    ['register', 'POST', '/notifications/register-device'],
    ['unregister', 'DELETE', '/notifications/unregister-device'],
  ] as const)('%s needs a signed-in caller', async (_label, method, url) => {
    // The token `x` was never issued, yet the answer is 401 and not 404: authentication runs in
    // `onRequest`, ahead of the body checks and the token lookup.
    expect((await send(t.app, null, method, url, { token: 'x' })).statusCode).toBe(401);
  });

  it('unregistering a token nobody registered answers 404', async () => {
    const user = await register(t.app);
    // The token is a real, issued one, so the 404 is about the missing binding and not about an
    // unknown token.
    expect((await send(t.app, user, 'DELETE', '/notifications/unregister-device', { token: await issueToken() })).statusCode).toBe(404);
  });
});

describe('the development push route', () => {
  it('does not exist unless development routes are switched on', async () => {
    // Needs an app of its own, as the shared one has the route. The address belongs to an existing
    // account because an unknown address answers 404 as well and would hide the difference.
    const plain = await makeApp();
    try {
      const res = await send(plain.app, null, 'POST', '/dev/push', { email: DEMO_CUSTOMER_EMAIL, title: 'x' });
      expect(res.statusCode).toBe(404);
    } finally {
      await plain.close();
    }
  });

  it.each([
    ['an unknown address', { email: 'nobody@example.com', title: 'x' }, 404],
    ['neither user id nor address', { title: 'x' }, 422],
  ])('answers %s with an error', async (_label, payload, status) => {
    expect((await devPush(payload)).statusCode).toBe(status);
  });
});
