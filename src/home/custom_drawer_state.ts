/**
 * The home shell's drawer's state: who is signed in and what the drawer's items
 * and quick buttons do.
 */
import { serviceOrigin } from '../common/config';
import { debugLog } from '../common/debug_log';
import { hunterFlagText, isHunterFlag } from '../common/flags';
import { plainHeaders } from '../common/header_variants';
import { openPreferences, readOrAbsent } from '../platform/preferences';
import { navigatorKey, type RouteArgList, type RouteName } from '../ui/navigator';
import { PageState } from '../ui/page_state';
import { showSnackBar } from '../ui/snack_bar';
import { fetchOwnHandle, ownHandleForm } from './home_api';

/**
 * Loads the signed-in courier's name, rank, hunter flag and handle, and carries out the drawer's
 * navigation. Texts from the shell and from the preferences are applied in one update, and the
 * service is asked for the handle only when the stored one is missing or a placeholder. Opening
 * the own page works the other way round: it asks the service first and falls back to the stored
 * handle. Since the drawer may go away during any wait, fields are set only while it is mounted.
 */
export interface CustomDrawerProps {
  onItemSelected: (key: string) => void;
  profilkep: string;
  rang: string;
  hunter: string;
  /** closes the drawer (the shell owns whether it is open) */
  closeDrawer: () => void;
}

/** "kovacs_bela.x" → "Kovacs Bela X". */
export function _toTitleCase(s: string): string {
  // For '__KOVACS..béla__' the runs of separators become single blanks, the ends are trimmed, and
  // each word is recased: 'Kovacs Béla'.
  return s
    .replace(/[_.]+/g, ' ')
    .trim()
    .split(/\s+/u)
    .filter((w) => w.length > 0)
    .map((w) => w.charAt(0).toUpperCase() + w.slice(1).toLowerCase())
    .join(' ');
}

/** Placeholder handles ("user" and digits) count as missing. */
export function _looksLikeDummyUser(h: string): boolean {
  // Only lower case matches, so callers pass handles already brought to lower case.
  return h === 'user1' || /^user\d+$/.test(h);
}

export class CustomDrawerState extends PageState {
  props: CustomDrawerProps;
  _nev = '';
  /**
   * Empty until the first load, then never empty: a blank rank becomes 'basic'.
   */
  _rangKod = '';
  _hunterErtek = 'no';
  /**
   * May hold a placeholder such as 'user12' when the service gave nothing better, so check it with
   * _looksLikeDummyUser before use.
   */
  _sajatHandle = '';

  constructor(props: CustomDrawerProps) {
    super();
    this.props = props;
  }

  get _normRank(): string {
    return this._rangKod.toLowerCase().replace(/ /g, '_');
  }
  get _isHunter(): boolean {
    return isHunterFlag(this._hunterErtek);
  }

  override initState(): void {
    void this._betoltAdatok();
  }

  /** The shell drew the drawer again with these values: a new rank, hunter flag or picture reloads it. */
  didUpdateWidget(p: CustomDrawerProps): void {
    // The new props are stored before the comparison, so fresh callbacks are kept even when
    // nothing reloads, and a reload reads the new values.
    const old = this.props;
    this.props = p;
    if (p.rang === old.rang && p.hunter === old.hunter && p.profilkep === old.profilkep) return;
    debugLog(
      `CustomDrawer: props változás (rank: ${old.rang} -> ${p.rang}, hunter: ${old.hunter} -> ${p.hunter})`,
    );
    void this._betoltAdatok();
  }

  async _betoltAdatok(): Promise<void> {
    const p = await openPreferences();
    let name = (readOrAbsent(p, 'teljes_nev', 'string') ?? '').trim();
    const rank = this.props.rang.trim();
    const hunter = hunterFlagText(this.props.hunter);
    debugLog(`CustomDrawer: _betoltAdatok, RANG: ${rank}, HUNTER: ${hunter}`);
    for (const key of ['becenev', 'display_name', 'name']) {
      if (name) break;
      name = (readOrAbsent(p, key, 'string') ?? '').trim();
    }
    if (!name) {
      const email = (readOrAbsent(p, 'email', 'string') ?? '').trim();
      // 'kovacs_bela.ii' before the "@" becomes 'Kovacs Bela Ii'.
      if (email.includes('@')) name = _toTitleCase(email.slice(0, email.indexOf('@')));
    }
    // The key 'handle' is read only when 'nametag' is absent; an empty stored 'nametag' leads to
    // the service call below.
    const handle = ownHandleForm(
      readOrAbsent(p, 'nametag', 'string') ?? readOrAbsent(p, 'handle', 'string') ?? '',
    );
    if (!this.mounted) return;
    this.setState(() => {
      this._nev = name || 'Ismeretlen Futár';
      this._rangKod = rank || 'basic';
      this._hunterErtek = hunter || 'no';
      this._sajatHandle = handle;
    });
    debugLog(
      `CustomDrawer: state frissítve – rank: ${this._rangKod}, hunter: ${this._hunterErtek}, isHunter: ${this._isHunter}`,
    );
    // The header is already updated here, so a slow service delays only the handle.
    if (handle && !_looksLikeDummyUser(handle)) return;
    const fromService = await this._fetchHandleFromWhoami();
    if (!fromService || !this.mounted) return;
    this.setState(() => (this._sajatHandle = fromService));
    // Saved so that the next load finds a usable handle and sends no request.
    await p.setString('nametag', fromService);
  }

  /** The own handle as the service knows it, or the empty text. */
  async _fetchHandleFromWhoami(): Promise<string> {
    try {
      // The await keeps a rejection inside this try; callers take the empty text as "no handle".
      return await fetchOwnHandle();
    } catch {
      return '';
    }
  }

  /** Opens the courier's own public page. */
  async _openSelfUPage(): Promise<void> {
    let handle = await this._fetchHandleFromWhoami();
    if (!handle && this._sajatHandle && !_looksLikeDummyUser(this._sajatHandle))
      handle = this._sajatHandle;
    if (!handle || _looksLikeDummyUser(handle)) {
      showSnackBar('Nem találom a saját NameTag-et.');
      return;
    }
    if (this.mounted) {
      const p = await openPreferences();
      await p.setString('nametag', handle);
      this.setState(() => (this._sajatHandle = handle));
    }
    // Checked again because the drawer may have gone while the preferences were written.
    if (this.mounted) {
      this.props.closeDrawer();
      void navigatorKey.currentState.pushNamed('u_page', { handle });
    }
  }

  /**
   * Closes the drawer before pushing, and returns the route's result, which _openQrScan waits for.
   */
  private _open<N extends RouteName>(name: N, ...args: RouteArgList<N>) {
    this.props.closeDrawer();
    return navigatorKey.currentState.pushNamed(name, ...args);
  }

  _openBroadcast(): void {
    void this._open('admin_broadcast', { isAdmin: this._normRank === 'admin', initialTab: 0 });
  }
  _openLiveShare(): void {
    void this._open('live_share', { baseUrl: serviceOrigin(), authHeaders: plainHeaders });
  }
  _openChat(): void {
    void this._open('/chat_list');
  }
  async _openQrScan(): Promise<void> {
    // Taken before the wait, so the shell callback that was current when the scan began gets the
    // selection. Leaving the scanner with anything but true changes nothing.
    const onItemSelected = this.props.onItemSelected;
    const accepted = await this._open('qr_atadas_scan');
    if (accepted === true) {
      onItemSelected('sajat_szallitasok');
      showSnackBar('Átadás elfogadva.');
    }
  }
}
