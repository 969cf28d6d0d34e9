/** The chat overview: support, the latest private threads, every community channel. */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import LockIcon from '@mui/icons-material/Lock';
import MeetingRoomIcon from '@mui/icons-material/MeetingRoom';
import PersonIcon from '@mui/icons-material/Person';
import SupportAgentIcon from '@mui/icons-material/SupportAgent';
import TagIcon from '@mui/icons-material/Tag';
import {
  alpha,
  Avatar,
  Box,
  Card,
  CardActionArea,
  CircularProgress,
  Typography,
} from '@mui/material';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';

import type { ChatThreadListItem } from '../services/chat_service';
import { usePageState } from '../ui/page_state';
import { PullToRefreshArea } from '../ui/pull_to_refresh';
import { Scaffold } from '../ui/scaffold';
import { _tryParseHexColor, ChatListPageState, type Tile } from './chat_list_page_state';
import { safeImageUrl } from './chat_msg';
import { cssColor } from './chat_thread_page_state';

function CountBadge(props: { unread: number }) {
  const theme = useTheme();
  if (props.unread < 1) return null;
  return (
    <Box
      aria-label={`${props.unread} olvasatlan`}
      sx={{
        bgcolor: theme.palette.primary.main,
        color: theme.palette.primary.contrastText,
        fontSize: 12,
        fontWeight: 700,
        px: 1,
        py: 0.5,
        borderRadius: 999,
      }}
    >
      {props.unread}
    </Box>
  );
}

function TileCard(props: {
  leading: ReactNode;
  title: ReactNode;
  subtitle: ReactNode;
  trailing?: ReactNode;
  onTap: () => void;
  testId: string;
  elevation?: number;
  border?: string;
}) {
  const theme = useTheme();
  return (
    <Card
      data-testid={props.testId}
      elevation={props.elevation ?? 1}
      sx={{
        borderRadius: '14px',
        border: `1px solid ${props.border ?? alpha(theme.palette.divider, 0.15)}`,
        mb: 1,
      }}
    >
      <CardActionArea
        component="div"
        onClick={props.onTap}
        sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 1.5 }}
      >
        {props.leading}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontSize: 16, fontWeight: 600 }}>
            {props.title}
          </Typography>
          <Typography noWrap component="div" sx={{ fontSize: 13, color: 'text.secondary' }}>
            {props.subtitle}
          </Typography>
        </Box>
        {props.trailing}
      </CardActionArea>
    </Card>
  );
}

function HandleLink(props: { handle: string; onTap: (h: string) => void }) {
  const theme = useTheme();
  return (
    <Box
      component="span"
      role="link"
      onClick={(e) => {
        e.stopPropagation();
        props.onTap(props.handle);
      }}
      sx={{ color: theme.palette.primary.main, fontWeight: 600, cursor: 'pointer' }}
    >
      {props.handle}
    </Box>
  );
}

function PersonAvatar(props: { url?: string }) {
  return (
    <Avatar src={props.url && safeImageUrl(props.url) ? props.url : undefined} alt="">
      <PersonIcon />
    </Avatar>
  );
}

function Header(props: { title: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', mt: 2, mb: 1 }}>
      <Typography component="h2" sx={{ fontSize: 16, fontWeight: 600, flex: 1 }}>
        {props.title}
      </Typography>
    </Box>
  );
}

function channelIcon(visibility: string | undefined) {
  if (visibility === 'private') return <LockIcon />;
  if (visibility === 'invite') return <MeetingRoomIcon />;
  return <TagIcon />;
}

export function ChatListPage() {
  const theme = useTheme();
  const s = usePageState(() => new ChatListPageState());
  const openU = (h: string) => s._openUByTag(h);

  const supportTileView = (t: Tile) => {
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

  const channelTile = (c: ChatThreadListItem) => {
    const parsed = _tryParseHexColor(c.colorHex);
    const colour =
      parsed !== undefined ? cssColor(parsed) : alpha(theme.palette.primary.main, 0.15);
    const image = c.imageUrl && safeImageUrl(c.imageUrl) ? c.imageUrl : undefined;
    return (
      <TileCard
        key={c.id}
        testId="chat-channel"
        leading={
          <Avatar src={image} alt="" sx={{ bgcolor: colour, color: 'common.white' }}>
            {channelIcon(c.visibility)}
          </Avatar>
        }
        title={c.title}
        subtitle={c.visibility ?? 'public'}
        trailing={<CountBadge unread={c.unread} />}
        onTap={() => void s.openThread(c.id, c.title, true)}
      />
    );
  };

  let body: ReactNode;
  if (s.loading) {
    body = (
      <Box sx={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );
  } else {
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
              <Header title="Ügyfélszolgálati szálak" />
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
              <Header title="Privát beszélgetések" />
              {privates.map(privateTileView)}
            </>
          ) : null}
          <Header title="Közösségi csatornák" />
          {channels.length ? (
            channels.map(channelTile)
          ) : (
            <Typography sx={{ color: 'text.secondary' }}>Még nincsenek csatornák.</Typography>
          )}
        </Box>
      </PullToRefreshArea>
    );
  }
  return <Scaffold title="Chat">{body}</Scaffold>;
}
