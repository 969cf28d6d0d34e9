/** The payment state of a closed delivery, read alike by its card and by the list's filter. */

export type FizAllapot = 'fizetve' | 'reszben_fizetett' | 'nem_fizetett';

/** "nincs" or "nem" as a word of its own ("nincs fizetve", "nem_fizetve"). */
const DENIED = /(^|[^a-z])(nincs|nem)([^a-z]|$)/;

/**
 * The state code of the service's text: "fizetve" when it says so and does
 * not deny it, "reszben_fizetett" when it says "részben", else "nem_fizetett".
 */
export function _normFizAllapot(text: string): FizAllapot {
  const t = text.trim().toLowerCase();
  if (t.includes('fizetve') && !DENIED.test(t)) return 'fizetve';
  if (t.includes('részben') || t.includes('reszben')) return 'reszben_fizetett';
  return 'nem_fizetett';
}

/** True when the state text reads as paid. */
export function isPaidState(state: string): boolean {
  return _normFizAllapot(state) === 'fizetve';
}
