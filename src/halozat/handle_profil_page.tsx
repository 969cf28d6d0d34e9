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

import { debugLog } from '../common/debug_log';
import { describeError } from '../common/errors';
import { appLauncher } from '../platform/intent_launcher';
import { usePageState } from '../ui/page_state';
import { Scaffold } from '../ui/scaffold';
import { HandleProfilPageState, userText } from './handle_profil_state';
/**
 * Shown in place of the whole contact block whenever the permission flag is not set, even if the
 * reply did contain contact data.
 */
const NOT_CONNECTED =
  'Nem vagytok munkakapcsolatban. A részletes elérhetőségek csak elfogadott kapcsolat esetén láthatók.';

export interface HandleProfilPageProps {
  /** with or without "@", any letter case */
  handle: string;
}

/** The non-empty trimmed parts, joined with one space. */
export function _joinAddr(...parts: (string | null | undefined)[]): string {
  // Trimming comes before the filter, so a part of spaces only disappears instead of leaving a
  // double space: `'1117'`, `' '`, `'Budapest'` give `1117 Budapest`. With nothing filled the
  // result is empty, and the address row is then left out.
  return parts
    .map((p) => (p ?? '').trim())
    .filter((p) => p !== '')
    .join(' ');
}

/** The dialler, when the phone says it can open the number. */
async function launchTel(number: string): Promise<void> {
  const url = `tel:${number}`;
  try {
    // When the answer is no, the tap does nothing and no message appears.
    if (await appLauncher().canOpenUrl(url)) await appLauncher().openUrl(url);
  } catch (e) {
    // The failure ends here because the click handler discards the promise; a rejection let
    // through would have nobody to handle it.
    debugLog(`[handle_profil] tel: ${describeError(e)}`);
  }
}

/**
 * Unlike the dialler this does not ask first whether the address can be opened; a failed attempt
 * is only logged.
 */
async function launchMail(address: string): Promise<void> {
  try {
    await appLauncher().openUrl(`mailto:${address}`);
  } catch (e) {
    debugLog(`[handle_profil] mailto: ${describeError(e)}`);
  }
}

/**
 * A labelled row that removes itself when its value is blank, so `Body` can list every field
 * without checking each one.
 */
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

/**
 * A tappable contact row. The same trimmed value is shown and handed to the launcher, so stray
 * spaces around a stored number or address do not end up in the `tel:` or `mailto:` link. A blank
 * value gives no row.
 */
function InfoListTile(props: { kind: 'phone' | 'email'; value: string }) {
  const v = props.value.trim();
  if (!v) return null;
  // This one flag picks the leading icon, the trailing icon and the launcher, which keeps the
  // three in step.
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

/**
 * Picks one of four views, and the order of the checks matters. `_load` clears the error when it
 * starts but leaves `_user` as it was, so a reload or a failed reload can still hold an older
 * profile; loading and error must therefore be tested before the user.
 */
function Body({ s }: { s: HandleProfilPageState }) {
  if (s._loading) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress aria-label="Betöltés" />
      </Box>
    );
  }
  // `pre-line` keeps the line break inside a message, such as the one between the `HTTP 500 @ …`
  // line and the excerpt of the reply under it.
  if (s._error) {
    return (
      <Typography role="alert" sx={{ m: 2, textAlign: 'center', whiteSpace: 'pre-line' }}>
        Hiba: {s._error}
      </Typography>
    );
  }
  const u = s._user;
  // Reached when the service reported success but sent no user object. An empty object `{}` passes
  // this check and is drawn with the handle as its name.
  if (!u) return <Typography sx={{ m: 2, textAlign: 'center' }}>Nem található profil</Typography>;
  // Missing members need no guard below: `userText` turns them into empty text, and the row
  // components drop empty values. When `pictureUrl` is undefined the avatar shows its child, the
  // person icon.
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

/**
 * The state object does the loading and holds the results; the components only read it. The title
 * depends on the handle alone, so it is right even while the profile is loading or after a
 * failure.
 */
export function HandleProfilPage(props: HandleProfilPageProps) {
  const s = usePageState(() => new HandleProfilPageState(props.handle));
  return (
    <Scaffold title={s.title}>
      <Body s={s} />
    </Scaffold>
  );
}
