import { useCallback, useEffect, useRef } from 'react';
import { MutationObserver, type MutateOptions } from '@tanstack/react-query';
import { useContainer, useRead } from '../../../core/state/react';
import { chatNotifierProvider } from './chat_provider';

const chatActionKeys = {
  send: ['messages', 'send'] as const,
};

export interface OutgoingMessage {
  readonly threadId: string;
  /** Sent as it is: the screen trims it. */
  readonly content: string;
}

/**
 * Sends messages as mutations of the container's client. Several may be under way at once (the
 * user types on while one is sent), each with its own observer, so that every send's callbacks
 * arrive; none arrives once the screen is gone.
 */
export function useSendMessage() {
  const client = useContainer().queryClient;
  const notifier = useRead(chatNotifierProvider);
  const listening = useRef(new Set<() => void>());

  useEffect(() => {
    const held = listening.current;
    return () => {
      // Without listeners TanStack calls no callback of `mutate`.
      for (const stop of held) stop();
      held.clear();
    };
  }, []);

  return useCallback(
    (message: OutgoingMessage, callbacks: MutateOptions<void, unknown, OutgoingMessage>) => {
      const observer = new MutationObserver<void, unknown, OutgoingMessage>(client, {
        mutationKey: chatActionKeys.send,
        mutationFn: ({ threadId, content }) => notifier.sendMessage(threadId, content),
        networkMode: 'always',
      });
      const stop = observer.subscribe(() => {});
      listening.current.add(stop);
      observer
        .mutate(message, callbacks)
        // The failure reaches `onError`; the promise's own rejection would be reported as unhandled.
        .catch(() => undefined)
        .finally(() => {
          stop();
          listening.current.delete(stop);
        });
    },
    [client, notifier],
  );
}
