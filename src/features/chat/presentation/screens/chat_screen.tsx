/*
 * Shows one conversation and sends messages into it. The latest page comes from a query cell that
 * a timer invalidates, and a hook joins it with older pages fetched on demand and with messages
 * that page has since moved past. The joined list goes to MessageList, which calls back when its
 * top is reached. Sending goes through the notifier and then scrolls the list through its
 * imperative handle. Refs hold what delayed code must read as of now: the field's text, whether
 * the screen is still open, and the scrolls still pending.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import ArrowBack from '@mui/icons-material/ArrowBack';
import Send from '@mui/icons-material/Send';
import { isJsonObject, type JsonObject } from '../../../../core/json/json';
import { useNav } from '../../../../core/navigation/navigation';
import { AsyncState, errorText } from '../../../../core/state/async_state';
import { AsyncView } from '../../../../core/state/async_view';
import { useCell, useContainer, useRead, useWatchValue } from '../../../../core/state/react';
import { brandColors } from '../../../../core/ui/brand_colors';
import { ScreenFrame } from '../../../../core/ui/screen_frame';
import { useColors, useShowSnackBar } from '../../../../core/utils/extensions';
import { useLiftSnackBarsAbove } from '../../../../core/utils/snackbar';
import { httpClientProvider } from '../../../../core/network/api_client';
import { currentUserProvider } from '../../../auth/data/auth_provider';
import { chatKeys, chatNotifierProvider, fetchOlderMessages, threadDetailProvider, threadHasOlderProvider, threadMessagesProvider } from '../../data/chat_provider';
import type { Message } from '../../data/models';
import { MessageList, type MessageListHandle } from '../widgets/message_list';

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
  const colors = useColors();

  const [text, setText] = useState('');
  // The bar lifts off the page only while messages scroll under it.
  const [scrolled, setScrolled] = useState(false);
  // The field's value as of now, for code that resumes after an await.
  const textNow = useRef('');
  const listRef = useRef<MessageListHandle>(null);
  // Turns false in the cleanup below, so a send that fails after the user has left shows no snack
  // bar and touches no field.
  const shown = useRef(true);
  // A set, because two quick sends can each have a scroll waiting at the same time.
  const scrollTimers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const composer = useRef<HTMLDivElement>(null);
  useLiftSnackBarsAbove(composer);

  // State and ref must change together: the state is what the input shows, the ref is what _send
  // reads. Writing only one of them would send something other than the text on screen.
  const setField = (value: string) => {
    textNow.current = value;
    setText(value);
  };

  // Opening a thread marks it read once and starts its refresh; the refresh ticks do not mark it
  // again. A new threadId first runs the cleanup, which is why `shown` is set back to true here
  // rather than only at its declaration.
  useEffect(() => {
    shown.current = true;
    void notifier.markRead(threadId);
    const refresh = setInterval(() => {
      // Invalidating marks the query stale and refetches it while it is in use, so the cell keeps
      // the messages it has until the new page arrives.
      void container.queryClient.invalidateQueries({ queryKey: chatKeys.threadMessages(threadId) });
    }, chatRefreshMs);
    const timers = scrollTimers.current;
    return () => {
      shown.current = false;
      clearInterval(refresh);
      // A pending scroll belongs to the thread being left; without this it could fire after the
      // switch and move the next conversation.
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    };
  }, [container, notifier, threadId]);

  // Sends the trimmed text but remembers the untrimmed one: "  hi " goes out as "hi", and comes
  // back as "  hi " if the send fails. Text of spaces alone sends nothing.
  async function _send() {
    const typed = textNow.current;
    const content = typed.trim();
    if (content === '') return;
    // Clearing before the await lets the user write on while the send runs, and a second Enter
    // pressed at once finds an empty ref and returns instead of sending the message twice.
    setField('');
    try {
      await notifier.sendMessage(threadId, content);
      _scrollToBottom();
    } catch (error) {
      if (!shown.current) return;
      showSnackBar(errorText(error), true);
      // A failed send must not cost the user their text; what they typed since then wins.
      if (textNow.current === '') setField(typed);
    }
  }

  // Each timer removes itself when it fires, so the set holds pending ones only. In a thread that
  // was empty the list may not be mounted yet, hence the optional call on its handle.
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
        <AppBar position="static" elevation={scrolled ? 1 : 0} sx={{ pt: 'env(safe-area-inset-top, 0px)' }}>
          <Toolbar>
            <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => nav.pop()} sx={{ mr: 1 }}>
              <ArrowBack />
            </IconButton>
            <Typography variant="appBarTitle" component="h1" noWrap>
              {chatTitle(detail)}
            </Typography>
          </Toolbar>
        </AppBar>
      }
    >
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <AsyncView state={older.state}>
          {(list) =>
            list.length === 0 ? (
              <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
                <Typography variant="bodySmall">Send your first message</Typography>
              </Box>
            ) : (
              <MessageList ref={listRef} list={list} user={user} onNeedOlder={older.loadOlder} loadingOlder={older.loading} onScrolled={setScrolled} />
            )
          }
        </AsyncView>
      </Box>
      <Box
        ref={composer}
        sx={{
          pl: 2,
          pr: 1,
          pt: 1,
          pb: 'calc(8px + env(safe-area-inset-bottom, 0px))',
          bgcolor: 'background.default',
          borderTop: `1px solid ${alpha(colors.outline, 0.2)}`,
          display: 'flex',
          alignItems: 'center',
          gap: 1,
        }}
      >
        <InputBase
          value={text}
          onChange={(event) => setField(event.target.value)}
          onKeyDown={(event) => {
            // While an input method is composing, Enter confirms the composed characters and must
            // not send a half-written message.
            if (event.key === 'Enter' && !event.nativeEvent.isComposing) {
              event.preventDefault();
              void _send();
            }
          }}
          placeholder="Type a message..."
          inputProps={{ 'aria-label': 'Message', enterKeyHint: 'send' }}
          sx={{
            flex: 1,
            bgcolor: 'background.paper',
            borderRadius: '24px',
            px: 2,
            py: '10px',
            typography: 'bodyMedium',
            '& input': { p: 0 },
            // The hint of the app's text fields: the muted colour at full strength, not MUI's faded text colour.
            '& input::placeholder': { color: 'text.secondary', opacity: 1 },
          }}
        />
        <IconButton
          aria-label="Send"
          onClick={() => void _send()}
          sx={{ bgcolor: brandColors.green, color: '#FFFFFF', width: 44, height: 44, '&:hover': { bgcolor: alpha(brandColors.green, 0.88) } }}
        >
          <Send sx={{ fontSize: 20 }} />
        </IconButton>
      </Box>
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
  const container = useContainer();
  const hasOlderLatest = useCell(threadHasOlderProvider(threadId));
  // Messages older than the latest page, oldest first. `hasOlder` stays null until a first older
  // page has been fetched; from then on that page's answer replaces the one from the thread's own
  // cell.
  const [earlier, setEarlier] = useState<{ messages: Message[]; hasOlder: boolean | null }>({ messages: [], hasOlder: null });
  const [loading, setLoading] = useState(false);
  const previous = useRef<Message[] | null>(null);
  const current = latest.status !== 'error' && latest.hasValue ? latest.value : null;

  useEffect(() => {
    const before = previous.current;
    previous.current = current;
    // There is nothing to compare on the first load, after a gap without a value, or when the page
    // is empty or the same array as before.
    if (!before || !current || current.length === 0 || before === current) return;
    // Finds how far the page has moved. With ids 1, 2, 3, 4 before and 3, 4, 5 now, `at` is 2, so
    // 1 and 2 are kept in `earlier`. An `at` of 0 means nothing left the page.
    const at = before.findIndex((m) => m.id === current[0].id);
    // These go at the end because they are newer than what `earlier` holds, while a fetched page
    // goes in front. Together the two keep the list in order from oldest to newest.
    if (at > 0) setEarlier((e) => ({ ...e, messages: [...e.messages, ...before.slice(0, at)] }));
  }, [current]);

  // With nothing earlier the cell's own array is passed on, so no new array is built for it.
  const combined = useMemo(() => (current === null ? null : earlier.messages.length === 0 ? current : [...earlier.messages, ...current]), [current, earlier.messages]);
  const hasOlder = earlier.hasOlder ?? (hasOlderLatest.status !== 'error' && hasOlderLatest.hasValue && hasOlderLatest.value);
  const oldestId = combined?.[0]?.id;
  const busy = useRef(false);

  const loadOlder = useCallback(() => {
    // The ref changes at once, whereas `loading` changes with the next render; two calls in
    // between would otherwise fetch the same page twice. Without a message there is no id to ask
    // from.
    if (busy.current || oldestId === undefined) return;
    busy.current = true;
    setLoading(true);
    // The oldest shown id marks where the next page ends. Once a page is put in front, oldestId
    // changes and the callback is rebuilt, so the next call continues further back.
    fetchOlderMessages(container.read(httpClientProvider), threadId, oldestId)
      .then((page) => setEarlier((e) => ({ messages: [...page.messages, ...e.messages], hasOlder: page.hasOlder })))
      // A failed page leaves the list as it is; reaching the top again tries once more.
      .catch(() => undefined)
      .finally(() => {
        busy.current = false;
        setLoading(false);
      });
  }, [container, threadId, oldestId]);

  // A first load or an error passes through for AsyncView to show. In the other cases the joined
  // list is wrapped as plain data, so a refresh in the background does not replace the messages
  // with a loading view.
  const state: AsyncState<Message[]> = combined === null || latest.status === 'error' ? latest : AsyncState.data(combined);
  // A null callback tells MessageList that reaching the top has nothing more to fetch.
  return { state, loading, loadOlder: hasOlder ? loadOlder : null };
}
