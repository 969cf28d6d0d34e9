/** The full lists of private threads, support threads and community channels. */
import AddIcon from '@mui/icons-material/Add';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import PersonIcon from '@mui/icons-material/Person';
import RefreshIcon from '@mui/icons-material/Refresh';
import {
  Avatar,
  Box,
  CircularProgress,
  Divider,
  Fab,
  IconButton,
  ListItemAvatar,
  ListItemButton,
  ListItemText,
  Tooltip,
  Typography,
} from '@mui/material';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';

import { avatarUrlFor } from '../common/handle';
import { navigatorKey } from '../ui/navigator';
import { type PageState, usePageState } from '../ui/page_state';
import { PullToRefreshArea } from '../ui/pull_to_refresh';
import { Scaffold } from '../ui/scaffold';
import { keepSnackBarsAbove } from '../ui/snack_bar';
import { WindowedList } from '../ui/windowed_list';
import {
  _normVisibility,
  type ChannelList,
  type ChannelMeta,
  channelSubtitle,
  CommunityChannelsPageState,
  privateRow,
  type PrivateThreadMeta,
  supportSubtitle,
  type SupportThreadMeta,
  ThreadListPageState,
} from './chat_all_lists_state';
import { _tryParseHexColor } from './chat_list_state';
import {
  ChannelAvatar,
  channelIcon,
  CountBadge,
  HandleLink,
  PersonAvatar,
  TileCard,
} from './chat_tiles';
import { cssColor } from './thread_colors';

/**
 * Leaves 16 px above the device's bottom inset. The private list's padding and the new-channel
 * button share it.
 */
const BOTTOM_STRIP = 'calc(env(safe-area-inset-bottom) + 16px)';

/**
 * Stands in for the whole body during every load, reloads included, because `_load` sets `loading`
 * again and the pages test that flag first.
 */
function Progress() {
  return (
    <Box sx={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress />
    </Box>
  );
}

/**
 * The promise can be dropped because `_load` catches a loader failure itself and turns it into the
 * state's `error` text.
 */
function RefreshAction(props: { s: { _load: () => Promise<void> } }) {
  return (
    <Tooltip title="Frissítés">
      <IconButton color="inherit" aria-label="Frissítés" onClick={() => void props.s._load()}>
        <RefreshIcon />
      </IconButton>
    </Tooltip>
  );
}

/** A windowed, pullable list of rows with a 1 px divider between neighbours. */
function Rows<T extends { id: number }>(props: {
  /**
   * Only `_load` is used here, for the pull gesture; the rows come from `items`.
   */
  s: PageState & { _load: () => Promise<void> };
  items: readonly T[];
  render: (t: T) => ReactNode;
  testId: string;
  /**
   * Just the estimate handed to the windowed list, in pixels; it does not fix the height of a row.
   */
  height: number;
  divided?: boolean;
}) {
  // repeated ids are listed as they come, so the key carries the position too
  const keyed = props.items.map((item, i) => ({ item, key: `${i}:${item.id}` }));
  // For the ids 3, 2, 2 the keys are '0:3', '1:2' and '2:2', so the repeated id stays distinct.
  // The divider is drawn above every row except the first, which gives three rows two lines. The
  // pages build their row function anew on each render, so passing it as `renderDeps` gives the
  // list a value that changes with it.
  return (
    <PullToRefreshArea onRefresh={() => props.s._load()}>
      <Box sx={{ height: '100%' }}>
        <WindowedList
          testId={props.testId}
          items={keyed}
          itemKey={(k) => k.key}
          estimateHeight={() => props.height}
          renderItem={(k) => (
            <Box>
              {props.divided && k !== keyed[0] ? <Divider /> : null}
              {props.render(k.item)}
            </Box>
          )}
          renderDeps={props.render}
        />
      </Box>
    </PullToRefreshArea>
  );
}

/** An empty or failed list that can still be pulled down. */
function PullableMessage(props: { s: { _load: () => Promise<void> }; children: ReactNode }) {
  // The minimum height of 100% keeps the whole page area available for the pull even when the
  // message is short or, as on the support page, null.
  return (
    <PullToRefreshArea onRefresh={() => props.s._load()}>
      <Box sx={{ minHeight: '100%', px: 2 }}>{props.children}</Box>
    </PullToRefreshArea>
  );
}

/**
 * Has no pull area of its own. The two pages that show it offer the refresh button in the title
 * bar as the way to try again.
 */
function CentredError(props: { text: string }) {
  return (
    <Box
      sx={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center', p: 2 }}
    >
      <Typography sx={{ textAlign: 'center' }}>Hiba: {props.text}</Typography>
    </Box>
  );
}

/** Opens a conversation from a list page; `then` runs when it returns. */
async function openThread(id: number, title: string, then?: () => void): Promise<void> {
  // The await lasts until the opened conversation returns, which is what delays the callback
  // below. The id is passed as text.
  await navigatorKey.currentState.pushNamed('/chat_thread', {
    thread_id: String(id),
    title,
    show_readers: false,
  });
  // The thread pages pass their reload here, so unread counts and order are fetched again after
  // the visit.
  then?.();
}

function openUByTag(handle: string): void {
  const h = handle.startsWith('@') ? handle.slice(1) : handle;
  void navigatorKey.currentState.pushNamed('u_page', { handle: h });
}

// ---- private threads ------------------------------------------------------------------------

export function ChatPrivateThreadsPage(props: { loader: () => Promise<PrivateThreadMeta[]> }) {
  // The state keeps the loader it was constructed with, so a different `loader` prop does not
  // reach a state that already exists.
  const s = usePageState(() => new ThreadListPageState<PrivateThreadMeta>(props.loader));
  // Runs after the conversation returns, by which time this page may be gone too; the check avoids
  // a fetch for a closed page.
  const reload = () => {
    if (s.mounted) void s._load();
  };
  const tile = (m: PrivateThreadMeta) => {
    const row = privateRow(m);
    return (
      <Box sx={{ px: 2, pt: 1 }}>
        <TileCard
          testId="chat-all-private-thread"
          leading={<PersonAvatar url={row.avatar} />}
          title={row.title}
          subtitle={row.handle ? <HandleLink handle={row.handle} onTap={openUByTag} /> : null}
          trailing={<CountBadge unread={m.unread} />}
          onTap={() => void openThread(m.id, row.title, reload)}
        />
      </Box>
    );
  };
  let body: ReactNode;
  // The order of the tests matters. Loading hides whatever was listed before, and an error wins
  // over the items: a failed reload leaves the old `items` in the state, but the message is shown
  // instead.
  if (s.loading) body = <Progress />;
  else if (s.error !== undefined) {
    // This page has no refresh button, so its error sits in a pullable area and the text tells the
    // user to pull down.
    body = (
      <PullableMessage s={s}>
        <Box sx={{ height: 40 }} />
        <Typography sx={{ fontSize: 16, fontWeight: 600 }}>
          Hiba történt a privát beszélgetések betöltése közben:
        </Typography>
        <Typography color="error">{s.error}</Typography>
        <Typography>Húzd le az oldalt a frissítéshez.</Typography>
        <Box sx={{ height: 40 }} />
      </PullableMessage>
    );
  } else if (!s.items.length) {
    body = (
      <PullableMessage s={s}>
        <Box sx={{ height: 40 }} />
        <Typography sx={{ fontSize: 16 }}>Még nincsenek privát beszélgetéseid.</Typography>
      </PullableMessage>
    );
  } else {
    // With `border-box` the bottom padding counts inside the 100% height; otherwise it would be
    // added on top and the box would outgrow its parent.
    body = (
      <Box sx={{ height: '100%', pb: BOTTOM_STRIP, boxSizing: 'border-box' }}>
        <Rows s={s} items={s.items} render={tile} testId="chat-all-private-list" height={80} />
      </Box>
    );
  }
  return <Scaffold title="Privát beszélgetések">{body}</Scaffold>;
}

// ---- support threads ------------------------------------------------------------------------

/** The row's avatar: the picture at the address, or a person icon. */
function _Avatar(props: { url?: string }) {
  // the overview turns picture values into full addresses; the rule also takes the others
  const url = props.url ? avatarUrlFor(props.url, undefined) : undefined;
  // The person icon appears both when the thread has no picture value and when the address rule
  // yields nothing for it.
  return url ? (
    <PersonAvatar url={url} />
  ) : (
    <Avatar alt="">
      <PersonIcon />
    </Avatar>
  );
}

export function ChatSupportThreadsPage(props: { loader: () => Promise<SupportThreadMeta[]> }) {
  const theme = useTheme();
  const s = usePageState(() => new ThreadListPageState<SupportThreadMeta>(props.loader));
  // Same guard as on the private page: the support page may have closed while the conversation was
  // open.
  const reload = () => {
    if (s.mounted) void s._load();
  };
  // The badge is left out at zero unread. Its label spells the count out, such as '3 olvasatlan',
  // because the bare number says little to a screen reader.
  const row = (t: SupportThreadMeta) => (
    <ListItemButton
      data-testid="chat-all-support-thread"
      onClick={() => void openThread(t.id, t.title, reload)}
    >
      <ListItemAvatar>
        <_Avatar url={t.avatarUrl} />
      </ListItemAvatar>
      <ListItemText
        primary={t.title}
        secondary={supportSubtitle(t)}
        slotProps={{ primary: { noWrap: true }, secondary: { noWrap: true } }}
      />
      {t.unread >= 1 ? (
        <Avatar
          sx={{ width: 24, height: 24, fontSize: 12, bgcolor: theme.palette.primary.main }}
          aria-label={`${t.unread} olvasatlan`}
        >
          {t.unread}
        </Avatar>
      ) : null}
    </ListItemButton>
  );
  let body: ReactNode;
  // An empty list shows no text, just a blank area that can still be pulled; loading and errors
  // take precedence over it.
  if (s.loading) body = <Progress />;
  else if (s.error !== undefined) body = <CentredError text={s.error} />;
  else if (!s.items.length) body = <PullableMessage s={s}>{null}</PullableMessage>;
  else {
    body = (
      <Rows s={s} items={s.items} render={row} testId="chat-all-support-list" height={72} divided />
    );
  }
  return (
    <Scaffold title="Ügyfélszolgálati szálak (összes)" actions={<RefreshAction s={s} />}>
      {body}
    </Scaffold>
  );
}

// ---- community channels ---------------------------------------------------------------------

/** An icon button at the end of a row; a tap on it does not open the row. */
function RowAction(props: { label: string; icon: ReactNode; onTap: () => Promise<void> }) {
  return (
    <Tooltip title={props.label}>
      <IconButton
        aria-label={props.label}
        onClick={(e) => {
          // The button sits inside the row's own click target. Without this the click would bubble
          // up and open the channel as well as run the action.
          e.stopPropagation();
          void props.onTap();
        }}
      >
        {props.icon}
      </IconButton>
    </Tooltip>
  );
}

export function CommunityChannelsPage(props: {
  /**
   * Like the other list pages' loaders, its items may come in any order, since the state sorts
   * them. It also delivers the admin flag that decides which buttons appear.
   */
  loader: () => Promise<ChannelList>;
  onOpen: (c: ChannelMeta) => void;
  /**
   * This callback and the two below are optional, and their buttons need both the callback and the
   * admin flag. Each resolves to true when the list has to be loaded again; false leaves it as it
   * is.
   */
  onCreate?: () => Promise<boolean>;
  onEdit?: (c: ChannelMeta) => Promise<boolean>;
  onDelete?: (c: ChannelMeta) => Promise<boolean>;
}) {
  const theme = useTheme();
  const s = usePageState(() => new CommunityChannelsPageState(props.loader));
  // Taken out as constants so that the check for a present callback still holds inside the click
  // handlers; TypeScript does not carry the narrowing of `props.onEdit` into a nested function.
  const { onCreate, onEdit, onDelete } = props;
  // Receives an operation that has already started. `mounted` is read only after the await, so it
  // reflects the page as it is when the operation ends, not when it began.
  const reloadIf = async (op: Promise<boolean>) => {
    if ((await op) && s.mounted) await s._load();
  };
  const row = (c: ChannelMeta) => {
    const parsed = _tryParseHexColor(c.colorHex);
    // Tested against undefined and not for truthiness, so a parsed value of 0 still counts as a
    // colour. Text that gives no colour falls back to the theme's primary one.
    const colour = parsed !== undefined ? cssColor(parsed) : theme.palette.primary.main;
    return (
      <ListItemButton data-testid="chat-all-channel" onClick={() => props.onOpen(c)}>
        <ListItemAvatar>
          <ChannelAvatar
            colour={colour}
            imageUrl={c.imageUrl}
            icon={channelIcon(_normVisibility(c.visibility))}
          />
        </ListItemAvatar>
        <ListItemText
          primary={c.title}
          secondary={channelSubtitle(c)}
          slotProps={{ primary: { noWrap: true }, secondary: { noWrap: true } }}
        />
        {c.unread > 0 ? (
          <Box sx={{ mr: '6px' }}>
            <CountBadge unread={c.unread} />
          </Box>
        ) : null}
        {s.isAdmin && onEdit ? (
          <RowAction label="Szerkesztés" icon={<EditIcon />} onTap={() => reloadIf(onEdit(c))} />
        ) : null}
        {s.isAdmin && onDelete ? (
          <RowAction
            label="Törlés/archiválás"
            icon={<DeleteIcon />}
            onTap={() => reloadIf(onDelete(c))}
          />
        ) : null}
      </ListItemButton>
    );
  };
  let body: ReactNode;
  // Same order as on the other pages: the spinner first, then the error, and only then the items
  // or the empty message.
  if (s.loading) body = <Progress />;
  else if (s.error !== undefined) body = <CentredError text={s.error} />;
  else if (!s.items.length) {
    body = (
      <PullableMessage s={s}>
        <Box sx={{ height: 40 }} />
        <Typography sx={{ textAlign: 'center' }}>Még nincsenek csatornák.</Typography>
        <Box sx={{ height: 400 }} />
      </PullableMessage>
    );
  } else {
    body = (
      <Rows s={s} items={s.items} render={row} testId="chat-all-channel-list" height={72} divided />
    );
  }
  // The admin flag starts false and is set by a successful load, so the button is absent during
  // the first load. Later reloads, failed ones too, keep the last flag, and the button stays
  // visible beside the spinner or the error.
  const fab =
    s.isAdmin && onCreate ? (
      <Fab
        ref={keepSnackBarsAbove}
        variant="extended"
        color="primary"
        onClick={() => void reloadIf(onCreate())}
        sx={{ position: 'absolute', right: 16, bottom: BOTTOM_STRIP }}
      >
        <AddIcon sx={{ mr: 1 }} />
        Új csatorna
      </Fab>
    ) : undefined;
  return (
    <Scaffold title="Közösségi csatornák" actions={<RefreshAction s={s} />} floating={fab}>
      {body}
    </Scaffold>
  );
}
