/**
 * `_CimListTile`: the card of one stop inside an expanded delivery card. It
 * shows the stop and offers the actions that move it on; every action ends in
 * one `onStatus` call that the status workflow handles. The tile keeps no
 * state of its own.
 */
import AcUnitIcon from '@mui/icons-material/AcUnit';
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import CloseIcon from '@mui/icons-material/Close';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import PhoneIcon from '@mui/icons-material/Phone';
import PlaceIcon from '@mui/icons-material/Place';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import StickyNote2Icon from '@mui/icons-material/StickyNote2';
import WineBarIcon from '@mui/icons-material/WineBar';
import {
  Box,
  Button,
  Chip,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  Stack,
  Tooltip,
  Typography,
} from '@mui/material';
import type { Theme } from '@mui/material/styles';
import { type ReactNode, useEffect, useRef } from 'react';

import { describeError } from '../common/errors';
import { formatDayDotsTime } from '../common/money_date_format';
import { clipboard } from '../platform/clipboard';
import { appLauncher } from '../platform/intent_launcher';
import { showConfirmDialog, showDialog } from '../ui/dialogs';
import { showSnackBar } from '../ui/snack_bar';
import type { FilledButtonColors, ZelmPalette } from '../ui/theme';
import { MapLaunchButton } from './map_launch_button';
import type { _Cim } from './models';
import type { ProofResult } from './proof_dialog';
import type { StatusExtra } from './status_workflow';
import { parsePriceEntry, showNetPriceDialog, showReasonDialog } from './stop_dialogs';
import {
  _chipColor,
  _isTerminal,
  _kovetkezo,
  _pretty,
  REQ_CLOSE_DELIVERY_FAILED,
  REQ_FINALIZE,
  REQ_RETRY,
} from './stop_status';

export interface CimListTileProps {
  cim: _Cim;
  /** hands a status change to the workflow; resolves true when it was saved */
  onStatus: (cim: _Cim, status: string, extra?: StatusExtra) => Promise<boolean>;
  /** some pick-up stop of the delivery is "felveve" */
  anyPickupDone: boolean;
  /** a live outgoing handoff offer, or a handed-over delivery */
  locked: boolean;
  /** the delivery's source, lower case */
  forras: string;
  /** opens the proof-of-delivery dialog */
  askProof: (needName: boolean, needSignature: boolean) => Promise<ProofResult | undefined>;
  szallitasId: number;
  /** the stop is in the page's set of finally failed stops */
  failedClosed: boolean;
  netForDelivery: (deliveryId: string) => number | null;
  canSkipProof: boolean;
  /** the stop's photo controls, drawn where the tile offers them */
  photoControls?: (cim: _Cim) => ReactNode;
}

// ---- rules ------------------------------------------------------------------------------------

const QUESTIONS: Record<string, string> = {
  'felvetel|uton_felvetelre': 'Biztos útnak indulsz a felvételi címre?',
  'felvetel|futar_a_felvetelin': 'Biztos, hogy a felvételi címen vagy?',
  'felvetel|felveve': 'Biztos, hogy felvetted a csomagot?',
  'leadas|uton_leadasra': 'Biztos útnak indulsz a leadási címre?',
  'leadas|futar_a_leadasin': 'Biztos, hogy a leadási címen vagy?',
  'leadas|leadva': 'Biztos, hogy leadtad a csomagot?',
  'megallo|uton_megallora': 'Biztos útnak indulsz a megállóhoz?',
  'megallo|futar_a_megallon': 'Biztos, hogy a megállónál vagy?',
};

/** The confirmation question of a step. */
export function _kerdesSzoveg(tipus: string, next: string): string {
  let t = tipus.trim().toLowerCase();
  if (t === 'felvetel_leadas') t = 'leadas';
  return (
    QUESTIONS[`${t}|${next.toLowerCase()}`] ??
    `Biztosan végrehajtod a(z) "${_pretty(next)}" lépést?`
  );
}

/** Digits and "+" only. */
export function _sanitizePhone(phone: string): string {
  return phone.replace(/[^0-9+]/g, '');
}

/** Opens the dialler; nothing for a number without digits or "+". */
export async function _launchPhone(phone: string): Promise<void> {
  const n = _sanitizePhone(phone);
  if (!n) return;
  try {
    await appLauncher().openUrl(`tel:${n}`);
  } catch {
    /* no dialler */
  }
}

const TYPE_LABELS: Record<string, string> = {
  felvetel: 'Felvételi cím',
  leadas: 'Leadási cím',
  megallo: 'Megálló',
  felvetel_leadas: 'Felvétel + Leadás',
};

export function tipusLabel(tipus: string): string {
  return TYPE_LABELS[tipus.trim().toLowerCase()] ?? tipus;
}

/** The address the map button opens: "company, address", or the address alone. */
export function mapAddressOf(cim: _Cim): string {
  const ceg = cim.cegnev.trim();
  const sor = cim.cimSor.trim();
  return ceg ? `${ceg}, ${sor}` : sor;
}

const PHOTO_STATUSES = ['felveve', 'tovabb', 'leadva', 'sikertelen_lezart', 'sikertelen'];

export type FailureTone = 'retrying' | 'history' | 'failed';

/** What the tile draws and enables, derived from its fields at every redraw. */
export function tileView(
  p: Pick<CimListTileProps, 'cim' | 'anyPickupDone' | 'locked' | 'forras' | 'failedClosed'>,
) {
  const { cim } = p;
  const tipus = cim.tipus.trim().toLowerCase();
  const status = cim.statusz.toLowerCase();
  const next = _kovetkezo(cim.tipus, cim.statusz);
  const terminal = _isTerminal(cim.tipus, cim.statusz);
  const closedFail = p.failedClosed || cim.sikertelenLezart;
  const finalFail = closedFail || status === 'sikertelen_lezart';
  const handedOver = p.forras.trim() === 'atadva';
  // a combined stop is its own pick-up: it does not wait for another one
  const waitsForPickup = !p.anyPickupDone && (tipus === 'leadas' || tipus === 'megallo');
  const log = cim.sikertelenLog ?? '';
  const doneWithHistory = ['felveve', 'leadva', 'tovabb'].includes(status) && log !== '';
  const retrying = status === 'ujraprobalkozas';
  const failed = status === 'sikertelen';

  const showFailureBox = status.includes('sikertelen') || log !== '';
  const failureTone: FailureTone = retrying ? 'retrying' : doneWithHistory ? 'history' : 'failed';
  const showPhotos = !handedOver && (PHOTO_STATUSES.includes(status) || closedFail);
  const showFailureActions = !handedOver && failed && !finalFail;
  const showStepActions = next !== '' && !terminal && !failed && !handedOver;
  const stepDisabled = p.locked || next === '' || terminal || waitsForPickup || closedFail;
  const failDisabled = p.locked || terminal || waitsForPickup || closedFail;
  const stepTooltip = p.locked
    ? 'Amíg él az átadási ajánlat a státusz nem módosítható.'
    : waitsForPickup
      ? 'Előbb legalább egy felvételi cím legyen felvéve.'
      : 'Következő státusz';
  return {
    next,
    doneWithHistory,
    showFailureBox,
    failureTone,
    showPhotos,
    showFailureActions,
    showStepActions,
    stepDisabled,
    failDisabled,
    stepTooltip,
  };
}

/**
 * The proof values handed over with "leadva", or null when the step must not
 * go on (the courier cancelled, or a required item is missing and may not be
 * skipped). Skip flags travel as 1 or 0.
 */
export function proofExtra(
  result: ProofResult | undefined,
  needName: boolean,
  needSignature: boolean,
  canSkip: boolean,
): StatusExtra | null {
  if (!result) return null;
  const r: Record<string, unknown> = { ...result };
  const nameMissing = needName && !String(r.atvevo_nev ?? '').trim();
  const signMissing = needSignature && !String(r.alairas_b64 ?? '');
  if (canSkip) {
    if (nameMissing) {
      r.atvevo_nev = '';
      r.skip_nev = true;
    }
    if (signMissing) {
      r.alairas_b64 = '';
      r.skip_sign = true;
    }
  } else if (nameMissing || signMissing) {
    return null;
  }
  for (const k of ['skip_nev', 'skip_sign']) if (k in r) r[k] = r[k] === true ? 1 : 0;
  return r;
}

/** The extra values of "Teljes szállítás": the id, and `netto_ar` when a number was typed. */
export function failedDeliveryExtra(szallitasId: number, typed: string | null): StatusExtra {
  const extra: StatusExtra = { szallitas_id: String(szallitasId) };
  const n = typed === null ? null : parsePriceEntry(typed);
  if (n !== null) extra.netto_ar = n;
  return extra;
}

// ---- dialogs -----------------------------------------------------------------------------------

/** Filled button colours (the theme paints every filled button teal). */
const filled = (colors: (t: Theme) => FilledButtonColors) => ({
  bgcolor: (t: Theme) => colors(t).background,
  color: (t: Theme) => colors(t).text,
  '&:hover': { bgcolor: (t: Theme) => colors(t).hover },
});
const GREEN = filled((t) => t.palette.zelm.stopTile.nextStepButton);
const RED = filled((t) => t.palette.zelm.stopTile.failButton);

const blurFocus = () => {
  const el = document.activeElement;
  if (el instanceof HTMLElement) el.blur();
};

const text = (s: string) => <Typography sx={{ whiteSpace: 'pre-line' }}>{s}</Typography>;

function askReason(initial: string | null): Promise<string | null> {
  return showReasonDialog({
    initial: (initial ?? '').trim(),
    hint: 'Írd le röviden az okot…',
    minLength: 3,
  });
}

type CloseChoice = 'this' | 'all';

function askCloseChoice(): Promise<CloseChoice | undefined> {
  const option = (label: string, explain: string, onClick: () => void, color?: 'error') => (
    <Stack spacing={0.5} sx={{ mb: 2, alignItems: 'center' }} key={label}>
      <Button
        variant="contained"
        onClick={onClick}
        sx={{ width: 260, height: 40, ...(color === 'error' ? RED : {}) }}
      >
        {label}
      </Button>
      {explain ? (
        <Typography
          variant="body2"
          color="text.secondary"
          align="center"
          sx={{ whiteSpace: 'pre-line' }}
        >
          {explain}
        </Typography>
      ) : null}
    </Stack>
  );
  return showDialog<CloseChoice>(
    (close) => (
      <>
        <DialogTitle>Mit szeretnél lezárni sikertelenként?</DialogTitle>
        <DialogContent>
          {option(
            'Csak ez a cím',
            'Ez a cím végleg sikertelen lesz (nem próbálható újra).\nHa van még ide tartozó cím, azt folytathatod.',
            () => close('this'),
          )}
          {option(
            'Teljes szállítás',
            'Átkerül a lezárt szállításokhoz,\nés egyik címet sem tudod folytatni.',
            () => close('all'),
            'error',
          )}
          <Stack sx={{ alignItems: 'center' }}>
            <Button
              variant="outlined"
              onClick={() => close(undefined)}
              sx={{ width: 260, height: 40 }}
            >
              Mégse
            </Button>
          </Stack>
        </DialogContent>
        <DialogActions />
      </>
    ),
    { barrierDismissible: false },
  );
}

// ---- the tile -----------------------------------------------------------------------------------

function TypeBadge(props: { tipus: string }) {
  const t = props.tipus.trim().toLowerCase();
  const [bg, icon]: [TypeBadgeColor, ReactNode] =
    t === 'felvetel'
      ? ['pickup', <ArrowUpwardIcon key="u" fontSize="small" />]
      : t === 'leadas'
        ? ['drop', <ArrowDownwardIcon key="d" fontSize="small" />]
        : t === 'megallo'
          ? ['stop', <LocationOnIcon key="m" fontSize="small" />]
          : t === 'felvetel_leadas'
            ? [
                'pickupDrop',
                <Box key="ud" sx={{ display: 'flex' }}>
                  <ArrowUpwardIcon sx={{ fontSize: 13 }} />
                  <ArrowDownwardIcon sx={{ fontSize: 13 }} />
                </Box>,
              ]
            : ['other', <PlaceIcon key="p" fontSize="small" />];
  return (
    <Box
      sx={{
        width: 30,
        height: 30,
        borderRadius: '50%',
        bgcolor: (theme) => theme.palette.zelm.stopTile.typeBadge[bg],
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      {icon}
    </Box>
  );
}

type TypeBadgeColor = keyof ZelmPalette['stopTile']['typeBadge'];

function CimListTile(props: CimListTileProps) {
  const { cim } = props;
  const v = tileView(props);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const say = (s: string) => {
    if (shown.current) showSnackBar(s);
  };
  const idText = String(props.szallitasId);

  const copy = async (value: string, done: string) => {
    try {
      await clipboard().writeText(value);
      say(done);
    } catch {
      /* nothing was copied */
    }
  };

  const onNext = async () => {
    blurFocus();
    const next = v.next;
    if (
      !(await showConfirmDialog({ title: 'Megerősítés', content: _kerdesSzoveg(cim.tipus, next) }))
    )
      return;
    const t = cim.tipus.trim().toLowerCase();
    let extra: StatusExtra | undefined;
    if (
      (t === 'leadas' || t === 'felvetel_leadas') &&
      next === 'leadva' &&
      (cim.needRecipient || cim.needSignature)
    ) {
      const result = await props.askProof(cim.needRecipient, cim.needSignature);
      const e = proofExtra(result, cim.needRecipient, cim.needSignature, props.canSkipProof);
      if (!e) return;
      extra = e;
    }
    void props.onStatus(cim, next, extra).catch(() => {});
  };

  const onTapFailed = async () => {
    const yes = await showConfirmDialog({
      title: 'Sikertelennek jelölöd?',
      content: 'Még nem végleges. Később újra tudod próbálni, vagy végleg lezárni.',
    });
    if (!yes) return;
    const reason = ((await askReason(cim.sikertelenOk)) ?? '').trim();
    if (!reason) return;
    try {
      if (await props.onStatus(cim, 'sikertelen', { szallitas_id: idText, reason })) {
        say('A cím sikertelenre állítva.');
      }
    } catch (e) {
      say(`Nem sikerült: ${describeError(e)}`);
    }
  };

  const onRetry = async () => {
    blurFocus();
    const yes = await showConfirmDialog({
      title: 'Újra próbálod?',
      content: 'Biztos, hogy megpróbálod újra?',
      confirmText: 'Igen, újra!',
    });
    if (!yes) return;
    try {
      if (await props.onStatus(cim, REQ_RETRY)) say('Újrapróbálás elindítva.');
    } catch (e) {
      say(`Nem sikerült: ${describeError(e)}`);
    }
  };

  const onCloseFailed = async () => {
    blurFocus();
    const choice = await askCloseChoice();
    if (choice === 'this') {
      const yes = await showConfirmDialog({
        title: 'Biztosan lezárod sikertelenként?',
        content: text(
          'Csak ezt a címet zárod le sikertelenként.\nEz a művelet végleges: ezt a címet utána már nem tudod folytatni.',
        ),
        confirmText: 'Lezárom',
        barrierDismissible: false,
      });
      if (!yes) return;
      const reason = ((await askReason(cim.sikertelenOk)) ?? '').trim();
      if (!reason) return;
      await props.onStatus(cim, REQ_FINALIZE, { szallitas_id: idText, reason }).catch(() => false);
      return;
    }
    if (choice !== 'all') return;
    for (;;) {
      const yes = await showConfirmDialog({
        title: 'Biztos lezárod sikertelenként?',
        content:
          'A lezárás után már nem tudod folytatni a szállítást. A tétel átkerül a Lezárt szállítások közé.',
        confirmText: 'Lezárom',
      });
      if (!yes) return;
      const answer = await showNetPriceDialog({
        current: props.netForDelivery(idText),
        withBack: true,
      });
      if (answer.kind === 'back') continue;
      const extra = failedDeliveryExtra(
        props.szallitasId,
        answer.kind === 'save' ? answer.text : null,
      );
      await props.onStatus(cim, REQ_CLOSE_DELIVERY_FAILED, extra).catch(() => false);
      return;
    }
  };

  const status = cim.statusz.toLowerCase();
  const tone = (t: Theme) => t.palette.zelm.stopTile.failureBox[v.failureTone];
  const log = cim.sikertelenLog ?? '';

  return (
    <Box
      data-testid={`cim-tile-${cim.id}`}
      sx={{
        bgcolor: (t) =>
          t.palette.zelm.stopTile[status === 'felveve' ? 'pickedUpBackground' : 'background'],
        borderRadius: 2,
        border: (t) => `1px solid ${t.palette.zelm.stopTile.border}`,
        p: 1.5,
        mb: 1,
      }}
    >
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
        <TypeBadge tipus={cim.tipus} />
        <Typography sx={{ fontWeight: 700, color: (t) => t.palette.zelm.stopTile.typeLabel }}>
          {tipusLabel(cim.tipus)}
        </Typography>
        {cim.hutoSzukseges ? (
          <Tooltip title="Hűtött szállítás">
            <AcUnitIcon
              sx={{ color: (t) => t.palette.zelm.stopTile.coldIcon }}
              fontSize="small"
              aria-label="Hűtött szállítás"
            />
          </Tooltip>
        ) : null}
        {cim.torekeny ? (
          <Tooltip title="Törékeny / különleges kezelés">
            <WineBarIcon
              sx={{ color: (t) => t.palette.zelm.stopTile.fragileIcon }}
              fontSize="small"
              aria-label="Törékeny / különleges kezelés"
            />
          </Tooltip>
        ) : null}
        <Box sx={{ flex: 1 }} />
        <MapLaunchButton address={mapAddressOf(cim)} padding={6} size={22} />
      </Stack>

      <Stack direction="row" spacing={0.5} sx={{ mt: 1, alignItems: 'flex-start' }}>
        <Typography
          data-testid="cim-sor"
          sx={{
            fontWeight: 700,
            fontSize: 18,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {cim.cimSor}
        </Typography>
        <Tooltip title="Cím másolása">
          <IconButton
            size="small"
            aria-label="Cím másolása"
            onClick={() => void copy(cim.cimSor, 'Cím másolva')}
          >
            <ContentCopyIcon sx={{ fontSize: 16 }} />
          </IconButton>
        </Tooltip>
      </Stack>

      {cim.cegnev ? (
        <Box sx={{ mt: 0.5 }}>
          <Typography variant="caption" color="text.secondary">
            Név/cégnév:
          </Typography>
          <Stack direction="row" spacing={0.5} sx={{ alignItems: 'flex-start' }}>
            <Typography
              sx={{
                fontWeight: 500,
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {cim.cegnev}
            </Typography>
            <Tooltip title="Név/Cégnév másolása">
              <IconButton
                size="small"
                aria-label="Név/Cégnév másolása"
                onClick={() => void copy(cim.cegnev, 'Név/Cégnév másolva')}
              >
                <ContentCopyIcon sx={{ fontSize: 16 }} />
              </IconButton>
            </Tooltip>
          </Stack>
        </Box>
      ) : null}

      {cim.kapcsolattartoNev || cim.kapcsolattartoTel ? (
        <Box sx={{ mt: 0.5 }}>
          <Typography variant="body2" sx={{ textDecoration: 'underline' }}>
            Kapcsolattartó:
          </Typography>
          <Stack direction="row" sx={{ alignItems: 'center', flexWrap: 'wrap', columnGap: 1 }}>
            {cim.kapcsolattartoNev ? (
              <Typography sx={{ fontWeight: 600 }}>{cim.kapcsolattartoNev}</Typography>
            ) : null}
            {cim.kapcsolattartoTel ? (
              <Button
                size="small"
                startIcon={<PhoneIcon />}
                onClick={() => void _launchPhone(cim.kapcsolattartoTel)}
                sx={{ textTransform: 'none' }}
              >
                {cim.kapcsolattartoTel}
              </Button>
            ) : null}
          </Stack>
        </Box>
      ) : null}

      {cim.megjegyzes ? (
        <Stack
          direction="row"
          spacing={1}
          sx={{
            mt: 1,
            p: 1,
            bgcolor: (t) => t.palette.zelm.workList.note.background,
            borderRadius: 1,
            alignItems: 'flex-start',
          }}
        >
          <StickyNote2Icon
            fontSize="small"
            sx={{ color: (t) => t.palette.zelm.workList.note.icon }}
          />
          <Typography variant="body2" sx={{ fontStyle: 'italic' }}>
            {cim.megjegyzes}
          </Typography>
        </Stack>
      ) : null}

      {v.showFailureBox ? (
        <Stack
          direction="row"
          spacing={1}
          data-testid="failure-box"
          sx={{
            mt: 1,
            p: 1,
            bgcolor: (t) => tone(t).background,
            border: (t) => `1px solid ${tone(t).border}`,
            borderRadius: 1,
          }}
        >
          {v.doneWithHistory ? (
            <InfoOutlinedIcon fontSize="small" sx={{ color: (t) => tone(t).border }} />
          ) : (
            <ErrorOutlineIcon fontSize="small" sx={{ color: (t) => tone(t).border }} />
          )}
          <Box sx={{ minWidth: 0 }}>
            {!v.doneWithHistory ? (
              status.includes('sikertelen') ? (
                <Typography
                  sx={{ fontWeight: 700, color: (t) => t.palette.zelm.stopTile.failedTitle }}
                >
                  {cim.sikertelenLezart ? 'Sikertelen (lezárt)' : 'Sikertelen (újra próbálható)'}
                </Typography>
              ) : (
                <Typography
                  sx={{ fontWeight: 700, color: (t) => t.palette.zelm.stopTile.retryingTitle }}
                >
                  Újabb próbálkozás folyamatban
                </Typography>
              )
            ) : null}
            {!v.doneWithHistory && cim.sikertelenOk ? (
              <Typography variant="body2">Oka: {cim.sikertelenOk}</Typography>
            ) : null}
            {!v.doneWithHistory && cim.sikertelenAt ? (
              <Typography variant="body2">
                Időpont: {formatDayDotsTime(cim.sikertelenAt)}
              </Typography>
            ) : null}
            {log ? (
              <>
                <Typography
                  variant="caption"
                  sx={{
                    fontWeight: 700,
                    color: (t) =>
                      t.palette.zelm.stopTile[
                        v.doneWithHistory ? 'doneAttemptsHeading' : 'attemptsHeading'
                      ],
                    display: 'block',
                  }}
                >
                  Korábbi próbálkozások:
                </Typography>
                <Typography variant="caption" sx={{ whiteSpace: 'pre-line', display: 'block' }}>
                  {log}
                </Typography>
              </>
            ) : null}
          </Box>
        </Stack>
      ) : null}

      <Box sx={{ display: 'flex', justifyContent: 'center', mt: 1 }}>
        <Chip
          data-testid="status-chip"
          label={`Jelenlegi státusz: ${_pretty(cim.statusz)}`}
          sx={{ bgcolor: (t) => t.palette.zelm.status[_chipColor(cim.statusz)] }}
        />
      </Box>

      {v.showPhotos && props.photoControls ? (
        <Box sx={{ mt: 1 }}>{props.photoControls(cim)}</Box>
      ) : null}

      {v.showFailureActions ? (
        <Stack spacing={1} sx={{ mt: 1 }}>
          <Button variant="outlined" fullWidth onClick={() => void onRetry()}>
            Újra próbálom
          </Button>
          <Button variant="contained" fullWidth onClick={() => void onCloseFailed()} sx={RED}>
            Lezárom sikertelenként
          </Button>
        </Stack>
      ) : null}

      {v.showStepActions ? (
        <Stack spacing={1} sx={{ mt: 1 }}>
          <Tooltip title={v.stepTooltip}>
            <span>
              <Button
                variant="contained"
                fullWidth
                startIcon={<PlayArrowIcon />}
                disabled={v.stepDisabled}
                onClick={() => void onNext()}
                sx={{ height: 40, ...GREEN }}
              >
                Következő: {_pretty(v.next)}
              </Button>
            </span>
          </Tooltip>
          <Tooltip title="Cím megjelölése SIKERTELEN-ként">
            <span>
              <Button
                variant="contained"
                fullWidth
                startIcon={<CloseIcon />}
                disabled={v.failDisabled}
                onClick={() => void onTapFailed()}
                sx={{ height: 40, ...RED }}
              >
                Sikertelen
              </Button>
            </span>
          </Tooltip>
        </Stack>
      ) : null}
    </Box>
  );
}

export { CimListTile as _CimListTile };
