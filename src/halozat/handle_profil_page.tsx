/**
 * The profile of another courier, reached through their handle: picture,
 * name and handle for everybody; phone, e-mail, tax number, billing address
 * and bank account when the service says the courier may see them (an
 * accepted work connection). The page only reads.
 */
import CallIcon from '@mui/icons-material/Call';
import EmailIcon from '@mui/icons-material/Email';
import MailOutlineIcon from '@mui/icons-material/MailOutlined';
import PersonIcon from '@mui/icons-material/Person';
import PhoneIcon from '@mui/icons-material/Phone';
import {
  Avatar,
  Box,
  CircularProgress,
  Divider,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Typography,
} from '@mui/material';

import { serviceOrigin } from '../common/config';
import { debugLog } from '../common/debug_log';
import { describeError } from '../common/errors';
import { isJsonObject } from '../common/json_decode';
import { shownPicture } from '../common/picture_address';
import { serviceUrl } from '../common/service_client';
import { appLauncher } from '../platform/intent_launcher';
import { PageState, usePageState } from '../ui/page_state';
import { Scaffold } from '../ui/scaffold';
import { fetchProfile, profilePaths, profileReadHeaders } from './profile_api';

const DEFAULT_AVATAR = '/adminfelulet/uploads/profilkepek/default_avatar.png';
const NOT_CONNECTED =
  'Nem vagytok munkakapcsolatban. A részletes elérhetőségek csak elfogadott kapcsolat esetén láthatók.';

export interface HandleProfilPageProps {
  /** with or without "@", any letter case */
  handle: string;
}

type User = Record<string, unknown>;

/** A picture value as an address: absolute unchanged, anything else under the service origin. */
export function _absUrl(value: string): string {
  if (!value) return '';
  if (value.startsWith('http://') || value.startsWith('https://')) return value;
  if (value.startsWith('/')) return serviceOrigin() + value;
  return `${serviceOrigin()}/${value}`;
}

/** The non-empty trimmed parts, joined with one space. */
export function _joinAddr(...parts: (string | null | undefined)[]): string {
  return parts
    .map((p) => (p ?? '').trim())
    .filter((p) => p !== '')
    .join(' ');
}

/** A member of `user` as text; numbers count, other kinds read as empty. */
function userText(user: User, key: string): string {
  const v = user[key];
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

const dropAt = (h: string) => (h.startsWith('@') ? h.slice(1) : h);

export class HandleProfilPageState extends PageState {
  readonly handle: string;
  _loading = true;
  _error: string | null = null;
  _user: User | null = null;
  _canSeeContacts = false;

  constructor(handle: string) {
    super();
    this.handle = handle;
  }

  /** The handle without one leading "@", lower case (not trimmed). */
  get _handleCore(): string {
    return dropAt(this.handle).toLowerCase();
  }

  get title(): string {
    return (this.handle.startsWith('@') ? this.handle : `@${this.handle}`).toLowerCase();
  }

  override initState(): void {
    void this._load();
  }

  async _load(): Promise<void> {
    this.setState(() => {
      this._loading = true;
      this._error = null;
    });
    let last: unknown = null;
    try {
      const headers = await profileReadHeaders();
      for (const path of profilePaths(this._handleCore)) {
        try {
          const reply = await fetchProfile(path, headers, this.signal);
          if (!this.mounted) return;
          this.setState(() => {
            this._user = isJsonObject(reply.user) ? reply.user : null;
            this._canSeeContacts = reply.canSeeContacts === true || reply.can_see_contacts === true;
            this._error = null;
          });
          return;
        } catch (e) {
          if (this.signal.aborted) return;
          last = e;
          debugLog(`[handle_profil] ${serviceUrl(path)}: ${describeError(e)}`);
        }
      }
      this.setState(() => {
        this._error = describeError(last);
      });
    } catch (e) {
      this.setState(() => {
        this._error = describeError(e);
      });
    } finally {
      this.setState(() => {
        this._loading = false;
      });
    }
  }

  /** The name shown: full name, else nickname, else the handle. */
  get displayName(): string {
    const u = this._user ?? {};
    const full = userText(u, 'teljes_nev').trim();
    if (full) return full;
    const nick = userText(u, 'becenev').trim();
    return nick || `@${this._handleCore}`;
  }

  /** The picture to load; none (the placeholder) for an address that may not be loaded. */
  get pictureUrl(): string | undefined {
    const pic = this._user ? userText(this._user, 'profilkep') : '';
    return shownPicture(_absUrl(pic || DEFAULT_AVATAR));
  }
}

/** The dialler, when the phone says it can open the number. */
async function launchTel(number: string): Promise<void> {
  const url = `tel:${number}`;
  try {
    if (await appLauncher().canOpenUrl(url)) await appLauncher().openUrl(url);
  } catch (e) {
    debugLog(`[handle_profil] tel: ${describeError(e)}`);
  }
}

async function launchMail(address: string): Promise<void> {
  try {
    await appLauncher().openUrl(`mailto:${address}`);
  } catch (e) {
    debugLog(`[handle_profil] mailto: ${describeError(e)}`);
  }
}

function LabelValue(props: { label: string; value: string }) {
  const v = props.value.trim();
  if (!v) return null;
  return (
    <Box sx={{ display: 'flex', py: 0.75, textAlign: 'left' }}>
      <Typography sx={{ width: 120, flexShrink: 0, color: 'text.secondary' }}>
        {props.label}:
      </Typography>
      <Typography sx={{ wordBreak: 'break-word' }}>{v}</Typography>
    </Box>
  );
}

function InfoListTile(props: { kind: 'phone' | 'email'; value: string }) {
  const v = props.value.trim();
  if (!v) return null;
  const phone = props.kind === 'phone';
  return (
    <ListItemButton
      dense
      onClick={() => void (phone ? launchTel(v) : launchMail(v))}
      sx={{ px: 0, color: 'primary.main' }}
    >
      <ListItemIcon sx={{ minWidth: 36, color: 'primary.main' }}>
        {phone ? <PhoneIcon /> : <EmailIcon />}
      </ListItemIcon>
      <ListItemText
        primary={v}
        slotProps={{ primary: { sx: { fontWeight: 600, textDecoration: 'underline' } } }}
      />
      {phone ? <CallIcon /> : <MailOutlineIcon />}
    </ListItemButton>
  );
}

function Body({ s }: { s: HandleProfilPageState }) {
  if (s._loading) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress aria-label="Betöltés" />
      </Box>
    );
  }
  if (s._error) {
    return (
      <Typography role="alert" sx={{ m: 2, textAlign: 'center', whiteSpace: 'pre-line' }}>
        Hiba: {s._error}
      </Typography>
    );
  }
  const u = s._user;
  if (!u) return <Typography sx={{ m: 2, textAlign: 'center' }}>Nem található profil</Typography>;
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Avatar src={s.pictureUrl} alt="" sx={{ width: 96, height: 96 }}>
        <PersonIcon sx={{ fontSize: 48 }} />
      </Avatar>
      <Typography sx={{ mt: 1.5, fontSize: 22, fontWeight: 800 }}>{s.displayName}</Typography>
      <Typography sx={{ textDecoration: 'underline' }}>@{s._handleCore}</Typography>
      <Divider sx={{ my: 2, alignSelf: 'stretch' }} />
      {s._canSeeContacts ? (
        <Box sx={{ alignSelf: 'stretch' }} data-testid="profil-contacts">
          <InfoListTile kind="phone" value={userText(u, 'telefon')} />
          <InfoListTile kind="email" value={userText(u, 'email')} />
          <LabelValue label="Adószám" value={userText(u, 'adoszam')} />
          <LabelValue
            label="Számlázási cím"
            value={_joinAddr(
              userText(u, 'szamlazasi_iranyitoszam'),
              userText(u, 'szamlazasi_telepules'),
              userText(u, 'szamlazasi_cim'),
            )}
          />
          <LabelValue label="Bankszámla" value={userText(u, 'bankszamla')} />
        </Box>
      ) : (
        <Box
          sx={{
            alignSelf: 'stretch',
            p: 1.5,
            borderRadius: 2,
            bgcolor: 'background.paper',
            border: 1,
            borderColor: 'divider',
            textAlign: 'center',
          }}
        >
          <Typography>{NOT_CONNECTED}</Typography>
        </Box>
      )}
    </Box>
  );
}

export function HandleProfilPage(props: HandleProfilPageProps) {
  const s = usePageState(() => new HandleProfilPageState(props.handle));
  return (
    <Scaffold title={s.title}>
      <Body s={s} />
    </Scaffold>
  );
}
