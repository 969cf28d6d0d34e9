/** The admins' courier list; shown in the home shell's body. */
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import {
  Avatar,
  Box,
  Card,
  CardActionArea,
  CircularProgress,
  Typography,
  useTheme,
} from '@mui/material';
import { useCallback } from 'react';

import { stringify } from '../common/clean_str';
import { isJsonObject } from '../common/json_decode';
import { shownPicture } from '../common/picture_address';
import { navigatorKey } from '../ui/navigator';
import { usePageState } from '../ui/page_state';
import { PullToRefreshArea } from '../ui/pull_to_refresh';
import { WindowedList } from '../ui/windowed_list';
import {
  _getProfileImage,
  _parseHunterFlag,
  _statusText,
  type Futar,
  hunterRaw,
  isOne,
} from './futarok_api';
import { FutarokPageState } from './futarok_state';
import { HunterBadge } from './hunter_badge';

/**
 * Tests the flags in the same order as `_statusText`, so the dot and the status text agree: with
 * both flags at '1' the courier gets the banned colour. A flag that is not the text '1', the
 * number 1 included, falls through to idle.
 */
function dotColor(f: Futar, dot: { banned: string; active: string; idle: string }): string {
  if (isOne(f.tiltott)) return dot.banned;
  if (isOne(f.aktiv)) return dot.active;
  return dot.idle;
}

/**
 * Missing values become '' so a card does not print "null"; 0 and false still go through
 * `stringify`.
 */
const text = (v: unknown): string => (v === undefined || v === null ? '' : stringify(v));

/**
 * Passes the very object it was given to `onOpen`, because the details page works on the list's
 * own courier.
 */
function FutarCard(props: { futar: Futar; onOpen: (f: Futar) => void }) {
  const { futar: f } = props;
  const c = useTheme().palette.zelm.admin;
  // `||` replaces an empty name as well, while the rank below falls back to "Alap" only when it is
  // missing: an empty rank stays empty.
  const name = text(f.teljes_nev) || 'Nincs név';
  const rang = f.rang === undefined || f.rang === null ? 'Alap' : text(f.rang);
  return (
    <Card sx={{ mx: 1.5, my: 0.5 }}>
      <CardActionArea
        onClick={() => props.onOpen(f)}
        sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5 }}
      >
        <Avatar
          src={shownPicture(_getProfileImage(f.profilkep))}
          alt=""
          sx={{ width: 52, height: 52, bgcolor: c.avatarBackground }}
        />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Box
              data-testid="futar-dot"
              sx={{
                width: 10,
                height: 10,
                borderRadius: '50%',
                flexShrink: 0,
                bgcolor: dotColor(f, c.dot),
              }}
            />
            <Typography noWrap sx={{ fontWeight: 600 }}>
              {name}
            </Typography>
          </Box>
          {_parseHunterFlag(hunterRaw(f)) ? <HunterBadge /> : null}
          <Typography variant="body2" sx={{ wordBreak: 'break-word' }}>
            Email: {text(f.email)}
          </Typography>
          <Typography variant="body2">Rang: {rang}</Typography>
          <Typography variant="body2">Státusz: {_statusText(f)}</Typography>
        </Box>
        <ArrowForwardIosIcon sx={{ fontSize: 16 }} />
      </CardActionArea>
    </Card>
  );
}

/** A card's key: the courier's id, else its place in the list. */
function keyOf(list: Futar[]): (f: Futar) => string {
  // Looks places up by object identity, so the list is not searched for each card. The prefixes
  // keep the two kinds of key apart: an entry without an id at index 3 gets "#3", a courier with
  // id 3 gets "id:3".
  const place = new Map(list.map((f, i) => [f, i]));
  return (f) => (f.id === undefined || f.id === null ? `#${place.get(f)}` : `id:${text(f.id)}`);
}

export function FutarokPage() {
  const s = usePageState(() => {
    const st = new FutarokPageState();
    // The state's default opener does nothing, so the view puts in the real one while creating the
    // state.
    st.openDetailsPage = async (futar, confirm) => {
      // the details page is for admins only: it loads when first opened
      const { FutarDetailsPage } = await import('./futar_details_page');
      // The promise must be returned: `openDetails` waits for it to settle before it reloads the
      // list.
      return navigatorKey.currentState.push(<FutarDetailsPage futar={futar} confirm={confirm} />);
    };
    return st;
  });
  const onRefresh = useCallback(() => s.fetchFutarok(), [s]);
  // The promise can be dropped because `openDetails` reports its own failures in a snack bar.
  const onOpen = useCallback((f: Futar) => void s.openDetails(f), [s]);
  let body;
  // `loading` is true only until the first load ends, so a later refresh keeps the list on screen
  // instead of the spinner.
  if (s.loading) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress />
      </Box>
    );
  } else if (s.futarok.length === 0) {
    // The refresh area wraps the empty text too; after a failed first load the list is also empty,
    // and pulling is the way to try again.
    body = (
      <PullToRefreshArea onRefresh={onRefresh}>
        <Typography sx={{ pt: '100px', textAlign: 'center' }}>
          Nincs megjeleníthető futár.
        </Typography>
      </PullToRefreshArea>
    );
  } else {
    // a list entry that is not an object has nothing to show
    const items = s.futarok.filter(isJsonObject);
    body = (
      <PullToRefreshArea onRefresh={onRefresh}>
        <WindowedList<Futar>
          testId="futarok-list"
          items={items}
          itemKey={keyOf(items)}
          estimateHeight={() => 132}
          renderItem={(f) => <FutarCard futar={f} onOpen={onOpen} />}
        />
      </PullToRefreshArea>
    );
  }
  // `minHeight: 0` lets the inner box become smaller than its content, so a long list scrolls
  // inside instead of stretching the page.
  return (
    <Box
      data-testid="futarok-page"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <Box sx={{ flex: 1, minHeight: 0 }}>{body}</Box>
    </Box>
  );
}
