/**
 * The delivery-note section at the bottom of an open closed-delivery card:
 * the "Szállítólevél" bar, and under it, while open, the three actions and
 * the inline preview; and the full-screen page of a note. The renderer
 * loads with the first preview.
 */
import DownloadIcon from '@mui/icons-material/Download';
import EmailIcon from '@mui/icons-material/Email';
import FullscreenIcon from '@mui/icons-material/Fullscreen';
import ArrowDropDownIcon from '@mui/icons-material/KeyboardArrowDown';
import ArrowDropUpIcon from '@mui/icons-material/KeyboardArrowUp';
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import ShareIcon from '@mui/icons-material/Share';
import {
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  Fade,
  IconButton,
  Tooltip,
} from '@mui/material';
import type { Theme } from '@mui/material/styles';
import { lazy, Suspense } from 'react';

import { debugLog } from '../common/debug_log';
import { describeError } from '../common/errors';
import { fileOpener } from '../platform/file_opener';
import { shareSheet } from '../platform/share';
import type { TempFile } from '../platform/temp_files';
import { navigatorKey } from '../ui/navigator';
import { Scaffold } from '../ui/scaffold';
import { _toBool } from './card_body_rules';
import { _norm } from './closed_filters';
import type { ClosedRow } from './closed_models';
import {
  _downloadPdfSilentToDownloads,
  _getPdfFilename,
  _openFullScreenPdf,
  _sharePdfByEmail,
  pdfUrlOf,
} from './closed_pdf';
import type { LezartSzallitasokPageState } from './lezart_szallitasok_state';

/**
 * Draws the note bar of a card, its menu and preview, and the page that shows a downloaded note.
 * PdfSection keeps no state of its own: it reads the expanded, details and pdfOpen maps of the
 * page state, and the bar only calls that state's toggle. The same state object is passed to the
 * PDF actions as their host, so they can tell whether the page is still mounted. The preview
 * receives the note's address, while the full-screen page receives a file already written to the
 * temporary folder. React's lazy expects a default export, so the named views are mapped to one.
 */
const InlinePdf = lazy(() => import('./pdf_view').then((m) => ({ default: m.InlinePdf })));
/**
 * Imports the same module as the preview, so whichever view comes second does not load it again.
 */
const FilePdf = lazy(() => import('./pdf_view').then((m) => ({ default: m.FilePdf })));

/**
 * Fills its parent's height, so it is centred both in the fixed-height preview box and on the
 * full-screen page.
 */
function Spinner() {
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress />
    </Box>
  );
}

/** The preview's height: the screen height less 390, within 220 … 520. */
function _calcPreviewHeight(screenHeight: number): number {
  // A screen height of 800 gives 410; 500 would give 110 and is raised to 220; 1000 would give 610
  // and is cut to 520.
  return Math.min(520, Math.max(220, screenHeight - (170 + 220)));
}

/**
 * Controlled by its parent: `open` picks the arrow and the aria-expanded value, and a tap only
 * reports back through onTap.
 */
function BottomActionBar(props: { open: boolean; onTap: () => void }) {
  const Arrow = props.open ? ArrowDropUpIcon : ArrowDropDownIcon;
  return (
    <ButtonBase
      onClick={props.onTap}
      aria-expanded={props.open}
      data-testid="pdf-bar"
      sx={{
        width: '100%',
        height: 46,
        gap: 1,
        borderRadius: '0 0 14px 14px',
        fontWeight: 600,
        bgcolor: (t) => t.palette.zelm.closedMoney.pdfBar.background,
        color: (t) => t.palette.zelm.closedMoney.pdfBar.text,
      }}
    >
      <PictureAsPdfIcon />
      Szállítólevél
      <Arrow />
    </ButtonBase>
  );
}

function PdfMiniMenu(props: { onEmail: () => void; onDownload: () => void; onOpen: () => void }) {
  // One style object for all three buttons; the colour is a function so that MUI resolves it from
  // the current theme.
  const sx = { color: (t: Theme) => t.palette.zelm.closedMoney.pdfMenu.text };
  return (
    <Box
      sx={{
        display: 'flex',
        justifyContent: 'space-around',
        bgcolor: (t) => t.palette.zelm.closedMoney.pdfMenu.background,
      }}
    >
      <Button size="small" startIcon={<EmailIcon />} onClick={props.onEmail} sx={sx}>
        E-mail
      </Button>
      <Button size="small" startIcon={<DownloadIcon />} onClick={props.onDownload} sx={sx}>
        Letöltés
      </Button>
      <Button size="small" startIcon={<FullscreenIcon />} onClick={props.onOpen} sx={sx}>
        Megnyitás
      </Button>
    </Box>
  );
}

/** The full-screen page of a downloaded note. */
function PdfFullScreen(props: { file: TempFile }) {
  const { file } = props;
  // Shares the file already on the device, with no new download and no letter text, unlike the
  // card's "E-mail". The catch lets the click handler drop the promise without an unhandled
  // rejection; a failure goes to the log only.
  const share = () =>
    shareSheet()
      .shareFile({ file, mimeType: 'application/pdf', title: 'Szállítólevél' })
      .catch((e: unknown) => debugLog(`[pdf] megosztás: ${describeError(e)}`));
  // Also handles its own rejection, so the button can ignore the returned promise.
  const open = () =>
    fileOpener()
      .open(file.uri)
      .catch((e: unknown) => debugLog(`[pdf] megnyitás: ${describeError(e)}`));
  return (
    <Scaffold
      title="Szállítólevél"
      actions={
        <>
          <Tooltip title="Megosztás">
            <IconButton color="inherit" aria-label="Megosztás" onClick={() => void share()}>
              <ShareIcon />
            </IconButton>
          </Tooltip>
          <Tooltip title="Megnyitás rendszerrel">
            <IconButton
              color="inherit"
              aria-label="Megnyitás rendszerrel"
              onClick={() => void open()}
            >
              <OpenInNewIcon />
            </IconButton>
          </Tooltip>
        </>
      }
    >
      <Suspense fallback={<Spinner />}>
        <FilePdf file={file} />
      </Suspense>
    </Scaffold>
  );
}

/** The section of an open card; nothing without a note or for a received delivery without rights. */
export function PdfSection(props: { s: LezartSzallitasokPageState; row: ClosedRow }) {
  const { s, row } = props;
  const id = row.id;
  const entry = s.details.get(id);
  const url = pdfUrlOf(entry);
  // An id missing from the map counts as closed. pdfUrlOf gives an empty string for a missing
  // entry or address, so `!entry` adds no case of its own here; it narrows the type for the rights
  // check below.
  if (s.expanded.get(id) !== true || !url || !entry) return null;
  const src = _norm(row.forras);
  const received = src === 'atvett' || src === 'privat_atvett';
  // Either right is enough: a received delivery with jog_fizetes false and jog_szamlazas true
  // still shows the section. Rows from other sources are not asked for rights.
  if (received && !_toBool(entry.jog_fizetes) && !_toBool(entry.jog_szamlazas)) return null;
  // The section starts closed, since an id with no value in the map is not true.
  const open = s.pdfOpen.get(id) === true;
  // Used by the download only. The e-mail action builds the same name from the row, and opening
  // uses a name made from the id.
  const name = _getPdfFilename(id, row.ev, row.ev_sorszam);
  // With unmountOnExit the menu and preview exist only while open or fading out. A closed section
  // therefore does not mount the preview, and reopening it mounts a new one.
  return (
    <Box sx={{ mt: 1 }} data-testid="pdf-section">
      <BottomActionBar open={open} onTap={() => s._togglePdf(id)} />
      <Fade in={open} timeout={150} unmountOnExit>
        <Box>
          <PdfMiniMenu
            onEmail={() => void _sharePdfByEmail(s, row)}
            onDownload={() => void _downloadPdfSilentToDownloads(s, url, name)}
            onOpen={() =>
              void _openFullScreenPdf(s, url, id, (file) => {
                // Runs only after the download has succeeded and if the page is still mounted. The
                // navigator is reached through its key because this is a late callback, outside
                // rendering.
                void navigatorKey.currentState.push(<PdfFullScreen file={file} />);
              })
            }
          />
          <Box
            sx={{
              height: _calcPreviewHeight(window.innerHeight),
              border: 1,
              borderColor: (t) => t.palette.zelm.closedMoney.pdfFrame,
              borderRadius: '0 0 14px 14px',
              bgcolor: 'common.white',
              overflow: 'hidden',
            }}
          >
            <Suspense fallback={<Spinner />}>
              <InlinePdf pdfUrl={url} />
            </Suspense>
          </Box>
        </Box>
      </Fade>
    </Box>
  );
}
