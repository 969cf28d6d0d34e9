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

import { describeError } from '../common/errors';
import { navigatorKey } from '../ui/navigator';
import { PageState, usePageState } from '../ui/page_state';
import { PullToRefreshArea } from '../ui/pull_to_refresh';
import { showSnackBar } from '../ui/snack_bar';
import { _requireLoggedIn } from './auth_guard';
import { _confirm, askRequestMessage, ConnButton, type ConnButtonKind } from './conn_actions';
import { changeTookEffect, isUnclear } from './conn_outcome';
import {
  _asListOfMap,
  _connGet,
  _connPost,
  _normHandle,
  _normNote,
  type ConnItem,
  type ConnReply,
} from './connections_api';
import { avatarUrlForHandle } from './handles';

const key = (h: string) => h.trim().toLowerCase();
const dropAt = (h: string) => (h.startsWith('@') ? h.slice(1) : h);

/** `msg`, else `error`, else the fallback. */
function messageOf(r: ConnReply, fallback: string): string {
  const m = [r.msg, r.error].find((v) => v !== undefined && v !== null);
  return m === undefined ? fallback : String(m);
}

/** "<what> [status] @ address", a line break and the reply's message. */
function failureText(what: string, r: ConnReply, fallback: string): string {
  return `${what} [${String(r._status)}] @ ${String(r.__url)}\n${messageOf(r, fallback)}`;
}

export interface SearchResult {
  handle: string;
  nametag?: string;
  profilkep?: unknown;
}

export type RowKind = 'incoming' | 'outgoing' | 'accepted' | 'blocked' | 'none';

export class KapcsolatokPageState extends PageState {
  searchText = '';
  loading = true;
  searching = false;
  incoming: ConnItem[] = [];
  outgoing: ConnItem[] = [];
  accepted: ConnItem[] = [];
  blocked: ConnItem[] = [];
  incomingSet = new Set<string>();
  outgoingSet = new Set<string>();
  acceptedSet = new Set<string>();
  blockedSet = new Set<string>();
  searchResults: SearchResult[] = [];

  /** where the page goes next; tests put their own in */
  openPage: (name: 'u_page' | 'handle_profil', handle: string) => void = (name, handle) =>
    void navigatorKey.currentState.pushNamed(name, { handle });
  askMessage: () => Promise<string | undefined> = askRequestMessage;
  confirm: (question: string) => Promise<boolean> = _confirm;
  guard: () => Promise<unknown> = () => _requireLoggedIn(() => this.mounted);

  override initState(): void {
    queueMicrotask(() => void this.guard());
    void this._loadAll();
  }

  /** True (and the guard queued) when the reply reports a rejected token. */
  private authFailed(r: ConnReply): boolean {
    if (r.__auth_fail !== true) return false;
    if (this.mounted) queueMicrotask(() => void this.guard());
    return true;
  }

  /** Loads the three lists at once; true when all three were read. */
  async _loadAll(): Promise<boolean> {
    this.setState(() => {
      this.loading = true;
    });
    const done = await Promise.allSettled([
      this._loadPending(),
      this._loadAccepted(),
      this._loadBlocked(),
    ]);
    this.setState(() => {
      this.loading = false;
    });
    return done.every((d) => d.status === 'fulfilled' && d.value);
  }

  /**
   * The list reply, or null when it is to be dropped; a failure shows its
   * snack bar. Each loader answers whether its list was read.
   */
  private async loadList(status: string, label: string, raw = false): Promise<ConnReply | null> {
    const r = await _connGet('network', 'list.php', { status });
    if (!this.mounted || this.authFailed(r)) return null;
    if (r.ok === false) {
      let text = failureText(`${label} lista hiba`, r, 'ismeretlen hiba');
      if (raw && typeof r.raw === 'string' && r.raw !== '') {
        text += `\nRAW: ${r.raw.slice(0, 180)}`;
      }
      showSnackBar(text);
    }
    return r;
  }

  async _loadPending(): Promise<boolean> {
    const r = await this.loadList('pending', 'Pending');
    if (!r) return false;
    let incoming = _asListOfMap(r.incoming);
    const outgoing = _asListOfMap(r.outgoing);
    if (incoming.length === 0 && outgoing.length === 0) {
      incoming = _asListOfMap(r.items).filter(
        (it) => String(it.status ?? '').toLowerCase() === 'pending',
      );
    }
    this.setState(() => {
      this.incoming = incoming;
      this.outgoing = outgoing;
      this.incomingSet = new Set(incoming.map((it) => key(_normHandle(it, 'in'))));
      this.outgoingSet = new Set(outgoing.map((it) => key(_normHandle(it, 'out'))));
    });
    return r.ok !== false;
  }

  _loadAccepted(): Promise<boolean> {
    return this.loadPeers('accepted', 'Accepted');
  }

  _loadBlocked(): Promise<boolean> {
    return this.loadPeers('blocked', 'Blocked');
  }

  /** The accepted or blocked list: `items`, else (when that is empty) the list named so. */
  private async loadPeers(status: 'accepted' | 'blocked', label: string): Promise<boolean> {
    const r = await this.loadList(status, label, status === 'accepted');
    if (!r) return false;
    let list = _asListOfMap(r.items);
    if (list.length === 0) list = _asListOfMap(r[status]);
    const handles = new Set(list.map((it) => key(_normHandle(it, 'any'))));
    this.setState(() => {
      if (status === 'accepted') {
        this.accepted = list;
        this.acceptedSet = handles;
      } else {
        this.blocked = list;
        this.blockedSet = handles;
      }
    });
    return r.ok !== false;
  }

  setSearchText(text: string): void {
    this.setState(() => {
      this.searchText = text;
    });
  }

  /** Searches couriers by handle; only the newest search's results are shown. */
  async _doSearch(): Promise<void> {
    const trimmed = this.searchText.trim();
    if (trimmed === '') {
      this.newest('kereses');
      this.setState(() => {
        this.searchResults = [];
        this.searching = false;
      });
      return;
    }
    const term = dropAt(trimmed);
    if (term.length < 2) {
      showSnackBar('Adj meg legalább 2 karaktert a @nametag-ból.');
      return;
    }
    const newest = this.newest('kereses');
    this.setState(() => {
      this.searching = true;
    });
    try {
      const r = await _connGet('network', 'search.php', { q: term, limit: '20' });
      if (!newest() || this.authFailed(r)) return;
      if (r.ok === true && Array.isArray(r.items)) {
        const results = _asListOfMap(r.items).map((it) => ({
          handle: it.handle == null ? '' : String(it.handle),
          nametag: it.nametag == null ? '' : String(it.nametag),
          profilkep: it.profilkep,
        }));
        this.setState(() => {
          this.searchResults = results;
        });
        return;
      }
      showSnackBar(failureText('Keresés hiba', r, 'ismeretlen hiba'));
      this.setState(() => {
        this.searchResults = this.localMatches(term);
      });
    } catch (e) {
      if (newest()) showSnackBar(`Keresési hiba: ${describeError(e)}`);
    } finally {
      if (newest()) {
        this.setState(() => {
          this.searching = false;
        });
      }
    }
  }

  /** The loaded records whose handle starts with the term, each handle once. */
  private localMatches(term: string): SearchResult[] {
    const t = term.toLowerCase();
    const seen = new Set<string>();
    const out: SearchResult[] = [];
    for (const rec of [...this.accepted, ...this.incoming, ...this.outgoing, ...this.blocked]) {
      const h = _normHandle(rec, 'any').trim();
      const low = h.toLowerCase();
      if (!low.startsWith(t) || seen.has(low)) continue;
      seen.add(low);
      out.push({ handle: h });
    }
    return out;
  }

  /** Which buttons a search row gets, by where its handle is found. */
  searchRowKind(handle: string): RowKind {
    const k = key(handle);
    if (this.acceptedSet.has(k)) return 'accepted';
    if (this.incomingSet.has(k)) return 'incoming';
    if (this.outgoingSet.has(k)) return 'outgoing';
    if (this.blockedSet.has(k)) return 'blocked';
    return 'none';
  }

  /**
   * A request or an answer to one courier runs once, its questions
   * included: a tap while it runs is ignored.
   */
  _sendRequest(handle: string): Promise<void> {
    return this.flights.run(`kapcsolat:${key(handle)}`, () => this.sendRequest(handle));
  }

  _respond(handle: string, action: string, question: string): Promise<void> {
    return this.flights.run(`kapcsolat:${key(handle)}`, () =>
      this.respond(handle, action, question),
    );
  }

  private async sendRequest(handle: string): Promise<void> {
    const msg = await this.askMessage();
    if (msg === undefined || !this.mounted) return;
    let question = `Biztosan elküldöd a kérelmet?\nCímzett: @${handle}`;
    if (msg.trim() !== '') question += `\nÜzenet: ${msg.trim()}`;
    if (!(await this.confirm(question)) || !this.mounted) return;
    await this.change('send', handle, { to_handle: handle, msg }, 'Kérelem elküldve.');
  }

  private async respond(handle: string, action: string, question: string): Promise<void> {
    if (!(await this.confirm(question)) || !this.mounted) return;
    await this.change(action, handle, { peer_handle: handle, action }, 'Kész.');
  }

  /**
   * Posts a request ("send") or an answer; success shows `done` and reloads
   * the lists, a refusal its error. When the reply leaves the outcome open,
   * the lists are read back first and decide which of the two is shown.
   */
  private async change(
    action: string,
    handle: string,
    fields: Record<string, string>,
    done: string,
  ): Promise<void> {
    const send = action === 'send';
    const r = await _connPost('network', send ? 'send.php' : 'respond.php', fields);
    if (!this.mounted || this.authFailed(r)) return;
    if (r.ok === false) {
      if (isUnclear(r) && (await this._loadAll()) && this.mounted) {
        const sets = {
          accepted: this.acceptedSet,
          incoming: this.incomingSet,
          outgoing: this.outgoingSet,
          blocked: this.blockedSet,
        };
        if (changeTookEffect(action, (l) => sets[l].has(key(handle)))) {
          showSnackBar(done);
          return;
        }
      }
      if (!this.mounted) return;
      showSnackBar(
        send
          ? failureText('Küldés hiba', r, 'Hiba a küldés közben.')
          : failureText('Művelet hiba', r, 'Hiba a művelet közben.'),
      );
      return;
    }
    showSnackBar(done);
    await this._loadAll();
  }

  _openCourierProfile(handle: string): void {
    this.openPage('u_page', dropAt(handle));
  }

  _openHandleProfil(handle: string): void {
    this.openPage('handle_profil', dropAt(handle));
  }
}

// ---- rows ----------------------------------------------------------------------------------

interface RowButton {
  label: string;
  kind: ConnButtonKind;
  run: () => void;
}

/** The buttons of a row, by the list it stands in. */
export function rowButtons(
  s: KapcsolatokPageState,
  kind: RowKind,
  handle: string,
  fromSearch = false,
): RowButton[] {
  const respond = (label: string, k: ConnButtonKind, action: string, q: string): RowButton => ({
    label,
    kind: k,
    run: () => void s._respond(handle, action, q),
  });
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
      return [{ label: 'Kérelem küldése', kind: 'filled', run: () => void s._sendRequest(handle) }];
  }
}

/** The initials of a handle: one character as it is, two of longer ones, "?" for none. */
export function initialsOf(handle: string): string {
  if (handle.length === 0) return '?';
  return [...handle].slice(0, 2).join('').toUpperCase();
}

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

function ConnRow(props: {
  s: KapcsolatokPageState;
  handle: string;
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
  kind: Exclude<RowKind, 'none'>;
  empty: string;
}) {
  const { s, list, kind } = props;
  if (list.length === 0) return <Typography color="text.secondary">{props.empty}</Typography>;
  const dir = kind === 'incoming' ? 'in' : kind === 'outgoing' ? 'out' : 'any';
  return (
    <>
      {list.map((rec, i) => {
        const handle = _normHandle(rec, dir);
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
