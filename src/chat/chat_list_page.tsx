/** The chat overview: support, the latest private threads, every community channel. */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import ForumIcon from '@mui/icons-material/Forum';
import PersonIcon from '@mui/icons-material/Person';
import SupportAgentIcon from '@mui/icons-material/SupportAgent';
import {
  alpha,
  Avatar,
  Box,
  CircularProgress,
  IconButton,
  Tooltip,
  Typography,
} from '@mui/material';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';

import type { ChatThreadListItem } from '../services/chat_service';
import { navigatorKey } from '../ui/navigator';
import { usePageState } from '../ui/page_state';
import { PullToRefreshArea } from '../ui/pull_to_refresh';
import { Scaffold } from '../ui/scaffold';
import {
  ChatPrivateThreadsPage,
  ChatSupportThreadsPage,
  CommunityChannelsPage,
} from './chat_all_lists_page';
import { _tryParseHexColor, ChatListPageState, type Tile } from './chat_list_state';
import {
  ChannelAvatar,
  channelIcon,
  CountBadge,
  HandleLink,
  Header,
  PersonAvatar,
  TileCard,
} from './chat_tiles';
import { cssColor } from './thread_colors';

/**
 * Draws the overview from one ChatListPageState, which holds the data and performs the actions;
 * the functions here turn its tiles and channels into cards. Admins get a section of support
 * threads, everybody else a single support card. Private threads and channels follow for both.
 */
export function ChatListPage() {
  const theme = useTheme();
  const s = usePageState(() => new ChatListPageState());
  // Wrapped in an arrow function so that the method is still called on s when a HandleLink runs it
  // later.
  const openU = (h: string) => s._openUByTag(h);

  const supportTileView = (t: Tile) => {
    // Cuts the fixed prefix, 18 characters, off the title: "Ügyfélszolgálat – Felhasználó #7"
    // leaves "Felhasználó #7". The title must begin with exactly this text, or the cut lands
    // inside the label. The prefix is then drawn again as plain text, so that only the handle
    // after it is a link.
    const label = t.title.slice('Ügyfélszolgálat – '.length);
    return (
      <TileCard
        key={t.item.id}
        testId="chat-support-thread"
        leading={<PersonAvatar url={t.avatar} />}
        title={
          <>
            {'Ügyfélszolgálat – '}
            {t.handle ? (
              <Box component="span" sx={{ fontWeight: 700 }}>
                <HandleLink handle={t.handle} onTap={openU} />
              </Box>
            ) : (
              label
            )}
          </>
        }
        subtitle={t.subtitle}
        trailing={<CountBadge unread={t.item.unread} />}
        onTap={() => void s.openThread(t.item.id, t.title, false)}
      />
    );
  };

  // A thread with a handle shows it as a link in place of the subtitle; the plain subtitle is the
  // fallback.
  const privateTileView = (t: Tile) => (
    <TileCard
      key={t.item.id}
      testId="chat-private-thread"
      leading={<PersonAvatar url={t.avatar} />}
      title={t.title}
      subtitle={t.handle ? <HandleLink handle={t.handle} onTap={openU} /> : t.subtitle}
      trailing={<CountBadge unread={t.item.unread} />}
      onTap={() => void s.openThread(t.item.id, t.title, false)}
    />
  );

  // Channels come as raw list items, not as Tile records, so the fallbacks for colour and
  // visibility are applied here.
  const channelTile = (c: ChatThreadListItem) => {
    const parsed = _tryParseHexColor(c.colorHex);
    // Compared with undefined because a parsed colour can be the number 0, which a plain truth
    // test would treat as missing. Without a usable colour the avatar gets a faint tint of the
    // theme's primary colour.
    const colour =
      parsed !== undefined ? cssColor(parsed) : alpha(theme.palette.primary.main, 0.15);
    return (
      <TileCard
        key={c.id}
        testId="chat-channel"
        leading={
          <ChannelAvatar colour={colour} imageUrl={c.imageUrl} icon={channelIcon(c.visibility)} />
        }
        title={c.title}
        subtitle={c.visibility ?? 'public'}
        trailing={<CountBadge unread={c.unread} />}
        onTap={() => void s.openThread(c.id, c.title, true)}
      />
    );
  };

  // The push is passed as a callback, so openFullList decides when the page opens and can wait for
  // it to return. The loader is handed over detached from s and must therefore work without being
  // called on it.
  const openSupportList = () =>
    void s.openFullList(() =>
      navigatorKey.currentState.push(<ChatSupportThreadsPage loader={s._loadSupportOnlyThreads} />),
    );
  // Follows the same pattern as the support list, with the loader for private threads.
  const openPrivateList = () =>
    void s.openFullList(() =>
      navigatorKey.currentState.push(<ChatPrivateThreadsPage loader={s._loadPrivateThreads} />),
    );
  const openChannelList = () => {
    // Read once, when the list is opened. The pushed page keeps the handlers chosen at that
    // moment, even if the admin flag changes while it is open. Without the flag the create, edit
    // and delete handlers are undefined.
    const admin = s.isAdmin;
    void s.openFullList(() =>
      navigatorKey.currentState.push(
        <CommunityChannelsPage
          loader={s._loadAllChannelsForPage}
          onOpen={s._openChannel}
          onCreate={admin ? s._createChannel : undefined}
          onEdit={admin ? s._editChannel : undefined}
          onDelete={admin ? s._deleteChannel : undefined}
        />,
      ),
    );
  };

  let body: ReactNode;
  // While loading is set, the spinner takes the place of the whole list, the pull-to-refresh area
  // included.
  if (s.loading) {
    body = (
      <Box sx={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );
  } else {
    // Read into locals once per render, so the length tests and the mapped tiles below work on the
    // same arrays. An empty private section disappears with its header, whereas the channel header
    // stays and a short text stands in for the tiles.
    const support = s.supportSection;
    const privates = s.privateSection;
    const channels = s.channels;
    body = (
      <PullToRefreshArea onRefresh={() => s._load()}>
        <Box sx={{ p: 2, pb: 'calc(env(safe-area-inset-bottom) + 16px)' }}>
          <Typography component="h2" sx={{ fontSize: 22, fontWeight: 700 }}>
            Chat
          </Typography>
          {s.isAdmin ? (
            <>
              <Header
                title="Ügyfélszolgálati szálak"
                all={{
                  icon: <SupportAgentIcon />,
                  dot: s.supportMoreUnread,
                  onTap: openSupportList,
                  testId: 'chat-all-support',
                }}
              />
              {support.map(supportTileView)}
            </>
          ) : (
            <Box sx={{ mt: 2 }}>
              <TileCard
                testId="chat-support-card"
                elevation={2}
                border={alpha(theme.palette.primary.main, 0.15)}
                leading={
                  <Avatar>
                    <SupportAgentIcon />
                  </Avatar>
                }
                title={s.support?.title || 'Ügyfélszolgálat'}
                subtitle="Kérdésed van? Írj nekünk!"
                trailing={<ChevronRightIcon />}
                onTap={() => s._openSupport()}
              />
            </Box>
          )}
          {privates.length ? (
            <>
              <Header
                title="Privát beszélgetések"
                all={{
                  icon: <PersonIcon />,
                  dot: s.privateMoreUnread,
                  onTap: openPrivateList,
                  testId: 'chat-all-private',
                }}
              />
              {privates.map(privateTileView)}
            </>
          ) : null}
          <Header
            title="Közösségi csatornák"
            all={{ icon: <ForumIcon />, onTap: openChannelList, testId: 'chat-all-channels' }}
          />
          {channels.length ? (
            channels.map(channelTile)
          ) : (
            <Typography sx={{ color: 'text.secondary' }}>Még nincsenek csatornák.</Typography>
          )}
        </Box>
      </PullToRefreshArea>
    );
  }
  // Offers admins the same full list as the section header. It sits outside the body, so it isn't
  // replaced by the spinner during a load.
  const actions = s.isAdmin ? (
    <Tooltip title="Összes ügyfélszolgálati szál">
      <IconButton
        color="inherit"
        aria-label="Összes ügyfélszolgálati szál"
        onClick={openSupportList}
      >
        <SupportAgentIcon />
      </IconButton>
    </Tooltip>
  ) : undefined;
  return (
    <Scaffold title="Chat" actions={actions}>
      {body}
    </Scaffold>
  );
}
