/** Step 1's field checks and text rules. */

const REQUIRED = 'Kötelező mező.';

function t(v: string | null | undefined): string {
  return (v ?? '').trim();
}

export function req(v: string | null | undefined, msg = REQUIRED): string | null {
  return t(v) ? null : msg;
}

export function validTipus(tipus: string): string | null {
  return tipus ? null : 'Válaszd ki a típust.';
}

export function validAdoszam(tipus: string, v: string | null | undefined): string | null {
  if (tipus !== 'ceg') return null;
  const s = t(v);
  if (!s) return 'Adószám kötelező cégnél.';
  return /^[0-9]{8}-[0-9]-[0-9]{2}$/.test(s) ? null : 'Formátum: 12345678-1-12';
}

export function validTelefon(v: string | null | undefined): string | null {
  const s = t(v);
  if (!s) return REQUIRED;
  return (s.match(/[\d+]/g)?.length ?? 0) >= 8 ? null : 'Túl rövid telefonszám.';
}

export function validEmail(v: string | null | undefined): string | null {
  const s = t(v);
  return !s || /^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(s) ? null : 'Hibás e-mail formátum.';
}

export function validIrsz(v: string | null | undefined): string | null {
  return /^\d{4}$/.test(t(v)) ? null : 'Irányítószám: 4 számjegy.';
}

export function validUtcaHazszam(v: string | null | undefined): string | null {
  const s = t(v);
  if (!s) return REQUIRED;
  const lower = s.toLowerCase();
  if (/\b\d+[a-z]?(?:[/-]\d+[a-z]?)?\b/.test(lower)) return null;
  if (/\b(?:hrsz\.?|helyrajzi)\s*\d+[/\da-z-]*\b/.test(lower)) return null;
  return 'Adj meg házszámot (pl. 12, 12/A) vagy helyrajzi számot (pl. hrsz. 1234).';
}

/** A Hungarian phone number in the +36 form, separators removed. */
export function normalizeHuPhone(v: string): string {
  let s = v.trim().replace(/[\s().-]/g, '');
  if (s.startsWith('0036')) s = '+36' + s.slice(4);
  else if (s.startsWith('06')) s = '+36' + s.slice(2);
  else if (/^0\d/.test(s)) s = '+36' + s.slice(1);
  else if (s.startsWith('36')) s = '+' + s;
  return s.slice(0, 1) + s.slice(1).replace(/\+/g, '');
}

/** A tax number laid out as 12345678-1-12 while it is typed. */
export function formatHuTax(v: string): string {
  const d = v.replace(/\D/g, '');
  if (d.length <= 8) return d;
  if (d.length === 9) return `${d.slice(0, 8)}-${d[8]}`;
  return `${d.slice(0, 8)}-${d[8]}-${d.slice(9, 11)}`;
}
