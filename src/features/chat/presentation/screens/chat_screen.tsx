import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import ArrowBack from 'plain-icons/ArrowBack';
import Send from 'plain-icons/Send';
import { isJsonObject, type JsonObject } from '../../../../core/json/json';
import { useNav } from '../../../../core/navigation/navigation';
import { AsyncState, errorText } from '../../../../core/state/async_state';
import { AsyncView } from '../../../../core/state/async_view';
import { useCell, useContainer, useRead, useWatchValue } from '../../../../core/state/react';
import { ScreenFrame } from '../../../../core/ui/screen_frame';
import { IconButton } from '../../../../core/ui/kit/button';
import { classNames } from '../../../../core/ui/kit/class_names';
import { Text } from '../../../../core/ui/kit/text';
import { useLiftSnackBarsAbove, useShowSnackBar } from '../../../../core/utils/snackbar';
import { currentUserProvider } from '../../../auth/data/auth_provider';
import { useSendMessage } from '../../data/chat_actions';
import { chatKeys, chatNotifierProvider, threadDetailProvider, threadHasOlderProvider, threadMessagesProvider } from '../../data/chat_provider';
import type { Message } from '../../data/models';
import { MessageList, type MessageListHandle } from '../widgets/message_list';
import styles from './chat_screen.module.css';

export { isMine } from '../widgets/message_list';

/** How often an open conversation looks for replies. */
export const chatRefreshMs = 10_000;
/** Lets the list lay out the new message before scrolling to it. */
const SCROLL_DELAY_MS = 100;

/** One conversation: its messages, refreshed while open, and a field to write into it. */
export function ChatScreen({ threadId }: { threadId: string }) {
  const nav = useNav();
  const container = useContainer();
  const notifier = useRead(chatNotifierProvider);
  const showSnackBar = useShowSnackBar();
  const latest = useCell(threadMessagesProvider(threadId));
  const detail = useCell(threadDetailProvider(threadId));
  const older = useOlderMessages(threadId, latest);
  const user = useWatchValue(currentUserProvider);
  const send = useSendMessage();

  const [text, setText] = useState('');
  // The bar lifts off the page only while messages scroll under it.
  const [scrolled, setScrolled] = useState(false);
  // The field's value as of now, for code that resumes after an await.
  const textNow = useRef('');
  const listRef = useRef<MessageListHandle>(null);
  const scrollTimers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const composer = useRef<HTMLDivElement>(null);
  useLiftSnackBarsAbove(composer);

  const setField = (value: string) => {
    textNow.current = value;
    setText(value);
  };

  useEffect(() => {
    void notifier.markRead(threadId);
    const refresh = setInterval(() => {
      void container.queryClient.invalidateQueries({ queryKey: chatKeys.threadMessages(threadId) });
    }, chatRefreshMs);
    const timers = scrollTimers.current;
    return () => {
      clearInterval(refresh);
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    };
  }, [container, notifier, threadId]);

  function _send() {
    const typed = textNow.current;
    const content = typed.trim();
    if (content === '') return;
    setField('');
    send(
      { threadId, content },
      {
        onSuccess: _scrollToBottom,
        onError: (error) => {
          showSnackBar(errorText(error), true);
          // A failed send must not cost the user their text; what they typed since then wins.
          if (textNow.current === '') setField(typed);
        },
      },
    );
  }

  function _scrollToBottom() {
    const timer = setTimeout(() => {
      scrollTimers.current.delete(timer);
      listRef.current?.scrollToNewest(true);
    }, SCROLL_DELAY_MS);
    scrollTimers.current.add(timer);
  }

  return (
    <ScreenFrame
      kind="fixed"
      appBar={
        <header className={classNames(styles.bar, scrolled && styles.lifted)} data-lifted={scrolled || undefined}>
          <div className={styles.toolbar}>
            <IconButton edge="start" aria-label="Back" onClick={() => nav.pop()} className={styles.back}>
              <ArrowBack />
            </IconButton>
            <h1 className={classNames('text-appBarTitle', styles.title)}>{chatTitle(detail)}</h1>
          </div>
        </header>
      }
    >
      <div className={styles.messages}>
        <AsyncView state={older.state}>
          {(list) =>
            list.length === 0 ? (
              <div className={styles.empty}>
                <Text variant="bodySmall">Send your first message</Text>
              </div>
            ) : (
              <MessageList ref={listRef} list={list} user={user} onNeedOlder={older.loadOlder} loadingOlder={older.loading} onScrolled={setScrolled} />
            )
          }
        </AsyncView>
      </div>
      <div ref={composer} className={styles.composer}>
        <input
          value={text}
          onChange={(event) => setField(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter' && !event.nativeEvent.isComposing) {
              event.preventDefault();
              _send();
            }
          }}
          placeholder="Type a message..."
          aria-label="Message"
          enterKeyHint="send"
          className={styles.field}
        />
        <IconButton aria-label="Send" onClick={_send} className={styles.send}>
          <Send />
        </IconButton>
      </div>
    </ScreenFrame>
  );
}

/** "first last" of the other participant, trimmed; "Chat" until the thread has loaded. */
export function chatTitle(detail: AsyncState<JsonObject>): string {
  // An error state counts as not loaded even if it still carries a value. With first name "Ann"
  // and no last name the joined "Ann " is trimmed to "Ann".
  const value = detail.status === 'error' || !detail.hasValue ? undefined : detail.value;
  const other = value?.other_user;
  if (!isJsonObject(other)) return 'Chat';
  return `${nameText(other.first_name)} ${nameText(other.last_name)}`.trim();
}

/**
 * The names come from unchecked JSON; a null or a number becomes an empty string, so "null" never
 * appears in the title.
 */
function nameText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * The messages to show: the latest ones from the thread's cell, with the older ones fetched on
 * the way up and the ones the latest page has moved past since the screen opened, so that nothing
 * once shown drops out while the screen is open.
 */
function useOlderMessages(threadId: string, latest: AsyncState<Message[]>) {
  const notifier = useRead(chatNotifierProvider);
  const hasOlderLatest = useCell(threadHasOlderProvider(threadId));
  const [earlier, setEarlier] = useState<{ messages: Message[]; hasOlder: boolean | null }>({ messages: [], hasOlder: null });
  const [loading, setLoading] = useState(false);
  const previous = useRef<Message[] | null>(null);
  const current = latest.status !== 'error' && latest.hasValue ? latest.value : null;

  useEffect(() => {
    const before = previous.current;
    previous.current = current;
    if (!before || !current || current.length === 0 || before === current) return;
    const at = before.findIndex((m) => m.id === current[0].id);
    if (at > 0) setEarlier((e) => ({ ...e, messages: [...e.messages, ...before.slice(0, at)] }));
  }, [current]);

  const combined = useMemo(() => (current === null ? null : earlier.messages.length === 0 ? current : [...earlier.messages, ...current]), [current, earlier.messages]);
  const hasOlder = earlier.hasOlder ?? (hasOlderLatest.status !== 'error' && hasOlderLatest.hasValue && hasOlderLatest.value);
  const oldestId = combined?.[0]?.id;
  const busy = useRef(false);

  const loadOlder = useCallback(() => {
    if (busy.current || oldestId === undefined) return;
    busy.current = true;
    setLoading(true);
    notifier
      .olderMessages(threadId, oldestId)
      .then((page) => setEarlier((e) => ({ messages: [...page.messages, ...e.messages], hasOlder: page.hasOlder })))
      // A failed page leaves the list as it is; reaching the top again tries once more.
      .catch(() => undefined)
      .finally(() => {
        busy.current = false;
        setLoading(false);
      });
  }, [notifier, threadId, oldestId]);

  const state: AsyncState<Message[]> = combined === null || latest.status === 'error' ? latest : AsyncState.data(combined);
  return { state, loading, loadOlder: hasOlder ? loadOlder : null };
}
