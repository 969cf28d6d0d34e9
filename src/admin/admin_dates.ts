/**
 * Dates of the admin pages: an ISO 8601 date, optionally with a time, shown
 * in UTC when it carries a zone and as written when it does not.
 */

export interface ShownDateTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

const ISO_SHOWN =
  /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?)?(?:\s*(Z|([+-])(\d{2})(?::?(\d{2}))?))?$/i;

/** The fields to show, or null when the text is not such a date. */
export function readShownDateTime(text: string): ShownDateTime | null {
  const m = ISO_SHOWN.exec(text.trim());
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const [hour, minute, second] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
  if (m[7] && !m[4]) return null;
  const asUtc = new Date(Date.UTC(year, month - 1, day, hour, minute, second));
  asUtc.setUTCFullYear(year);
  const valid =
    asUtc.getUTCMonth() === month - 1 &&
    asUtc.getUTCDate() === day &&
    hour < 24 &&
    minute < 60 &&
    second < 60;
  if (!valid) return null;
  if (!m[7]) return { year, month, day, hour, minute };
  const offsetMin = m[8] ? (m[8] === '-' ? -1 : 1) * (Number(m[9]) * 60 + Number(m[10] ?? 0)) : 0;
  const u = new Date(asUtc.getTime() - offsetMin * 60_000);
  return {
    year: u.getUTCFullYear(),
    month: u.getUTCMonth() + 1,
    day: u.getUTCDate(),
    hour: u.getUTCHours(),
    minute: u.getUTCMinutes(),
  };
}

export const two = (n: number): string => String(n).padStart(2, '0');
