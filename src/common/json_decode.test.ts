/*
 * Feeds the same reply bodies to `decodeJsonBytes` under its named rules and pins where the
 * results part. The first table sets six rules side by side, the second checks `lenient` alone.
 * Both go through `read`, which turns a throw into the error's name, so values and failures can
 * stand in one list of expectations.
 */
import { describe, expect, it } from 'vitest';

import { decodeJsonBytes, JSON_RULES } from './json_decode';

const bytes = (s: string) => new TextEncoder().encode(s);
const BOM = '\uFEFF';
/**
 * The byte 0xff occurs in no valid UTF-8 sequence, so a fatal decoder throws and a lenient one
 * puts U+FFFD in its place.
 */
const BAD_UTF8 = new Uint8Array([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xff, 0x22, 0x7d]); // {"a":"<ff>"}

/** What each named rule makes of a body: the parsed value, or the kind of failure. */
function read(body: Uint8Array, rule: keyof typeof JSON_RULES): unknown {
  try {
    return decodeJsonBytes(body, JSON_RULES[rule]);
  } catch (e) {
    // TypeError comes from the fatal decoder and SyntaxError from JSON.parse, so the name tells
    // which stage refused the body.
    return (e as Error).name;
  }
}

describe('the named reading rules of reply bodies', () => {
  // Expected results are matched to these names by position, so a change of order must be made in
  // each row too.
  const rules = ['tolerant', 'strict', 'signIn', 'partners', 'cutLenient', 'cutStrict'] as const;
  it.each([
    ['plain JSON', bytes('{"a":1}'), [{ a: 1 }, { a: 1 }, { a: 1 }, { a: 1 }, { a: 1 }, { a: 1 }]],
    [
      'one mark',
      bytes(`${BOM}{"a":1}`),
      [{ a: 1 }, { a: 1 }, { a: 1 }, { a: 1 }, { a: 1 }, { a: 1 }],
    ],
    [
      'two marks',
      bytes(`${BOM}${BOM}{"a":1}`),
      [{ a: 1 }, 'SyntaxError', { a: 1 }, { a: 1 }, { a: 1 }, { a: 1 }],
    ],
    [
      'leading blanks',
      bytes('  \n{"a":1}'),
      [{ a: 1 }, { a: 1 }, { a: 1 }, { a: 1 }, { a: 1 }, { a: 1 }],
    ],
    [
      'a notice before the JSON',
      bytes('Notice: x\n{"a":1}'),
      [{ a: 1 }, 'SyntaxError', 'SyntaxError', 'SyntaxError', { a: 1 }, { a: 1 }],
    ],
    [
      'a raw control character in a value',
      bytes('{"a":"x\u0001y"}'),
      [{ a: 'xy' }, 'SyntaxError', 'SyntaxError', 'SyntaxError', 'SyntaxError', 'SyntaxError'],
    ],
    [
      'an empty body',
      bytes(''),
      ['SyntaxError', 'SyntaxError', 'SyntaxError', {}, 'SyntaxError', 'SyntaxError'],
    ],
    [
      'bytes invalid in UTF-8',
      BAD_UTF8,
      [{ a: '\uFFFD' }, 'TypeError', 'TypeError', { a: '\uFFFD' }, { a: '\uFFFD' }, 'TypeError'],
    ],
  ])('%s', (_name, body, expected) => {
    expect(rules.map((r) => read(body, r))).toEqual(expected);
  });
});

describe('the lenient rule reads JSON as it stands, replacing bad bytes', () => {
  it.each([
    ['plain JSON', bytes('{"a":1}'), { a: 1 }],
    ['one mark', bytes(`${BOM}{"a":1}`), { a: 1 }],
    ['two marks', bytes(`${BOM}${BOM}{"a":1}`), 'SyntaxError'],
    ['a notice before the JSON', bytes('Notice: x\n{"a":1}'), 'SyntaxError'],
    ['bytes invalid in UTF-8', BAD_UTF8, { a: '\uFFFD' }],
  ])('%s', (_name, body, expected) => {
    // Two marks fail because the decoder drops one and this rule has no `dropBom` for the other.
    expect(read(body, 'lenient')).toEqual(expected);
  });
});
