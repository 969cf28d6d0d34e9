/**
 * A circle of an icon as path data: the few icons of the icon set whose
 * shapes include a circle cannot be read by the paths-only icon loader
 * (`virtual:mui-icon/…`), so their views write them out, the circle as a path.
 */
export const circlePath = (cx: number, cy: number, r: number): string =>
  `M${cx} ${cy - r}a${r} ${r} 0 1 1 0 ${2 * r} ${r} ${r} 0 1 1 0 ${-2 * r}`;
