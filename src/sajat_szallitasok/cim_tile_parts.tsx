/**
 * The parts of the stop tile's view, one section of the tile each. They are
 * plain functions called while the tile draws, not components: each would be
 * one more component to set up for every tile of every open card.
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
import { Box, Button, Chip, IconButton, Stack, Tooltip, Typography } from '@mui/material';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';

import { formatDayDotsTime } from '../common/money_date_format';
import type { FilledButtonColors, ZelmPalette } from '../ui/theme';
import { _launchPhone, mapAddressOf, type TileView, tipusLabel } from './cim_tile_rules';
import { MapLaunchButton } from './map_launch_button';
import type { _Cim } from './models';
import { _chipColor, _pretty } from './stop_status';

/** Filled button colours (the theme paints every filled button teal). */
const filled = (colors: (t: Theme) => FilledButtonColors) => ({
  bgcolor: (t: Theme) => colors(t).background,
  color: (t: Theme) => colors(t).text,
  '&:hover': { bgcolor: (t: Theme) => colors(t).hover },
});
const GREEN = filled((t) => t.palette.zelm.stopTile.nextStepButton);
export const RED = filled((t) => t.palette.zelm.stopTile.failButton);

/** Copies a text and says `done` when it did. */
type Copy = (value: string, done: string) => void;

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

/** A handling mark (cold, fragile) named by its tooltip. */
function handlingMark(
  Icon: typeof AcUnitIcon,
  label: string,
  colour: (t: Theme) => string,
): ReactNode {
  return (
    <Tooltip title={label}>
      <Icon sx={{ color: colour }} fontSize="small" aria-label={label} />
    </Tooltip>
  );
}

/** The type badge and label, the handling marks and the map button. */
export function headingRow(cim: _Cim): ReactNode {
  return (
    <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
      <TypeBadge tipus={cim.tipus} />
      <Typography sx={{ fontWeight: 700, color: (t) => t.palette.zelm.stopTile.typeLabel }}>
        {tipusLabel(cim.tipus)}
      </Typography>
      {cim.hutoSzukseges
        ? handlingMark(AcUnitIcon, 'Hűtött szállítás', (t) => t.palette.zelm.stopTile.coldIcon)
        : null}
      {cim.torekeny
        ? handlingMark(
            WineBarIcon,
            'Törékeny / különleges kezelés',
            (t) => t.palette.zelm.stopTile.fragileIcon,
          )
        : null}
      <Box sx={{ flex: 1 }} />
      <MapLaunchButton address={mapAddressOf(cim)} padding={6} size={22} />
    </Stack>
  );
}

/** At most two lines, cut short. */
const TWO_LINES = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
} as const;

/** A text in a row with its copy button. */
function copyRow(
  value: string,
  copy: Copy,
  texts: { label: string; done: string },
  look: { rowSx: SxProps<Theme>; textSx: SxProps<Theme>; testId?: string },
): ReactNode {
  return (
    <Stack direction="row" spacing={0.5} sx={look.rowSx}>
      <Typography data-testid={look.testId} sx={look.textSx}>
        {value}
      </Typography>
      <Tooltip title={texts.label}>
        <IconButton
          size="small"
          aria-label={texts.label}
          onClick={() => void copy(value, texts.done)}
        >
          <ContentCopyIcon sx={{ fontSize: 16 }} />
        </IconButton>
      </Tooltip>
    </Stack>
  );
}

/** The address line with its copy button. */
export function addressRow(cim: _Cim, copy: Copy): ReactNode {
  return copyRow(
    cim.cimSor,
    copy,
    { label: 'Cím másolása', done: 'Cím másolva' },
    {
      rowSx: { mt: 1, alignItems: 'flex-start' },
      textSx: { fontWeight: 700, fontSize: 18, ...TWO_LINES },
      testId: 'cim-sor',
    },
  );
}

/** "Név/cégnév:" with the name and its copy button, when the stop has one. */
export function companyBlock(cim: _Cim, copy: Copy): ReactNode {
  if (!cim.cegnev) return null;
  return (
    <Box sx={{ mt: 0.5 }}>
      <Typography variant="caption" color="text.secondary">
        Név/cégnév:
      </Typography>
      {copyRow(
        cim.cegnev,
        copy,
        { label: 'Név/Cégnév másolása', done: 'Név/Cégnév másolva' },
        { rowSx: { alignItems: 'flex-start' }, textSx: { fontWeight: 500, ...TWO_LINES } },
      )}
    </Box>
  );
}

/** "Kapcsolattartó:" with the name and a phone button, when either is given. */
export function contactBlock(cim: _Cim): ReactNode {
  if (!(cim.kapcsolattartoNev || cim.kapcsolattartoTel)) return null;
  return (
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
  );
}

/** The stop's note, when it has one. */
export function noteBlock(cim: _Cim): ReactNode {
  if (!cim.megjegyzes) return null;
  return (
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
      <StickyNote2Icon fontSize="small" sx={{ color: (t) => t.palette.zelm.workList.note.icon }} />
      <Typography variant="body2" sx={{ fontStyle: 'italic' }}>
        {cim.megjegyzes}
      </Typography>
    </Stack>
  );
}

/** The failure state with its reason, time and the earlier attempts. */
export function failureBox(cim: _Cim, v: TileView): ReactNode {
  if (!v.showFailureBox) return null;
  const status = cim.statusz.toLowerCase();
  const tone = (t: Theme) => t.palette.zelm.stopTile.failureBox[v.failureTone];
  const log = cim.sikertelenLog ?? '';
  return (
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
            <Typography sx={{ fontWeight: 700, color: (t) => t.palette.zelm.stopTile.failedTitle }}>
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
          <Typography variant="body2">Időpont: {formatDayDotsTime(cim.sikertelenAt)}</Typography>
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
  );
}

/** "Jelenlegi státusz: …" in the status colour. */
export function statusChip(cim: _Cim): ReactNode {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', mt: 1 }}>
      <Chip
        data-testid="status-chip"
        label={`Jelenlegi státusz: ${_pretty(cim.statusz)}`}
        sx={{ bgcolor: (t) => t.palette.zelm.status[_chipColor(cim.statusz)] }}
      />
    </Box>
  );
}

/** "Újra próbálom" and "Lezárom sikertelenként" of a failed stop. */
export function failureActions(v: TileView, onRetry: () => void, onClose: () => void): ReactNode {
  if (!v.showFailureActions) return null;
  return (
    <Stack spacing={1} sx={{ mt: 1 }}>
      <Button variant="outlined" fullWidth onClick={onRetry}>
        Újra próbálom
      </Button>
      <Button variant="contained" fullWidth onClick={onClose} sx={RED}>
        Lezárom sikertelenként
      </Button>
    </Stack>
  );
}

/** The next step and "Sikertelen", each with its tooltip. */
export function stepActions(v: TileView, onNext: () => void, onFail: () => void): ReactNode {
  if (!v.showStepActions) return null;
  return (
    <Stack spacing={1} sx={{ mt: 1 }}>
      <Tooltip title={v.stepTooltip}>
        <span>
          <Button
            variant="contained"
            fullWidth
            startIcon={<PlayArrowIcon />}
            disabled={v.stepDisabled}
            onClick={onNext}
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
            onClick={onFail}
            sx={{ height: 40, ...RED }}
          >
            Sikertelen
          </Button>
        </span>
      </Tooltip>
    </Stack>
  );
}
