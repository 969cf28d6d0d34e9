/*
 * Checks how a colour text is read and which text colour suits a background.
 */
import { _tryParseHexColor, textOn } from './thread_colors';

describe('thread colour', () => {
  // Seven digits get FF in front and lose their last one: ABCDEF1 becomes FFABCDEF1, then
  // FFABCDEF.
  it.each<[string, number | undefined]>([
    ['#1e88e5', 0xff1e88e5],
    ['80FF0000', 0x80ff0000],
    ['12345', undefined],
    ['ABCDEF1', 0xffabcdef],
    ['#zzzzzz', undefined],
    ['', undefined],
  ])('%j', (text, want) => {
    expect(_tryParseHexColor(text)).toBe(want);
  });
});

describe('app bar text on the thread colour', () => {
  it.each<[number, string]>([
    [0xff1e88e5, 'black'],
    [0xff0d47a1, 'white'],
    [0xffffeb3b, 'black'],
  ])('%s gives %s', (argb, want) => {
    expect(textOn(argb)).toBe(want);
  });
});
