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
import { type ReactNode, useEffect } from 'react';

import { avatarUrlFor } from '../common/handle';
import { shownPicture } from '../common/picture_address';
import { usePageState } from '../ui/page_state';
import { type CustomDrawerProps, CustomDrawerState } from './custom_drawer_state';

/** The header's avatar address; undefined (also for one that may not be loaded) shows the default picture. */
export function _getProfileImage(profilkep: string): string | undefined {
  // Blanks and letter case are ignored for the default picture's name, so ' DEFAULT_AVATAR.PNG '
  // also gives undefined and the Avatar draws its PersonIcon child.
  const v = profilkep.trim();
  if (!v || v.toLowerCase() === 'default_avatar.png') return undefined;
  // The value is first made into a full address ('a.png' lands in the service's upload folder),
  // and shownPicture then decides whether that address may be used.
  return shownPicture(avatarUrlFor(v, undefined));
}

/**
 * One navigation row. The key goes unchanged to onItemSelected, so it must match what the shell
 * understands; 'sajat_szallitasok' is also sent by the state's _openQrScan, so a rename has to
 * cover both places.
 */
interface DrawerItem {
  key: string;
  label: string;
  icon: ReactNode;
  /**
   * The roles do not include each other: an admin without the hunter flag does not get the
   * 'hunter' row.
   */
  show: 'all' | 'hunter' | 'admin';
}

/**
 * Array order is the order on screen. Dividers are plain entries that pass the role filter, so
 * hiding the whole admin group leaves two of them side by side; the list below then draws only the
 * first.
 */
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

/**
 * The title serves as tooltip and as aria-label, because the button holds nothing but an icon and
 * would otherwise have no name for screen readers or for the tests.
 */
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

/**
 * Draws from two sources: name, rank and hunter flag come from the state once its load has
 * finished, while the picture and the item callback are taken straight from the props.
 */
export function CustomDrawer(props: CustomDrawerProps) {
  const s = usePageState(() => new CustomDrawerState(props));
  // Hands later props to the state. A parent render usually brings a new props object, so this
  // runs often; didUpdateWidget compares the values and reloads only on a real change, but it
  // takes over the new callbacks each time.
  useEffect(() => s.didUpdateWidget(props), [s, props]);

  // Read from the state and not from props.rang, so ' admin ' is already trimmed. Until the first
  // load the rank is empty and the admin rows stay hidden.
  const isAdmin = s._normRank === 'admin';
  const image = _getProfileImage(props.profilkep);
  // A row is kept when its own role fits, so an admin who is also a hunter sees both groups. For a
  // courier with neither role, the market row, 'futarok' and 'terkep' drop out and the dividers
  // remain.
  const visible = ITEMS.filter(
    (it) =>
      it === 'divider' ||
      it.show === 'all' ||
      (it.show === 'hunter' && s._isHunter) ||
      (it.show === 'admin' && isAdmin),
  );
  // The column fills the full height: the header keeps its size and the list takes the rest and
  // scrolls by itself, so the quick buttons stay in view on a low screen.
  return (
    <Box
      sx={{ width: 300, display: 'flex', flexDirection: 'column', height: '100%' }}
      data-testid="custom-drawer"
    >
      <Box
        sx={{
          // The header is 190 high with its padding counted in. A long name is therefore cut on
          // one line by noWrap instead of growing the header.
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
              // The badge depends on the hunter flag alone, whatever the rank, so it can appear
              // together with the admin items.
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
