/** Readers of the courier record's flags and of whole numbers in replies. */
import { type PreferenceStore, readOrAbsent } from '../platform/preferences';

const WHOLE = /^[+-]?\d+$/;

/**
 * The whole number written in a value's text; 0 for anything that is not a
 * whole number (true, "true", "1.5", missing). An integer is taken as it is.
 */
export function wholeNumber(v: unknown): number {
  if (typeof v === 'number') return Number.isInteger(v) ? v : 0;
  if (typeof v !== 'string') return 0;
  if (!WHOLE.test(v)) return 0;
  const n = Number.parseInt(v, 10);
  return Number.isSafeInteger(n) ? n : 0;
}

/** `aktiv` / `tiltott`: set only when the whole number is exactly 1. */
export function isFlagSet(v: unknown): boolean {
  return wholeNumber(v) === 1;
}

/** Hunter flag text in its compared (and stored) form: trimmed, lower case. */
export function hunterFlagText(v: string): string {
  return v.trim().toLowerCase();
}

/** The stored hunter flag in its compared form; "no" when absent or not text. */
export function storedHunterFlag(p: PreferenceStore): string {
  return hunterFlagText(readOrAbsent(p, 'hunter', 'string') ?? 'no');
}

/** Hunter flag as the home shell and the drawer read it. */
export function isHunterFlag(v: string | null | undefined): boolean {
  const s = hunterFlagText(v ?? '');
  return s === 'yes' || s === '1' || s === 'true' || s === 'y';
}

/** Hunter flag as the marketplace tab's guard reads it: "yes" only. */
export function isMarketplaceHunter(v: string | null | undefined): boolean {
  return hunterFlagText(v ?? '') === 'yes';
}

/** Rank code in its compared form: trimmed, lower case, spaces as "_". */
export function normalizeRang(v: string | null | undefined): string {
  return (v ?? '').trim().toLowerCase().replace(/ /g, '_');
}
