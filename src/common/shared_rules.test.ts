/*
 * Tables of inputs and expected results for the small rules that turn service replies into values
 * and texts: decoding a body, cleaning strings, reading flags, building avatar addresses and
 * wording errors. The error cases use failures thrown by the real JSON parser and text decoder,
 * caught by a helper, so the screen texts are checked against what the platform actually raises.
 */
import { HttpConnectionError, HttpTimeoutError } from '../platform/http';
import { replyMessage } from './api_reply';
import { cleanStr } from './clean_str';
import {
  AppException,
  describeError,
  FormatException,
  HttpException,
  replyReadError,
  UnexpectedReplyError,
} from './errors';
import { isFlagSet, isHunterFlag, normalizeRang, wholeNumber } from './flags';
import { avatarUrlFor, normalizeHandle } from './handle';
import { safeJsonDecodeBodyBytes } from './json_decode';

const bytes = (s: string) => new TextEncoder().encode(s);

describe('safeJsonDecodeBodyBytes', () => {
  it.each([
    [
      'BOM, an HTML warning line, then an object',
      '\uFEFF<b>Warning</b>: x\n{"ok":true}',
      { ok: true },
    ],
    ['leading blanks before a list', '  \n [1,2]', [1, 2]],
    ['control character inside a string is removed', '{"a":"x\u0001y"}', { a: 'xy' }],
    ['tab inside a string stays', '{"a":"x\\ty"}', { a: 'x\ty' }],
    ['a brace before a bracket cuts at the brace', 'xx{"a":[1]}', { a: [1] }],
  ])('%s', (_n, input, expected) => {
    expect(safeJsonDecodeBodyBytes(bytes(input))).toEqual(expected);
  });

  it('replaces malformed UTF-8 instead of failing', () => {
    // The byte 0xff cannot occur in valid UTF-8, so a lenient decoder puts one U+FFFD in its
    // place.
    const b = new Uint8Array([...bytes('{"a":"'), 0xff, ...bytes('"}')]);
    expect(safeJsonDecodeBodyBytes(b)).toEqual({ a: '\uFFFD' });
  });

  // None of these holds a brace or bracket to start from, the empty body included.
  it.each([['ok'], [''], ['<html></html>']])('fails on %j', (input) => {
    expect(() => safeJsonDecodeBodyBytes(bytes(input))).toThrow(SyntaxError);
  });
});

describe('cleanStr', () => {
  // The words null and undefined count as empty after trimming and in either case.
  it.each([
    [undefined, ''],
    [null, ''],
    ['null', ''],
    [' NULL ', ''],
    ['Undefined', ''],
    [' Futár ', 'Futár'],
    [12, '12'],
    ['   ', ''],
  ])('%j → %j', (v, out) => expect(cleanStr(v)).toBe(out));
});

describe('error texts of nested reply values', () => {
  // Built as text and parsed, so a depth of 3 gives [[[]]].
  const nested = (depth: number) => JSON.parse('['.repeat(depth) + ']'.repeat(depth)) as unknown;

  // At depth 40 the outer 32 lists are kept and the rest becomes one "…" string: 32 + 3 + 32 = 67
  // characters, which is why the far deeper body below also stays under 100.
  it.each<[string, unknown, string]>([
    ['an object', { kod: 4, ok: [true] }, '{"kod":4,"ok":[true]}'],
    ['a shallow list', nested(3), '[[[]]]'],
    ['a list nested beyond the limit', nested(40), `${'['.repeat(32)}"…"${']'.repeat(32)}`],
  ])('%s', (_n, error, text) => {
    expect(replyMessage({ error })).toBe(text);
  });

  it('a body nested a hundred thousand levels deep gives a short text', () => {
    const error = nested(100_000);
    expect(replyMessage({ error })!.length).toBeLessThan(100);
    expect(cleanStr({ error })).toMatch(/^\{"error":\[\[/);
  });
});

describe('flags', () => {
  // The number 1 sets the flag, also as text with a leading zero; the boolean true and the word do
  // not, unlike the hunter flag below.
  it.each([
    [1, true],
    ['1', true],
    ['true', false],
    [true, false],
    ['igen', false],
    ['01', true],
    [1.5, false],
    [undefined, false],
  ])('tiltott %j sets the flag: %s', (v, set) => expect(isFlagSet(v)).toBe(set));

  // The whole text must be a number: parseInt would give 12 for both ' 12' and '12a', where 0 is
  // expected.
  it.each([
    ['12', 12],
    ['-3', -3],
    [' 12', 0],
    ['12a', 0],
    [7, 7],
  ])('whole number of %j is %d', (v, n) => expect(wholeNumber(v)).toBe(n));

  it.each([
    ['yes', true],
    [' Y ', true],
    ['1', true],
    ['TRUE', true],
    ['no', false],
    ['igen', false],
    [null, false],
  ])('hunter %j: %s', (v, h) => expect(isHunterFlag(v)).toBe(h));

  it('normalises rank codes', () => {
    expect(normalizeRang(' Drovan Extra ')).toBe('drovan_extra');
  });
});

describe('handles and avatars', () => {
  it.each([
    ['@Kovacs.Bela', 'kovacs.bela'],
    [' @x', '@x'],
    ['@@ab', '@ab'],
    ['  Abc  ', 'abc'],
  ])('normalizeHandle(%j) = %j', (h, out) => expect(normalizeHandle(h)).toBe(out));

  const root = 'https://srv.example';
  // A picture wins over the handle: a full address stays, a leading slash is joined to the root, a
  // bare file name goes into the picture folder. Without a picture the handle is sent with exactly
  // one @, encoded as %40, and a blank handle gives no address.
  it.each([
    ['https://cdn.example/a.png', null, 'https://cdn.example/a.png'],
    ['/uploads/a.png', null, `${root}/uploads/a.png`],
    ['a.png', 'x', `${root}/adminfelulet/uploads/profilkepek/a.png`],
    ['', 'kovacs', `${root}/api/public/avatar.php?handle=%40kovacs`],
    [null, '@kovacs', `${root}/api/public/avatar.php?handle=%40kovacs`],
    [null, '  ', undefined],
  ])('avatarUrlFor(%j, %j)', (pic, handle, out) => {
    expect(avatarUrlFor(pic, handle, root)).toBe(out);
  });
});

const thrownBy = (f: () => unknown): unknown => {
  try {
    f();
  } catch (e) {
    return e;
  }
  // Stands outside the try, so it is not caught and returned as if `f` had thrown it.
  throw new Error('nothing thrown');
};
const parserError = () => thrownBy(() => JSON.parse('Belső hiba'));
/**
 * With `fatal` the decoder throws a TypeError at 0xff instead of replacing the byte.
 */
const decoderError = () =>
  thrownBy(() => new TextDecoder('utf-8', { fatal: true }).decode(new Uint8Array([0x7b, 0xff])));
/**
 * Carries a query and a fragment so that the log texts can show both are cut off.
 */
const ADDRESS = 'https://szerver.example/api/v1/live_share_stop.php?token=T0KEN#x';

describe('error descriptions', () => {
  it.each([
    [new AppException('Hiba'), 'Exception: Hiba'],
    [new HttpException('HTTP 500'), 'HttpException: HTTP 500'],
    [new FormatException('Unexpected character'), 'FormatException: Unexpected character'],
    [new Error('Kapcsolódási hiba'), 'Kapcsolódási hiba'],
    // what reaches the screen from a failed reply: Hungarian, no parser or browser wording, no address
    [parserError(), 'Váratlan szerverválasz.'],
    [decoderError(), 'Váratlan szerverválasz.'],
    [new UnexpectedReplyError(502), 'Váratlan szerverválasz (502).'],
    [new HttpConnectionError('Failed to fetch', ADDRESS), 'Kapcsolódási hiba.'],
    [new HttpTimeoutError(20_000, ADDRESS), 'Időtúllépés: nem jött válasz 20 mp alatt.'],
  ])('%s', (e, text) => expect(describeError(e)).toBe(text));

  // The strict decoder and the own type check both raise a TypeError, so the class alone cannot
  // decide: the first must become the general text with the status, the second must keep its own
  // wording.
  it.each([
    ['the parser', parserError(), 'Váratlan szerverválasz (500).'],
    ['the strict decoder', decoderError(), 'Váratlan szerverválasz (500).'],
    ['an own failure', new AppException('Sikertelen mentés.'), 'Exception: Sikertelen mentés.'],
    ['a own type check', new TypeError('Egy cím nem objektum.'), 'Egy cím nem objektum.'],
  ])('a reply of 500 that fails in %s', (_n, e, text) => {
    expect(describeError(replyReadError(e, 500))).toBe(text);
  });

  it("keeps the platform's account and the address, without its query, for the debug log", () => {
    expect(new HttpConnectionError('Failed to fetch', ADDRESS).logText).toBe(
      'Kapcsolódási hiba. Failed to fetch (https://szerver.example/api/v1/live_share_stop.php)',
    );
    expect(new HttpTimeoutError(20_000, ADDRESS).logText).toBe(
      'Időtúllépés: nem jött válasz 20 mp alatt. (https://szerver.example/api/v1/live_share_stop.php)',
    );
  });
});
