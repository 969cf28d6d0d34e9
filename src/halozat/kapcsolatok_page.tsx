/**
 * The courier's work connections: search other couriers by handle, send a
 * request with a short message, answer incoming requests, withdraw own
 * ones, remove, block and unblock couriers, and open a courier's public page
 * or, for an accepted connection, their profile. Shown under the bar of the
 * "/kapcsolatok" route or in the home shell's body.
 *
 * A reply that reports a rejected token runs the sign-in guard, which sends
 * the courier to the sign-in screen only when no token is stored or the
 * courier is banned; otherwise the reply is dropped without a message.
 */
import {
  Avatar,
  Box,
  Button,
  Card,
  CircularProgress,
  Link,
  TextField,
  Typography,
} from '@mui/material';
import type { ReactNode } from 'react';

import { usePageState } from '../ui/page_state';
import { PullToRefreshArea } from '../ui/pull_to_refresh';
import { ConnButton, type ConnButtonKind } from './conn_actions';
import { _normHandle, _normNote, type ConnItem } from './connections_api';
import { avatarUrlForHandle } from './handles';
import { KapcsolatokPageState, type RowKind } from './kapcsolatok_state';

// ---- rows ----------------------------------------------------------------------------------

interface RowButton {
  /**
   * Also serves as the React key within a row, so two buttons of one row must not share a label.
   */
  label: string;
  kind: ConnButtonKind;
  /**
   * Starts the action and returns at once; the state object asks the questions and reports the
   * outcome.
   */
  run: () => void;
}

/** The buttons of a row, by the list it stands in. */
export function rowButtons(
  s: KapcsolatokPageState,
  kind: RowKind,
  handle: string,
  fromSearch = false,
): RowButton[] {
  // Builds a button that asks `q` and, once confirmed, posts `action`. The kind `k` sets just the
  // button's look, so it may differ from the action: withdrawing has the kind "withdraw" but sends
  // "cancel", and unblocking looks "outlined" but sends "unblock".
  const respond = (label: string, k: ConnButtonKind, action: string, q: string): RowButton => ({
    label,
    kind: k,
    // The promise is dropped on purpose: _respond shows its own messages, and a second tap for the
    // same courier is ignored while the first runs.
    run: () => void s._respond(handle, action, q),
  });
  // Shared by the incoming, outgoing and connection rows. Search rows of accepted couriers return
  // before using it.
  const block = respond('Tiltás', 'block', 'block', 'Biztosan tiltod?');
  switch (kind) {
    case 'incoming':
      return [
        respond('Elfogad', 'accept', 'accept', 'Biztosan elfogadod?'),
        respond('Elutasít', 'decline', 'decline', 'Biztosan elutasítod?'),
        block,
      ];
    case 'outgoing':
      return [respond('Visszavon', 'withdraw', 'cancel', 'Biztosan visszavonod?'), block];
    case 'accepted':
      // a search row opens the public page; a connection's row the profile
      if (fromSearch) {
        return [{ label: 'Profil', kind: 'outlined', run: () => s._openCourierProfile(handle) }];
      }
      return [
        { label: 'Profil', kind: 'outlined', run: () => s._openHandleProfil(handle) },
        respond('Törlés', 'remove', 'remove', 'Biztosan törlöd a kapcsolatot?'),
        block,
      ];
    case 'blocked':
      return [respond('Feloldás', 'outlined', 'unblock', 'Biztosan feloldod a tiltást?')];
    case 'none':
      // Unlike the answers, this one first asks for a message and then for confirmation, both
      // inside _sendRequest.
      return [{ label: 'Kérelem küldése', kind: 'filled', run: () => void s._sendRequest(handle) }];
  }
}

/** The initials of a handle: one character as it is, two of longer ones, "?" for none. */
export function initialsOf(handle: string): string {
  // A record may yield an empty handle; the avatar then still has something to show.
  if (handle.length === 0) return '?';
  // Spreading splits by code point, so a character made of two UTF-16 units is not cut in half.
  // "a" gives "A" and "kiss.daniel" gives "KI".
  return [...handle].slice(0, 2).join('').toUpperCase();
}

/**
 * The initials are what the Avatar shows when it has no image or the image fails to load. With an
 * empty handle no address is built, as it would ask for the picture of a bare "@". The empty alt
 * text keeps screen readers from announcing a picture next to the handle it belongs to.
 */
function MiniAvatar({ handle }: { handle: string }) {
  return (
    <Avatar
      src={handle ? avatarUrlForHandle(handle) : undefined}
      alt=""
      sx={{
        width: 32,
        height: 32,
        fontSize: 13,
        fontWeight: 700,
        bgcolor: 'secondary.light',
        color: 'text.primary',
      }}
    >
      {initialsOf(handle)}
    </Avatar>
  );
}

/**
 * One row for both search results and lists. The handle itself is a link to the public page
 * whatever the row's kind; the profile is reached through the "Profil" button of a connection. The
 * caller picks the buttons, so the row needs no knowledge of the lists.
 */
function ConnRow(props: {
  s: KapcsolatokPageState;
  handle: string;
  /**
   * Missing or empty, no message line is drawn; search rows leave it out.
   */
  note?: string;
  buttons: RowButton[];
}) {
  const { s, handle, note, buttons } = props;
  return (
    <Box sx={{ display: 'flex', gap: 1.5, py: 1 }} data-testid="conn-row">
      <MiniAvatar handle={handle} />
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Link
          component="button"
          onClick={() => s._openCourierProfile(handle)}
          sx={{
            display: 'block',
            maxWidth: '100%',
            minHeight: 48,
            minWidth: 48,
            textAlign: 'left',
          }}
          noWrap
        >
          @{handle}
        </Link>
        {note ? <Typography variant="body2">💬 {note}</Typography> : null}
        <Box
          sx={{ display: 'flex', gap: 0.75, overflowX: 'auto', mt: 0.5 }}
          data-testid="conn-actions"
        >
          {buttons.map((b) => (
            <ConnButton key={b.label} kind={b.kind} label={b.label} onClick={b.run} />
          ))}
        </Box>
      </Box>
    </Box>
  );
}

function ListRows(props: {
  s: KapcsolatokPageState;
  list: ConnItem[];
  /**
   * "none" describes a search result found in no list, so a list cannot have it.
   */
  kind: Exclude<RowKind, 'none'>;
  empty: string;
}) {
  const { s, list, kind } = props;
  if (list.length === 0) return <Typography color="text.secondary">{props.empty}</Typography>;
  // Tells _normHandle which side of the record names the other courier. _loadPending and loadPeers
  // use the same directions when filling the sets, so a row shows the handle its set entry was
  // made from.
  const dir = kind === 'incoming' ? 'in' : kind === 'outgoing' ? 'out' : 'any';
  return (
    <>
      {list.map((rec, i) => {
        // The row's key adds the position to the handle, since two records may give the same
        // handle or an empty one.
        const handle = _normHandle(rec, dir);
        // Request messages are shown while the request is pending; connections and blocked
        // couriers get none.
        const note = kind === 'incoming' || kind === 'outgoing' ? _normNote(rec) : '';
        return (
          <ConnRow
            key={`${handle}#${i}`}
            s={s}
            handle={handle}
            note={note}
            buttons={rowButtons(s, kind, handle)}
          />
        );
      })}
    </>
  );
}

/**
 * While loading, the spinner replaces the heading and the rows, also on a later reload. The
 * section keeps its accessible name through the label, which does not depend on the heading.
 */
function Section(props: { title: string; loading?: boolean; children: ReactNode }) {
  return (
    <Card sx={{ p: 1.5 }} component="section" aria-label={props.title}>
      {props.loading ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
          <CircularProgress size={28} aria-label="Betöltés" />
        </Box>
      ) : (
        <>
          <Typography variant="h6" component="h2" sx={{ fontSize: 17, mb: 0.5 }}>
            {props.title}
          </Typography>
          {props.children}
        </>
      )}
    </Card>
  );
}

/**
 * The text, results and spinner live in the page state, so this card holds nothing of its own. The
 * hint at the bottom appears whenever there are no results, including after a search that found
 * nobody.
 */
function SearchCard({ s }: { s: KapcsolatokPageState }) {
  return (
    <Card sx={{ p: 1.5 }} component="section" aria-label="Futár munkakapcsolatok keresése">
      <Typography variant="h6" component="h2" sx={{ fontSize: 17, mb: 1 }}>
        Futár munkakapcsolatok keresése
      </Typography>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
        <TextField
          label="Keresés @nametag alapján"
          placeholder="@nametag"
          value={s.searchText}
          onChange={(e) => s.setSearchText(e.target.value)}
          onKeyDown={(e) => {
            // Enter works even while a search runs and the button is disabled. That is harmless to
            // the results because _doSearch shows just the newest search's reply.
            if (e.key === 'Enter') void s._doSearch();
          }}
          size="small"
          fullWidth
          slotProps={{ htmlInput: { enterKeyHint: 'search' } }}
        />
        <Button
          variant="contained"
          disabled={s.searching}
          onClick={() => void s._doSearch()}
          sx={{ flexShrink: 0 }}
        >
          {s.searching ? <CircularProgress size={18} aria-label="Keresés folyamatban" /> : 'Keres'}
        </Button>
      </Box>
      <Box sx={{ mt: 1 }}>
        {s.searchResults.length ? (
          s.searchResults.map((r, i) => {
            // Results come from the service or from the loaded lists, so the handle goes through
            // the same normalising as list rows. The row's kind is looked up on each render: after
            // a sent request and the reload of the lists, "Kérelem küldése" can turn into
            // "Visszavon" without a new search.
            const handle = _normHandle(r as unknown as ConnItem, 'any').trim();
            return (
              <ConnRow
                key={`${handle}#${i}`}
                s={s}
                handle={handle}
                buttons={rowButtons(s, s.searchRowKind(handle), handle, true)}
              />
            );
          })
        ) : (
          <Typography color="text.secondary">
            Adj meg legalább 2 karaktert, vagy a listákból válassz.
          </Typography>
        )}
      </Box>
    </Card>
  );
}

/**
 * Creates the page state and lays out the search card above the lists. The three sections share
 * one loading flag, so they switch to spinners and back together, once the slowest list has
 * settled. Pulling down reloads the lists but leaves the search text and results alone.
 */
export function KapcsolatokPage() {
  const s = usePageState(() => new KapcsolatokPageState());
  return (
    <PullToRefreshArea onRefresh={() => s._loadAll()}>
      <Box
        data-testid="kapcsolatok"
        sx={{
          display: 'flex',
          flexDirection: 'column',
          gap: 1.5,
          pt: 1.5,
          px: 1.5,
          pb: 'calc(env(safe-area-inset-bottom, 0px) + 24px)',
        }}
      >
        <SearchCard s={s} />
        <Section title="Folyamatban lévő kérelmek" loading={s.loading}>
          <Typography variant="subtitle2" sx={{ mt: 1 }}>
            Bejövő kérelmek
          </Typography>
          <ListRows s={s} list={s.incoming} kind="incoming" empty="Nincs bejövő kérelmed." />
          <Typography variant="subtitle2" sx={{ mt: 1.5 }}>
            Kimenő kérelmeim
          </Typography>
          <ListRows s={s} list={s.outgoing} kind="outgoing" empty="Nincs kimenő kérelmed." />
        </Section>
        <Section title="Meglévő munkakapcsolataim" loading={s.loading}>
          <ListRows
            s={s}
            list={s.accepted}
            kind="accepted"
            empty="Még nincs elfogadott munkakapcsolatod."
          />
        </Section>
        <Section title="Letiltott futárok" loading={s.loading}>
          <ListRows s={s} list={s.blocked} kind="blocked" empty="Nincs letiltott futár." />
        </Section>
      </Box>
    </PullToRefreshArea>
  );
}
