// @vitest-environment node
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { DevPushMessaging, readPushMessage, type PushMessage } from './messaging';
import { decodeJson } from '../json/json';

/** A development push service in miniature: issues tokens and keeps their event streams open. */
async function startPushServer() {
  // Grows for the whole run and also numbers the tokens, so a token issued after `forgetTokens` is
  // t2, not t1 again.
  const issued: string[] = [];
  const streams: Array<{ token: string; res: ServerResponse }> = [];
  // Kept apart from `issued` so that the server can lose its tokens while the numbering goes on.
  let known = new Set<string>();
  const server = createServer((req, res) => {
    if (req.method === 'POST' && req.url === '/api/v1/push/token') {
      const token = `t${issued.length + 1}`;
      issued.push(token);
      known.add(token);
      res.writeHead(201, { 'Content-Type': 'application/json' }).end(JSON.stringify({ token }));
      return;
    }
    if (req.method === 'GET' && req.url === '/api/v1/push/stream') {
      const token = String(req.headers['x-push-token']);
      // The token is checked only when a stream is opened. 404 is the one status the client
      // answers by asking for a new token; other failures just make it wait and reconnect.
      if (!known.has(token)) {
        res.writeHead(404, { 'Content-Type': 'application/json' }).end('{"detail":"Push token not found"}');
        return;
      }
      res.writeHead(200, { 'Content-Type': 'text/event-stream' });
      // Node holds the headers back until the first body write, so this comment frame is what lets
      // the client's fetch resolve. It raises no event.
      res.write(': connected\n\n');
      streams.push({ token, res });
      return;
    }
    res.writeHead(404).end();
  });
  // Port 0 lets the system pick a free port, which is read back below.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  // Ended and dropped responses stay in `streams`; this filter leaves the live ones, so a count of
  // 1 after a drop means a new connection.
  const open = () => streams.filter((s) => !s.res.writableEnded && !s.res.destroyed);
  return {
    baseUrl: `http://127.0.0.1:${port}/api/v1`,
    issued,
    open,
    /** Writes raw text to every open stream. */
    write: (text: string) => open().forEach((s) => s.res.write(text)),
    dropAll: () => open().forEach((s) => s.res.destroy()),
    forgetTokens: () => (known = new Set()),
    close: () =>
      new Promise<void>((resolve) => {
        // `server.close` waits for open connections, and an event stream would keep it waiting, so
        // they are cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

type PushServer = Awaited<ReturnType<typeof startPushServer>>;
let server: PushServer | null = null;
let messaging: DevPushMessaging | null = null;

afterEach(async () => {
  // The client goes first: aborting its stream ends the reconnect loop before the server
  // disappears.
  messaging?.close();
  messaging = null;
  await server?.close();
  server = null;
});

/**
 * Polls every 5 ms with no deadline of its own; a condition that never holds runs into the test's
 * timeout.
 */
async function until(check: () => boolean): Promise<void> {
  while (!check()) await new Promise((resolve) => setTimeout(resolve, 5));
}

async function connected() {
  server = await startPushServer();
  // Short waits keep reconnecting quick: 10, 20, then 40 ms for each further try.
  messaging = new DevPushMessaging(server.baseUrl, { retryMs: 10, maxRetryMs: 40, notificationPermission: async () => 'granted' });
  const received: PushMessage[] = [];
  // Registered before `getToken`, because that call is what opens the stream.
  messaging.onMessage((m) => received.push(m));
  const token = await messaging.getToken();
  // `getToken` does not wait for the stream it starts. `write` reaches open streams only, so a
  // push written before this point would be lost.
  await until(() => server!.open().length === 1);
  return { server, messaging, received, token };
}

const frame = (value: object) => `event: push\ndata: ${JSON.stringify(value)}\n\n`;

describe('the development push messaging', () => {
  it('issues one token per run and delivers pushed events, split anywhere across chunks', async () => {
    const { server, messaging, received, token } = await connected();
    expect(token).toBe('t1');
    expect(await messaging.getToken()).toBe('t1');
    const text = frame({ message_id: 'm1', notification: { title: 'Hi', body: 'There' }, data: { type: 'new_message', thread_id: '3' } });
    // The first 17 characters end right after `data:`, so the parser has to keep an unfinished
    // line until the next chunk.
    server.write(text.slice(0, 17));
    server.write(text.slice(17) + ': keep-alive\n\n');
    // Sent between m1 and m2: were its event type not filtered out, it would show up in `received`
    // as a message without an id.
    server.write('event: other\ndata: {}\n\n');
    server.write(frame({ message_id: 'm2', notification: null, data: { type: 'booking_status' } }));
    await until(() => received.length === 2);
    expect(received).toEqual([
      { messageId: 'm1', notification: { title: 'Hi', body: 'There' }, data: { type: 'new_message', thread_id: '3' } },
      { messageId: 'm2', notification: null, data: { type: 'booking_status' } },
    ]);
    expect(server.issued).toEqual(['t1']);
  });

  it('reopens a dropped stream and keeps delivering', async () => {
    const { server, received } = await connected();
    server.dropAll();
    await until(() => server.open().length === 1);
    server.write(frame({ message_id: 'm3', notification: null, data: {} }));
    await until(() => received.length === 1);
    expect(received[0].messageId).toBe('m3');
  });

  it('replaces a token the backend has forgotten and reports it as a refresh', async () => {
    const { server, messaging } = await connected();
    const refreshed: string[] = [];
    messaging.onTokenRefresh((t) => refreshed.push(t));
    // Forgetting must come before the drop, or the client could reconnect with t1 still known.
    // Forgetting alone would leave the open stream untouched.
    server.forgetTokens();
    server.dropAll();
    // Listeners hear of t2 before the stream is opened with it, so both conditions are awaited.
    await until(() => refreshed.length === 1 && server.open().length === 1);
    expect(refreshed).toEqual(['t2']);
    expect(await messaging.getToken()).toBe('t2');
  });

  it.each([
    ['granted', 'authorized'],
    ['denied', 'denied'],
    ['default', 'notDetermined'],
  ] as const)('maps the browser permission %s to %s', async (answer, status) => {
    // Nothing is fetched here: asking for permission uses only the passed function, so the address
    // is never contacted.
    const adapter = new DevPushMessaging('http://127.0.0.1:9/api/v1', { notificationPermission: async () => answer });
    expect(await adapter.requestPermission()).toBe(status);
  });

  it('without a Notification API the permission is denied', async () => {
    // The key is present with the value undefined, which the constructor takes as given; leaving
    // it out would make it look for the browser's own Notification.
    const adapter = new DevPushMessaging('http://127.0.0.1:9/api/v1', { notificationPermission: undefined });
    expect(await adapter.requestPermission()).toBe('denied');
  });
});

describe('reading a pushed event', () => {
  it.each([
    ['keeps text data only', '{"message_id":"m","notification":{"title":"T","body":null},"data":{"a":"1","n":2}}', { messageId: 'm', notification: { title: 'T', body: null }, data: { a: '1' } }],
    ['a missing notification is a data-only message', '{"data":{}}', { messageId: null, notification: null, data: {} }],
    ['anything but an object is no message', '[1]', null],
  ])('%s', (_name, text, expected) => {
    expect(readPushMessage(decodeJson(text))).toEqual(expected);
  });
});
