// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { QueryObserver, type QueryKey, type QueryObserverOptions } from '@tanstack/react-query';
import type { Handler, Reply } from '../../../test/loopback';
import { signedInBackend } from '../../../test/signed_in_backend';
import { toAsyncState } from '../../../core/state/react';
import type { StateContainer } from '../../../core/state/container';
import { FormatError } from '../../../core/json/readers';
import { ApiException } from '../../../core/network/api_client';
import {
  chatNotifierProvider,
  threadDetailProvider,
  threadMessagesProvider,
  threadsProvider,
  unreadCountProvider,
} from './chat_provider';

/** Fetches a cell's value as a watching screen sees it: through its `select`, when it has one. */
async function valueOf<Q, T>(container: StateContainer, options: { queryKey: QueryKey; select?: (data: Q) => T }): Promise<T> {
  // `fetchQuery` resolves with the data as it is cached and does not run `select`, so the next
  // line applies it by hand. An error thrown in `select` therefore rejects this promise, just like
  // a failed request.
  const data = (await container.queryClient.fetchQuery(options as QueryObserverOptions)) as Q;
  return options.select ? options.select(data) : (data as unknown as T);
}

/** Watches a cell as a screen would, until the test ends. */
function watch<Q, T, K extends QueryKey>(container: StateContainer, options: QueryObserverOptions<Q, Error, T, Q, K>) {
  // A subscribed observer makes the cell active. React-query's invalidation refetches only active
  // entries by default, so tests that expect a refresh must watch the cell first.
  const observer = new QueryObserver(container.queryClient, options);
  const unsubscribe = observer.subscribe(() => {});
  // Reads the observer anew on each call, so a test sees the state of that moment and not the one
  // at the start.
  const state = () => toAsyncState(observer.getCurrentResult());
  return {
    state,
    unsubscribe,
    settled: async () => {
      // `isFetching` is also true during a refetch, and it turns false after a failure too; the
      // returned state tells which way the fetch ended.
      await vi.waitFor(() => expect(observer.getCurrentResult().isFetching).toBe(false));
      return state();
    },
  };
}

/**
 * A thread as the backend sends it, with a number as id; the tests expect the same id as text
 * after reading.
 */
const thread = (id: number, name = 'Ann Lee') => ({ id, other_name: name, unread: 1, last_message: 'hi', last_message_at: '2025-03-07T09:05:00Z' });

describe('threadsProvider', () => {
  it('asks for the signed-in user\'s threads with the bearer token', async () => {
    const { container, requests } = await signedInBackend(() => ({ json: { items: [thread(1)] } }));
    const value = await container.queryClient.fetchQuery(threadsProvider);
    expect(value.map((t) => t.id)).toEqual(['1']);
    expect(requests[0]).toMatchObject({ method: 'GET', path: '/api/v1/messages/threads' });
    expect(requests[0].headers.authorization).toBe('Bearer acc');
  });

  it.each<[string, unknown, string[]]>([
    ['a bare list is used as it is', [thread(2), thread(1)], ['2', '1']],
    ['an empty "items" list', { items: [] }, []],
    ['an object without "items"', {}, []],
    ['a text body', 'hello', []],
    ['a number body', 4, []],
  ])('%s', async (_name, body, ids) => {
    // A string is sent as plain text and everything else as JSON, so the "text body" case is a
    // reply that is not JSON at all.
    const { container } = await signedInBackend(() => (typeof body === 'string' ? { text: body } : { json: body }));
    const value = await container.queryClient.fetchQuery(threadsProvider);
    expect(value.map((t) => t.id)).toEqual(ids);
  });

  // A missing "items" reads as no threads, but one that is present must be a list. A single
  // unreadable element fails the whole list: thread 1 is fine in the third case and is still not
  // returned.
  it.each<[string, unknown]>([
    ['"items" that is null', { items: null }],
    ['"items" that is an object', { items: {} }],
    ['one thread with a text unread count', { items: [thread(1), { ...thread(2), unread: '3' }] }],
    ['an element that is not an object', [thread(1), 3]],
  ])('fails with %s', async (_name, body) => {
    const { container } = await signedInBackend(() => ({ json: body }));
    await expect(container.queryClient.fetchQuery(threadsProvider)).rejects.toBeInstanceOf(FormatError);
  });
});

describe('thread detail and messages', () => {
  // The messages stand with the later one first, 09:06 before 09:05, so that sorting by date would
  // show up as a changed order.
  const detail = {
    id: 7,
    other_user: { first_name: 'Ann', last_name: 'Lee' },
    messages: [
      { id: 2, sender_id: 9, content: 'second', created_at: '2025-03-07T09:06:00Z' },
      { id: 1, sender_id: 3, content: 'first', created_at: '2025-03-07T09:05:00Z', is_mine: true },
    ],
  };

  it('both cells read the same answer: the title and the messages come from one request', async () => {
    const { container, seen } = await signedInBackend(() => ({ json: detail }));
    // Both reads start before either is answered, so the single request below shows that they
    // share one fetch.
    const [object, messages] = await Promise.all([valueOf(container, threadDetailProvider('7')), valueOf(container, threadMessagesProvider('7'))]);
    expect(seen()).toEqual(['GET /api/v1/messages/threads/7']);
    expect(object.other_user).toEqual({ first_name: 'Ann', last_name: 'Lee' });
    // The backend's order is kept: nothing is sorted by date.
    expect(messages.map((m) => m.content)).toEqual(['second', 'first']);
  });

  // Null is accepted here like a missing key, unlike a null "items" in the thread list, which
  // fails.
  it.each([
    ['without "messages"', {}],
    ['with "messages": null', { messages: null }],
  ])('a thread %s has no messages', async (_name, body) => {
    const { container } = await signedInBackend(() => ({ json: body }));
    expect(await valueOf(container, threadMessagesProvider('7'))).toEqual([]);
  });

  it.each([
    ['detail', threadDetailProvider],
    ['messages', threadMessagesProvider],
  ] as const)('the %s cell fails when the thread is a JSON list', async (_name, family) => {
    const { container } = await signedInBackend(() => ({ json: [detail] }));
    // The two families return different value types; the cast gives them one common shape so that
    // a single test body can serve both.
    await expect(valueOf(container, family('7') as { queryKey: QueryKey; select?: (data: never) => unknown })).rejects.toBeInstanceOf(FormatError);
  });

  it('unreadable messages fail the messages cell only: the title still reads', async () => {
    // The content must be text, so the number 5 makes the message unreadable, while `other_user`
    // in the same body stays intact.
    const { container } = await signedInBackend(() => ({ json: { ...detail, messages: [{ id: 1, content: 5 }] } }));
    expect((await valueOf(container, threadDetailProvider('7'))).other_user).toEqual({ first_name: 'Ann', last_name: 'Lee' });
    await expect(valueOf(container, threadMessagesProvider('7'))).rejects.toBeInstanceOf(FormatError);
  });

  it('an id that is not a plain segment is encoded, never read as a path', async () => {
    const { container, requests } = await signedInBackend(() => ({ json: detail }));
    await valueOf(container, threadMessagesProvider('../notifications'));
    // The slash is sent as `%2F`, which keeps the id one segment. Sent raw, the `..` would climb
    // one level and the request would go to `/api/v1/messages/notifications`.
    expect(requests[0].path).toBe('/api/v1/messages/threads/..%2Fnotifications');
  });

  it('keeps one entry per thread id', async () => {
    // The reply's message id is the last part of the requested path, so an entry shared by both
    // threads would give the same id twice.
    const { container } = await signedInBackend((r) => ({ json: { messages: [{ id: r.path.split('/').pop(), content: r.path }] } }));
    const a = await valueOf(container, threadMessagesProvider('1'));
    const b = await valueOf(container, threadMessagesProvider('2'));
    expect([a[0].id, b[0].id]).toEqual(['1', '2']);
  });
});

describe('unreadCountProvider', () => {
  // A missing or null count means 0, so the caller gets a number in each of these cases.
  it.each<[string, unknown, number]>([
    ['a count', { count: 3 }, 3],
    ['an empty object', {}, 0],
    ['a null count', { count: null }, 0],
  ])('%s', async (_name, body, expected) => {
    const { container, requests } = await signedInBackend(() => ({ json: body }));
    expect(await container.queryClient.fetchQuery(unreadCountProvider)).toBe(expected);
    expect(requests[0].path).toBe('/api/v1/messages/unread-count');
  });

  // The count must be a whole number inside an object: 2.5 is not rounded, '2' is not converted,
  // and a bare 2 is refused although a bare list of threads is accepted.
  it.each<[string, unknown]>([
    ['a fractional count', { count: 2.5 }],
    ['a text count', { count: '2' }],
    ['a bare number', 2],
  ])('fails with %s', async (_name, body) => {
    const { container } = await signedInBackend(() => ({ json: body }));
    await expect(container.queryClient.fetchQuery(unreadCountProvider)).rejects.toBeInstanceOf(FormatError);
  });
});

describe('per-user chat cells', () => {
  it('are all discarded at sign-out, every thread of the families included', async () => {
    // The reply is chosen by how the path ends; what is left over is a request for a single
    // thread, which gets an empty message list.
    const { container } = await signedInBackend((r) => ({ json: r.path.endsWith('unread-count') ? { count: 1 } : r.path.endsWith('threads') ? [] : { messages: [] } }));
    const cells = [threadsProvider, unreadCountProvider, threadDetailProvider('1'), threadDetailProvider('2'), threadMessagesProvider('1')];
    for (const cell of cells) await container.queryClient.fetchQuery(cell as QueryObserverOptions);
    // Makes sure that every cell was filled. Without this check, the empty cells after the
    // sign-out step would prove nothing.
    expect(cells.every((cell) => container.queryClient.getQueryData(cell.queryKey) !== undefined)).toBe(true);
    container.discardPerUserCells();
    // `getQueryData` gives undefined for an entry that is gone, so each cell must have lost its
    // data, not merely be marked as stale.
    expect(cells.map((cell) => container.queryClient.getQueryData(cell.queryKey))).toEqual(cells.map(() => undefined));
  });
});

describe('ChatNotifier', () => {
  /** A backend that answers every chat call; `fail` decides which POSTs are refused. */
  function chatBackend(fail: (path: string) => Reply | null = () => null): Handler {
    // Order matters: POSTs are answered first, because creating a thread uses the same path as
    // listing them. When `fail` returns null the POST succeeds with thread 42. A GET for anything
    // but the list or the count is answered as a thread without messages.
    return (r) => {
      if (r.method === 'POST') return fail(r.path) ?? { status: 201, json: { thread_id: 42 } };
      if (r.path.endsWith('/messages/threads')) return { json: { items: [thread(7)] } };
      if (r.path.endsWith('/unread-count')) return { json: { count: 0 } };
      return { json: { messages: [] } };
    };
  }

  /** Watches the cells a chat screen and the thread list keep alive, and waits for their first values. */
  async function watchChat(container: StateContainer) {
    // Thread 8 is watched although no test writes to it: a refresh that reached beyond thread 7
    // would show up as an extra request.
    const watched = [watch(container, threadMessagesProvider('7')), watch(container, threadsProvider), watch(container, unreadCountProvider), watch(container, threadMessagesProvider('8'))];
    // Waiting here keeps the first loads out of the counts: requests made after this point come
    // from the call under test.
    for (const w of watched) await w.settled();
    return watched;
  }

  it('sendMessage posts the text unchanged, then refetches that thread\'s messages and then the thread list', async () => {
    const { container, requests, seen } = await signedInBackend(chatBackend());
    await watchChat(container);
    // The number of requests so far is also the index of the next one, so `requests[before]` is
    // the POST.
    const before = requests.length;
    await container.read(chatNotifierProvider).sendMessage('7', '  hi there ');
    const post = requests[before];
    expect(`${post.method} ${post.path}`).toBe('POST /api/v1/messages/threads/7');
    expect(JSON.parse(post.body)).toEqual({ content: '  hi there ' });
    // The exact list fixes the order and also shows what is not refetched: neither the unread
    // count nor thread 8, though both are watched.
    expect(seen().slice(before + 1)).toEqual(['GET /api/v1/messages/threads/7', 'GET /api/v1/messages/threads']);
  });

  it('a refused send raises the backend\'s message and refreshes nothing', async () => {
    const { container, requests } = await signedInBackend(chatBackend(() => ({ status: 403, json: { detail: 'Not your conversation' } })));
    await watchChat(container);
    const before = requests.length;
    // The promise is kept so that both expectations look at one send; calling `sendMessage` twice
    // would post twice and break the count below.
    const failure = container.read(chatNotifierProvider).sendMessage('7', 'hi');
    await expect(failure).rejects.toBeInstanceOf(ApiException);
    await expect(failure).rejects.toThrow('Not your conversation');
    expect(requests).toHaveLength(before + 1);
  });

  it('markRead posts to the read path and refreshes the thread list and the unread count', async () => {
    const { container, requests, seen } = await signedInBackend(chatBackend());
    await watchChat(container);
    const before = requests.length;
    await container.read(chatNotifierProvider).markRead('7');
    // The read call carries no body; the thread is named by the path alone.
    expect(requests[before].body).toBe('');
    // The thread's own messages are not fetched again, although that cell is watched.
    expect(seen().slice(before)).toEqual(['POST /api/v1/messages/threads/7/read', 'GET /api/v1/messages/threads', 'GET /api/v1/messages/unread-count']);
  });

  it('a rejected markRead completes quietly and leaves the thread list as it was', async () => {
    const { container, requests } = await signedInBackend(chatBackend(() => ({ status: 404, json: { detail: 'Thread not found' } })));
    // Takes the second watched cell, the thread list; it depends on the order in `watchChat`.
    const [, threads] = await watchChat(container);
    const before = requests.length;
    await expect(container.read(chatNotifierProvider).markRead('7')).resolves.toBeUndefined();
    // Only the POST was added, so a refused call leads to no refresh even though its error is
    // swallowed.
    expect(requests).toHaveLength(before + 1);
    expect(threads.state()).toMatchObject({ status: 'data' });
  });

  // "thread_id" is tried first, then "id", and a null counts as missing: `{ thread_id: null, id: 6
  // }` gives '6'. With neither, the result is the text 'null' and not a null value, so a caller
  // cannot detect it with a null check.
  it.each<[string, unknown, string]>([
    ['a number under "thread_id"', { thread_id: 42 }, '42'],
    ['only a text under "id"', { id: 't-9' }, 't-9'],
    ['both, "thread_id" winning', { thread_id: 5, id: 6 }, '5'],
    ['a null "thread_id" and an "id"', { thread_id: null, id: 6 }, '6'],
    ['neither', { ok: true }, 'null'],
  ])('createThread answered with %s gives the thread id', async (_name, reply, expected) => {
    const { container } = await signedInBackend(() => ({ status: 201, json: reply }));
    expect(await container.read(chatNotifierProvider).createThread('3', 'Hello')).toBe(expected);
  });

  it('createThread sends both keys as text and refreshes the thread list', async () => {
    const { container, requests, seen } = await signedInBackend(chatBackend());
    await watchChat(container);
    const before = requests.length;
    await container.read(chatNotifierProvider).createThread('3', '');
    // The provider id goes out as the text '3', not as a number, under the backend's key names.
    expect(JSON.parse(requests[before].body)).toEqual({ provider_id: '3', initial_message: '' });
    expect(seen().slice(before)).toEqual(['POST /api/v1/messages/threads', 'GET /api/v1/messages/threads']);
  });

  it('a createThread reply that is not an object fails, after the thread list was refreshed', async () => {
    const { container, seen } = await signedInBackend((r) => (r.method === 'POST' ? { status: 201, json: [42] } : { json: [] }));
    // Only the thread list is watched here, so the one GET expected after the POST must be its
    // refresh.
    await watch(container, threadsProvider).settled();
    await expect(container.read(chatNotifierProvider).createThread('3', 'Hello')).rejects.toBeInstanceOf(FormatError);
    // The second GET shows the order of steps: the list is refreshed before the reply is read, so
    // an unreadable reply to a successful POST still leaves the list up to date.
    expect(seen()).toEqual(['GET /api/v1/messages/threads', 'POST /api/v1/messages/threads', 'GET /api/v1/messages/threads']);
  });

  it('a refused createThread raises an ApiException and refreshes nothing', async () => {
    const { container, requests } = await signedInBackend(chatBackend(() => ({ status: 400, json: { detail: 'You cannot start a conversation with yourself' } })));
    await watchChat(container);
    const before = requests.length;
    await expect(container.read(chatNotifierProvider).createThread('3', 'Hello')).rejects.toThrow('You cannot start a conversation with yourself');
    // One request more than before is the POST itself; the watched thread list was not fetched
    // again, unlike after an unreadable reply.
    expect(requests).toHaveLength(before + 1);
  });
});
