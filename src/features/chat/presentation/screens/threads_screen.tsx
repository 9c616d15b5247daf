/*
 * Lists the user's conversations and opens one when its row is tapped. The threads cell feeds
 * AsyncView, which hands a loaded list on to either the empty state or a window-scrolled virtual
 * list. Pulling down refetches the query behind that same cell, so fresh rows arrive through the
 * cell and not through the pull handler. Each row is drawn from its thread alone and holds no
 * state of its own.
 */
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import ChatBubbleOutline from '@mui/icons-material/ChatBubbleOutlineOutlined';
import { apiPath } from '../../../../core/network/path';
import { useNav } from '../../../../core/navigation/navigation';
import { AsyncView } from '../../../../core/state/async_view';
import { useCell, useContainer } from '../../../../core/state/react';
import { EmptyState } from '../../../../core/ui/empty_state';
import { PullToRefresh } from '../../../../core/ui/pull_to_refresh';
import { TabAppBar } from '../../../../core/ui/back_app_bar';
import { ScreenFrame } from '../../../../core/ui/screen_frame';
import { WindowVirtualList } from '../../../../core/ui/virtual_list';
import { initials, relative, useColors } from '../../../../core/utils/extensions';
import { chatKeys, threadsProvider } from '../../data/chat_provider';
import type { MessageThread } from '../../data/models';

/** A conversation row's height before it is measured. */
const ROW_ESTIMATE_PX = 73;

/** The "/messages" tab: the user's conversations, newest first as the backend orders them. */
export function ThreadsScreen() {
  const threads = useCell(threadsProvider);
  // Needed only for pulling to refresh: refetchQueries fetches even data that is still fresh, and
  // its promise is handed to PullToRefresh and settles when the fetch is over.
  const container = useContainer();

  // Row keys join id and position, so they stay unique even if an id is repeated. The price is
  // that a thread moving up from position 3 to 0 changes from "42-3" to "42-0" and is mounted
  // anew. The divider is part of the row below it, so it is measured with that row, and the first
  // row has none. Its 76px inset is the 60 of the avatar column plus 16 of row padding at MUI's
  // default spacing.
  return (
    <ScreenFrame
      kind="tab"
      appBar={<TabAppBar title="Messages" />}
    >
      <AsyncView state={threads}>
        {(list) =>
          list.length === 0 ? (
            <EmptyState icon={ChatBubbleOutline} title="No messages yet" message="Messages with providers will appear here" />
          ) : (
            <PullToRefresh onRefresh={() => container.queryClient.refetchQueries({ queryKey: chatKeys.threads })}>
              <WindowVirtualList label="Conversations" items={list} keyOf={(thread, i) => `${thread.id}-${i}`} estimate={ROW_ESTIMATE_PX}>
                {(thread, i) => (
                  <>
                    {i > 0 && <Divider aria-hidden sx={{ ml: '76px' }} />}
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
 * Optional parts leave no gap: without a picture the avatar shows initials, without a last message
 * the second line is dropped, and a count of 0 draws no badge. The badge has a top margin only
 * when a time stands above it.
 */
function ThreadRow({ thread }: { thread: MessageThread }) {
  const nav = useNav();
  const colors = useColors();
  // The text column may shrink (`minWidth: 0`) so that long names and messages are cut with an
  // ellipsis, while the column with time and count keeps its width (`flexShrink: 0`). Without the
  // first, a long name would push the second out of the row.
  return (
    <ListItemButton onClick={() => nav.push(apiPath`/chat/${thread.id}`)} sx={{ py: 1.5, px: 2 }}>
      <ListItemAvatar sx={{ minWidth: 60 }}>
        <Avatar
          src={thread.otherAvatar ?? undefined}
          alt={thread.otherAvatar ? thread.otherName : undefined}
          // The text style comes first: its own colour would otherwise paint the initials in the body colour.
          sx={{ typography: 'titleSmall', width: 48, height: 48, bgcolor: alpha(colors.primary, 0.1), color: colors.primary, fontWeight: 600 }}
        >
          {thread.otherAvatar ? null : initials(thread.otherName)}
        </Avatar>
      </ListItemAvatar>
      <ListItemText
        primary={thread.otherName}
        secondary={thread.lastMessage ?? undefined}
        slotProps={{
          primary: { variant: 'titleSmall', noWrap: true },
          secondary: { variant: 'bodySmall', noWrap: true, sx: { mt: 0.25 } },
        }}
        sx={{ minWidth: 0, my: 0 }}
      />
      <Box sx={{ ml: 1.5, display: 'flex', flexDirection: 'column', alignItems: 'flex-end', justifyContent: 'center', flexShrink: 0 }}>
        {thread.lastMessageAt && (
          <Typography variant="labelSmall" component="span">
            {relative(thread.lastMessageAt)}
          </Typography>
        )}
        {thread.unreadCount > 0 && (
          // The count is in the "on primary" colour: white on the light look's green, dark on the
          // dark look's mint, where white would not read.
          <Box
            component="span"
            sx={{ mt: thread.lastMessageAt ? 0.5 : 0, bgcolor: colors.primary, borderRadius: '10px', px: '6px', py: '2px', color: colors.onPrimary, fontSize: 11, fontWeight: 600, lineHeight: '14px' }}
          >
            {thread.unreadCount}
          </Box>
        )}
      </Box>
    </ListItemButton>
  );
}
