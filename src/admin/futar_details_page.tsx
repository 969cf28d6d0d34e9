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
import { debugLog } from '../common/debug_log';
import { describeError } from '../common/errors';
import { isJsonObject, strictUtf8Json } from '../common/json_decode';
import { shownPicture } from '../common/picture_address';
import { type HttpResponse, markUnclear } from '../common/service_client';
import { settleChange } from '../common/settle_change';
import { appLauncher } from '../platform/intent_launcher';
import { PageState, usePageState } from '../ui/page_state';
import { Scaffold } from '../ui/scaffold';
import { showSnackBar, snackBars } from '../ui/snack_bar';
import { zelmPalette } from '../ui/theme';
import {
  _formatLastActive,
  _getProfileImage,
  _parseHunterFlag,
  BAN_PATH,
  fetchFutarokList,
  type Futar,
  HUNTER_PATH,
  hunterRaw,
  isOne,
  postFutarChange,
  RANK_PATH,
  rankCodeOf,
  rankCodes,
  rankLabelOf,
} from './futarok_api';
import { HunterBadge } from './hunter_badge';

export type Confirm = (title: string, question: string) => Promise<boolean>;

/** What a change's clear reply says: saved or refused, with the reply's message. */
type Outcome = { kind: 'ok' | 'refused'; message: string };

/** A change whose reply does not tell whether the service holds it; `failure` is what to show. */
class UnclearChange extends Error {
  constructor(readonly failure: string) {
    super(failure);
    markUnclear(this);
  }
}

function messageOf(reply: Record<string, unknown>): string {
  const m = reply.message ?? reply.error ?? reply.msg;
  return m === undefined || m === null ? 'Ismeretlen hiba' : stringify(m);
}

/** Reads a change's reply; a 5xx or a reply that cannot be read fails as unclear. */
function outcomeOf(res: HttpResponse): Outcome {
  let reply: unknown;
  try {
    reply = strictUtf8Json(res.bodyBytes);
  } catch {
    throw new UnclearChange(`Hálózati hiba: Váratlan szerverválasz (${res.status}).`);
  }
  if (!isJsonObject(reply)) throw new UnclearChange('Hálózati hiba: a válasz nem JSON objektum.');
  const message = messageOf(reply);
  if (res.status >= 500) throw new UnclearChange(message);
  if (res.status !== 200) return { kind: 'refused', message };
  const ok = 'ok' in reply ? reply.ok : false;
  if (typeof ok !== 'boolean') {
    throw new UnclearChange('Hálózati hiba: az ok mező nem logikai érték.');
  }
  return { kind: ok ? 'ok' : 'refused', message };
}

const SAVED_BY_READ_BACK = 'A változás mentve.';

export class FutarDetailsPageState extends PageState {
  readonly futar: Futar;
  _currentRank: string;
  _isBanned: boolean;
  _isHunter: boolean;
  private readonly confirm: Confirm;

  constructor(futar: Futar, confirm: Confirm) {
    super();
    this.futar = futar;
    this.confirm = confirm;
    const rang = futar.rang;
    this._currentRank = rankLabelOf(rang === undefined || rang === null ? '' : stringify(rang));
    this._isBanned = isOne(futar.tiltott);
    const raw = hunterRaw(futar);
    this._isHunter = _parseHunterFlag(raw);
  }

  override initState(): void {
    debugLog(`FUTAR DETAILS MAP: ${stringify(this.futar)}`);
    const raw = hunterRaw(this.futar);
    debugLog(
      `FUTAR DETAILS hunterRaw = ${stringify(raw)} (type: ${raw === null ? 'null' : typeof raw})`,
    );
  }

  setRank(label: string | null): void {
    if (!label) return;
    this.setState(() => (this._currentRank = label));
  }

  /**
   * Posts one change and shows the answer. When the outcome is unclear, the
   * courier is read back from the service once: `applied` tells whether it
   * holds the change. `onResult` gets whether the change stands.
   */
  async _sendApiRequest(
    path: string,
    body: Futar,
    title: string,
    onResult: ((ok: boolean) => void) | undefined,
    applied: (stored: Futar) => boolean,
  ): Promise<void> {
    snackBars.hideCurrent();
    let ok: boolean;
    let text: string;
    try {
      const outcome = await settleChange(
        async () => outcomeOf(await postFutarChange(path, body)),
        async () => {
          const stored = await this.readBack();
          return stored !== undefined && applied(stored);
        },
      );
      ok = outcome === undefined || outcome.kind === 'ok';
      text = outcome?.message ?? SAVED_BY_READ_BACK;
    } catch (e) {
      ok = false;
      text = e instanceof UnclearChange ? e.failure : `Hálózati hiba: ${describeError(e)}`;
    }
    showSnackBar(`${title} frissítés: ${text}`, {
      backgroundColor: ok ? zelmPalette.admin.snackOk : zelmPalette.admin.snackError,
    });
    onResult?.(ok);
  }

  /** This courier as the service holds it now (undefined when the list lacks it). */
  private async readBack(): Promise<Futar | undefined> {
    const id = stringify(this.futar.id);
    return (await fetchFutarokList(this.signal)).find(
      (f) => isJsonObject(f) && stringify(f.id) === id,
    );
  }

  /** Each change (its question included) runs once; a tap while it runs is ignored. */
  _updateRank(): Promise<void> {
    return this.flights.run('rang', () => this.updateRank());
  }

  private async updateRank(): Promise<void> {
    const yes = await this.confirm(
      'Rang módosítása',
      `Biztosan módosítod a rangot erre: ${this._currentRank}?`,
    );
    if (!yes) return;
    const rang = rankCodeOf(this._currentRank);
    await this._sendApiRequest(
      RANK_PATH,
      { id: this.futar.id, rang },
      'Rang',
      undefined,
      (f) => f.rang === rang,
    );
  }

  /** The switch shows "allowed": turning it off bans the courier. */
  _toggleBan(allowed: boolean): Promise<void> {
    return this.flights.run('tiltas', () => this.toggleBan(allowed));
  }

  private async toggleBan(allowed: boolean): Promise<void> {
    const yes = this._isBanned
      ? await this.confirm('Engedélyezés', 'Biztosan feloldod a tiltást?')
      : await this.confirm('Tiltás', 'Biztosan letiltod a futárt?');
    if (!yes) return;
    const before = this._isBanned;
    this.setState(() => (this._isBanned = !allowed));
    const status = allowed ? 0 : 1;
    await this._sendApiRequest(
      BAN_PATH,
      { id: this.futar.id, tiltott_status: status },
      'Tiltás',
      (ok) => {
        if (ok) this.futar.tiltott = this._isBanned ? '1' : '0';
        else this.setState(() => (this._isBanned = before));
      },
      (f) => isOne(f.tiltott) === (status === 1),
    );
  }

  _toggleHunter(on: boolean): Promise<void> {
    return this.flights.run('hunter', () => this.toggleHunter(on));
  }

  private async toggleHunter(on: boolean): Promise<void> {
    const yes = await this.confirm(
      'Hunter státusz',
      on ? 'Biztosan Hunterré teszed?' : 'Biztosan elveszed a Hunter státuszt?',
    );
    if (!yes) return;
    const before = this._isHunter;
    this.setState(() => (this._isHunter = on));
    const hunter = on ? 1 : 0;
    const body = { id: this.futar.id, hunter };
    debugLog(`HUNTER TOGGLE BODY: ${JSON.stringify(body)}`);
    await this._sendApiRequest(
      HUNTER_PATH,
      body,
      'Hunter Státusz',
      (ok) => {
        if (ok) {
          this.futar.hunter = String(hunter);
          this.futar.hunter_status = String(hunter);
          debugLog(
            `HUNTER UPDATED LOCALLY: hunter=${String(hunter)} hunter_status=${String(hunter)}`,
          );
        } else this.setState(() => (this._isHunter = before));
      },
      (f) => _parseHunterFlag(hunterRaw(f)) === on,
    );
  }

  async _launchPhone(phone: string): Promise<void> {
    if (!(await this.launch(`tel:${phone}`))) {
      showSnackBar('Telefon frissítés: Nem sikerült indítani a hívást', {
        backgroundColor: zelmPalette.admin.snackError,
      });
    }
  }

  async _launchEmail(email: string): Promise<void> {
    if (!(await this.launch(`mailto:${email}`))) {
      showSnackBar('Email frissítés: Nem sikerült megnyitni a levelezőt', {
        backgroundColor: zelmPalette.admin.snackError,
      });
    }
  }

  private async launch(url: string): Promise<boolean> {
    try {
      return await appLauncher().openUrl(url);
    } catch {
      return false;
    }
  }
}

/** A member's value as a data line shows it; "Nincs adat" when missing or empty. */
function dataValue(v: unknown): string {
  if (v === undefined || v === null) return 'Nincs adat';
  const s = stringify(v);
  return s === '' ? 'Nincs adat' : s;
}

function DataLine(props: { label: string; value: unknown; onTap?: () => void }) {
  const theme = useTheme();
  const text = dataValue(props.value);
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

const HEADING = { fontSize: 16, fontWeight: 700 } as const;

export function FutarDetailsPage(props: { futar: Futar; confirm: Confirm }) {
  const s = usePageState(() => new FutarDetailsPageState(props.futar, props.confirm));
  const c = useTheme().palette.zelm.admin;
  const f = s.futar;
  // a number sent for a phone or an address still reads as its text
  const email = f.email === undefined || f.email === null ? '' : stringify(f.email);
  const telefon = f.telefon === undefined || f.telefon === null ? '' : stringify(f.telefon);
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
