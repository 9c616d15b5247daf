/*
 * Shows the signed-in user's conversations as a scrolling list and opens one when its row is
 * tapped. The threads cell feeds `AsyncView`, which calls the list builder with the loaded value;
 * an empty list becomes an invitation, and any other goes into a virtual list wrapped in
 * pull-to-refresh. Each row is drawn from its thread alone and keeps no state, so a refetch is all
 * it takes to change what is shown.
 */
import ChatBubbleOutline from 'plain-icons/ChatBubbleOutlineOutlined';
import { apiPath } from '../../../../core/network/path';
import { useNav } from '../../../../core/navigation/navigation';
import { AsyncView } from '../../../../core/state/async_view';
import { useCell, useContainer } from '../../../../core/state/react';
import { EmptyState } from '../../../../core/ui/empty_state';
import { Avatar } from '../../../../core/ui/kit/avatar';
import { classNames } from '../../../../core/ui/kit/class_names';
import { Divider } from '../../../../core/ui/kit/list_row';
import { Text } from '../../../../core/ui/kit/text';
import { PullToRefresh } from '../../../../core/ui/pull_to_refresh';
import { TabAppBar } from '../../../../core/ui/back_app_bar';
import { ScreenFrame } from '../../../../core/ui/screen_frame';
import { WindowVirtualList } from '../../../../core/ui/virtual_list';
import { initials, relative } from '../../../../core/utils/extensions';
import { chatKeys, threadsProvider } from '../../data/chat_provider';
import type { MessageThread } from '../../data/models';
import styles from './threads_screen.module.css';

/** A conversation row's height before it is measured. */
const ROW_ESTIMATE_PX = 73;

/** The "/messages" tab: the user's conversations, newest first as the backend orders them. */
export function ThreadsScreen() {
  const threads = useCell(threadsProvider);
  // Needed only for the pull gesture, which refetches the list by its query key and returns the
  // promise to `PullToRefresh`.
  const container = useContainer();

  // Row keys join the id and the position, so two entries with the same id still get different
  // keys. The price is that a thread moving from first to second place changes key, for example
  // from "7-0" to "7-1", and is mounted anew. The divider belongs to the row below it, so the
  // first row has none.
  return (
    <ScreenFrame kind="tab" appBar={<TabAppBar title="Messages" />}>
      <AsyncView state={threads}>
        {(list) =>
          list.length === 0 ? (
            <EmptyState icon={ChatBubbleOutline} title="No messages yet" message="Messages with providers will appear here" />
          ) : (
            <PullToRefresh onRefresh={() => container.queryClient.refetchQueries({ queryKey: chatKeys.threads })}>
              <WindowVirtualList label="Conversations" items={list} keyOf={(thread, i) => `${thread.id}-${i}`} estimate={ROW_ESTIMATE_PX}>
                {(thread, i) => (
                  <>
                    {i > 0 && <Divider className={styles.divider} />}
                    <ThreadRow thread={thread} />
                  </>
                )}
              </WindowVirtualList>
            </PullToRefresh>
          )
        }
      </AsyncView>
    </ScreenFrame>
  );
}

/**
 * The whole row is a single button, so its parts are spans: block elements are not valid inside a
 * button. A null or empty last message and a null time are left out. The count is compared with 0
 * rather than tested directly, because React would print a bare 0.
 */
function ThreadRow({ thread }: { thread: MessageThread }) {
  const nav = useNav();
  return (
    <button type="button" onClick={() => nav.push(apiPath`/chat/${thread.id}`)} className={styles.row}>
      <span className={styles.leading}>
        <ThreadAvatar thread={thread} />
      </span>
      <span className={styles.texts}>
        <Text variant="titleSmall" as="span" noWrap>
          {thread.otherName}
        </Text>
        {thread.lastMessage && (
          <Text variant="bodySmall" as="span" noWrap className={styles.lastMessage} excerpt>
            {thread.lastMessage}
          </Text>
        )}
      </span>
      <span className={styles.end}>
        {thread.lastMessageAt && (
          <Text variant="labelSmall" as="span">
            {relative(thread.lastMessageAt)}
          </Text>
        )}
        {thread.unreadCount > 0 && (
          // The "on primary" colour: white on the light look's green, dark on the dark look's mint, where white would not read.
          <span className={styles.count} style={{ color: 'var(--sq-on-primary)' }}>
            {thread.unreadCount}
          </span>
        )}
      </span>
    </button>
  );
}

/** The other person's picture, named by them; their initials in the primary colour without one; the silhouette when it fails. */
function ThreadAvatar({ thread }: { thread: MessageThread }) {
  // Null and an empty address both count as no picture and lead to the initials.
  const url = thread.otherAvatar;
  if (url) return <Avatar url={url} alt={thread.otherName} className={styles.avatar} />;
  // No `alt` is passed here, since the name already stands as text beside the initials.
  return (
    <Avatar url={null} className={classNames(styles.avatar, 'text-titleSmall', styles.initials)} style={{ color: 'var(--sq-primary)' }}>
      {initials(thread.otherName)}
    </Avatar>
  );
}
