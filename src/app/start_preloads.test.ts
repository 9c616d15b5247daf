/*
 * Runs the string that `startScript` builds inside the test's own window and checks what it leaves
 * there: links and scripts in the head, early requests, and the order of these steps. A case
 * stores the onboarding flag and perhaps a token first, then sets the location and runs the
 * script, because the script looks at all three as it runs. What hangs on the token is checked
 * after `settled`. Some cases then let the app's own client ask for the same data and count the
 * requests at a loopback server. Document, storage and early answers are shared by the cases, so
 * they are reset after each.
 */
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it } from 'vitest';
import { WebEncryptedStore } from '../core/platform/encrypted_store';
import { WebPreferences } from '../core/platform/preferences';
import { endEarlyResponses, takeEarlyResponse } from '../core/network/early_responses';
import { endEarlyReads } from '../core/storage/early_token';
import { authStateProvider } from '../features/auth/data/auth_provider';
import { notificationCountProvider } from '../features/notifications/data/notifications_provider';
import { onboardingSeenKey } from '../features/onboarding/data/onboarding_provider';
import { favoriteIdsProvider } from '../features/providers/data/favorites';
import { categoriesProvider, topRatedProvidersProvider } from '../features/providers/data/providers_provider';
import { testContainer } from '../test/container';
import { startLoopback, type Loopback } from '../test/loopback';
import { catalogueRequests, preloadFlagKey, sessionRequests, startScript, STYLESHEET_HELD_MEDIA, type StartChunkFiles } from './start_preloads';

/**
 * Set by the cases that need a server; the hook below closes it, so a case that fails halfway
 * leaves none listening.
 */
let backend: Loopback | null = null;
// The script leaves its traces in globals, so each store it reads or fills is emptied here. The
// location goes back to `/` because some cases run the script without setting one and count on a
// home-bound start.
afterEach(async () => {
  await backend?.close();
  backend = null;
  localStorage.clear();
  for (const link of document.head.querySelectorAll('link')) link.remove();
  window.history.replaceState(null, '', '/');
  endEarlyReads();
  endEarlyResponses();
  await new WebEncryptedStore().deleteAll();
});

/**
 * No path appears under two kinds, so a list of links tells which branch of the script ran. The
 * order matters too: the first file of a kind is the one the page runs as its script.
 */
const chunks: StartChunkFiles = { firstRun: ['/assets/slides.js'], signedOut: ['/assets/sign-in.js', '/assets/field.js'], signedIn: ['/assets/home.js', '/assets/shell.js'] };

/** Runs the page's script as the page would, at `location`, against the API at `baseUrl`. */
function runAt(location: string, baseUrl = '/api/v1'): void {
  // Must come before the script runs: it compares `location.pathname` with the home-bound
  // locations once, while it is evaluated.
  window.history.replaceState(null, '', location);
  // `new Function` evaluates the text in global scope, as a script element would. With no
  // stylesheets and no entry passed, such a run links no stylesheet and adds no script element.
  new Function(startScript(baseUrl, chunks))();
}

/**
 * Returns the links in document order, which is the order the script appended them in. The `href`
 * attribute is read rather than the property, which would give a resolved absolute URL instead of
 * the path as written.
 */
function linked(rel: string): string[] {
  return [...document.head.querySelectorAll<HTMLLinkElement>(`link[rel="${rel}"]`)].map((link) => {
    expect(link.crossOrigin).toBe('anonymous');
    if (rel === 'preload') expect(link.as).toBe('fetch');
    return link.getAttribute('href') ?? '';
  });
}

/** The script's token read has settled and what it set going is in the page. */
async function settled(): Promise<void> {
  // Undefined when the script started no read, as on a first start; the function then just waits
  // for one task.
  const read = (window as { __serviqEarlyReads?: { access_token: Promise<unknown> } }).__serviqEarlyReads?.access_token;
  // A failed read counts as settled too; its rejection must not fail the case.
  await read?.catch(() => undefined);
  // A timer task runs after the pending promise callbacks, so the script's own reaction to the
  // token has appended its links by then.
  await new Promise((resolve) => setTimeout(resolve, 0));
}

/** The URLs the head sent its early requests to, and with which token (null: none). */
function sentEarly(): Array<[string, string | null]> {
  const answers = (window as { __serviqEarlyResponses?: Record<string, { token: string | null }> }).__serviqEarlyResponses ?? {};
  return Object.entries(answers).map(([url, { token }]) => [url, token]);
}

// A location counts as home-bound by its path alone, so the script can decide on these requests
// before it knows whether there is a session.
describe("the page's early requests for the home screen's catalogue", () => {
  it.each([
    ['/', true, true],
    ['/login', true, true],
    ['/register', true, true],
    ['/chat/4', true, false],
    ['/bookings', true, false],
    // A first start shows the onboarding, and nothing else.
    ['/', false, false],
  ])('at %s with the onboarding seen %s: asked for %s, at once and without a token, with the home screen fetched', async (location, seen, asked) => {
    backend = await startLoopback(() => ({ json: [] }));
    // Stored as the app stores it.
    if (seen) await new WebPreferences().setBool(onboardingSeenKey, true);
    runAt(location, backend.baseUrl);
    // Checked with no await since the script ran, which proves the requests do not wait for the
    // token read. The keys are the base and the relative URL joined, as the script joins them.
    expect(sentEarly()).toEqual(asked ? catalogueRequests.map((url) => [backend!.baseUrl + url, null]) : []);
    // The requests go out through `fetch`, not as preload links.
    expect(linked('preload')).toEqual([]);
    // Before the token is read: a start that lands on the sign-in form fetches home for after it,
    // behind what either start needs.
    expect(linked('modulepreload')).toEqual(asked ? chunks.signedIn : seen ? [] : chunks.firstRun);
    // The script sets the `fetchPriority` property. A DOM that does not reflect it leaves the
    // attribute missing, so the property is the fallback.
    const priorities = [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((link) => link.getAttribute('fetchpriority') ?? (link as { fetchPriority?: string }).fetchPriority ?? '');
    // At `/` with the flag set, the two home files give `low` twice; on a first start the one
    // slides file carries no priority. At `/bookings` there are no links yet, and both sides are
    // empty.
    expect(priorities).toEqual(priorities.map(() => (asked ? 'low' : '')));
    // Its read ends here, not in the next case.
    await settled();
  });

  // The key is written out in `start_preloads.ts` and again with the onboarding. Were the two to
  // drift apart, the script would take every start for a first one.
  it('reads the flag the onboarding writes', () => {
    expect(preloadFlagKey).toBe(onboardingSeenKey);
  });

  it('asks for exactly the URLs the cells ask for, so that the cells take the answers, with a session or without', async () => {
    backend = await startLoopback(() => ({ json: [] }));
    // The page's script has not run yet, so these two fetches reach the server and record what the
    // cells really ask for.
    const { container } = testContainer({ baseUrl: backend.baseUrl });
    await container.queryClient.fetchQuery(categoriesProvider);
    await container.queryClient.fetchQuery(topRatedProvidersProvider);
    // Brings a recorded request back to the form of `catalogueRequests`: the base is cut off, and
    // a question mark is added only when there are parameters.
    const asked = backend.requests.map((r) => r.path.replace(/^\/api\/v1/, '') + (r.query.size ? `?${r.query}` : ''));
    expect(asked).toEqual(catalogueRequests);

    await new WebPreferences().setBool(onboardingSeenKey, true);
    runAt('/', backend.baseUrl);
    // Two requests from the client and two from the script make four. They arrive asynchronously,
    // hence the poll.
    await expect.poll(() => backend!.requests.length).toBe(2 * catalogueRequests.length);
    const signedIn = testContainer({ baseUrl: backend.baseUrl, tokens: { access_token: 'acc-1' } }).container;
    await signedIn.queryClient.fetchQuery(categoriesProvider);
    await signedIn.queryClient.fetchQuery(topRatedProvidersProvider);
    // Still four: the second client, though it has a token, was served from the answers to
    // requests sent without one.
    expect(backend.requests).toHaveLength(2 * catalogueRequests.length);
  });

  it('a refused storage asks for nothing and does not break the page', () => {
    const getItem = Storage.prototype.getItem;
    // Replaced on the prototype, where `localStorage` finds its methods. The flag is the first
    // thing the script reads from storage, so the throw leads to its catch branch before any token
    // read, chunk link or request.
    Storage.prototype.getItem = () => {
      throw new DOMException('denied', 'SecurityError');
    };
    try {
      runAt('/');
      expect(sentEarly()).toEqual([]);
      expect(linked('modulepreload')).toEqual([]);
    } finally {
      // Restored even when an assertion fails, or later cases would find storage refused as well.
      Storage.prototype.getItem = getItem;
    }
  });
});

describe("the page's start of the first screen", () => {
  // With no flag stored the script takes the onboarding branch, which contains no token read, so
  // the global that would hold the read is never created.
  it('a first start fetches the slides, and reads no token', async () => {
    runAt('/');
    await settled();
    expect(linked('modulepreload')).toEqual(chunks.firstRun);
    expect((window as { __serviqEarlyReads?: unknown }).__serviqEarlyReads).toBeUndefined();
  });

  // At `/` the home files are linked while the script runs and the sign-in files once the read has
  // answered without a token, hence that order. `/bookings` is not home-bound and gets the sign-in
  // files alone.
  it.each([
    ['/', [...chunks.signedIn, ...chunks.signedOut]],
    ['/bookings', chunks.signedOut],
  ])('a start at %s without a stored token fetches the sign-in form and sends nothing per user', async (location, fetched) => {
    await new WebPreferences().setBool(onboardingSeenKey, true);
    runAt(location);
    await settled();
    expect(linked('modulepreload')).toEqual(fetched);
    expect(takeEarlyResponse('/api/v1/auth/me', undefined)).toBeUndefined();
  });

  it('fetches a file both kinds of start share once', async () => {
    // Both kinds name `shared.js`. Home's two files are linked first, and the sign-in list is then
    // filtered against them, which leaves just `sign-in.js`: three links, not four.
    const shared = { ...chunks, signedOut: ['/assets/sign-in.js', '/assets/shared.js'], signedIn: ['/assets/home.js', '/assets/shared.js'] };
    await new WebPreferences().setBool(onboardingSeenKey, true);
    new Function(startScript('/api/v1', shared))();
    await settled();
    expect(linked('modulepreload')).toEqual(['/assets/home.js', '/assets/shared.js', '/assets/sign-in.js']);
  });

  it("a signed-in start at home fetches the home screen and sends its per-user requests with the stored token, which the client takes", async () => {
    backend = await startLoopback((r) => ({ json: { path: r.path } }));
    await new WebPreferences().setBool(onboardingSeenKey, true);
    await new WebEncryptedStore().write('access_token', 'acc-1');
    runAt('/', backend.baseUrl);
    await settled();
    expect(linked('modulepreload')).toEqual(chunks.signedIn);
    // Pairs each URL with its authorization header, so one comparison covers the order of the
    // requests and which of them carried the token.
    const asked = () => backend!.requests.map((r) => [r.path.replace(/^\/api\/v1/, '') + (r.query.size ? `?${r.query}` : ''), r.headers.authorization]);
    // The public catalogue at once, without the token; the per-user requests once the token is read.
    await expect.poll(asked).toEqual([...catalogueRequests.map((url) => [url, undefined]), ...sessionRequests.map((url) => [url, 'Bearer acc-1'])]);

    // The client holds the same token the page sent its per-user requests with.
    const { container } = testContainer({ baseUrl: backend.baseUrl, tokens: { access_token: 'acc-1' } });
    const auth = container.read(authStateProvider);
    const { queryClient } = container;
    // The server merely echoes the path, which need not be data the cells accept. Whether a fetch
    // succeeds is beside the point here, so failures are let through.
    await Promise.allSettled([
      queryClient.fetchQuery(notificationCountProvider),
      queryClient.fetchQuery(favoriteIdsProvider),
      queryClient.fetchQuery(categoriesProvider),
      queryClient.fetchQuery(topRatedProvidersProvider),
    ]);
    // Reading the auth state sets the session restore going; its request must have had its chance
    // before the requests are counted.
    await expect.poll(() => auth.state.status).not.toBe('loading');
    // Every cell took the page's answer: the backend saw no request of the client's own.
    expect(backend.requests).toHaveLength(catalogueRequests.length + sessionRequests.length);
  });

  // With a token and a path that is not home-bound, neither branch of the token callback applies:
  // it links nothing, sends nothing and just releases the entry.
  it('a signed-in deep link fetches no home screen and sends nothing: its own screen asks for itself', async () => {
    backend = await startLoopback(() => ({ json: {} }));
    await new WebPreferences().setBool(onboardingSeenKey, true);
    await new WebEncryptedStore().write('access_token', 'acc-1');
    runAt('/chat/4', backend.baseUrl);
    await settled();
    expect(linked('modulepreload')).toEqual([]);
    expect(backend.requests).toEqual([]);
  });
});

describe("the page's entry script", () => {
  const entry = '/assets/index.js';
  const added = () => [...document.head.querySelectorAll<HTMLScriptElement>('script[type="module"]')].map((s) => s.getAttribute('src'));
  // The shared hook removes links only. A script element left behind would show up in the next
  // case's `added()`.
  afterEach(() => {
    for (const script of document.head.querySelectorAll('script')) script.remove();
  });

  it('runs once the start frame is painted, not before', async () => {
    const frames: FrameRequestCallback[] = [];
    const visibility = Object.getOwnPropertyDescriptor(Document.prototype, 'visibilityState')!;
    const frame = window.requestAnimationFrame;
    // An own property on `document` shadows the prototype's getter, so the script sees a shown
    // page whatever the test environment reports.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
    // Holds the callbacks back so that the case decides when the frame comes; `push` returns a
    // number, as `requestAnimationFrame` does.
    window.requestAnimationFrame = (callback) => frames.push(callback);
    try {
      // The entry waits for two signals. A first start gives the one for the token at once, as it
      // reads none, so the frame alone is outstanding.
      new Function(startScript('/api/v1', chunks, [], entry))();
      expect(added()).toEqual([]);
      // The frame is painted after its callbacks; the entry follows in the task after that.
      frames.forEach((callback) => callback(performance.now()));
      expect(added()).toEqual([]);
      // The frame's callback queued its own zero timer before this one, so the entry has been
      // added when this resolves.
      await new Promise((resolve) => setTimeout(resolve, 0));
      // A first start: the slides' file, which brings the entry with it.
      expect(added()).toEqual([chunks.firstRun[0]]);
      // Has to match the modulepreload links: a browser reuses a preloaded module only if it is
      // requested with the same credentials mode.
      expect(document.head.querySelector('script[type="module"]')).toHaveProperty('crossOrigin', 'anonymous');
    } finally {
      Object.defineProperty(document, 'visibilityState', visibility);
      window.requestAnimationFrame = frame;
    }
  });

  // Both signals come while the script is still running, so the element is there with no wait.
  it('runs at once in a page that is not shown, which paints no frame', () => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    try {
      new Function(startScript('/api/v1', chunks, [], entry))();
      expect(added()).toEqual([chunks.firstRun[0]]);
    } finally {
      // Deleting the own property brings the prototype's getter back into view.
      delete (document as { visibilityState?: unknown }).visibilityState;
    }
  });

  it("waits for the token read: the first screen's chunks are on their way before the UI runs", async () => {
    await new WebPreferences().setBool(onboardingSeenKey, true);
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    try {
      new Function(startScript('/api/v1', chunks, [], entry))();
      // The hidden page has given the paint's signal, but the token read is still open, so the
      // count stands at one.
      expect(added()).toEqual([]);
      await settled();
      // A single query over links and scripts returns them in document order, which shows the
      // script element coming after the chunks.
      const order = [...document.head.querySelectorAll('link[rel="modulepreload"], script[type="module"]')].map((e) => e.getAttribute('href') ?? e.getAttribute('src'));
      expect(order).toEqual([...chunks.signedIn, ...chunks.signedOut, chunks.signedOut[0]]);
    } finally {
      delete (document as { visibilityState?: unknown }).visibilityState;
    }
  });

  it.each([
    ['a first start', { seen: false }, '/', chunks.firstRun[0]],
    ['a signed-out start', {}, '/', chunks.signedOut[0]],
    ['a signed-in start at home', { token: 'acc-1' }, '/', chunks.signedIn[0]],
    // Its own screen is not a start screen: the entry, which fetches it.
    ['a signed-in deep link', { token: 'acc-1' }, '/chat/4', entry],
    ['a start whose storage is refused', { refused: true }, '/', entry],
  ])("%s runs its first screen's file, which brings the entry", async (_, state: { seen?: boolean; token?: string; refused?: boolean }, location, script) => {
    backend = await startLoopback(() => ({ json: {} }));
    // The flag is stored unless the case says `seen: false`, so the other rows need not mention
    // it.
    if (state.seen ?? true) await new WebPreferences().setBool(onboardingSeenKey, true);
    if (state.token) await new WebEncryptedStore().write('access_token', state.token);
    const getItem = Storage.prototype.getItem;
    // Patched after the setup has stored its values, so the refusal meets the script and not the
    // preparation.
    if (state.refused)
      Storage.prototype.getItem = () => {
        throw new DOMException('denied', 'SecurityError');
      };
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    try {
      window.history.replaceState(null, '', location);
      new Function(startScript(backend.baseUrl, chunks, [], entry))();
      await settled();
      // Exactly one element. A refused storage or a deep link with a session leaves the start's
      // own file unset, and the script falls back to the entry.
      expect(added()).toEqual([script]);
    } finally {
      Storage.prototype.getItem = getItem;
      delete (document as { visibilityState?: unknown }).visibilityState;
    }
  });

  // The three rows cover the three places where the script links the stylesheets: the onboarding
  // branch, the branch with a token read, and the catch. A guard in the script keeps it to one
  // link even if two of them run.
  it.each([
    ['a first start', {}],
    ['a start with the onboarding seen', { seen: true }],
    ['a start whose storage is refused', { refused: true }],
  ])('%s links the stylesheets once from the script, where they hold back neither the paint nor the scripts, held until the UI draws', async (_, state: { seen?: boolean; refused?: boolean }) => {
    if (state.seen) await new WebPreferences().setBool(onboardingSeenKey, true);
    const getItem = Storage.prototype.getItem;
    if (state.refused)
      Storage.prototype.getItem = () => {
        throw new DOMException('denied', 'SecurityError');
      };
    try {
      new Function(startScript('/api/v1', chunks, ['/assets/style.css']))();
    } finally {
      Storage.prototype.getItem = getItem;
    }
    await settled();
    expect(linked('stylesheet')).toEqual(['/assets/style.css']);
    const link = document.head.querySelector<HTMLLinkElement>('link[rel="stylesheet"]')!;
    // A sheet for print is downloaded but not applied on screen, so it does not block rendering.
    expect(link.media).toBe(STYLESHEET_HELD_MEDIA);
    // Browsers fetch a sheet whose media does not match at a low priority, so the script has to
    // ask for a high one.
    expect(link.getAttribute('fetchpriority') ?? (link as { fetchPriority?: string }).fetchPriority).toBe('high');
  });

  it('starts the token read before it links or asks for anything: the read holds back the entry', async () => {
    await new WebPreferences().setBool(onboardingSeenKey, true);
    const steps: string[] = [];
    const { open } = indexedDB;
    const { appendChild } = document.head;
    const { fetch } = window;
    // Passes the call on with its receiver, as `open` throws when called on anything but the
    // factory.
    indexedDB.open = function (this: IDBFactory, ...args: Parameters<IDBFactory['open']>) {
      steps.push('read');
      return open.apply(this, args);
    };
    // Counts stylesheet and chunk links alike, since the script appends both to the head.
    document.head.appendChild = function <T extends Node>(this: HTMLHeadElement, node: T) {
      steps.push('link');
      return appendChild.call(this, node) as T;
    };
    window.fetch = (...args: Parameters<typeof window.fetch>) => {
      steps.push('request');
      return fetch(...args);
    };
    try {
      new Function(startScript('/api/v1', chunks, ['/assets/style.css']))();
    } finally {
      indexedDB.open = open;
      document.head.appendChild = appendChild;
      window.fetch = fetch;
    }
    await settled();
    // The read opens the database twice, and both calls must come before the first link. The links
    // follow in the same synchronous run, so a read put off to a later task would fail here.
    expect(steps.slice(0, 2)).toEqual(['read', 'read']);
    // Makes sure that links and requests were recorded at all; without them the order above would
    // prove nothing.
    expect(steps).toEqual(expect.arrayContaining(['link', 'request']));
  });
});
