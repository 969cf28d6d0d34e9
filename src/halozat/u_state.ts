/**
 * The states of a courier's public page and of its NameTag scanner: how the
 * signed-in courier stands to that courier and the actions that fit.
 */
import { serviceOrigin } from '../common/config';
import { debugLog } from '../common/debug_log';
import { describeError, replyReadError } from '../common/errors';
import { isJsonObject, safeJsonDecodeBodyBytes } from '../common/json_decode';
import { markUnclear } from '../common/service_client';
import { isUnclearOutcome } from '../common/settle_change';
import type { BarcodeDetection } from '../platform/barcode_scanner';
import { clipboard } from '../platform/clipboard';
import { shareSheet } from '../platform/share';
import { ChatService, type ChatThreadListItem } from '../services/chat_service';
import { navigatorKey } from '../ui/navigator';
import { PageState } from '../ui/page_state';
import { showSnackBar } from '../ui/snack_bar';
import { _confirm, askRequestMessage, type ConnButtonKind, errorSnack } from './conn_actions';
import { changeTookEffect, isUnclear } from './conn_outcome';
import {
  _asListOfMap,
  _connGet,
  _connPost,
  _getMyHandle,
  type ConnItem,
  type ConnReply,
} from './connections_api';
import { postDmOpenOrGet } from './dm_open_or_get_api';
import { _extractHandleFromQr, shareUrlForHandle } from './handles';
import { ScannerPageState } from './scanner_state';

export type Rel = 'self' | 'guest' | 'accepted' | 'blocked' | 'incoming' | 'outgoing' | 'none';

/** One leading "@" removed, lower case; not trimmed. */
const pageHandle = (h: string) => (h.startsWith('@') ? h.slice(1) : h).toLowerCase();

/** A record's handle: the first present key, as text, one "@" removed, lower case. */
function recordHandle(rec: ConnItem, keys: string[]): string {
  const k = keys.find((key) => rec[key] !== undefined && rec[key] !== null);
  return k === undefined ? '' : pageHandle(String(rec[k]));
}

const PEER_KEYS = ['peer_handle', 'peer_nametag', 'handle', 'nametag'];

const IN_KEYS = ['from_handle', 'from_nametag', 'nametag'];

const OUT_KEYS = ['to_handle', 'to_nametag', 'nametag'];

/** `key` when it is a list (even an empty one), else `fallback`. */
function listOr(reply: ConnReply, key: string, fallback: string): ConnItem[] {
  return _asListOfMap(Array.isArray(reply[key]) ? reply[key] : reply[fallback]);
}

/** How the signed-in courier stands to `handle`, from the three list replies. */
export function relationFrom(
  handle: string,
  accepted: ConnReply,
  pending: ConnReply,
  blocked: ConnReply,
): Rel {
  if (
    accepted.__auth_fail === true &&
    pending.__auth_fail === true &&
    blocked.__auth_fail === true
  ) {
    return 'guest';
  }
  const has = (list: ConnItem[], keys: string[]) =>
    list.some((r) => recordHandle(r, keys) === handle);
  if (has(listOr(blocked, 'items', 'blocked'), PEER_KEYS)) return 'blocked';
  if (has(listOr(accepted, 'items', 'accepted'), PEER_KEYS)) return 'accepted';
  if (has(_asListOfMap(pending.incoming), IN_KEYS)) return 'incoming';
  if (has(_asListOfMap(pending.outgoing), OUT_KEYS)) return 'outgoing';
  return 'none';
}

const NOTES: Record<Rel, string> = {
  self: 'Ez a saját NameTag-ed.',
  guest: 'Bejelentkezés után küldhetsz/kezelhetsz kérelmeket.',
  accepted: 'Munkakapcsolatban vagytok.',
  blocked: 'Ezt a futárt letiltottad.',
  incoming: 'Ez a futár kérést küldött neked.',
  outgoing: 'Kérelmet küldtél neki (jóváhagyásra vár).',
  none: 'Nem vagytok még kapcsolatban.',
};

/** A button of the page: what it says, how it looks and what it runs. */
export interface UAction {
  label: string;
  kind: ConnButtonKind;
  icon?: 'share' | 'chat';
  run: () => void;
}

export interface UActionSets {
  main: UAction[];
  middle: UAction[];
  bottom: UAction[];
}

/** A whole-number text ("12"), else 0. */
function threadIdOf(v: unknown): number {
  const s = v === undefined || v === null ? '' : String(v);
  return /^[+-]?\d+$/.test(s) ? Number.parseInt(s, 10) : 0;
}

export class UPageState extends PageState {
  readonly _handle: string;
  _loading = true;
  _rel: Rel = 'guest';
  _myHandle = '';
  _lastError: string | null = null;

  /** where the page goes next; tests put their own in */
  openPage: (handle: string) => void = (handle) =>
    void navigatorKey.currentState.pushNamed('u_page', { handle });
  openProfile: (handle: string) => void = (handle) =>
    void navigatorKey.currentState.pushNamed('handle_profil', { handle });
  openChat: (threadId: number, title: string) => Promise<unknown> = (threadId, title) =>
    navigatorKey.currentState.pushNamed('/chat_thread', { thread_id: String(threadId), title });
  askMessage: () => Promise<string | undefined> = askRequestMessage;
  confirm: (question: string) => Promise<boolean> = _confirm;
  /** opens the NameTag scanner and answers the handle it read (set by the view) */
  openScanner: () => Promise<string | undefined> = () => Promise.resolve(undefined);

  constructor(handle: string) {
    super();
    this._handle = pageHandle(handle);
  }

  override initState(): void {
    void this._init();
  }

  /** Works out the relation; true when every list it needed was read. */
  async _init(): Promise<boolean> {
    let complete = false;
    this.setState(() => {
      this._loading = true;
      this._lastError = null;
    });
    try {
      const mine = await _getMyHandle();
      if (!this.mounted) return false;
      this._myHandle = mine;
      let rel: Rel;
      if (mine !== '' && mine === this._handle) {
        rel = 'self';
        complete = true;
      } else {
        const [accepted, pending, blocked] = await Promise.all(
          ['accepted', 'pending', 'blocked'].map((status) =>
            _connGet('public', 'list.php', { status }),
          ),
        );
        rel = relationFrom(this._handle, accepted!, pending!, blocked!);
        complete = [accepted, pending, blocked].every((r) => r!.ok !== false);
      }
      this.setState(() => {
        this._rel = rel;
      });
    } catch (e) {
      this._lastError = describeError(e);
    } finally {
      this.setState(() => {
        this._loading = false;
      });
      if (this._lastError !== null) debugLog(`Last error: ${this._lastError}`);
    }
    return complete;
  }

  _buildNote(): string {
    return NOTES[this._rel] ?? '';
  }

  _buildActionSets(): UActionSets {
    const share: UAction = {
      label: 'Hivatkozás megosztása',
      kind: 'outlined',
      icon: 'share',
      run: () => void this._shareLink(),
    };
    const respond = (label: string, kind: ConnButtonKind, action: string, question: string) => ({
      label,
      kind,
      run: () => void this._respond(action, question),
    });
    const profile: UAction = {
      label: 'Profil',
      kind: 'outlined',
      run: () => this.openProfile(this._handle),
    };
    const block = respond('Tiltás', 'block', 'block', 'Biztosan tiltod?');
    const sets: UActionSets = { main: [], middle: [], bottom: [share] };
    switch (this._rel) {
      case 'self':
        sets.bottom.push(profile);
        break;
      case 'accepted':
        sets.main = [
          profile,
          respond('Törlés', 'remove', 'remove', 'Biztosan törlöd a kapcsolatot?'),
          block,
        ];
        sets.middle = [
          {
            label: 'Üzenet küldése',
            kind: 'chat',
            icon: 'chat',
            run: () => void this._openPrivateChat(),
          },
        ];
        break;
      case 'blocked':
        sets.main = [respond('Feloldás', 'outlined', 'unblock', 'Biztosan feloldod a tiltást?')];
        break;
      case 'incoming':
        sets.main = [
          respond('Elfogad', 'accept', 'accept', 'Biztosan elfogadod?'),
          respond('Elutasít', 'decline', 'decline', 'Biztosan elutasítod?'),
          block,
        ];
        break;
      case 'outgoing':
        sets.main = [respond('Visszavon', 'withdraw', 'cancel', 'Biztosan visszavonod?'), block];
        break;
      case 'none':
        sets.main = [
          { label: 'Kérelem küldése', kind: 'filled', run: () => void this._sendRequest() },
        ];
        break;
      default:
        break;
    }
    return sets;
  }

  /**
   * A request's or answer's reply: success shows `done` and reloads, a
   * refusal its error in red. When the reply leaves the outcome open, the
   * page reads the lists back first and they decide which is shown.
   */
  private async afterChange(action: string, reply: ConnReply, done: string): Promise<void> {
    if (!this.mounted) return;
    if (reply.ok === false) {
      if (isUnclear(reply) && (await this._init()) && this.mounted) {
        if (changeTookEffect(action, (l) => this._rel === l)) {
          showSnackBar(done);
          return;
        }
      }
      if (!this.mounted) return;
      const m = [reply.msg, reply.error].find((v) => v !== undefined && v !== null);
      errorSnack(`Hiba: ${m === undefined ? 'ismeretlen' : String(m)}`);
      return;
    }
    showSnackBar(done);
    void this._init();
  }

  /** A request or an answer runs once, its question included: a tap while it runs is ignored. */
  _sendRequest(): Promise<void> {
    return this.flights.run('kapcsolat', () => this.sendRequest());
  }

  _respond(action: string, question: string): Promise<void> {
    return this.flights.run('kapcsolat', () => this.respond(action, question));
  }

  private async sendRequest(): Promise<void> {
    const msg = await this.askMessage();
    if (msg === undefined || !this.mounted) return;
    const reply = await _connPost('public', 'send.php', { to_handle: this._handle, msg });
    await this.afterChange('send', reply, 'Kérelem elküldve.');
  }

  private async respond(action: string, question: string): Promise<void> {
    if (!(await this.confirm(question)) || !this.mounted) return;
    const reply = await _connPost('public', 'respond.php', { peer_handle: this._handle, action });
    await this.afterChange(action, reply, 'Kész.');
  }

  /** Opens (or first creates) the private conversation; a tap while it opens is ignored. */
  _openPrivateChat(): Promise<void> {
    return this.flights.run('chat', () => this.openPrivateChat());
  }

  private async openPrivateChat(): Promise<void> {
    let failure: unknown;
    try {
      const res = await postDmOpenOrGet(this._handle, this.signal);
      let root: unknown;
      try {
        root = safeJsonDecodeBodyBytes(res.bodyBytes);
      } catch (thrown) {
        const e = replyReadError(thrown, res.status);
        // an unreadable 200 or 5xx leaves open whether the service opened the thread
        if (res.status === 200 || res.status >= 500) markUnclear(e);
        throw e;
      }
      if (!this.mounted) return;
      const r = isJsonObject(root) ? root : {};
      if (res.status === 200 && r.ok === true) {
        const id = threadIdOf(r.thread_id);
        if (id < 1) {
          errorSnack('Chat hiba: érvénytelen thread_id');
          return;
        }
        const title =
          r.title === undefined || r.title === null ? `@${this._handle}` : String(r.title);
        await this.openChat(id, title);
        return;
      }
      const m = [r.error, r.msg].find((v) => v !== undefined && v !== null);
      const text = `Chat hiba: ${m === undefined ? 'ismeretlen hiba' : String(m)}`;
      if (res.status < 500) {
        errorSnack(text);
        return;
      }
      failure = text;
    } catch (e) {
      if (!this.mounted) return;
      if (!isUnclearOutcome(e)) {
        errorSnack(`Chat hiba: ${describeError(e)}`);
        return;
      }
      failure = `Chat hiba: ${describeError(e)}`;
    }
    // the outcome is open: the thread list shows whether the conversation exists
    const id = await this.privateThreadId();
    if (!this.mounted) return;
    if (id === undefined) errorSnack(String(failure));
    else await this.openChat(id, `@${this._handle}`);
  }

  /** The id of the private thread with this courier as the thread list holds it, if any. */
  private async privateThreadId(): Promise<number | undefined> {
    try {
      const { items } = await new ChatService(serviceOrigin()).threadsList();
      const peer = (t: ChatThreadListItem) => pageHandle((t.peerTag ?? '').trim());
      return items.find((t) => t.type === 'dm' && t.id >= 1 && peer(t) === this._handle)?.id;
    } catch {
      return undefined;
    }
  }

  async _shareLink(): Promise<void> {
    const link = shareUrlForHandle(this._handle);
    try {
      const shared = await shareSheet().share({ text: link, title: 'Zelm NameTag megosztás' });
      if (shared) return;
    } catch (e) {
      debugLog(`[u_page] share: ${describeError(e)}`);
    }
    try {
      await clipboard().writeText(link);
      if (this.mounted) showSnackBar('Link vágólapra másolva.');
    } catch (e) {
      if (this.mounted) errorSnack(`Megosztás nem sikerült (${describeError(e)}).`);
    }
  }

  async _openQrScanner(): Promise<void> {
    const result = await this.openScanner();
    if (!this.mounted || typeof result !== 'string' || result.trim() === '') return;
    const h = pageHandle(result);
    if (h !== this._handle) this.openPage(h);
  }
}

// ---- the NameTag scanner -------------------------------------------------------------------

/** How long the same unreadable code is not reported again (one snack bar's time). */
const REPEAT_NOTICE_MS = 4000;

export class _QrScanPageState extends ScannerPageState {
  /** closes the scanner with the handle it read (set by the view) */
  close: (handle?: string) => void = () => {};
  _handled = false;
  private lastNotice = { text: '', at: 0 };

  _onDetect(d: BarcodeDetection, now = Date.now()): void {
    if (this._handled || d.codes.length === 0) return;
    const raw = d.codes[0]!.rawValue;
    debugLog(`QR rawValue = "${raw ?? ''}"`);
    if (raw === null || raw.trim() === '') return;
    const text = raw.trim();
    const handle = _extractHandleFromQr(text, true);
    debugLog(`QR extracted handle = "${handle ?? ''}"`);
    if (handle) {
      this._handled = true;
      this.stopCamera();
      this.close(handle);
      return;
    }
    // the camera reports a code in every frame: one notice per code while it shows
    if (this.lastNotice.text === text && now - this.lastNotice.at < REPEAT_NOTICE_MS) return;
    this.lastNotice = { text, at: now };
    showSnackBar(`Nem Zelm NameTag QR kód.\nraw: ${text.slice(0, 80)}`);
  }
}
