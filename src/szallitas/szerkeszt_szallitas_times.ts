/** The edit page's times as the service writes them and as the page sends them. */
import { parseWhole } from './shipment_form';

const pad = (n: number) => String(n).padStart(2, '0');

/** A whole number in decimal digits, else 0. */
function intOr0(s: string): number {
  return parseWhole(s) ?? 0;
}

/** "2025-3-7 8:5" and "2025-03-07 08:05:30" read as local times; other texts as ISO 8601. */
export function parseDateTimeOrNull(v: string | null | undefined): Date | null {
  const t = (v ?? '').trim();
  if (!t) return null;
  const parts = t.split(' ');
  if (parts.length === 2) {
    const d = parts[0]!.split('-').map(intOr0);
    const h = parts[1]!.split(':').map(intOr0);
    if (d.length >= 3 && h.length >= 2) {
      // set field by field, so that years below 100 are not taken as 19xx and a day or an
      // hour out of range carries over into the next unit
      const r = new Date(2000, 0, 1);
      r.setFullYear(d[0]!, d[1]! - 1, d[2]!);
      r.setHours(h[0]!, h[1]!, 0, 0);
      return Number.isNaN(r.getTime()) ? null : r;
    }
  }
  if (!/^\d{4}-\d{2}-\d{2}/.test(t)) return null;
  const iso = new Date(t);
  return Number.isNaN(iso.getTime()) ? null : iso;
}

/** "2025-03-07 08:05", or "Nincs beállítva" without a time. */
export function fmtDT(d: Date | null): string {
  if (!d) return 'Nincs beállítva';
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}`
  );
}
