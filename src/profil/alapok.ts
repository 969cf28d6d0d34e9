/**
 * The courier's defaults (`CourierDefaults`): navigation app, working hours,
 * new-shipment defaults and delivery-note settings, with their reading from
 * the reply and the preference store, the save body and the mirror.
 */
import { stringify } from '../common/clean_str';
import { type NavApp, parseNavApp } from '../common/nav_app_choice';
import { type PreferenceStore, readOrAbsent } from '../platform/preferences';
import { flag } from './profil_values';

export { type NavApp, parseNavApp };

/** The choices offered, in order (`apple` is kept when loaded but not offered). */
export const NAV_APP_ITEMS: readonly { value: NavApp; label: string }[] = [
  { value: 'auto', label: 'Automatikus' },
  { value: 'waze', label: 'Waze' },
  { value: 'google', label: 'Google Térkép' },
  { value: 'chooser', label: 'Mindig kérdezzen' },
  { value: 'web', label: 'Böngésző' },
];

export type FizetesiMod = 'kp' | 'bankkartya' | 'utalas' | 'egyeb';
export const FIZETESI_MODOK: readonly { value: FizetesiMod; label: string }[] = [
  { value: 'kp', label: 'Készpénz' },
  { value: 'bankkartya', label: 'Bankkártya' },
  { value: 'utalas', label: 'Utalás' },
  { value: 'egyeb', label: 'Egyéb' },
];

export type SzallitoMod = 'vallalkozoi' | 'nev' | 'nametag';

export interface TimeOfDay {
  hour: number;
  minute: number;
}

/** Flags whose initial and "absent" value is false. */
const FALSE_FLAGS = [
  'alap_hutos',
  'alap_torekeny',
  'alap_afas',
  'alap_szamlazando',
  'alap_fizetve',
  'alap_egyszeru_mod',
  'mutat_meret',
  'mutat_suly',
] as const;
/** Flags whose initial and "absent" value is true. */
const TRUE_FLAGS = [
  'alap_leadas_alairas',
  'szlv_mutat_penzugy',
  'szlv_mutat_idopontok',
  'szlv_mutat_atvevo_nev',
  'szlv_mutat_alairas',
  'szlv_vall_mutat_adoszam',
  'szlv_vall_mutat_bankszamla',
] as const;

export type AlapFlag = (typeof FALSE_FLAGS)[number] | (typeof TRUE_FLAGS)[number];

export interface CourierDefaults {
  flags: Record<AlapFlag, boolean>;
  alap_fizetesi_mod: string | null;
  /** the price field's text */
  alap_fix_ar: string;
  navApp: NavApp;
  munkaido_kezd: TimeOfDay;
  munkaido_veg: TimeOfDay;
  szlv_szallito_mod: string;
}

export function initialDefaults(): CourierDefaults {
  const flags = {} as Record<AlapFlag, boolean>;
  for (const k of FALSE_FLAGS) flags[k] = false;
  for (const k of TRUE_FLAGS) flags[k] = true;
  return {
    flags,
    alap_fizetesi_mod: null,
    alap_fix_ar: '',
    navApp: 'auto',
    munkaido_kezd: { hour: 8, minute: 0 },
    munkaido_veg: { hour: 20, minute: 0 },
    szlv_szallito_mod: 'vallalkozoi',
  };
}

/**
 * "H:M", "HH:mm" or "HH:mm:ss" as a time of day; anything else (empty, no
 * colon, out of range) keeps `fallback`.
 */
function parseTimeOfDay(v: unknown, fallback: TimeOfDay): TimeOfDay {
  if (typeof v !== 'string' || !v.includes(':')) return fallback;
  const [h, m] = v.split(':');
  if (!/^\s*\d+\s*$/.test(h) || !/^\s*\d+\s*$/.test(m)) return fallback;
  const hour = Number(h);
  const minute = Number(m);
  if (hour > 23 || minute > 59) return fallback;
  return { hour, minute };
}

const pad2 = (n: number) => String(n).padStart(2, '0');
function formatTimeOfDay(t: TimeOfDay): string {
  return `${pad2(t.hour)}:${pad2(t.minute)}`;
}

/** A money value's text with its fractional part cut off ("2500.00" → "2500"). */
function wholeMoneyText(v: unknown): string {
  if (v === undefined || v === null) return '';
  const s = stringify(v);
  const cut = s.search(/[.,]/);
  return cut >= 0 ? s.slice(0, cut) : s;
}

/** The reply's `alap` object. */
export function readDefaults(alap: Record<string, unknown>): CourierDefaults {
  const d = initialDefaults();
  for (const k of FALSE_FLAGS) d.flags[k] = alap[k] === 1;
  for (const k of TRUE_FLAGS) d.flags[k] = alap[k] === undefined || alap[k] === 1;
  const mod = alap.alap_fizetesi_mod;
  d.alap_fizetesi_mod = mod === undefined || mod === null || mod === '' ? null : stringify(mod);
  d.alap_fix_ar = wholeMoneyText(alap.alap_fix_ar);
  const nav = alap.alap_nav_app;
  d.navApp = parseNavApp(nav === undefined || nav === null ? null : stringify(nav));
  d.munkaido_kezd = parseTimeOfDay(alap.munkaido_kezd, d.munkaido_kezd);
  d.munkaido_veg = parseTimeOfDay(alap.munkaido_veg, d.munkaido_veg);
  const mode = alap.szlv_szallito_mod;
  if (mode !== undefined && mode !== null) d.szlv_szallito_mod = stringify(mode);
  return d;
}

/** The mirror in the preference store; the working hours are not kept there. */
export function previewDefaults(p: PreferenceStore): CourierDefaults {
  const d = initialDefaults();
  for (const k of [...FALSE_FLAGS, ...TRUE_FLAGS]) {
    const v = readOrAbsent(p, k, 'bool');
    if (v !== null) d.flags[k] = v;
  }
  d.alap_fizetesi_mod = readOrAbsent(p, 'alap_fizetesi_mod', 'string');
  const ar = readOrAbsent(p, 'alap_fix_ar', 'int');
  d.alap_fix_ar = ar === null ? '' : String(ar);
  d.navApp = parseNavApp(readOrAbsent(p, 'alap_nav_app', 'string'));
  d.szlv_szallito_mod = readOrAbsent(p, 'szlv_szallito_mod', 'string') ?? 'vallalkozoi';
  return d;
}

/** The price field's digits as a number; null when it has none. */
function priceOf(text: string): number | null {
  const digits = text.replace(/[^0-9]/g, '');
  return digits === '' ? null : Number(digits);
}

/** The body of the `defaults` action, keys in the service's order. */
export function defaultsBody(d: CourierDefaults): Record<string, unknown> {
  const f = d.flags;
  return {
    alap_hutos: flag(f.alap_hutos),
    alap_torekeny: flag(f.alap_torekeny),
    alap_leadas_alairas: flag(f.alap_leadas_alairas),
    alap_afas: flag(f.alap_afas),
    alap_szamlazando: flag(f.alap_szamlazando),
    alap_fizetve: flag(f.alap_fizetve),
    alap_egyszeru_mod: flag(f.alap_egyszeru_mod),
    mutat_meret: flag(f.mutat_meret),
    mutat_suly: flag(f.mutat_suly),
    alap_fizetesi_mod: d.alap_fizetesi_mod,
    alap_fix_ar: priceOf(d.alap_fix_ar),
    nav_app: d.navApp,
    szlv_mutat_penzugy: flag(f.szlv_mutat_penzugy),
    szlv_mutat_idopontok: flag(f.szlv_mutat_idopontok),
    szlv_mutat_atvevo_nev: flag(f.szlv_mutat_atvevo_nev),
    szlv_mutat_alairas: flag(f.szlv_mutat_alairas),
    szlv_szallito_mod: d.szlv_szallito_mod,
    szlv_vall_mutat_adoszam: flag(f.szlv_vall_mutat_adoszam),
    szlv_vall_mutat_bankszamla: flag(f.szlv_vall_mutat_bankszamla),
    munkaido_kezd: formatTimeOfDay(d.munkaido_kezd),
    munkaido_veg: formatTimeOfDay(d.munkaido_veg),
  };
}

/** Writes the saved settings; `afterMainKeys` runs before the payment mode and price. */
export async function mirrorDefaults(
  p: PreferenceStore,
  d: CourierDefaults,
  afterMainKeys: () => void,
): Promise<void> {
  // the body's order: the flags, the navigation app and the supplier mode
  for (const k of Object.keys(defaultsBody(d))) {
    if (k in d.flags) await p.setBool(k, d.flags[k as AlapFlag]);
    else if (k === 'nav_app') await p.setString('alap_nav_app', d.navApp);
    else if (k === 'szlv_szallito_mod') await p.setString(k, d.szlv_szallito_mod);
  }
  afterMainKeys();
  if (d.alap_fizetesi_mod !== null) await p.setString('alap_fizetesi_mod', d.alap_fizetesi_mod);
  const price = priceOf(d.alap_fix_ar);
  if (price !== null) await p.setInt('alap_fix_ar', price);
}
