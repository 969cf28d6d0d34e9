// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';

import { FakeFileOpener, setFileOpener } from '../platform/file_opener';
import { type FakeAnswer, type FakeHttpClient, textResponse } from '../platform/http_fake';
import { FakeSaveFile, setSaveFileDialog } from '../platform/save_file';
import { FakeShare, setShareSheet } from '../platform/share';
import { MemoryTempFiles, setTempFiles } from '../platform/temp_files';
import { setUpServiceTest, TEST_ORIGIN } from '../test_service';
import { snackBars } from '../ui/snack_bar';
import type { ClosedRow } from './closed_models';
import {
  _downloadPdfSilentToDownloads,
  _getPdfFilename,
  _openFullScreenPdf,
  _sharePdfByEmail,
  emailLetter,
  loadInlinePdf,
  localCopyName,
  mayCarryToken,
} from './closed_pdf';

/**
 * Exercises the delivery-note functions against fakes for HTTP, temporary files, the save dialog,
 * the share sheet and the file opener. New fakes are installed before each test, so a test queues
 * its HTTP replies first, then runs the action, then reads what the fakes and the snack bar
 * history recorded. The card actions share one path: download, status check, PDF check, write to
 * the temporary folder, and only then share, save or show. The preview uses the same download but
 * returns bytes and writes no file.
 */
const ORIGIN = TEST_ORIGIN;
/**
 * Lies on the configured service origin, so a download from it carries the bearer token.
 */
const PDF_URL = `${ORIGIN}/api/v1/shipments/szallitolevel_pdf.php?id=5`;
/**
 * Thirteen ASCII characters, so the string length equals the byte count, and the start passes the
 * PDF check even under another content type.
 */
const PDF_BYTES = '%PDF-1.4 body';

let http: FakeHttpClient;
let temp: MemoryTempFiles;
let saver: FakeSaveFile;
let share: FakeShare;
let opener: FakeFileOpener;

/**
 * The defaults make a reply that passes both the status and the PDF check; a test changes just the
 * argument whose check it wants to fail.
 */
const pdf = (status = 200, type = 'application/pdf', body = PDF_BYTES) =>
  textResponse(status, body, { 'content-type': type });

beforeEach(() => {
  // The stored token is what later appears as "Bearer tok".
  ({ http } = setUpServiceTest({ stored: { access_token: 'tok' } }));
  // The assignment inside the call keeps a reference to the very object that is installed, so the
  // test can inspect it afterwards.
  setTempFiles((temp = new MemoryTempFiles()));
  setSaveFileDialog((saver = new FakeSaveFile()));
  setShareSheet((share = new FakeShare()));
  setFileOpener((opener = new FakeFileOpener()));
});

/**
 * The cast allows a partial row; the e-mail action reads only these four fields.
 */
const row = (extra: Partial<ClosedRow> = {}) =>
  ({ id: '881', ev: '2024', ev_sorszam: '15/A', nev: 'Minta Bt. • SZ#881', ...extra }) as ClosedRow;
/**
 * The entry sits under '881', the id of row(), because the e-mail action looks the address up by
 * row id.
 */
const host = (entry: Record<string, unknown> | undefined = { pdf_url: PDF_URL }) => ({
  mounted: true,
  details: new Map(entry ? [['881', entry]] : []),
});

describe('file names', () => {
  // Year and number must both be present, otherwise the id names the file. The slash of "15/A"
  // becomes "-", giving 2024-15-A.
  it.each([
    ['881', '2024', '15/A', 'Szallitolevel_2024-15-A.pdf'],
    ['881', '', '15', 'szallitolevel_881.pdf'],
    ['881', '2024', '', 'szallitolevel_881.pdf'],
  ])('_getPdfFilename(%s, %j, %j) = %s', (id, ev, sorszam, want) =>
    expect(_getPdfFilename(id, ev, sorszam)).toBe(want),
  );

  // Each character outside the allowed set becomes one "_": in "szállító levél" the "ó" and the
  // space after it give the double underscore. Names that are empty or only dots fall back to a
  // fixed one.
  it.each([
    ['Szallitolevel_2024-15-A.pdf', 'Szallitolevel_2024-15-A.pdf'],
    ['szállító levél.pdf', 'sz_ll_t__lev_l.pdf'],
    ['../../x.pdf', '.._.._x.pdf'],
    ['..', 'szallitolevel.pdf'],
    ['', 'szallitolevel.pdf'],
  ])('localCopyName(%j) = %s', (name, want) => expect(localCopyName(name)).toBe(want));
});

describe('the token goes only to the service', () => {
  // Scheme, host and port must all match. In the plain http row both origins are equal, so the
  // refusal comes from the protocol rule, which allows http only for local hosts. A relative
  // address cannot be parsed and gets false.
  it.each([
    ['the service over https', 'https://api.example.hu/n.pdf', 'https://api.example.hu', true],
    ['another host', 'https://evil.example/n.pdf', 'https://api.example.hu', false],
    ['the service over http', 'http://api.example.hu/n.pdf', 'http://api.example.hu', false],
    ['the demo on localhost', 'http://127.0.0.1:8080/n.pdf', 'http://127.0.0.1:8080', true],
    ['another port', 'https://api.example.hu:8443/n.pdf', 'https://api.example.hu', false],
    ['no address', 'n.pdf', 'https://api.example.hu', false],
  ])('%s: %s', (_, url, origin, want) => expect(mayCarryToken(url, origin)).toBe(want));

  it('a request elsewhere carries no Authorization', async () => {
    http.enqueue(pdf());
    await loadInlinePdf('https://other.example/x.pdf');
    // The exact comparison matters: an Authorization header slipping in would fail it, which a
    // partial match would not notice.
    expect(http.requests[0]!.headers).toEqual({
      Accept: 'application/pdf',
      'Cache-Control': 'no-store',
    });
    http.enqueue(pdf());
    await loadInlinePdf(PDF_URL);
    expect(http.requests[1]!.headers).toMatchObject({ Authorization: 'Bearer tok' });
    expect(http.requests[1]!.timeoutMs).toBe(20_000);
  });
});

describe('preview download', () => {
  // The last column is the expected message, or null when the bytes are returned. The error quotes
  // at most 200 bytes of the body: "<html>" takes 6, leaving 194 of the 300 "x". A body of exactly
  // four bytes fails because the signature check wants more than four.
  it.each<[string, FakeAnswer, string | null]>([
    ['a PDF type with parameters', pdf(200, 'application/pdf; charset=binary'), null],
    ['%PDF bytes with another type', pdf(200, 'application/octet-stream'), null],
    ['401', pdf(401), 'PDF letöltési hiba: 401 (token) – jelentkezz be újra.'],
    ['404', pdf(404), 'PDF letöltési hiba: HTTP 404'],
    [
      'an HTML page',
      pdf(200, 'text/html', `<html>${'x'.repeat(300)}`),
      `Nem PDF érkezett (inline). Content-Type: text/html\n<html>${'x'.repeat(194)}`,
    ],
    [
      'exactly the four bytes %PDF',
      pdf(200, 'text/plain', '%PDF'),
      'Nem PDF érkezett (inline). Content-Type: text/plain\n%PDF',
    ],
  ])('%s', async (_, reply, error) => {
    http.enqueue(reply);
    const run = loadInlinePdf(PDF_URL);
    if (error === null) expect((await run).length).toBe(PDF_BYTES.length);
    else await expect(run).rejects.toThrow(error);
  });
});

describe('actions', () => {
  it('"E-mail" shares the local copy with the subject and letter', async () => {
    http.enqueue(pdf());
    // The reference " • SZ#881" is cut from the partner's name, and the number in the letter comes
    // from the file name without its prefix and ".pdf".
    await _sharePdfByEmail(host({ pdf_url: PDF_URL, futar_nev: 'Kiss Dániel' }), row());
    expect(share.sharedFiles).toHaveLength(1);
    const c = share.sharedFiles[0]!;
    expect(c.file.name).toBe('Szallitolevel_2024-15-A.pdf');
    expect(c.mimeType).toBe('application/pdf');
    expect(c.title).toBe('Szállítólevél – 2024-15-A');
    expect(c.text).toBe(
      'Tisztelt Minta Bt.!\n\nMellékletben küldöm a 2024-15-A sorszámú szállítólevelét.\n\nÜdvözlettel:\n\nKiss Dániel',
    );
  });

  it('the letter falls back to the assigned name, then "Futár"; a bare reference greets no one', () => {
    // Removing "SZ#881" leaves an empty partner, hence "Tisztelt !". The prefix is stripped
    // regardless of case, so "szallitolevel_881.pdf" yields 881.
    expect(
      emailLetter({ nev: 'SZ#881' }, { assigned_to_name: 'Anna' }, 'szallitolevel_881.pdf'),
    ).toEqual({
      subject: 'Szállítólevél – 881',
      text: 'Tisztelt !\n\nMellékletben küldöm a 881 sorszámú szállítólevelét.\n\nÜdvözlettel:\n\nAnna',
    });
    expect(emailLetter({ nev: 'X' }, {}, 'a.pdf').text.endsWith('Futár')).toBe(true);
  });

  it('a failed e-mail download shares nothing and shows nothing', async () => {
    http.enqueue(pdf(500));
    await _sharePdfByEmail(host(), row());
    expect(share.sharedFiles).toHaveLength(0);
    expect(snackBars.history).toEqual([]);
  });

  it('a reply that is no PDF is never saved, shared or opened', async () => {
    // Two replies, because each action downloads the note for itself.
    http.enqueue(pdf(200, 'text/html', '<html>'), pdf(200, 'text/html', '<html>'));
    await _downloadPdfSilentToDownloads(host(), PDF_URL, 'a.pdf');
    let shown = false;
    await _openFullScreenPdf(host(), PDF_URL, '881', () => (shown = true));
    // The PDF check runs before the write, so not even a temporary file is left behind.
    expect(temp.files.size).toBe(0);
    expect(saver.calls).toHaveLength(0);
    expect(shown).toBe(false);
    expect(snackBars.history).toEqual([
      'Letöltési hiba: Exception: Nem PDF érkezett. Content-Type: text/html',
      'PDF megnyitási hiba: Exception: Nem PDF érkezett. Content-Type: text/html',
    ]);
  });

  it('"Letöltés" saves the copy and offers to open the saved file', async () => {
    saver.results.push('content://docs/Szallitolevel_2024-15-A.pdf');
    http.enqueue(pdf());
    await _downloadPdfSilentToDownloads(host(), PDF_URL, 'Szallitolevel_2024-15-A.pdf');
    expect(saver.calls[0]).toMatchObject({
      suggestedName: 'Szallitolevel_2024-15-A.pdf',
      mimeTypes: ['application/pdf'],
    });
    expect(snackBars.current?.text).toBe('Mentve: content://docs/Szallitolevel_2024-15-A.pdf');
    // The saved path contains ":", so it is opened as it stands; a bare name would open the
    // temporary copy instead.
    snackBars.current!.action!.onPressed();
    expect(opener.opened[0]!.uri).toBe('content://docs/Szallitolevel_2024-15-A.pdf');
  });

  // A thrown dialog error is logged and turned into null, so it ends in the same message as a
  // cancel.
  it.each<[string, string | null | Error]>([
    ['cancelled', null],
    ['the dialog failed', new Error('SAF')],
  ])('"Letöltés" %s says "Mentés megszakítva."', async (_, result) => {
    saver.results.push(result);
    http.enqueue(pdf());
    await _downloadPdfSilentToDownloads(host(), PDF_URL, 'a.pdf');
    expect(snackBars.history).toEqual(['Mentés megszakítva.']);
  });

  it('"Megnyitás" shows the copy; a 404 says why', async () => {
    http.enqueue(pdf(), pdf(404));
    const shown: string[] = [];
    await _openFullScreenPdf(host(), PDF_URL, '881', (f) => shown.push(f.name));
    // Opening names the copy from the id alone, without year and number.
    expect(shown).toEqual(['szallitolevel_881.pdf']);
    await _openFullScreenPdf(host(), PDF_URL, '881', (f) => shown.push(f.name));
    expect(snackBars.history).toEqual(['PDF megnyitási hiba: Exception: HTTP 404']);
  });

  it('nothing is shown once the page has closed', async () => {
    http.enqueue(pdf(404));
    // The 404 still throws inside the action, but the message is held back because the host is no
    // longer mounted.
    await _downloadPdfSilentToDownloads({ ...host(), mounted: false }, PDF_URL, 'a.pdf');
    expect(snackBars.history).toEqual([]);
  });
});
