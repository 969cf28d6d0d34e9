/**
 * One courier for the admins: personal and business data, the rank choice,
 * the ban and hunter switches, call and mail. Every change asks first and
 * shows the service's answer in a coloured snack bar; a switch shows its new
 * position at once and returns when the service refuses.
 */
import StarIcon from '@mui/icons-material/Star';
import {
  Avatar,
  Box,
  Button,
  Divider,
  MenuItem,
  Switch,
  TextField,
  Typography,
  useTheme,
} from '@mui/material';

import { stringify } from '../common/clean_str';
import { shownPicture } from '../common/picture_address';
import { usePageState } from '../ui/page_state';
import { Scaffold } from '../ui/scaffold';
import { type Confirm, FutarDetailsPageState } from './futar_details_state';
import { _formatLastActive, _getProfileImage, type Futar, isOne, rankCodes } from './futarok_api';
import { HunterBadge } from './hunter_badge';

/** A member's value as a data line shows it; "Nincs adat" when missing or empty. */
function dataValue(v: unknown): string {
  // Only a missing value is caught here. A 0 or a false is data and goes on to be turned into
  // text.
  if (v === undefined || v === null) return 'Nincs adat';
  const s = stringify(v);
  // An empty text counts as missing too, so an unfilled field does not leave a label with nothing
  // after it.
  return s === '' ? 'Nincs adat' : s;
}

/**
 * Draws one labelled row, which turns into a link when it has both a handler and a value. In a
 * plain row the role, the tab stop and the handlers are all left undefined, so keyboard and screen
 * reader users are not led to something that does nothing. The link is a styled box without key
 * handling of its own, hence the explicit reaction to Enter.
 */
function DataLine(props: { label: string; value: unknown; onTap?: () => void }) {
  const theme = useTheme();
  const text = dataValue(props.value);
  // The placeholder text itself is the test for "no value": a row given a handler but an empty
  // value shows 'Nincs adat' and stays plain.
  const tappable = props.onTap !== undefined && text !== 'Nincs adat';
  return (
    <Box
      sx={{ display: 'flex', py: 0.5, cursor: tappable ? 'pointer' : undefined }}
      onClick={tappable ? props.onTap : undefined}
      role={tappable ? 'link' : undefined}
      tabIndex={tappable ? 0 : undefined}
      onKeyDown={tappable ? (e) => e.key === 'Enter' && props.onTap?.() : undefined}
    >
      <Typography sx={{ width: 140, flexShrink: 0, fontWeight: 500 }}>{props.label}:</Typography>
      <Typography
        sx={
          tappable
            ? {
                color: theme.palette.zelm.admin.link,
                textDecoration: 'underline',
                wordBreak: 'break-word',
              }
            : { wordBreak: 'break-word' }
        }
      >
        {text}
      </Typography>
    </Box>
  );
}

/**
 * Spread into each section heading, so size and weight are changed in one place; the ban and
 * hunter headings add a colour that follows their switch.
 */
const HEADING = { fontSize: 16, fontWeight: 700 } as const;

/**
 * Holds no state itself: each control calls a method of the page state and is redrawn from its
 * fields. The ban switch is inverted, being on when the courier is not banned. For a banned
 * courier it is off; turning it on calls `_toggleBan(true)`, which sends a status of 0. A switch
 * moves only when the state's field does, so answering no to the question leaves it where it was.
 * The rank list differs: choosing an entry changes only the local choice, and nothing is sent
 * until the button is pressed.
 */
export function FutarDetailsPage(props: { futar: Futar; confirm: Confirm }) {
  // The constructor copies the rank, ban and hunter values out of the courier's record. The
  // controls below read those copies, not `f`, because the copies change as soon as a switch is
  // confirmed, while the record follows only once the service holds the change.
  const s = usePageState(() => new FutarDetailsPageState(props.futar, props.confirm));
  const c = useTheme().palette.zelm.admin;
  // This is the very object passed in by the caller, not a copy. A saved ban or hunter change is
  // written into it, so whoever else holds the object sees the new value too.
  const f = s.futar;
  // a number sent for a phone or an address still reads as its text
  const email = f.email === undefined || f.email === null ? '' : stringify(f.email);
  // A missing number becomes an empty text, which is falsy, so the row below gets no tap handler.
  // A phone sent as the number 123 becomes '123' and is dialled as `tel:123`.
  const telefon = f.telefon === undefined || f.telefon === null ? '' : stringify(f.telefon);
  // `dataValue` is used here only to detect a missing or empty name, so that its placeholder does
  // not end up in the title: without a name the title reads 'Futár adatai', otherwise the name
  // stands before 'adatai'.
  const title = `${dataValue(f.teljes_nev) === 'Nincs adat' ? 'Futár' : stringify(f.teljes_nev)} adatai`;
  return (
    <Scaffold title={title}>
      <Box sx={{ p: 2 }} data-testid="futar-details">
        <Box sx={{ display: 'flex', justifyContent: 'center', mb: 2.5 }}>
          <Avatar
            src={shownPicture(_getProfileImage(f.profilkep))}
            alt=""
            sx={{ width: 120, height: 120, bgcolor: c.avatarBackground }}
          />
        </Box>
        <DataLine label="Teljes név" value={f.teljes_nev} />
        <DataLine label="Becenév" value={f.becenev} />
        <DataLine label="Nametag" value={f.nametag} />
        <DataLine label="Cím" value={f.cim} />
        <DataLine
          label="Email"
          value={f.email}
          onTap={email ? () => void s._launchEmail(email) : undefined}
        />
        <DataLine
          label="Telefon"
          value={f.telefon}
          onTap={telefon ? () => void s._launchPhone(telefon) : undefined}
        />
        <DataLine label="Regisztráció" value={f.created_at ?? f.reg_datum} />
        <DataLine label="Utoljára aktív" value={_formatLastActive(f.last_active_at)} />
        <DataLine label="Aktív státusz" value={isOne(f.aktiv) ? 'Igen' : 'Nem'} />

        <Divider sx={{ mt: 2 }} />
        <Typography sx={{ ...HEADING, mt: 1, mb: 1 }}>Vállalkozói adatok</Typography>
        <DataLine label="Vállalkozó" value={isOne(f.vallalkozo) ? 'Igen' : 'Nem'} />
        <DataLine label="Cégnév" value={f.cegnev} />
        <DataLine label="Adószám" value={f.adoszam} />
        <DataLine label="Bankszámlaszám" value={f.bankszamla} />
        <DataLine label="IBAN" value={f.iban} />

        <Divider sx={{ mt: 1 }} />
        <Typography sx={{ ...HEADING, mt: 1, mb: 1.25 }}>👑 Rang Beállítása</Typography>
        <TextField
          select
          fullWidth
          label="Válassz új rangot"
          value={s._currentRank}
          onChange={(e) => s.setRank(e.target.value)}
        >
          {rankCodes.map(([label]) => (
            <MenuItem key={label} value={label}>
              {label}
            </MenuItem>
          ))}
        </TextField>
        <Button
          variant="contained"
          startIcon={<StarIcon />}
          sx={{ mt: 1.25 }}
          onClick={() => void s._updateRank()}
        >
          Rang frissítése
        </Button>

        <Divider sx={{ mt: 2 }} />
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', py: 1 }}>
          <Typography sx={{ ...HEADING, color: s._isBanned ? c.banned : c.allowed }}>
            {s._isBanned ? '🚫 Tiltva' : '✅ Engedélyezve'}
          </Typography>
          <Switch
            checked={!s._isBanned}
            onChange={(_e, v) => void s._toggleBan(v)}
            slotProps={{ input: { 'aria-label': 'Engedélyezve' } }}
            sx={{
              '& .MuiSwitch-switchBase.Mui-checked': { color: c.allowed },
              '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': {
                backgroundColor: c.allowed,
              },
              '& .MuiSwitch-switchBase:not(.Mui-checked)': { color: c.banned },
              '& .MuiSwitch-switchBase:not(.Mui-checked) + .MuiSwitch-track': {
                backgroundColor: c.bannedTrack,
                opacity: 1,
              },
            }}
          />
        </Box>

        <Divider />
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', py: 1 }}>
          <Box>
            <Typography sx={{ ...HEADING, color: s._isHunter ? c.hunterOn : c.hunterOff }}>
              🌟 Hunter státusz
            </Typography>
            {s._isHunter ? <HunterBadge /> : null}
          </Box>
          <Switch
            checked={s._isHunter}
            onChange={(_e, v) => void s._toggleHunter(v)}
            slotProps={{ input: { 'aria-label': 'Hunter státusz' } }}
            sx={{
              '& .MuiSwitch-switchBase.Mui-checked': { color: c.hunterOn },
              '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': {
                backgroundColor: c.hunterOn,
              },
            }}
          />
        </Box>
        <Typography sx={{ mt: 0.5, fontSize: 12, color: c.note }}>
          A Hunter státusz hozzáférést biztosít a piacteres címvadászathoz.
        </Typography>
      </Box>
    </Scaffold>
  );
}
