/*
 * Exercises the address block list on a plain object, without rendering a page. Each test builds
 * two starting blocks, then adds, retypes or removes blocks through StopBlocks and reads the
 * result from the shared list. The redraw callback applies updates at once, so results can be
 * checked right after a call. Refusals are read from the snack bar history, which is reset before
 * each test.
 */
import { snackBars } from '../ui/snack_bar';
import type { CimForm } from './cim_form';
import { fill } from './test_new_shipment';
import { StopBlocks } from './uj_szallitas2_blocks';

let redraws: number;
/** the page's list the blocks work on */
let f: { blokkok: CimForm[] };

/** The two blocks a page starts with: a pickup and a drop-off of the ordering partner. */
function blocks(): StopBlocks {
  // StopBlocks keeps this same object, so changes it makes to the list are visible through f.
  f = { blokkok: [] };
  const k = new StopBlocks(
    f,
    () => ({ partnerId: 501, hutos: false, torekeny: true }),
    (update) => {
      // The update is optional, as in the callback's type; a call without one still counts as a
      // redraw.
      update?.();
      redraws++;
    },
  );
  // The starting blocks are pushed directly, not through add, so redraws is still 0 when a test
  // begins.
  f.blokkok.push(k.newBlock('felvetel'), k.newBlock('leadas'));
  return k;
}

beforeEach(() => {
  snackBars.resetForTests();
  redraws = 0;
});

describe('address blocks', () => {
  it('a new block is the ordering partner’s, with its package flags, and is drawn', () => {
    const k = blocks();
    k.add();
    expect(f.blokkok.map((b) => [b.tipus, b.partnerId, b.hutos, b.torekeny])).toEqual([
      ['felvetel', 501, false, true],
      ['leadas', 501, false, true],
      ['', 501, false, true],
    ]);
    expect(redraws).toBe(1);
  });

  it('switching "Retúr" on and off adds and removes the return copy', () => {
    const k = blocks();
    fill(f.blokkok[0]!, 'Felvevő');
    f.blokkok[0]!.kapcsNev = 'Anna';
    k.toggleReturn(0, true);
    // Block 1 becomes the combined stop, and the return copy goes to the end of the list.
    expect(f.blokkok.map((b) => b.tipus)).toEqual(['felvetel', 'felvetel_leadas', 'leadas']);
    const r = f.blokkok[2]!;
    expect([r.cegnev, r.utca, r.kapcsNev, r.returOf]).toEqual([
      'Felvevő',
      'Fő utca 2.',
      'Anna',
      f.blokkok[0]!.key,
    ]);
    expect(k.heading(2)).toBe('Szállítási cím #3 – Retúr cím');
    expect(k.isReturOn(0)).toBe(true);
    // The return leg holds copied values, so editing the pickup afterwards must not change it.
    f.blokkok[0]!.cegnev = 'Más';
    expect(r.cegnev).toBe('Felvevő');
    k.toggleReturn(0, false);
    expect(f.blokkok.map((b) => b.tipus)).toEqual(['felvetel', 'leadas']);
  });

  it('a pickup block that is last gets an empty next block and the return copy', () => {
    const k = blocks();
    // With no block after position 1, a drop-off is appended first and turned into the combined
    // stop; the return copy then makes four.
    f.blokkok[1]!.tipus = 'felvetel';
    k.toggleReturn(1, true);
    expect(f.blokkok.map((b) => [b.tipus, b.returOf !== null])).toEqual([
      ['felvetel', false],
      ['felvetel', false],
      ['felvetel_leadas', false],
      ['leadas', true],
    ]);
  });

  it('deleting a block never moves a return switch to another block', () => {
    const k = blocks();
    f.blokkok[1]!.tipus = 'leadas';
    k.add();
    k.add();
    f.blokkok[2]!.tipus = 'felvetel';
    f.blokkok[3]!.tipus = 'leadas';
    k.toggleReturn(2, true);
    // Before this the five blocks have the return leg at index 4. Removing index 1 shifts the
    // pickup from 2 to 1, and its switch follows because returOf holds a key, not a position.
    k.remove(1);
    expect(f.blokkok.map((b) => b.tipus)).toEqual([
      'felvetel',
      'felvetel',
      'felvetel_leadas',
      'leadas',
    ]);
    expect(k.isReturOn(1)).toBe(true);
    expect(k.isReturOn(2)).toBe(false);
    k.toggleReturn(1, false);
    expect(f.blokkok).toHaveLength(3);
  });

  it.each([
    ['two blocks only', 1, 'Legalább 2 címnek maradnia kell.'],
    ['a return block', 2, 'Retúr címet innen nem törölhetsz.'],
  ])('refuses to delete %s', (_n, pos, text) => {
    const k = blocks();
    // The return leg makes three blocks, so the minimum-of-two check passes and the return check
    // is reached.
    if (pos === 2) k.toggleReturn(0, true);
    const before = f.blokkok.length;
    k.remove(pos);
    expect(f.blokkok).toHaveLength(before);
    expect(snackBars.history).toEqual([text]);
  });

  it('the first block is locked; only later non-return blocks are deletable', () => {
    const k = blocks();
    k.toggleReturn(0, true);
    expect([0, 1, 2].map((p) => [k.isLocked(p), k.isDeletable(p)])).toEqual([
      [true, false],
      [false, true],
      [false, false],
    ]);
  });
});
