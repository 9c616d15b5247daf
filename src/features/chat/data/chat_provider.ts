import { queryOptions } from '@tanstack/react-query';
import { countIn, listIn } from '../../../core/json/envelopes';
import { isJsonObject, type JsonObject } from '../../../core/json/json';
import { asObject, FormatError, idText, readListOf, valueAt } from '../../../core/json/readers';
import { apiCall, httpClientProvider, type HttpClient } from '../../../core/network/api_client';
import { apiPath } from '../../../core/network/path';
import { queryHttp } from '../../../core/network/query_http';
import { plainCell } from '../../../core/state/cells';
import { perUser, type StateContainer } from '../../../core/state/container';
import { Message, MessageThread } from './models';

/** Query keys of the chat cells, for watching and invalidating the same entries. */
export const chatKeys = {
  threads: ['threads', 'list'] as const,
  /** One read of a thread serves both its detail (the title) and its messages. */
  threadDetail: (threadId: string) => ['threads', 'detail', threadId] as const,
  threadMessages: (threadId: string) => ['threads', 'detail', threadId] as const,
  unreadCount: ['messages', 'unread-count'] as const,
};

/** The signed-in user's conversations, in the backend's order. */
export const threadsProvider = queryOptions({
  queryKey: chatKeys.threads,
  queryFn: async ({ client }): Promise<MessageThread[]> => {
    const { data } = await queryHttp(client).get('/messages/threads');
    return readListOf(listIn(data), MessageThread.fromJson, 'threads');
  },
  meta: perUser,
});

/** One read of a thread: the object as the backend sent it, its messages (or why they are unreadable), and whether older ones exist. */
export interface ThreadRead {
  readonly detail: JsonObject;
  readonly messages: Message[] | Error;
  readonly hasOlder: boolean;
}

/**
 * The latest messages of a thread with its detail, from one request: the chat screen's title and
 * its messages come from the same answer. The detail and messages cells below select from it.
 */
export const threadReadProvider = (threadId: string) =>
  queryOptions({
    queryKey: chatKeys.threadDetail(threadId),
    queryFn: async ({ client }): Promise<ThreadRead> => {
      const { data } = await queryHttp(client).get(apiPath`/messages/threads/${threadId}`);
      const detail = asObject(data, 'thread');
      let messages: Message[] | Error;
      try {
        messages = readMessages(detail);
      } catch (error) {
        // Unreadable messages fail the messages cell only; the title still reads from the detail.
        if (!(error instanceof Error)) throw error;
        messages = error;
      }
      return { detail, messages, hasOlder: valueAt(detail, 'has_older') === true };
    },
    meta: perUser,
  });

function readMessages(detail: JsonObject): Message[] {
  const messages = valueAt(detail, 'messages');
  return messages === null ? [] : readListOf(messages, Message.fromJson, 'messages');
}

const selectDetail = (read: ThreadRead): JsonObject => read.detail;
const selectMessages = (read: ThreadRead): Message[] => {
  if (read.messages instanceof Error) throw read.messages;
  return read.messages;
};
const selectHasOlder = (read: ThreadRead): boolean => read.hasOlder;

/** One thread as the backend returns it, unread: the chat screen takes its title from "other_user". */
export const threadDetailProvider = (threadId: string) => queryOptions({ ...threadReadProvider(threadId), select: selectDetail });

/** One thread's latest messages, oldest first as the backend sends them. */
export const threadMessagesProvider = (threadId: string) => queryOptions({ ...threadReadProvider(threadId), select: selectMessages });

/** Whether the thread has messages before the latest ones. */
export const threadHasOlderProvider = (threadId: string) => queryOptions({ ...threadReadProvider(threadId), select: selectHasOlder });

/** A thread's messages before the message `beforeId`, oldest first, and whether there are still older ones. */
export async function fetchOlderMessages(http: HttpClient, threadId: string, beforeId: string): Promise<{ messages: Message[]; hasOlder: boolean }> {
  const { data } = await http.get(apiPath`/messages/threads/${threadId}`, { before: beforeId });
  const detail = asObject(data, 'thread');
  return { messages: readMessages(detail), hasOlder: valueAt(detail, 'has_older') === true };
}

/** How many messages from others the user has not read yet. */
export const unreadCountProvider = queryOptions({
  queryKey: chatKeys.unreadCount,
  queryFn: async ({ client }): Promise<number> => {
    const { data } = await queryHttp(client).get('/messages/unread-count');
    return countIn(data, 'unread count');
  },
  meta: perUser,
});

/** Sends messages, marks threads read and opens threads; keeps nothing but its container. */
export class ChatNotifier {
  constructor(private readonly container: StateContainer) {}

  private get http() {
    return this.container.read(httpClientProvider);
  }

  private invalidate(queryKey: readonly unknown[]): Promise<void> {
    return this.container.queryClient.invalidateQueries({ queryKey });
  }

  /** Posts `content` as it is (the caller trims) and refreshes the thread and the thread list. */
  async sendMessage(threadId: string, content: string): Promise<void> {
    await apiCall(() => this.http.post(apiPath`/messages/threads/${threadId}`, { content }));
    await this.invalidate(chatKeys.threadMessages(threadId));
    await this.invalidate(chatKeys.threads);
  }

  /** The messages before `beforeId`, oldest first, and whether there are still older ones. */
  olderMessages(threadId: string, beforeId: string): Promise<{ messages: Message[]; hasOlder: boolean }> {
    return fetchOlderMessages(this.http, threadId, beforeId);
  }

  /** Marks the thread read. Never fails: an unread badge that stays is no reason to bother the user. */
  async markRead(threadId: string): Promise<void> {
    try {
      await this.http.post(apiPath`/messages/threads/${threadId}/read`);
    } catch {
      return;
    }
    await this.invalidate(chatKeys.threads);
    await this.invalidate(chatKeys.unreadCount);
  }

  /** Opens a conversation with a provider (or continues the open one); gives the thread's id. */
  async createThread(providerId: string, initialMessage: string): Promise<string> {
    const { data } = await apiCall(() =>
      this.http.post('/messages/threads', { provider_id: providerId, initial_message: initialMessage }),
    );
    await this.invalidate(chatKeys.threads);
    if (!isJsonObject(data)) throw new FormatError('the new thread is not a JSON object');
    const id = valueAt(data, 'thread_id');
    return idText(id === null ? valueAt(data, 'id') : id);
  }
}

export const chatNotifierProvider = plainCell('chatNotifierProvider', (container) => new ChatNotifier(container));
