/**
 * The delivery note of a closed delivery: a one-page PDF generated from the
 * delivery's data, served at `pdf_url` of its details, only to the courier
 * who closed it (bearer token), never cached.
 */
import { requireCourier } from '../guards';
import { HttpError, type RouteContext, type Router } from '../router';
import { type ClosedDelivery, closedOf, PDF_PATH } from './closed';

/** Latin-1 has no ő, ű: the standard fonts' encoding shows them as ö, ü. */
function latin1(text: string): string {
  return text
    .replace(/ő/g, 'ö')
    .replace(/Ő/g, 'Ö')
    .replace(/ű/g, 'ü')
    .replace(/Ű/g, 'Ü')
    .replace(/[^\x20-\x7e\xa0-\xff]/g, '?');
}

function pdfString(text: string): string {
  return `(${latin1(text).replace(/[\\()]/g, (c) => `\\${c}`)})`;
}

/** A PDF of one A4 page with the lines in Helvetica, top to bottom. */
function simplePdf(title: string, lines: readonly string[]): Buffer {
  const ops = ['BT', '/F1 18 Tf', '50 790 Td', `${pdfString(title)} Tj`, '/F1 11 Tf', '0 -30 Td'];
  for (const l of lines) ops.push(`${pdfString(l)} Tj`, '0 -16 Td');
  ops.push('ET');
  const content = ops.join('\n');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
  ];
  let out = '%PDF-1.4\n%\xe2\xe3\xcf\xd3\n';
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const off of offsets) out += `${String(off).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

function noteLines(d: ClosedDelivery, courierName: string): string[] {
  const gross = d.afas ? Math.round(d.netto * 1.27) : d.netto;
  return [
    `Sorszám: ${d.ev}/${d.ev_sorszam}`,
    `Azonosító: SZ#${d.id}`,
    `Megrendelő: ${d.partner || '—'}`,
    `Futár: ${courierName}`,
    `Lezárva: ${d.lezarva_at}`,
    '',
    ...d.stops.map(
      (s, i) => `${i + 1}. ${s.cim}${s.atvevo_nev ? ` (átvevő: ${s.atvevo_nev})` : ''}`,
    ),
    '',
    `Nettó: ${d.netto} Ft   Bruttó: ${gross} Ft${d.afas ? ' (ÁFA 27%)' : ' (ÁFA mentes)'}`,
  ];
}

function serveNote(ctx: RouteContext) {
  const courier = requireCourier(ctx);
  const id = Number((ctx.query.get('id') ?? '').trim());
  const d = Number.isSafeInteger(id)
    ? closedOf(ctx.store, courier.id).find((x) => x.id === id)
    : undefined;
  if (!d) throw new HttpError(404, { success: false, error: 'A szállítólevél nem található.' });
  return {
    status: 200,
    headers: { 'Content-Type': 'application/pdf', 'Cache-Control': 'no-store' },
    body: simplePdf('Szállítólevél', noteLines(d, courier.teljes_nev)),
  };
}

export function register(router: Router): void {
  router.route('GET', PDF_PATH, serveNote);
}
