/**
 * The home shell's end-edge drawer: who is signed in, four quick buttons,
 * and the navigation items that the shell acts on.
 */
import BusinessIcon from '@mui/icons-material/Business';
import CampaignIcon from '@mui/icons-material/Campaign';
import ChatIcon from '@mui/icons-material/Chat';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import HandshakeIcon from '@mui/icons-material/Handshake';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import LogoutIcon from '@mui/icons-material/Logout';
import MapIcon from '@mui/icons-material/Map';
import PeopleIcon from '@mui/icons-material/People';
import PersonIcon from '@mui/icons-material/Person';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import ShareLocationIcon from '@mui/icons-material/ShareLocation';
import TrackChangesIcon from '@mui/icons-material/TrackChanges';
import VerifiedIcon from '@mui/icons-material/Verified';
import WorkspacesIcon from '@mui/icons-material/Workspaces';
import {
  Avatar,
  Box,
  Divider,
  IconButton,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Tooltip,
  Typography,
} from '@mui/material';
import { type ReactNode, useEffect, useRef } from 'react';

import { serviceOrigin } from '../common/config';
import { debugLog } from '../common/debug_log';
import { hunterFlagText, isHunterFlag } from '../common/flags';
import { avatarUrlFor } from '../common/handle';
import { plainHeaders } from '../common/header_variants';
import { shownPicture } from '../common/picture_address';
import { openPreferences, readOrAbsent } from '../platform/preferences';
import { navigatorKey, type RouteArgList, type RouteName } from '../ui/navigator';
import { PageState, usePageState } from '../ui/page_state';
import { showSnackBar } from '../ui/snack_bar';
import { fetchOwnHandle, ownHandleForm } from './home_api';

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
  return h === 'user1' || /^user\d+$/.test(h);
}

/** The header's avatar address; undefined (also for one that may not be loaded) shows the default picture. */
export function _getProfileImage(profilkep: string): string | undefined {
  const v = profilkep.trim();
  if (!v || v.toLowerCase() === 'default_avatar.png') return undefined;
  return shownPicture(avatarUrlFor(v, undefined));
}

export class CustomDrawerState extends PageState {
  props: CustomDrawerProps;
  _nev = '';
  _rangKod = '';
  _hunterErtek = 'no';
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

  /** The shell built the drawer again with these values. */
  didUpdateWidget(old: CustomDrawerProps): void {
    const p = this.props;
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
      if (email.includes('@')) name = _toTitleCase(email.slice(0, email.indexOf('@')));
    }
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
    if (handle && !_looksLikeDummyUser(handle)) return;
    const fromService = await this._fetchHandleFromWhoami();
    if (!fromService || !this.mounted) return;
    this.setState(() => (this._sajatHandle = fromService));
    await p.setString('nametag', fromService);
  }

  /** The own handle as the service knows it, or the empty text. */
  async _fetchHandleFromWhoami(): Promise<string> {
    try {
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
    if (this.mounted) {
      this.props.closeDrawer();
      void navigatorKey.currentState.pushNamed('u_page', { handle });
    }
  }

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
    const onItemSelected = this.props.onItemSelected;
    const accepted = await this._open('qr_atadas_scan');
    if (accepted === true) {
      onItemSelected('sajat_szallitasok');
      showSnackBar('Átadás elfogadva.');
    }
  }
}

interface DrawerItem {
  key: string;
  label: string;
  icon: ReactNode;
  show: 'all' | 'hunter' | 'admin';
}

const ITEMS: (DrawerItem | 'divider')[] = [
  { key: 'cimvadaszat', label: 'Címvadászat(Piactér)', icon: <TrackChangesIcon />, show: 'hunter' },
  {
    key: 'sajat_szallitasok',
    label: 'Saját szállításaim',
    icon: <LocalShippingIcon />,
    show: 'all',
  },
  {
    key: 'lezart_szallitasok',
    label: 'Lezárt szállítások',
    icon: <CheckCircleIcon />,
    show: 'all',
  },
  { key: 'sajat_partnerek', label: 'Saját partnerek', icon: <BusinessIcon />, show: 'all' },
  { key: 'office', label: 'Office', icon: <WorkspacesIcon />, show: 'all' },
  'divider',
  { key: 'futarok', label: 'Futárok', icon: <PeopleIcon />, show: 'admin' },
  { key: 'terkep', label: 'Térkép', icon: <MapIcon />, show: 'admin' },
  'divider',
  { key: 'kapcsolatok', label: 'Kapcsolatok', icon: <HandshakeIcon />, show: 'all' },
  { key: 'profil', label: 'Profilom', icon: <PersonIcon />, show: 'all' },
  'divider',
  { key: 'kilepes', label: 'Kijelentkezés', icon: <LogoutIcon />, show: 'all' },
];

function QuickButton(props: { title: string; onClick: () => void; children: ReactNode }) {
  return (
    <Tooltip title={props.title}>
      <IconButton
        aria-label={props.title}
        onClick={props.onClick}
        sx={{ p: 1.5, color: (t) => t.palette.zelm.shell.drawer.quickButton }}
      >
        {props.children}
      </IconButton>
    </Tooltip>
  );
}

export function CustomDrawer(props: CustomDrawerProps) {
  const s = usePageState(() => new CustomDrawerState(props));
  const previous = useRef(props);
  s.props = props;
  useEffect(() => {
    const old = previous.current;
    previous.current = props;
    if (old !== props) s.didUpdateWidget(old);
  }, [s, props.rang, props.hunter, props.profilkep]); // eslint-disable-line react-hooks/exhaustive-deps

  const isAdmin = s._normRank === 'admin';
  const image = _getProfileImage(props.profilkep);
  const visible = ITEMS.filter(
    (it) =>
      it === 'divider' ||
      it.show === 'all' ||
      (it.show === 'hunter' && s._isHunter) ||
      (it.show === 'admin' && isAdmin),
  );
  return (
    <Box
      sx={{ width: 300, display: 'flex', flexDirection: 'column', height: '100%' }}
      data-testid="custom-drawer"
    >
      <Box
        sx={{
          bgcolor: (t) => t.palette.zelm.shell.drawer.headerBackground,
          color: (t) => t.palette.zelm.shell.drawer.headerText,
          height: 190,
          p: 2,
          boxSizing: 'border-box',
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Avatar
            src={image}
            alt="Profilkép"
            onClick={() => void s._openSelfUPage()}
            sx={{ width: 60, height: 60, bgcolor: 'grey.500', cursor: 'pointer' }}
            data-testid="drawer-avatar"
          >
            <PersonIcon sx={{ fontSize: 40 }} />
          </Avatar>
          <Box sx={{ flex: 1 }} />
          <QuickButton
            title={isAdmin ? 'Körüzenet (Admin)' : 'Közlemények'}
            onClick={() => s._openBroadcast()}
          >
            <CampaignIcon sx={{ color: (t) => t.palette.zelm.shell.drawer.broadcastIcon }} />
          </QuickButton>
          <QuickButton title="Helyzetmegosztás" onClick={() => s._openLiveShare()}>
            <ShareLocationIcon />
          </QuickButton>
          <QuickButton title="Chat" onClick={() => s._openChat()}>
            <ChatIcon />
          </QuickButton>
          <QuickButton title="QR beolvasás" onClick={() => void s._openQrScan()}>
            <QrCodeScannerIcon />
          </QuickButton>
        </Box>
        <Typography
          variant="h6"
          noWrap
          onClick={() => void s._openSelfUPage()}
          sx={{ fontWeight: 700, mt: 1.5, cursor: 'pointer' }}
          data-testid="drawer-name"
        >
          {s._nev}
        </Typography>
        <Typography variant="body2" sx={{ opacity: 0.85 }} data-testid="drawer-rank">
          RANG: {s._rangKod.toUpperCase().replace(/_/g, ' ')}
        </Typography>
        {s._isHunter ? (
          <Box
            sx={{
              display: 'inline-flex',
              alignItems: 'center',
              gap: 0.5,
              mt: 0.75,
              px: 1,
              py: 0.25,
              borderRadius: 1,
              bgcolor: (t) => t.palette.zelm.shell.drawer.hunterBadge.background,
              color: (t) => t.palette.zelm.shell.drawer.hunterBadge.text,
              fontSize: 12,
              fontWeight: 700,
            }}
          >
            <VerifiedIcon sx={{ fontSize: 14 }} />
            HUNTER
          </Box>
        ) : null}
      </Box>
      <List dense sx={{ flex: 1, overflow: 'auto' }}>
        {visible.map((it, i) =>
          it === 'divider' ? (
            visible[i - 1] === 'divider' ? null : (
              <Box component="li" key={`d${i}`} sx={{ listStyle: 'none' }}>
                <Divider />
              </Box>
            )
          ) : (
            <ListItem key={it.key} disablePadding>
              <ListItemButton
                dense
                onClick={() => props.onItemSelected(it.key)}
                sx={{ minHeight: 48 }}
              >
                <ListItemIcon>{it.icon}</ListItemIcon>
                <ListItemText primary={it.label} />
              </ListItemButton>
            </ListItem>
          ),
        )}
      </List>
    </Box>
  );
}
