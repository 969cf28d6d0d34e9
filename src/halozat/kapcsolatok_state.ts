/**
 * The work connections page's state: the lists, the handle search, and every
 * request, answer, removal and block with its outcome.
 */
import { describeError } from '../common/errors';
import { navigatorKey } from '../ui/navigator';
import { PageState } from '../ui/page_state';
import { showSnackBar } from '../ui/snack_bar';
import { _requireLoggedIn } from './auth_guard';
import { _confirm, askRequestMessage } from './conn_actions';
import { changeTookEffect, isUnclear } from './conn_outcome';
import {
  _asListOfMap,
  _connGet,
  _connPost,
  _normHandle,
  type ConnItem,
  type ConnReply,
} from './connections_api';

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
