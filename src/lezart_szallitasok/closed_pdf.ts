/**
 * The delivery note of a closed delivery: its file name, the download
 * (the bearer token only to the service's own origin), the check that a
 * reply is a PDF, the local copy in the temporary folder, and the e-mail,
 * save and open actions of the card. The PDF view itself loads separately.
 */
import { serviceOrigin } from '../common/config';
import { debugLog } from '../common/debug_log';
import { AppException, describeError } from '../common/errors';
import { deliveryNoteHeaders } from '../common/header_variants';
import { request } from '../common/service_client';
import { fileOpener } from '../platform/file_opener';
import { saveFileDialog } from '../platform/save_file';
import { shareSheet } from '../platform/share';
import { type TempFile, tempFiles } from '../platform/temp_files';
import { showSnackBar } from '../ui/snack_bar';
import type { ClosedRow, DetailsEntry } from './closed_models';

const PDF_TIMEOUT_MS = 20_000;
const PDF_TYPE = 'application/pdf';
const LOCALHOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

export function _getPdfFilename(id: string, ev: string, evSorszam: string): string {
  if (ev && evSorszam) return `Szallitolevel_${ev}-${evSorszam.replace(/\//g, '-')}.pdf`;
  return `szallitolevel_${id}.pdf`;
}

/** The local copy's name: only ASCII letters, digits, ".", "-", "_"; never only dots. */
export function localCopyName(name: string): string {
  const safe = name.replace(/[^A-Za-z0-9._-]/g, '_');
  return /^\.*$/.test(safe) ? 'szallitolevel.pdf' : safe;
}

/**
 * Whether the note's address may get the courier's token: only the
 * configured service origin, over https (http only on this machine).
 */
export function mayCarryToken(url: string, origin = serviceOrigin()): boolean {
  let u: URL;
  let o: URL;
  try {
    u = new URL(url);
    o = new URL(origin);
  } catch {
    return false;
  }
  if (u.origin !== o.origin) return false;
  return u.protocol === 'https:' || (u.protocol === 'http:' && LOCALHOSTS.has(u.hostname));
}

export interface PdfReply {
  status: number;
  contentType: string;
  bytes: Uint8Array;
}

async function downloadPdf(url: string, signal?: AbortSignal): Promise<PdfReply> {
  // the address the service handed out, as it is
  const res = await request({
    method: 'GET',
    path: url,
    headers: await deliveryNoteHeaders({ withToken: mayCarryToken(url) }),
    timeoutMs: PDF_TIMEOUT_MS,
    signal,
  });
  return {
    status: res.status,
    contentType: (res.headers['content-type'] ?? '').toLowerCase(),
    bytes: res.bodyBytes,
  };
}

/** A PDF by its content type, or by "%PDF" at the start of a body longer than 4 bytes. */
function isPdf(r: Pick<PdfReply, 'contentType' | 'bytes'>): boolean {
  if (r.contentType.startsWith(PDF_TYPE)) return true;
  const b = r.bytes;
  return b.length > 4 && b[0] === 0x25 && b[1] === 0x50 && b[2] === 0x44 && b[3] === 0x46;
}

/** The preview's download: the bytes of a PDF, or the failure the preview shows. */
export async function loadInlinePdf(url: string, signal?: AbortSignal): Promise<Uint8Array> {
  const r = await downloadPdf(url, signal);
  if (r.status === 401) {
    throw new AppException('PDF letöltési hiba: 401 (token) – jelentkezz be újra.');
  }
  if (r.status !== 200) throw new AppException(`PDF letöltési hiba: HTTP ${r.status}`);
  if (!isPdf(r)) {
    const head = new TextDecoder('utf-8').decode(r.bytes.subarray(0, 200));
    throw new AppException(`Nem PDF érkezett (inline). Content-Type: ${r.contentType}\n${head}`);
  }
  return r.bytes;
}

/** Downloads the note into the temporary folder under the (sanitised) name. */
async function _fetchPdfToFile(url: string, name: string): Promise<TempFile> {
  const r = await downloadPdf(url);
  if (r.status !== 200) throw new AppException(`HTTP ${r.status}`);
  if (!isPdf(r)) throw new AppException(`Nem PDF érkezett. Content-Type: ${r.contentType}`);
  return tempFiles().write(localCopyName(name), r.bytes);
}

/** The letter of the e-mail share and its subject. */
export function emailLetter(
  row: Pick<ClosedRow, 'nev'>,
  entry: DetailsEntry,
  fileName: string,
): { subject: string; text: string } {
  const partner = (row.nev ?? '').replace(/(\s*•\s*)?SZ#\d+\b/gi, '').trim();
  const who = entry.futar_nev ?? entry.assigned_to_name;
  const courier = who !== undefined && who !== null ? String(who) : 'Futár';
  const number = fileName.replace(/Szallitolevel_|\.pdf/gi, '');
  const text = [
    `Tisztelt ${partner}!`,
    '',
    `Mellékletben küldöm a ${number} sorszámú szállítólevelét.`,
    '',
    'Üdvözlettel:',
    '',
    courier,
  ]
    .join('\n')
    .trim();
  return { subject: `Szállítólevél – ${number}`, text };
}

/** What the note's actions need of the page. */
export interface PdfHost {
  readonly mounted: boolean;
  readonly details: ReadonlyMap<string, DetailsEntry>;
}

export const pdfUrlOf = (e: DetailsEntry | undefined): string =>
  e?.pdf_url === undefined || e.pdf_url === null ? '' : String(e.pdf_url);

/** "E-mail": the note to the share sheet with a prepared letter; failures stay in the log. */
export async function _sharePdfByEmail(host: PdfHost, row: ClosedRow): Promise<void> {
  try {
    const name = _getPdfFilename(row.id, row.ev, row.ev_sorszam);
    const file = await _fetchPdfToFile(pdfUrlOf(host.details.get(row.id)), name);
    const entry = host.details.get(row.id);
    if (!entry) return;
    const { subject, text } = emailLetter(row, entry, name);
    await shareSheet().shareFile({ file, mimeType: PDF_TYPE, title: subject, text });
  } catch (e) {
    debugLog(`[pdf] e-mail: ${describeError(e)}`);
  }
}

async function saveToDownloads(file: TempFile, name: string): Promise<string | null> {
  try {
    return await saveFileDialog().save(file, name, [PDF_TYPE]);
  } catch (e) {
    debugLog(`SAF save error: ${describeError(e)}`);
    return null;
  }
}

/** "Letöltés": the note saved where the courier chooses. */
export async function _downloadPdfSilentToDownloads(
  host: PdfHost,
  url: string,
  name: string,
): Promise<void> {
  try {
    const file = await _fetchPdfToFile(url, name);
    const path = await saveToDownloads(file, localCopyName(name));
    if (!host.mounted) return;
    if (!path) {
      showSnackBar('Mentés megszakítva.');
      return;
    }
    showSnackBar(`Mentve: ${path}`, {
      // a saved name without an address (the browser's download) opens the local copy
      action: {
        label: 'Megnyitás',
        onPressed: () => void fileOpener().open(path.includes(':') ? path : file.uri, PDF_TYPE),
      },
    });
  } catch (e) {
    if (host.mounted) showSnackBar(`Letöltési hiba: ${describeError(e)}`);
  }
}

/** "Megnyitás": the note downloaded and shown on its own page by `show`. */
export async function _openFullScreenPdf(
  host: PdfHost,
  url: string,
  id: string,
  show: (file: TempFile) => void,
): Promise<void> {
  try {
    const file = await _fetchPdfToFile(url, `szallitolevel_${id}.pdf`);
    if (host.mounted) show(file);
  } catch (e) {
    if (host.mounted) showSnackBar(`PDF megnyitási hiba: ${describeError(e)}`);
  }
}
