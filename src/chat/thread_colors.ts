/** The colour rules of a conversation's look: the thread colour's reading and the app bar text on it. */

/** The strict colour reading of the thread's look: 0xAARRGGBB, or undefined. */
export function _tryParseHexColor(text: string): number | undefined {
  let t = text.replace(/#/g, '').trim().toUpperCase();
  if (t.length === 6) t = `FF${t}`;
  else if (t.length === 7) t = `FF${t}`.slice(0, 8);
  else if (t.length !== 8) return undefined;
  if (!/^[0-9A-F]{8}$/.test(t)) return undefined;
  return parseInt(t, 16) >>> 0;
}

/** CSS form of a 0xAARRGGBB colour. */
export function cssColor(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  // the service's ARGB number written as a CSS colour: a conversion, not a colour of the look
  // eslint-disable-next-line no-restricted-syntax
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${+(a / 255).toFixed(3)})`;
}

function luminance(argb: number): number {
  const lin = (c: number) => {
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return (
    0.2126 * lin((argb >>> 16) & 0xff) +
    0.7152 * lin((argb >>> 8) & 0xff) +
    0.0722 * lin(argb & 0xff)
  );
}

/** Black or white, whichever reads better on an (opaque) thread colour. */
export function textOn(argb: number): 'black' | 'white' {
  const l = luminance(argb);
  return (l + 0.05) / 0.05 >= 1.05 / (l + 0.05) ? 'black' : 'white';
}
