/*
 * Feeds an old and a new editing value straight into each formatter or filter and compares the
 * value that comes back. `at` builds a value from a string with a caret mark and `marked` writes a
 * result back in that form, so most table rows read as text with a caret. Formatters that ignore
 * the old value get the shared `empty`; those that measure or diff the edit get a real one. Where
 * a test uses `toBe` on a whole value, it demands the very same object, the sign that the edit was
 * left alone.
 */
import type { TextEditingValue, TextRange } from './text_formatters';
import {
  allowOnlyCaretAtEnd,
  allowOnlyKeepingCaret,
  allowOnlyRefusingOverflow,
  AutoCapSentencesFormatter,
  AutoCapWordsFormatter,
  CapitalizeFirstFormatter,
  CapitalizeWordStartsFormatter,
  limitLength,
  LowerAlnumFormatter,
  PhonePrefixFormatter,
  TitleCaseWordsFormatter,
  UpperAlnumFormatter,
} from './text_formatters';

/** Editing value from a text with "|" marking the caret (at the end when absent). */
function at(marked: string, composing: TextRange | null = null): TextEditingValue {
  // The bar stands exactly at the caret, so its index is also the offset in the text without it:
  // 'ki|s utca' gives caret 2. Only the first bar is removed.
  const caret = marked.includes('|') ? marked.indexOf('|') : marked.length;
  const text = marked.replace('|', '');
  return { text, selection: { start: caret, end: caret }, composing };
}

/** The same value written back with "|" at the caret, to compare in one line. */
function marked(v: TextEditingValue): string {
  // The composing range is not written out, so tests that care about it must check it separately.
  const { text, selection } = v;
  // One bar cannot show a real selection, so its offsets are appended, as in 'alma [1,3]'.
  return selection.start === selection.end
    ? text.slice(0, selection.start) + '|' + text.slice(selection.start)
    : `${text} [${selection.start},${selection.end}]`;
}

/**
 * Sharing one object between tests works because the formatters never write to the values they
 * receive.
 */
const empty = at('');
/**
 * The letter "ä" is missing here, and the "letter outside the pattern" case below depends on that.
 */
const LETTER = /[A-Za-zÁÉÍÓÖŐÚÜŰáéíóöőúüű]/;

describe('AutoCapWordsFormatter', () => {
  const f = new AutoCapWordsFormatter();

  // The first non-space character uses up the pending capital even when it has no case: in '12a'
  // the "1" takes it, so "a" stays small. In 'x--y' each hyphen uses it up and sets it again.
  it.each([
    ['kis-duna part', 'Kis-Duna Part'],
    ['12a utca', '12a Utca'],
    ['a/b,c_d;e:f.g(h)i', 'A/B,C_D;E:F.G(H)I'],
    ['  alma', '  Alma'],
    ['árvíztűrő tükörfúrógép', 'Árvíztűrő Tükörfúrógép'],
    ['ALMA fa', 'ALMA Fa'],
    ['a\u00a0b\tc\nd', 'A\u00a0B\tC\nD'],
    ['x--y', 'X--Y'],
  ])('%j becomes %j', (text, out) => {
    expect(f.formatEditUpdate(empty, at(text)).text).toBe(out);
  });

  it('keeps the selection and the composing range', () => {
    const out = f.formatEditUpdate(empty, at('ki|s utca', { start: 0, end: 3 }));
    expect(out).toEqual(at('Ki|s Utca', { start: 0, end: 3 }));
  });

  it('leaves an empty text as it is', () => {
    const v = at('');
    // Identity is checked, not equality: a copy with the same fields would fail.
    expect(f.formatEditUpdate(at('a'), v)).toBe(v);
  });
});

describe('AutoCapSentencesFormatter', () => {
  const f = new AutoCapSentencesFormatter();

  // No space is needed after the mark, hence 'A.B', and the dot of an ordinal counts too, hence
  // '2. Em'. Hyphen and comma start nothing.
  it.each([
    ['első. második! harmadik', 'Első. Második! Harmadik'],
    ['mi ez?  semmi', 'Mi ez?  Semmi'],
    ['a.b', 'A.B'],
    ['  szia', '  Szia'],
    ['kis-duna part, 2. em', 'Kis-duna part, 2. Em'],
  ])('%j becomes %j', (text, out) => {
    expect(f.formatEditUpdate(empty, at(text)).text).toBe(out);
  });

  it('keeps the selection and the composing range', () => {
    const out = f.formatEditUpdate(empty, at('a|jtó', { start: 0, end: 4 }));
    expect(out).toEqual(at('A|jtó', { start: 0, end: 4 }));
  });
});

describe('UpperAlnumFormatter', () => {
  // Capitals suffice in the pattern because the text is upper-cased before it is filtered.
  const f = new UpperAlnumFormatter(/[A-Z0-9]/);

  it.each([
    ['abc-123', 'ABC123|'],
    ['rendszám', 'RENDSZM|'],
    ['ab😀c d', 'ABCD|'],
    ['a|b', 'AB|'], // the caret always goes to the end
    ['a\u0301b', 'A\u0301B|'], // a cluster is kept whole when it holds an allowed character
    ['', '|'],
  ])('%j becomes %j', (text, out) => {
    expect(marked(f.formatEditUpdate(empty, at(text)))).toBe(out);
  });

  it('drops the composing range', () => {
    expect(f.formatEditUpdate(empty, at('ab', { start: 0, end: 2 })).composing).toBeNull();
  });

  // A global pattern remembers `lastIndex` between `test` calls. With the flag left on, "A" would
  // match, "B" would be searched from index 1 and fail, and 'abcd' would end as 'AC'.
  it('tests a global pattern the same way on every character', () => {
    expect(new UpperAlnumFormatter(/[A-Z]/g).formatEditUpdate(empty, at('abcd')).text).toBe('ABCD');
  });
});

describe('LowerAlnumFormatter', () => {
  const f = new LowerAlnumFormatter(10, /[a-z0-9]/);

  // Against an empty old text everything counts as inserted, so the whole text is filtered and the
  // caret lands at its end.
  it.each([
    ['Gyors_Futár_Szolgálat1', 'gyorsfutrs|'],
    ['abcdefghijk', 'abcdefghij|'],
    ['Fu|tar.01', 'futar01|'],
    ['@', '|'],
  ])('%j becomes %j', (text, out) => {
    expect(marked(f.formatEditUpdate(empty, at(text)))).toBe(out);
  });

  // Only the inserted part is filtered. For 'ab' to 'abC-D_efghijklm' the kept part is 'ab', which
  // leaves room for 8 of the 10, so 'cdefghij' goes in. The dot in 'kovacs.bel' survives because
  // it was already there.
  it.each([
    [
      'a Backspace on a stored handle keeps its other characters',
      'kovacs.bela|',
      'kovacs.bel|',
      'kovacs.bel|',
    ],
    [
      'a letter typed into a stored handle of 10 goes nowhere',
      'kovacs.bel|',
      'kovacs.belA|',
      'kovacs.bel|',
    ],
    [
      'a typed capital in the middle becomes small; the caret stays after it',
      'kiss|.d',
      'kissX|.d',
      'kissx|.d',
    ],
    ['a typed "@" or "." is dropped', 'anna|', 'anna.@|', 'anna|'],
    ['a pasted text is filtered and cut to what fits', 'ab|', 'abC-D_efghijklm|', 'abcdefghij|'],
    ['a replaced selection takes the filtered paste', 'kovacs.bela', 'Új.Név|', 'jnv|'],
    ['a second typed copy of the letter before it', 'ab|c', 'abb|c', 'abb|c'],
  ])('%s', (_n, before, after, out) => {
    expect(marked(f.formatEditUpdate(at(before), at(after)))).toBe(out);
  });

  it('cuts before a character that would not fit whole', () => {
    // The emoji is two code units long and only one is left after 'ab', so it is dropped whole.
    // The `u` flag makes the dot match it as one character.
    const any = new LowerAlnumFormatter(3, /./u);
    expect(any.formatEditUpdate(empty, at('ab😀')).text).toBe('ab');
  });
});

describe('CapitalizeFirstFormatter', () => {
  const f = new CapitalizeFirstFormatter();

  // Only index 0 is touched, so a leading space leaves the "x" after it small.
  it.each([
    ['piros au|tó', 'Piros au|tó'],
    ['éva|', 'Éva|'],
    ['BMW x5|', 'BMW x5|'],
    [' x|', ' x|'],
  ])('%j becomes %j', (text, out) => {
    expect(marked(f.formatEditUpdate(empty, at(text)))).toBe(out);
  });

  it('clears the composing range', () => {
    expect(f.formatEditUpdate(empty, at('szín', { start: 0, end: 4 })).composing).toBeNull();
  });

  it('leaves an empty text as it is', () => {
    // The empty composing range would become null in a rebuilt value, so identity proves the early
    // return.
    const v = at('', { start: 0, end: 0 });
    expect(f.formatEditUpdate(at('a'), v)).toBe(v);
  });
});

describe('TitleCaseWordsFormatter', () => {
  const f = new TitleCaseWordsFormatter();

  // Stop words are compared in lower case but kept as typed, hence 'TÉR'. The first word is
  // capitalised even when it is a stop word, hence 'Utca' and 'A'.
  it.each([
    ['', 'rózsa utca 12', 'Rózsa utca 12|'],
    ['', 'a kertész és fia', 'A Kertész és Fia|'],
    ['', '  alma', '  Alma|'],
    ['', 'utca rózsa', 'Utca Rózsa|'],
    ['', 'petőfi TÉR 5', 'Petőfi TÉR 5|'],
    ['', 'kossuth krt. 3 fszt. ép. B', 'Kossuth krt. 3 fszt. ép. B|'],
    ['', 'ALMA fa', 'ALMA Fa|'],
    ['kis', 'kisf', 'Kisf|'],
    ['', 'rózsa u|tca', 'Rózsa u|tca'],
    ['', 'alma ', 'Alma |'], // pasted: more than one unit longer
    ['rózsa\u00a0', 'rózsa\u00a0u', 'Rózsa\u00a0u|'],
  ])('%j → %j becomes %j', (old, text, out) => {
    // A range of 1 to 1 is empty and does not count as composing, so formatting still runs, and
    // the null below shows that a new value was built.
    const result = f.formatEditUpdate(at(old), at(text, { start: 1, end: 1 }));
    expect(marked(result)).toBe(out);
    expect(result.composing).toBeNull();
  });

  // In 'alma | fa' the text grew by one and the unit before the caret is a space, so the small
  // "fa" waits for the next edit.
  it.each([
    ['while composing', 'alm', at('alma', { start: 0, end: 4 })],
    ['after a typed space', 'alma', at('alma ')],
    ['after a space typed mid-text', 'alma fa', at('alma | fa')],
    ['when nothing changes', '', at('Alma és Fa', { start: 3, end: 3 })],
    ['for an empty text', 'a', at('')],
  ])('is unchanged %s', (_case, old, v) => {
    expect(f.formatEditUpdate(at(old), v)).toBe(v);
  });
});

describe('CapitalizeWordStartsFormatter', () => {
  const f = new CapitalizeWordStartsFormatter(LETTER);

  // Just the character before the caret can change. In 'Rózsa u|12' that is index 6, and the space
  // at index 5 makes it a word start.
  it.each([
    ['Rózsa ', 'Rózsa u|', 'Rózsa U|'],
    ['12/', '12/a|', '12/A|'],
    ['', 'ő|', 'Ő|'],
    ['Rózsa 12', 'Rózsa u|12', 'Rózsa U|12'],
    ['x-', 'x-a|', 'x-A|'],
    ['x(', 'x(a|', 'x(A|'],
    ['x[', 'x[a|', 'x[A|'],
    ['x{', 'x{a|', 'x{A|'],
    ['x.', 'x.a|', 'x.A|'],
    ['x,', 'x,a|', 'x,A|'],
    ['x\t', 'x\tá|', 'x\tÁ|'],
  ])('%j → %j becomes %j', (old, text, out) => {
    const result = f.formatEditUpdate(at(old), at(text));
    expect(marked(result)).toBe(out);
    expect(result.composing).toBeNull();
  });

  // Each row stops at a different condition or kind of input. The underscore does not start a word
  // here, although it does for `AutoCapWordsFormatter`.
  it.each([
    ['mid-word letter', 'Rózsa U', at('Rózsa Ut|')],
    ['digit', 'Rózsa ', at('Rózsa 1|')],
    ['pasted text', 'Rózsa ', at('Rózsa utca|')],
    ['capital', 'Rózsa ', at('Rózsa U|')],
    ['letter outside the pattern', 'x ', at('x ä|')],
    ['letter after "_"', 'x_', at('x_a|')],
    ['caret at the start', 'a', at('|xa')],
    ['composing letter', 'Rózsa ', at('Rózsa u|', { start: 6, end: 7 })],
  ])('leaves a %s alone', (_case, old, v) => {
    expect(f.formatEditUpdate(at(old), v)).toBe(v);
  });
});

describe('PhonePrefixFormatter', () => {
  const f = new PhonePrefixFormatter();

  // The order of the prefix checks matters: if the single "0" rule ran before the "06" one, '0630'
  // would become '+36630'.
  it.each([
    ['0630', '+3630'],
    ['0036', '+36'],
    ['00361234', '+361234'],
    ['0301234567', '+36301234567'],
    ['0 30', '+36 30'],
    ['06', '+36'],
    ['36', '+36'],
    ['3630 1', '+3630 1'],
    ['0(30)', '+36(30)'],
  ])('%j becomes %j with the caret at the end', (text, out) => {
    // The caret starts after the first character with a composing range over it, so the checks
    // below show that a rewrite discards both.
    const result = f.formatEditUpdate(
      empty,
      at(text.slice(0, 1) + '|' + text.slice(1), { start: 0, end: 1 }),
    );
    expect(marked(result)).toBe(out + '|');
    expect(result.composing).toBeNull();
  });

  // '0', '00' and '003' may still grow into different prefixes, so they wait for more digits.
  it.each(['+36 30', '+3630123', '0', '00', '003', '', '3', '20 123'])(
    'leaves %j alone',
    (text) => {
      const v = at(text, { start: 0, end: text.length });
      expect(f.formatEditUpdate(empty, v)).toBe(v);
    },
  );
});

describe('character filters', () => {
  // registration keeps the caret by the kept characters (and has no length
  // limit of its own), the profile moves it to the end, shipment entry moves
  // it back by what was removed and refuses an edit that grows past the limit
  const keeping = allowOnlyKeepingCaret(/[0-9]/);
  const atEnd = allowOnlyCaretAtEnd(/[0-9]/, 4);
  const refusing = allowOnlyRefusingOverflow(/[0-9]/, 4);

  // The last three columns are the results of `keeping`, `atEnd` and `refusing`. In '13|2x' the
  // "x" stands after the caret: `keeping` counts the kept characters before it and stays at 2,
  // while `refusing` subtracts the one removed character and lands at 1.
  it.each([
    ['a letter typed at the end', '12|', '12a|', '12|', '12|', '12|'],
    ['a letter typed in the middle', '1|2', '1a|2', '1|2', '12|', '1|2'],
    ['a digit before a stored letter', '1|2x', '13|2x', '13|2', '132|', '1|32'],
    ['a digit past the limit', '12|34', '129|34', '129|34', '1293|', '12|34'],
    ['a long paste into an empty field', '|', '123456|', '123456|', '1234|', '|'],
    ['an allowed edit', '1|', '12|', '12|', '12|', '12|'],
  ])('%s', (_n, before, typed, kept, ended, refused) => {
    const run = (f: typeof keeping) => marked(f(at(before), at(typed)));
    expect([run(keeping), run(atEnd), run(refusing)]).toEqual([kept, ended, refused]);
  });

  // Both limit rows show '1234' by different routes: a field holding '12' gets the new text cut,
  // while a full one gets its old value back.
  it.each([
    ['phone characters', allowOnlyKeepingCaret(/[0-9+]/), '', '+36 (30)-1', '+36301'],
    ['tax number characters', allowOnlyKeepingCaret(/\d|-/), '', '1234a-5', '1234-5'],
    ['four characters, field not full', limitLength(4), '12', '12345', '1234'],
    ['four characters, field full', limitLength(4), '1234', '12345', '1234'],
  ])('%s', (_n, f, before, typed, shown) => {
    expect(f(at(before), at(typed)).text).toBe(shown);
  });
});
