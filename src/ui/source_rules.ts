/** The label and colour of a delivery's source (`forras`), as its corner flag shows them. */
import type { SourceColor } from './theme';

const SOURCE_LABELS: Record<string, string> = {
  privat: 'Privát',
  privat_atvett: 'Átvett',
  atvett: 'Átvett',
  kozos: 'Piac',
  atadva: 'Átadva',
};
const SOURCE_COLORS: Record<string, SourceColor> = {
  privat: 'private',
  privat_atvett: 'takenOver',
  atvett: 'takenOver',
  kozos: 'market',
  atadva: 'handedOver',
};

export function sourceLabel(forras: string | null | undefined): string {
  return SOURCE_LABELS[(forras ?? '').toLowerCase()] ?? 'Ismeretlen';
}

/** The flag's colour, named as in the theme's `source` colours. */
export function sourceColor(forras: string | null | undefined): SourceColor {
  return SOURCE_COLORS[(forras ?? '').toLowerCase()] ?? 'unknown';
}
