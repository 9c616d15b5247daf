import { useEffect, useRef, useState, type RefObject } from 'react';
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
import { errorText, type AsyncState } from '../../../../core/state/async_state';
import { AsyncView } from '../../../../core/state/async_view';
import { useCell, useContainer, useRead, useWatchValue } from '../../../../core/state/react';
import { brandColors } from '../../../../core/ui/brand_colors';
import { prefersReducedMotion } from '../../../../core/ui/reduced_motion';
import { ScreenFrame } from '../../../../core/ui/screen_frame';
import { shortTime, useColors, useShowSnackBar } from '../../../../core/utils/extensions';
import { useLiftSnackBarsAbove } from '../../../../core/utils/snackbar';
import { currentUserProvider } from '../../../auth/data/auth_provider';
import type { User } from '../../../auth/data/models';
import { chatKeys, chatNotifierProvider, threadDetailProvider, threadMessagesProvider } from '../../data/chat_provider';
import type { Message } from '../../data/models';

/** How often an open conversation looks for replies. */
export const chatRefreshMs = 10_000;
/** Lets the list lay out the new message before scrolling to it. */
const SCROLL_DELAY_MS = 100;
const SCROLL_DURATION_MS = 200;

/** One conversation: its messages, refreshed while open, and a field to write into it. */
export function ChatScreen({ threadId }: { threadId: string }) {
  const nav = useNav();
  const container = useContainer();
  const notifier = useRead(chatNotifierProvider);
  const showSnackBar = useShowSnackBar();
  const messages = useCell(threadMessagesProvider(threadId));
  const detail = useCell(threadDetailProvider(threadId));
  const user = useWatchValue(currentUserProvider);
  const colors = useColors();

  const [text, setText] = useState('');
  // The bar lifts off the page only while messages scroll under it.
  const [scrolled, setScrolled] = useState(false);
  // The field's value as of now, for code that resumes after an await.
  const textNow = useRef('');
  const scrollRef = useRef<HTMLDivElement>(null);
  const shown = useRef(true);
  const scrollTimers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const composer = useRef<HTMLDivElement>(null);
  useLiftSnackBarsAbove(composer);

  const setField = (value: string) => {
    textNow.current = value;
    setText(value);
  };

  useEffect(() => {
    shown.current = true;
    void notifier.markRead(threadId);
    const refresh = setInterval(() => {
      void container.queryClient.invalidateQueries({ queryKey: chatKeys.threadMessages(threadId) });
    }, chatRefreshMs);
    const timers = scrollTimers.current;
    return () => {
      shown.current = false;
      clearInterval(refresh);
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    };
  }, [container, notifier, threadId]);

  async function _send() {
    const typed = textNow.current;
    const content = typed.trim();
    if (content === '') return;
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

  function _scrollToBottom() {
    const timer = setTimeout(() => {
      scrollTimers.current.delete(timer);
      const list = scrollRef.current;
      if (list && list.isConnected) animateScroll(list, list.scrollHeight - list.clientHeight);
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
        <AsyncView state={messages}>
          {(list) =>
            list.length === 0 ? (
              <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
                <Typography variant="bodySmall">Send your first message</Typography>
              </Box>
            ) : (
              <MessageList list={list} user={user} scrollRef={scrollRef} onScrolled={setScrolled} />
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
  const value = detail.status === 'error' || !detail.hasValue ? undefined : detail.value;
  const other = value?.other_user;
  if (!isJsonObject(other)) return 'Chat';
  return `${nameText(other.first_name)} ${nameText(other.last_name)}`.trim();
}

/** Whether the signed-in user wrote the message: the backend's word first, else the sender id. */
export function isMine(message: Message, user: User | null): boolean {
  if (message.isMine !== null) return message.isMine;
  return user !== null && message.senderId === user.id;
}

function MessageList({
  list,
  user,
  scrollRef,
  onScrolled,
}: {
  list: Message[];
  user: User | null;
  scrollRef: RefObject<HTMLDivElement | null>;
  onScrolled: (scrolled: boolean) => void;
}) {
  return (
    <Box
      ref={scrollRef}
      role="list"
      aria-label="Messages"
      // Keyboard users scroll the conversation once they have tabbed into it.
      tabIndex={0}
      onScroll={(event) => onScrolled(event.currentTarget.scrollTop > 0)}
      sx={{ flex: 1, overflowY: 'auto', p: 2 }}
    >
      {list.map((message) => (
        <Bubble key={message.id} message={message} mine={isMine(message, user)} />
      ))}
    </Box>
  );
}

function Bubble({ message, mine }: { message: Message; mine: boolean }) {
  const colors = useColors();
  // Text on the primary fill is the "on primary" colour: white in the light look, where it is the
  // brand green, and the page's near-black on the dark look's mint, where white would not read.
  const onMine = colors.onPrimary;
  return (
    <Box role="listitem" data-mine={mine} sx={{ display: 'flex', justifyContent: mine ? 'flex-end' : 'flex-start', mb: 1 }}>
      <Box
        sx={{
          maxWidth: '75vw',
          px: '14px',
          py: '10px',
          borderRadius: mine ? '16px 16px 4px 16px' : '16px 16px 16px 4px',
          bgcolor: mine ? colors.primary : 'background.paper',
          border: mine ? 'none' : `1px solid ${alpha(colors.outline, 0.2)}`,
          color: mine ? onMine : 'text.primary',
          // Both lines sit at the bubble's right edge; a wrapped message still reads from the left.
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-end',
        }}
      >
        <Typography component="p" sx={{ fontSize: 14, lineHeight: 1.4, color: 'inherit', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
          {message.content}
        </Typography>
        {/* The other side's time in the muted text colour: the outline colour is a border shade and vanishes on the card. */}
        <Typography component="p" sx={{ mt: 0.5, fontSize: 10, lineHeight: 1.2, color: mine ? alpha(onMine, 0.7) : 'text.secondary' }}>
          {shortTime(message.createdAt)}
        </Typography>
      </Box>
    </Box>
  );
}

function nameText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Scrolls to `top` with an ease-out curve (the browser's own smooth scroll has no set duration),
 * or at once when the device asks for reduced motion.
 */
function animateScroll(element: HTMLElement, top: number) {
  const from = element.scrollTop;
  const distance = top - from;
  if (distance <= 0 || typeof requestAnimationFrame !== 'function' || prefersReducedMotion()) {
    element.scrollTop = Math.max(from, top);
    return;
  }
  const start = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / SCROLL_DURATION_MS);
    element.scrollTop = from + distance * (1 - (1 - t) ** 3);
    if (t < 1 && element.isConnected) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}
