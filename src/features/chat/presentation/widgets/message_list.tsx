import { forwardRef, memo, useContext, useEffect, useImperativeHandle, useRef, useState, type HTMLAttributes } from 'react';
import ArrowDownward from 'plain-icons/ArrowDownward';
import { Virtuoso, VirtuosoMockContext, type VirtuosoHandle } from 'react-virtuoso';
import { prefersReducedMotion } from '../../../../core/ui/reduced_motion';
import { Button } from '../../../../core/ui/kit/button';
import { classNames } from '../../../../core/ui/kit/class_names';
import { Spinner } from '../../../../core/ui/kit/progress';
import { shortTime } from '../../../../core/utils/extensions';
import type { User } from '../../../auth/data/models';
import type { Message } from '../../data/models';
import styles from './message_list.module.css';

/** Where the first message of a list opened sits in Virtuoso's numbering; older ones count down from it. */
const FIRST_INDEX = 1_000_000;

export interface MessageListHandle {
  /** Scrolls to the newest message, over `durationMs` (0: at once). */
  scrollToNewest: (smooth: boolean) => void;
}

interface Props {
  list: readonly Message[];
  user: User | null;
  /** Asked when the top is reached and older messages exist; resolves once they are in `list`. */
  onNeedOlder: (() => void) | null;
  loadingOlder: boolean;
  onScrolled: (scrolled: boolean) => void;
}

/**
 * A conversation's messages, only those on screen drawn. It opens at the newest message, keeps
 * its place when older ones are put above, follows new ones only while the newest is in view,
 * and otherwise offers "New messages" to jump down.
 */
export const MessageList = forwardRef<MessageListHandle, Props>(function MessageList({ list, user, onNeedOlder, loadingOlder, onScrolled }, ref) {
  const virtuoso = useRef<VirtuosoHandle>(null);
  const atBottom = useRef(true);
  const [unseen, setUnseen] = useState(false);
  // The messages put above the first one shown at the start keep the others where they are on screen.
  const [firstId] = useState(() => list[0]?.id);
  const prepended = Math.max(0, list.findIndex((m) => m.id === firstId));
  const lastId = list[list.length - 1]?.id;
  const seenLast = useRef(lastId);
  // Without a layout (a test's fixed sizes) the first view cannot be placed at the end: it waits
  // for a scroll that never comes and draws nothing, so there the list starts at its top.
  const laidOut = useContext(VirtuosoMockContext) === undefined;

  useImperativeHandle(ref, () => ({
    scrollToNewest: (smooth) => {
      setUnseen(false);
      virtuoso.current?.scrollToIndex({ index: 'LAST', align: 'end', behavior: smooth && !prefersReducedMotion() ? 'smooth' : 'auto' });
    },
  }));

  useEffect(() => {
    if (lastId === seenLast.current) return;
    seenLast.current = lastId;
    // A message that arrives while the user reads further up waits behind the "New messages" button.
    if (!atBottom.current) setUnseen(true);
  }, [lastId]);

  return (
    <div className={styles.frame}>
      <Virtuoso
        ref={virtuoso}
        style={{ height: '100%' }}
        data={list as Message[]}
        firstItemIndex={FIRST_INDEX - prepended}
        initialTopMostItemIndex={laidOut ? { index: 'LAST', align: 'end' } : undefined}
        computeItemKey={(_, message) => message.id}
        followOutput={(bottom) => (bottom ? (prefersReducedMotion() ? 'auto' : 'smooth') : false)}
        atBottomThreshold={48}
        atBottomStateChange={(bottom) => {
          atBottom.current = bottom;
          if (bottom) setUnseen(false);
        }}
        atTopStateChange={(top) => onScrolled(!top)}
        startReached={() => onNeedOlder?.()}
        increaseViewportBy={{ top: 400, bottom: 400 }}
        // A one-line bubble with its time: with a close guess the list lands on the newest message
        // in one or two frames instead of re-measuring its way there.
        defaultItemHeight={64}
        components={{ Scroller: MessageScroller, List: MessageRows, Item: MessageSlot, Header: loadingOlder ? OlderLoading : Spacer, Footer: Spacer }}
        itemContent={(_, message) => <Bubble message={message} mine={isMine(message, user)} />}
      />
      {unseen && (
        <Button
          variant="filled"
          startIcon={<ArrowDownward />}
          onClick={() => {
            setUnseen(false);
            virtuoso.current?.scrollToIndex({ index: 'LAST', align: 'end', behavior: prefersReducedMotion() ? 'auto' : 'smooth' });
          }}
          className={styles.newMessages}
        >
          New messages
        </Button>
      )}
    </div>
  );
});

/**
 * The scrolling element is the list of messages for assistive technology, and keyboard users
 * scroll the conversation once they have tabbed into it.
 */
const MessageScroller = forwardRef<HTMLDivElement, HTMLAttributes<HTMLDivElement>>(function MessageScroller({ children, style, ...rest }, ref) {
  // Virtuoso turns the outline off; the app's focus ring for scrollable areas must show.
  const { outline: _outline, ...shown } = style ?? {};
  return (
    <div {...rest} ref={ref} role="list" aria-label="Messages" tabIndex={0} style={shown}>
      {children}
    </div>
  );
});

/** Virtuoso's element around the drawn messages, 16 in from the sides; no role of its own. */
const MessageRows = forwardRef<HTMLDivElement, HTMLAttributes<HTMLDivElement>>(function MessageRows({ style, children, ...rest }, ref) {
  return (
    <div {...rest} ref={ref} role="none" style={{ ...style, paddingLeft: 16, paddingRight: 16 }}>
      {children}
    </div>
  );
});

/** Virtuoso's wrapper of one message: left out of the accessibility tree, so each bubble is the list's own item. */
function MessageSlot({ children, ...rest }: HTMLAttributes<HTMLDivElement>) {
  return (
    <div {...rest} role="none">
      {children}
    </div>
  );
}

function Spacer() {
  return <div style={{ height: 16 }} />;
}

function OlderLoading() {
  return (
    <div className={styles.olderLoading}>
      <Spinner size={22} label="Loading older messages" />
    </div>
  );
}

/** Whether the signed-in user wrote the message: the backend's word first, else the sender id. */
export function isMine(message: Message, user: User | null): boolean {
  if (message.isMine !== null) return message.isMine;
  return user !== null && message.senderId === user.id;
}

// Unchanged messages keep their records across refreshes, so their bubbles are not drawn again.
const Bubble = memo(function Bubble({ message, mine }: { message: Message; mine: boolean }) {
  // Text on the primary fill is the "on primary" colour: white in the light look, where it is the
  // brand green, and the page's near-black on the dark look's mint, where white would not read.
  // The other side's time is the muted text colour: the outline colour is a border shade and vanishes on the card.
  return (
    <div role="listitem" data-mine={mine} className={styles.row}>
      <div className={classNames(styles.bubble, mine && styles.mine)} style={{ color: mine ? 'var(--sq-on-primary)' : 'var(--sq-on-surface)' }}>
        <p className={styles.content}>{message.content}</p>
        <p className={styles.time} style={{ color: mine ? 'color-mix(in srgb, var(--sq-on-primary) 70%, transparent)' : 'var(--sq-muted)' }}>
          {shortTime(message.createdAt)}
        </p>
      </div>
    </div>
  );
});
