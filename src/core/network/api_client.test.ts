// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { closedPortUrl, startLoopback, type Handler, type Loopback, type Reply } from '../../test/loopback';
import { testContainer } from '../../test/container';
import { encryptedStoreProvider } from '../platform/encrypted_store';
import { ApiException, apiCall, httpClientProvider, RENEWAL_LOCK, TransportError } from './api_client';
import { apiPath, pathSegment } from './path';
import { earlyFetchStatement, endEarlyResponses } from './early_responses';
import { FormatError } from '../json/readers';

/**
 * One loopback server at a time, shared between whichever test is running and the hook below. It
 * stays null in tests that start none, such as the refused connection, which is why the close is
 * optional.
 */
let server: Loopback | null = null;
// Runs after a failed test too, so no port stays open. Resetting to null keeps a later test that
// starts no server from closing the previous one a second time.
afterEach(async () => {
  await server?.close();
  server = null;
});

/**
 * Starts a server answering with `handler` and reads the client from a container pointed at it, so
 * the real AuthInterceptor is installed. `requests` is the server's own log and keeps growing as
 * the test sends, which is why tests index it after their calls. Call it once per test: a second
 * call would replace `server` and leave the first one open.
 */
async function setup(handler: Handler, tokens?: Record<string, string>, timeoutMs?: number) {
  server = await startLoopback(handler);
  const { container, store } = testContainer({ baseUrl: server.baseUrl, tokens, timeoutMs });
  return { http: container.read(httpClientProvider), store, requests: server.requests };
}

/**
 * The starting session of most renewal tests. 'old-access' is also the token the handlers below
 * refuse, and the whole object doubles as the expected store where tokens must survive.
 */
const signedIn = { access_token: 'old-access', refresh_token: 'old-refresh' };

/** Answers 401 to the old token, then whatever `refresh` and `repeat` say. */
function renewalScript(refresh: Reply, repeat: Reply): Handler {
  // The script goes by path and token, not by a request count. The refresh path must be handled
  // before the final return: a refresh carries no Authorization header, so it would otherwise be
  // given the `repeat` answer.
  return (r) => {
    if (r.path === '/api/v1/auth/refresh') return refresh;
    if (r.headers.authorization === 'Bearer old-access') return { status: 401, json: { detail: 'Token expired' } };
    return repeat;
  };
}

/**
 * Awaits a call that must fail and hands back its TransportError. An unexpected success becomes
 * null, so it fails the instance check here instead of passing unnoticed.
 */
async function failureOf(promise: Promise<unknown>): Promise<TransportError> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(TransportError);
  return error as TransportError;
}

describe('bearer header and renewal', () => {
  it('sends no Authorization header without a stored token, and the bearer token with one', async () => {
    const { http, requests, store } = await setup(() => ({ json: { ok: true } }));
    await http.get('/ping');
    expect(requests[0].headers.authorization).toBeUndefined();
    // Even a GET without a body carries the JSON content type, since the client leaves it off only
    // for FormData.
    expect(requests[0].headers['content-type']).toBe('application/json');
    // Written straight to the store after the client was built: the token is looked up for each
    // request, not fixed when the client is created.
    await store.write('access_token', 'abc');
    await http.get('/ping');
    expect(requests[1].headers.authorization).toBe('Bearer abc');
  });

  // The stored token equals the one sent, so there is nothing newer to repeat with, and without a
  // refresh token the interceptor rethrows the original failure. Neither a refresh nor a clearing
  // of the store may happen on this path.
  it('passes a 401 on unchanged when no refresh token is stored, leaving the store as it was', async () => {
    const { http, requests, store } = await setup(() => ({ status: 401, json: { detail: 'Not authenticated' } }), { access_token: 'a' });
    const failure = await failureOf(http.get('/auth/me'));
    expect(failure.response?.status).toBe(401);
    expect(requests).toHaveLength(1);
    expect(Object.fromEntries(store.entries)).toEqual({ access_token: 'a' });
  });

  // Each row gives the refresh answer, the repeat answer, what the caller sees, the final store
  // and the request count: 2 is the original plus the refresh, 3 adds the repetition. Two rows
  // share status 400 and differ only in wording: "Refresh token was already used" names a token
  // and a spent state, so the session ends, while "The request body is not valid JSON" names
  // neither, so the tokens stay.
  it.each([
    {
      name: 'refresh and repeat: the caller gets the 200 and both new tokens are stored',
      refresh: { json: { access_token: 'new-access', refresh_token: 'new-refresh' } },
      repeat: { json: { id: 1 } },
      outcome: { status: 200 },
      stored: { access_token: 'new-access', refresh_token: 'new-refresh' },
      requests: 3,
    },
    {
      name: 'a refused refresh empties the store and hands over the first 401, with no third request',
      refresh: { status: 401, json: { detail: 'Refresh token revoked' } },
      repeat: { json: {} },
      outcome: { failureStatus: 401, message: 'Token expired' },
      stored: {},
      requests: 2,
    },
    {
      name: 'a refresh refused with a detail saying the token is spent empties the store, whatever its status',
      refresh: { status: 400, json: { detail: 'Refresh token was already used; the session has been ended' } },
      repeat: { json: {} },
      outcome: { failureStatus: 401, message: 'Token expired' },
      stored: {},
      requests: 2,
    },
    ...[
      { status: 429, detail: 'Too many requests. Please try again in 1 minute.' },
      { status: 500, detail: 'Internal Server Error' },
      { status: 503, detail: 'Service Unavailable' },
      { status: 400, detail: 'The request body is not valid JSON' },
    ].map(({ status, detail }) => ({
      name: `a refresh answered ${status} "${detail}" keeps the tokens and reaches the caller as that failure`,
      refresh: { status, json: { detail } },
      repeat: { json: {} },
      outcome: { failureStatus: status, message: detail },
      stored: signedIn,
      requests: 2,
    })),
    {
      name: 'a refresh answer without a text token counts as a failed renewal',
      refresh: { json: { access_token: 5, refresh_token: 'x' } },
      repeat: { json: {} },
      outcome: { failureStatus: 401, message: 'Token expired' },
      stored: {},
      requests: 2,
    },
    {
      name: 'a repetition answered 500 reaches the caller as that failure and keeps the renewed tokens',
      refresh: { json: { access_token: 'new-access', refresh_token: 'new-refresh' } },
      repeat: { status: 500, json: { detail: 'Database unavailable' } },
      outcome: { failureStatus: 500, message: 'Database unavailable' },
      stored: { access_token: 'new-access', refresh_token: 'new-refresh' },
      requests: 3,
    },
    {
      name: 'a repetition answered 409 reaches the caller with its detail and keeps the renewed tokens',
      refresh: { json: { access_token: 'new-access', refresh_token: 'new-refresh' } },
      repeat: { status: 409, json: { detail: 'Slot already booked' } },
      outcome: { failureStatus: 409, message: 'Slot already booked' },
      stored: { access_token: 'new-access', refresh_token: 'new-refresh' },
      requests: 3,
    },
    {
      name: 'a repetition refused with 401 empties the store and hands over the first 401',
      refresh: { json: { access_token: 'new-access', refresh_token: 'new-refresh' } },
      repeat: { status: 401, json: { detail: 'Account disabled' } },
      outcome: { failureStatus: 401, message: 'Token expired' },
      stored: {},
      requests: 3,
    },
  ])('$name', async ({ refresh, repeat, outcome, stored, requests: count }) => {
    const { http, requests, store } = await setup(renewalScript(refresh, repeat), signedIn);
    // A POST, so that the repetition also has to reproduce the method and the body.
    const call = http.post('/bookings', { service_id: '7' });
    // Only the succeeding row has a `status` key; the others use `failureStatus`, which also lets
    // the type checker tell the two shapes apart.
    if ('status' in outcome) {
      expect((await call).status).toBe(outcome.status);
    } else {
      const failure = await failureOf(call);
      expect(failure.response?.status).toBe(outcome.failureStatus);
      // The message shows which failure was handed over: 'Token expired' belongs to the first 401,
      // any other text to the refresh or the repetition.
      expect(ApiException.fromTransportError(failure).message).toBe(outcome.message);
    }
    expect(Object.fromEntries(store.entries)).toEqual(stored);
    expect(requests).toHaveLength(count);
    // Holds for every row, since each one reaches the refresh as its second request, with the
    // stored refresh token in the body.
    expect(requests[1].body).toBe(JSON.stringify({ refresh_token: 'old-refresh' }));
    if (count === 3) {
      expect(requests[2]).toMatchObject({ method: 'POST', path: '/api/v1/bookings', body: '{"service_id":"7"}' });
      // The repetition has to replace the old bearer header; copying the first request's headers
      // unchanged would earn another 401 and empty the store.
      expect(requests[2].headers.authorization).toBe('Bearer new-access');
    }
  });

  it('renews again on the next request after a renewal the server could not answer', async () => {
    // The handler reads this variable on each refresh, so assigning it between the two calls
    // changes the server's behaviour midway.
    let refreshReply: Reply = { status: 503, json: { detail: 'Service Unavailable' } };
    const { http, requests, store } = await setup((r) => {
      if (r.path === '/api/v1/auth/refresh') return refreshReply;
      return r.headers.authorization === 'Bearer new-access' ? { json: { id: 1 } } : { status: 401, json: { detail: 'Token expired' } };
    }, signedIn);
    expect(ApiException.fromTransportError(await failureOf(http.get('/auth/me'))).message).toBe('Service Unavailable');
    refreshReply = { json: { access_token: 'new-access', refresh_token: 'new-refresh' } };
    expect((await http.get('/auth/me')).status).toBe(200);
    // Two refreshes with the same old token prove two things: the 503 left the pair in the store,
    // and the failed renewal was not kept as the one in flight, or the second call would have
    // received the old rejection again.
    const refreshes = requests.filter((r) => r.path === '/api/v1/auth/refresh');
    expect(refreshes.map((r) => r.body)).toEqual(Array(2).fill(JSON.stringify({ refresh_token: 'old-refresh' })));
    expect(Object.fromEntries(store.entries)).toEqual({ access_token: 'new-access', refresh_token: 'new-refresh' });
  });

  // A stored refresh token is available here, so only the status check holds the renewal back:
  // anything but 401 is rethrown before the token storage is consulted.
  it('never renews on a 403', async () => {
    const { http, requests } = await setup(() => ({ status: 403, json: { detail: 'Forbidden' } }), signedIn);
    expect((await failureOf(http.get('/provider/dashboard'))).response?.status).toBe(403);
    expect(requests).toHaveLength(1);
  });

  it('keeps the query parameters of a repeated request', async () => {
    const { http, requests } = await setup(
      renewalScript({ json: { access_token: 'new-access', refresh_token: 'new-refresh' } }, { json: [] }),
      signedIn,
    );
    await http.get('/providers', { category: 'home cleaning', page_size: 20 });
    // Index 2 is the repetition, after the original and the refresh. The query travels as an
    // object in the request options and is encoded afresh for each sending, with the number 20
    // turned into text.
    expect(requests[2].query.toString()).toBe('category=home+cleaning&page_size=20');
  });
});

describe('coordinated renewal', () => {
  it('twenty concurrent 401s share one refresh and all succeed', async () => {
    let refreshes = 0;
    const { http, requests, store } = await setup(async (r) => {
      if (r.path === '/api/v1/auth/refresh') {
        refreshes += 1;
        // Holds the refresh open for 20 ms so that the other 401s arrive while it is running and
        // have to join it.
        await new Promise((resolve) => setTimeout(resolve, 20));
        // A rotating backend: the old refresh token works exactly once.
        return refreshes === 1 ? { json: { access_token: 'new-access', refresh_token: 'new-refresh' } } : { status: 401, json: { detail: 'reused' } };
      }
      return r.headers.authorization === 'Bearer new-access' ? { json: { path: r.path } } : { status: 401, json: { detail: 'expired' } };
    }, signedIn);
    const results = await Promise.all(Array.from({ length: 20 }, (_, i) => http.get(`/items/${i}`)));
    expect(results.map((r) => r.status)).toEqual(Array(20).fill(200));
    // A second refresh would be answered 401 by this server, which would empty the store and fail
    // the requests waiting on it.
    expect(requests.filter((r) => r.path === '/api/v1/auth/refresh')).toHaveLength(1);
    expect(Object.fromEntries(store.entries)).toEqual({ access_token: 'new-access', refresh_token: 'new-refresh' });
  });

  it('two tabs sharing the stored tokens renew once: the tab that waited for the lock uses the pair the other stored', async () => {
    // Web Locks as the browser grants them: one holder of a name at a time, the others queued.
    let tail: Promise<unknown> = Promise.resolve();
    const names: string[] = [];
    // The interceptor looks up `navigator.locks` when it renews, so stubbing the global before the
    // requests is enough to bring the lock into play.
    vi.stubGlobal('navigator', {
      locks: {
        request: (name: string, body: () => Promise<unknown>) => {
          names.push(name);
          // Each body starts only once the previous holder has settled. The caller gets `run` with
          // its real outcome, while the queue keeps a version with errors swallowed, so one failed
          // holder does not block or reject the next.
          const run = tail.then(body);
          tail = run.catch(() => undefined);
          return run;
        },
      },
    });
    try {
      let refreshes = 0;
      server = await startLoopback(async (r) => {
        if (r.path === '/api/v1/auth/refresh') {
          refreshes += 1;
          // Gives the second tab time to receive its own 401 and queue for the lock before the
          // first stores the new pair. If it came later, it would find the new token without
          // taking the lock, and `names` would hold one entry.
          await new Promise((resolve) => setTimeout(resolve, 20));
          return refreshes === 1 ? { json: { access_token: 'new-access', refresh_token: 'new-refresh' } } : { status: 401, json: { detail: 'reused' } };
        }
        return r.headers.authorization === 'Bearer new-access' ? { json: { path: r.path } } : { status: 401, json: { detail: 'expired' } };
      });
      const first = testContainer({ baseUrl: server.baseUrl, tokens: signedIn });
      // The second container shares the first one's store but has its own client and interceptor,
      // so the in-flight promise that joins requests within a tab cannot help here; only the lock
      // and the stored pair connect the two.
      const second = testContainer({ baseUrl: server.baseUrl, overrides: [[encryptedStoreProvider, () => first.store]] });
      const results = await Promise.all([first, second].map((tab, i) => tab.container.read(httpClientProvider).get(`/tab/${i}`)));
      expect(results.map((r) => r.status)).toEqual([200, 200]);
      expect(server.requests.filter((r) => r.path === '/api/v1/auth/refresh')).toHaveLength(1);
      expect(Object.fromEntries(first.store.entries)).toEqual({ access_token: 'new-access', refresh_token: 'new-refresh' });
      // Both tabs took the lock, yet one refresh was sent: the second, once inside, read
      // 'new-access' from the store, saw that it differs from the 'old-access' it had sent, and
      // used it.
      expect(names).toEqual([RENEWAL_LOCK, RENEWAL_LOCK]);
    } finally {
      // In a finally block so that a failed expectation does not leave the fake locks in place for
      // the tests that follow.
      vi.unstubAllGlobals();
    }
  });

  it('repeats a late 401 sent with a replaced token with the current one, without renewing again', async () => {
    // The no-op is a starting value for the type checker; the Promise executor runs at once, so
    // the next line has already put the real resolver here.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const { http, requests, store } = await setup(async (r) => {
      if (r.path === '/api/v1/slow') await held;
      if (r.path === '/api/v1/auth/refresh') return { json: { access_token: 'new-access', refresh_token: 'new-refresh' } };
      return r.headers.authorization === 'Bearer new-access' ? { json: {} } : { status: 401, json: {} };
    }, signedIn);
    const slow = http.get('/slow');
    // Runs a whole 401, refresh and repetition while /slow is still held, so the stored token has
    // changed by the time /slow is refused.
    await http.get('/fast');
    release();
    // The slow request was sent with 'old-access' and finds 'new-access' stored, so it repeats
    // with that. The repetition is not held, because the promise is already resolved.
    expect((await slow).status).toBe(200);
    expect(requests.filter((r) => r.path === '/api/v1/auth/refresh')).toHaveLength(1);
    expect(store.entries.get('access_token')).toBe('new-access');
  });

  it('a failed shared renewal hands every waiter its own 401 and empties the store', async () => {
    const { http, requests, store } = await setup(
      (r) => (r.path === '/api/v1/auth/refresh' ? { status: 401, json: { detail: 'revoked' } } : { status: 401, json: { detail: `no ${r.path}` } }),
      signedIn,
    );
    const failures = await Promise.all([1, 2, 3].map((i) => failureOf(http.get(`/x${i}`))));
    // The waiters share only the null result of the renewal; each then throws the failure it came
    // with, so the details name three different paths.
    expect(failures.map((f) => ApiException.fromTransportError(f).message)).toEqual(['no /api/v1/x1', 'no /api/v1/x2', 'no /api/v1/x3']);
    expect(requests.filter((r) => r.path === '/api/v1/auth/refresh')).toHaveLength(1);
    expect(store.entries.size).toBe(0);
  });

  it('a shared renewal answered 429 hands every waiter that 429 and keeps the store', async () => {
    const { http, requests, store } = await setup(
      (r) =>
        r.path === '/api/v1/auth/refresh'
          ? { status: 429, json: { detail: 'Too many requests. Please try again in 1 minute.' } }
          : { status: 401, json: { detail: 'Token expired' } },
      signedIn,
    );
    const failures = await Promise.all([1, 2, 3].map((i) => failureOf(http.get(`/x${i}`))));
    // Unlike a refused session, this outcome rejects the shared renewal, and the rejection
    // replaces each caller's own 401.
    expect(failures.map((f) => f.response?.status)).toEqual([429, 429, 429]);
    expect(requests.filter((r) => r.path === '/api/v1/auth/refresh')).toHaveLength(1);
    expect(Object.fromEntries(store.entries)).toEqual(signedIn);
  });
});

describe('failure messages', () => {
  // The rules the rows cover: a text detail is shown as it is; a list counts only through the text
  // `msg` of its first element; a `detail` that is present but unreadable, null included, gives
  // the generic text; a body that is no object or has no `detail` key falls back to the status.
  it.each<[string, Reply, string]>([
    ['a 401 with a text detail shows the text', { status: 401, json: { detail: 'Invalid email or password' } }, 'Invalid email or password'],
    ['a 422 detail list shows the first msg', { status: 422, json: { detail: [{ msg: 'field required' }, { msg: 'other' }] } }, 'field required'],
    ['a detail list whose first msg is missing', { status: 422, json: { detail: [{ loc: ['body'] }] } }, 'Something went wrong'],
    ['a detail list whose first element is not an object', { status: 422, json: { detail: ['oops'] } }, 'Something went wrong'],
    ['an empty detail list', { status: 422, json: { detail: [] } }, 'Something went wrong'],
    ['a null detail', { status: 400, json: { detail: null } }, 'Something went wrong'],
    ['a numeric detail', { status: 400, json: { detail: 3 } }, 'Something went wrong'],
    ['a body without detail shows the status', { status: 404, json: { message: 'nope' } }, 'Server error (404)'],
    ['a 502 HTML page shows the status', { status: 502, text: '<html><body>Bad gateway</body></html>', contentType: 'text/html' }, 'Server error (502)'],
    ['a list body shows the status', { status: 500, json: [{ detail: 'x' }] }, 'Server error (500)'],
  ])('%s', async (_name, reply, message) => {
    const { http } = await setup(() => reply);
    const failure = await failureOf(http.get('/anything'));
    expect(failure.kind).toBe('badResponse');
    expect(ApiException.fromTransportError(failure).message).toBe(message);
    // The text form is the bare message, without the "ApiException:" prefix an ordinary Error
    // would add.
    expect(String(ApiException.fromTransportError(failure))).toBe(message);
  });

  it('a refused connection is a connection error', async () => {
    const { container } = testContainer({ baseUrl: await closedPortUrl() });
    const failure = await failureOf(container.read(httpClientProvider).get('/auth/me'));
    expect(failure.kind).toBe('connectionError');
    expect(ApiException.fromTransportError(failure).message).toBe('Cannot connect to server. Check your internet connection.');
  });

  it('a server that does not answer within the time-out is a receive time-out', async () => {
    // No tokens, and a 150 ms limit against a server that never answers. The client's timer sets
    // its flag before aborting, which is how the failure becomes a receive time-out instead of a
    // cancellation.
    const { http } = await setup(() => ({ hang: true }), undefined, 150);
    const failure = await failureOf(http.get('/slow'));
    expect(failure.kind).toBe('receiveTimeout');
    expect(ApiException.fromTransportError(failure).message).toBe('Request timed out. Please try again.');
  });

  it('apiCall turns transport failures into ApiException and passes other errors on', async () => {
    const { http } = await setup(() => ({ status: 400, json: { detail: 'Bad' } }));
    await expect(apiCall(() => http.get('/x'))).rejects.toEqual(expect.objectContaining({ name: 'ApiException', message: 'Bad' }));
    const own = new RangeError('mine');
    // `toBe` demands the very same object: a foreign error must be neither wrapped nor copied.
    await expect(apiCall(() => Promise.reject(own))).rejects.toBe(own);
  });
});

describe('decoding', () => {
  it('keeps integers and fractions apart and large ids whole', async () => {
    const { http } = await setup(() => ({ text: '{"a":4,"b":4.0,"id":12345678901234567890}', contentType: 'application/json' }));
    const { data } = await http.get<Record<string, { value: string }>>('/x');
    // Numbers arrive as objects holding their source text. As plain JavaScript numbers 4 and 4.0
    // would be the same, and the id, far above 9007199254740991, would lose its last digits.
    expect([data.a.value, data.b.value, data.id.value]).toEqual(['4', '4.0', '12345678901234567890']);
  });
});

describe('identifiers in paths', () => {
  // In the last row the percent sign itself is encoded, so decoding once gives back the text
  // %2e%2e and not two dots.
  it.each([
    ['42', '42'],
    ['../x', '..%2Fx'],
    ['a/b?c#d', 'a%2Fb%3Fc%23d'],
    ['%2e%2e', '%252e%252e'],
  ])('%s becomes the one segment %s', (id, segment) => {
    expect(pathSegment(id)).toBe(segment);
    expect(apiPath`/bookings/${id}/cancel`).toBe(`/bookings/${segment}/cancel`);
  });

  // Encoding cannot rescue these: dots are left as they are and URL parsing resolves such segments
  // away, while an empty identifier would leave no segment at all.
  it.each(['', '.', '..'])('refuses %j, which cannot be one segment', (id) => {
    expect(() => pathSegment(id)).toThrow(FormatError);
  });

  it('reaches the server as one segment', async () => {
    const { http, requests } = await setup(() => ({ json: {} }));
    await http.get(apiPath`/providers/${'../auth/me'}`);
    // Unencoded, the path would have resolved to /api/v1/auth/me, a different endpoint.
    expect(requests[0].path).toBe('/api/v1/providers/..%2Fauth%2Fme');
  });
});

describe("the page's early answers", () => {
  // Early answers live on globalThis, which the tests of this file share, so leftovers must not
  // reach the next test.
  afterEach(() => endEarlyResponses());

  /** Sends `paths` as the page's head does, with `token` (null: none), and waits for the answers. */
  async function sentEarly(baseUrl: string, paths: string[], token: string | null) {
    // The node environment has no `window`, so the global object stands in for it before the
    // page's statement runs.
    (globalThis as { window?: unknown }).window = globalThis;
    // The statement is source text meant for a page, so it is compiled here with `k` as its only
    // parameter. Its second argument is the expression that yields the token, hence the name 'k'
    // and not the token itself.
    new Function('k', earlyFetchStatement(paths.map((path) => baseUrl + path), token === null ? null : 'k'))(token);
    // Waiting puts the early requests first in the server's log. Failures are swallowed because
    // only their completion matters here.
    await Promise.all(paths.map((path) => (globalThis as { __serviqEarlyResponses?: Record<string, { response: Promise<unknown> }> }).__serviqEarlyResponses?.[baseUrl + path]?.response.catch(() => null)));
  }

  it('takes the answer for the same URL and token once, then asks the backend itself', async () => {
    let n = 0;
    const { http, requests } = await setup(() => ({ json: { n: `answer ${++n}` } }), { access_token: 'acc' });
    await sentEarly(server!.baseUrl, ['/favorites?page=1&page_size=100'], 'acc');
    expect((await http.get('/favorites', { page: 1, page_size: 100 })).data).toEqual({ n: 'answer 1' });
    expect((await http.get('/favorites', { page: 1, page_size: 100 })).data).toEqual({ n: 'answer 2' });
    // One early request and one sent by the second call; the first call sent nothing. The match
    // needs the same URL text, so the query order in the early path has to equal the order of the
    // keys passed to `get`.
    expect(requests).toHaveLength(2);
  });

  it.each([
    ['another token', { access_token: 'renewed' }, '/auth/me'],
    ['another URL', { access_token: 'acc' }, '/auth/me?full=1'],
  ])('leaves the answer for %s alone', async (_, tokens, path) => {
    const { http, requests } = await setup(() => ({ json: {} }), tokens);
    await sentEarly(server!.baseUrl, ['/auth/me'], 'acc');
    await http.get(path);
    // Two requests in both rows: the early one with 'acc', then the client's own with the stored
    // token. An answer fetched under one token must not serve a request made under another.
    expect(requests.map((r) => r.headers.authorization)).toEqual(['Bearer acc', `Bearer ${tokens.access_token}`]);
  });

  // An early answer requested without a token also serves a request that carries one, which the
  // signed-in row checks.
  it.each([
    ['signed in', { access_token: 'acc' }],
    ['signed out', {}],
  ])('takes an answer the head asked for without a token (a public one) %s, once', async (_, tokens) => {
    let n = 0;
    const { http, requests } = await setup(() => ({ json: [`answer ${++n}`] }), tokens);
    await sentEarly(server!.baseUrl, ['/categories'], null);
    expect(requests[0]?.headers.authorization).toBeUndefined();
    expect((await http.get('/categories')).data).toEqual(['answer 1']);
    expect((await http.get('/categories')).data).toEqual(['answer 2']);
    expect(requests).toHaveLength(2);
  });

  it('repeats a refused early request through its own hooks: a 401 renews the session', async () => {
    const { http, requests, store } = await setup(renewalScript({ json: { access_token: 'new-access', refresh_token: 'new-refresh' } }, { json: { id: 'u1' } }), signedIn);
    await sentEarly(server!.baseUrl, ['/auth/me'], 'old-access');
    expect((await http.get('/auth/me')).data).toEqual({ id: 'u1' });
    // The early 401 is dropped, not treated as the request's failure. The client then sends
    // /auth/me itself, is refused, renews and repeats, which makes four requests in all.
    expect(requests.map((r) => r.path)).toEqual(['/api/v1/auth/me', '/api/v1/auth/me', '/api/v1/auth/refresh', '/api/v1/auth/me']);
    expect(await store.read('access_token')).toBe('new-access');
  });

  it('a failed early request (no connection) leaves the request to be sent as usual', async () => {
    const { http, requests } = await setup(() => ({ json: { ok: true } }), { access_token: 'acc' });
    const lost = Promise.reject(new TypeError('Failed to fetch'));
    // Handles the rejection at once, so it is not reported as unhandled before the client gets to
    // await the promise.
    lost.catch(() => undefined);
    // The entry is built by hand, under the full URL and with the matching token, because a
    // request sent to the running server would have succeeded.
    (globalThis as { __serviqEarlyResponses?: object }).__serviqEarlyResponses = { [`${server!.baseUrl}/auth/me`]: { token: 'acc', response: lost } };
    expect((await http.get('/auth/me')).data).toEqual({ ok: true });
    expect(requests).toHaveLength(1);
  });
});
