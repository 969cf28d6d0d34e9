/**
 * The home shell's state: the courier's record and its refresh, the active
 * switch, which tab or drawer page the body shows, and the sign-outs.
 */
import type { VersionCheckResult } from '../common/app_version';
import { debugLog } from '../common/debug_log';
import { storedHunterFlag } from '../common/flags';
import { clearSession, sessionTokens } from '../common/session';
import { appLifecycle, type AppLifecycleState } from '../platform/app_lifecycle';
import {
  openedPreferences,
  openPreferences,
  type PreferenceStore,
  readOrAbsent,
} from '../platform/preferences';
import { VersionService } from '../services/version_service';
import { whenFirstScreenDrawn } from '../ui/after_frame';
import { showInfoDialog } from '../ui/dialogs';
import { navigatorKey } from '../ui/navigator';
import { type PageStateKey } from '../ui/page_registry';
import { PageState, StateKey } from '../ui/page_state';
import { openSignIn } from '../ui/sign_in';
import { showSnackBar } from '../ui/snack_bar';
import { fetchCourierRecord, pingActive, postToggleActive } from './home_api';
import { initHomeDeepLinks } from './home_deep_links';
import { _isHunterFlag, _normalizeRank } from './home_record';

/** The drawer pages that the shell shows in its body in place of a tab, with their titles. */
const OVERLAY_TITLES = {
  sajat_partnerek: 'Saját partnerek',
  profil: 'Profilom',
  office: 'Office',
  kapcsolatok: 'Kapcsolatok',
  futarok: 'Futárok',
} as const;

export type OverlayName = keyof typeof OVERLAY_TITLES;

/** The shell's tab pages, by the names they are registered under. */
export type ShellTab = 'felveheto_cimek' | 'sajat_szallitasok' | 'lezart_szallitasok';

export interface HomePageProps {
  /** -1: the default tab */
  initialTabIndex: number;
  szallitasId?: string;
}

/** Record refreshes closer than this to the start of the last one are skipped. */
const POLL_THROTTLE_MS = 30_000;

/** The position upload; its code (and the location plugin's) follows the first screen. */
const positionUpload = async () => (await import('../services/pozicio_service')).PozicioService;

/** The live share, loaded with the position upload it drives. */
const liveShare = async () => (await import('../services/live_share_bridge')).LiveShareBridge;

/** The update offer, its code fetched when there is an update to offer. */
const showUpdate = async (r: VersionCheckResult) =>
  (await import('../ui/update_prompt')).showUpdateDialog(r);

export class HomePageState extends PageState {
  props: HomePageProps;
  _lastPollAt: number | undefined;
  _rang = 'basic';
  _hunter = 'no';
  _profilkep: string | undefined;
  _futarId: number | undefined;
  _aktiv = false;
  _tiltott = false;
  _pollFailed = false;
  _selectedIndex = 0;
  _initialTabApplied = false;
  _toggling = false;
  readonly _felvehetoKey: PageStateKey<'felveheto_cimek'> = new StateKey('felveheto');
  readonly _sajatKey: PageStateKey<'sajat_szallitasok'> = new StateKey('sajat');
  /** The tabs in bar order. */
  _tabs: ShellTab[] = [];
  /** The drawer page shown in the body in place of the tab. */
  _overlay: OverlayName | undefined;
  _drawerOpen = false;
  /** The drawer is mounted after the shell's first frame, or when it is opened before that. */
  _drawerMounted = false;
  /** The stored record was read as the state was made: the shell's first frame drew it. */
  _recordReadEarly = false;

  constructor(props: HomePageProps) {
    super();
    this.props = props;
    // a store open already is read at once, so the shell draws without a loading pass
    const p = openedPreferences();
    if (p) {
      this._readRecord(p);
      this._recordReadEarly = true;
    }
  }

  override initState(): void {
    this.onDispose(appLifecycle().onStateChange((s) => this.didChangeAppLifecycleState(s)));
    void this._loadFutarAdatok().then(
      () => whenFirstScreenDrawn(() => void this._startPositionUpload()),
      (e: unknown) => debugLog(`[home] ${String(e)}`),
    );
    this._startPolling();
    this.onDispose(initHomeDeepLinks(this));
    void this._checkUpdateAfterLogin();
  }

  /** The position upload starts once the first screen is drawn. */
  private async _startPositionUpload(): Promise<void> {
    if (!this.mounted) return;
    const upload = await positionUpload();
    if (this.mounted) await upload.instance.start();
  }

  get _isHunter(): boolean {
    return _isHunterFlag(this._hunter);
  }

  /** The shell is loading: no tabs yet, or a hunter without a courier id. */
  get loading(): boolean {
    return this._tabs.length === 0 || (this._isHunter && this._futarId === undefined);
  }

  get tabLabels(): string[] {
    return this._isHunter ? ['Címvadászat', 'Szállításaim', 'Lezárt'] : ['Szállításaim', 'Lezárt'];
  }

  async _loadFutarAdatok(): Promise<void> {
    const p = await openPreferences();
    if (this._recordReadEarly) {
      // drawn with it already: the start does not draw the shell again
      this._recordReadEarly = false;
      return;
    }
    this.setState(() => this._readRecord(p));
  }

  _readRecord(p: PreferenceStore): void {
    this._futarId = readOrAbsent(p, 'futar_id', 'int') ?? undefined;
    this._rang = _normalizeRank(readOrAbsent(p, 'rang', 'string') ?? 'basic');
    this._hunter = storedHunterFlag(p);
    this._profilkep = readOrAbsent(p, 'profilkep', 'string') ?? undefined;
    this._aktiv = (readOrAbsent(p, 'aktiv', 'int') ?? 0) === 1;
    this._tiltott = (readOrAbsent(p, 'tiltott', 'int') ?? 0) === 1;
    this._setupPages();
    if (!this._initialTabApplied) {
      this._selectedIndex =
        this.props.initialTabIndex !== -1 ? this.props.initialTabIndex : this._isHunter ? 1 : 0;
      this._initialTabApplied = true;
    }
  }

  _setupPages(): void {
    const tabs: ShellTab[] = [];
    if (this._isHunter) tabs.push('felveheto_cimek');
    tabs.push('sajat_szallitasok', 'lezart_szallitasok');
    this._tabs = tabs;
  }

  /** The own-deliveries tab's "Új szállítás": true when a shipment was saved. */
  readonly _onNewShipment = async (): Promise<boolean> => {
    const r = await navigatorKey.currentState.pushNamed('uj_szallitas');
    return r === true;
  };

  _getPageTitle(): string {
    const o = this._overlay;
    if (o) return OVERLAY_TITLES[o];
    const titles = this._isHunter
      ? ['Címvadászat(Piactér)', 'Szállításaim', 'Lezárt szállítások']
      : ['Szállításaim', 'Lezárt szállítások'];
    return titles[this._selectedIndex] ?? '';
  }

  /** The page shown in the body: a drawer page or the selected tab. */
  get shown(): OverlayName | ShellTab | undefined {
    return this._overlay ?? this._tabs[this._selectedIndex];
  }

  /** The tab the bar marks: the selection clamped into the bar. */
  get barIndex(): number {
    return Math.min(Math.max(this._selectedIndex, 0), this.tabLabels.length - 1);
  }

  setDrawerOpen(open: boolean): void {
    this.setState(() => {
      this._drawerOpen = open;
      if (open) this._drawerMounted = true;
    });
  }

  mountDrawer(): void {
    if (!this._drawerMounted) this.setState(() => (this._drawerMounted = true));
  }

  _onMenuPressed(): void {
    void this._pollMe();
    this.setDrawerOpen(true);
  }

  _onTabTapped(i: number): void {
    this.setState(() => {
      this._selectedIndex = i;
      this._overlay = undefined;
    });
    void this._pollMe();
  }

  readonly _onDrawerItemSelected = (key: string): void => {
    if (this._drawerOpen) this.setDrawerOpen(false);
    const hunter = this._isHunter;
    const tab = (i: number) =>
      this.setState(() => {
        this._selectedIndex = i;
        this._overlay = undefined;
      });
    const overlay = (name: OverlayName) => this.setState(() => (this._overlay = name));
    switch (key) {
      case 'cimvadaszat':
        return tab(0);
      case 'sajat_szallitasok': {
        const i = hunter ? 1 : 0;
        // a tab shown afresh loads its list; the one shown already (under the
        // QR scanner, say) is loaded again, so a delivery just taken over shows
        if (i === this._selectedIndex && !this._overlay) {
          void this._sajatKey.currentState?._refreshSzallitasok();
        }
        return tab(i);
      }
      case 'lezart_szallitasok':
        return tab(hunter ? 2 : 1);
      case 'sajat_partnerek':
        return overlay('sajat_partnerek');
      case 'office':
        return overlay('office');
      case 'futarok':
        return overlay('futarok');
      case 'kapcsolatok':
        return overlay('kapcsolatok');
      case 'profil':
        return overlay('profil');
      case 'terkep':
        if (this.mounted) void this._showTerkepDialog();
        return;
      case 'kilepes':
        void this._kilepes();
        return;
      default:
        return;
    }
  };

  private async _showTerkepDialog(): Promise<void> {
    await showInfoDialog({
      title: 'Hamarosan érkezik! 🚀',
      content: 'A Térkép funkció fejlesztés alatt áll. Kérjük, látogasson vissza később!',
      buttonText: 'Értem',
    });
  }

  /** Ends what runs for the signed-in courier outside this page. */
  private async _endCourierServices(): Promise<void> {
    const [upload, share] = await Promise.all([positionUpload(), liveShare()]);
    void upload.instance.stop();
    await share.I.end();
  }

  /** Sign-out from the drawer: the sign-in screen takes this page's place. */
  async _kilepes(): Promise<void> {
    await this._endCourierServices();
    await clearSession();
    if (this.mounted) openSignIn('top');
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state !== 'resumed') return;
    void this._pollMe();
    void this._checkPendingUpdate();
  }

  private async _checkPendingUpdate(): Promise<void> {
    try {
      const p = await openPreferences();
      if (p.getBool('update_pending') !== true) return;
      await p.setBool('update_pending', false);
      await new Promise((r) => setTimeout(r, 300));
      const r = await VersionService.check();
      if (r.hasUpdate && r.info?.url && this.mounted) void showUpdate(r);
    } catch {
      /* a failed check says nothing */
    }
  }

  async _checkUpdateAfterLogin(): Promise<void> {
    try {
      const r = await VersionService.check();
      if (!this.mounted) return;
      if (r.hasUpdate) await showUpdate(r);
    } catch {
      /* ignored */
    }
  }

  _startPolling(): void {
    void this._pollMe();
  }

  // ---- record refresh, activity and the active switch --------------------------

  async _pollMe(): Promise<void> {
    const now = Date.now();
    if (this._lastPollAt !== undefined && now - this._lastPollAt < POLL_THROTTLE_MS) return;
    this._lastPollAt = now;

    const p = await openPreferences();
    const token = sessionTokens(p).access ?? '';
    if (!token) {
      await this._forcedLogout();
      return;
    }
    void this._pingActive(token);
    try {
      const me = await fetchCourierRecord(() => ({
        futarId: this._futarId,
        rang: this._rang,
        hunter: this._hunter,
        aktiv: this._aktiv,
        tiltott: this._tiltott,
      }));
      if (me.kind === 'rejected') {
        debugLog(`❌ AUTH HIBA A BACKENDEN: Token elutasítva (${me.status})!`);
        await this._forcedLogout();
        return;
      }
      if (me.kind === 'failed') {
        this.setState(() => (this._pollFailed = true));
        return;
      }
      if (me.kind === 'no_record') return;
      const rec = me.record;
      debugLog(`🔥 KÉNYSZERÍTETT FRISSÍTÉS: Rang='${rec.rang}', Hunter='${rec.hunter}'`);
      if (!this.mounted) return;
      if (this._pollFailed) void this._sajatKey.currentState?.forceRefresh();
      this.setState(() => {
        this._pollFailed = false;
        this._rang = rec.rang;
        this._hunter = rec.hunter;
        this._futarId = rec.futarId;
        this._profilkep = rec.profilkep;
        this._aktiv = rec.aktiv;
        this._tiltott = rec.tiltott;
        void (async () => {
          await p.setInt('futar_id', rec.futarId);
          await p.setString('teljes_nev', rec.teljesNev);
          await p.setString('rang', rec.rang);
          await p.setString('hunter', rec.hunter);
          await p.setString('profilkep', rec.profilkep);
          await p.setInt('aktiv', rec.aktiv ? 1 : 0);
          await p.setInt('tiltott', rec.tiltott ? 1 : 0);
        })().catch(() => {});
        this._setupPages();
        this._selectedIndex = Math.min(Math.max(this._selectedIndex, 0), this._tabs.length - 1);
      });
      if (rec.tiltott) showSnackBar('A fiók tiltva lett az admin felületen.');
    } catch (e) {
      debugLog(`POLLING HIBA: ${e instanceof Error ? e.message : String(e)}`);
      this.setState(() => (this._pollFailed = true));
    }
  }

  /** Tells the service that the app is in use; never fails. */
  async _pingActive(token: string): Promise<void> {
    if (!token) return;
    try {
      await pingActive();
    } catch {
      /* ignored */
    }
  }

  /** The active switch; a turn while its request runs is ignored. */
  _setAktiv(value: boolean): Promise<void> {
    return this.flights.run('aktiv', () => this.setAktiv(value));
  }

  private async setAktiv(value: boolean): Promise<void> {
    if (this._futarId === undefined) {
      showSnackBar('Nincs futár azonosító (futar_id).');
      return;
    }
    if (this._tiltott && value) {
      showSnackBar('A futár tiltva van, nem állítható aktívra.');
      return;
    }
    this.setState(() => (this._toggling = true));
    try {
      const r = await postToggleActive(this._futarId, value);
      if (r.ok) {
        const p = await openPreferences();
        await p.setInt('aktiv', value ? 1 : 0);
        if (this.mounted) {
          this.setState(() => (this._aktiv = value));
          void this._felvehetoKey.currentState?.forceAktivFrissites();
        }
      } else if (r.error?.trim()) showSnackBar(r.error);
      else if (r.status === 200) showSnackBar('Ismeretlen hiba');
      else showSnackBar(`Szerver hiba (${r.status}).`);
    } catch {
      showSnackBar('Hálózati hiba: nem sikerült kapcsolni.');
    } finally {
      this.setState(() => (this._toggling = false));
    }
  }

  /** The service refused the sign-in: everything of the courier ends here. */
  async _forcedLogout(): Promise<void> {
    await this._endCourierServices();
    // A rejected session must not come back through the fingerprint either.
    await (await import('../belepes/biometric_auth_helper')).deleteBiometricCopy();
    await clearSession();
    if (this.mounted) openSignIn();
  }
}
