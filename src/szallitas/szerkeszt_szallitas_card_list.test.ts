/*
 * Exercises the rules of the address card list on plain fields, without rendering a page. `list`
 * builds the cards and a `CardList` over the shared `f`; a test then calls one of its operations
 * and reads the outcome from `f` and the refusal text from the snack bar history. Since `f` is
 * replaced by `list`, that call has to come before anything that reads the cards.
 */
import { showSnackBar, snackBars } from '../ui/snack_bar';
import { CardList, type CardListFields } from './szerkeszt_szallitas_card_list';
import { CimEdit, type CimTipus } from './szerkeszt_szallitas_models';

/** the page's cards the list works on */
let f: CardListFields;

/** A list of cards of the given types (ids 1…n). */
function list(...types: CimTipus[]): CardList {
  // Ids run one ahead of positions, so the card at index 1 has id 2.
  f = {
    cimek: types.map((t, i) => new CimEdit(t, { id: i + 1 })),
    cimekDeleteIds: [],
    dragIndex: null,
    dragging: false,
  };
  return new CardList(f, showSnackBar, (update) => update?.());
}

/**
 * The types in list order, with "×" after a deleted card, which keeps its place.
 */
const types = () => f.cimek.map((c) => (c.deleted ? `${c.tipus}×` : c.tipus));

beforeEach(() => {
  // The snack bar history is shared between tests, and the assertions compare it whole.
  snackBars.resetForTests();
});

describe('card rules', () => {
  // The two numbers are the card's index and its drop place, counted before the card is taken out.
  // Moving 0 to 2 therefore lands at index 1, which puts a drop-off first in the first row and
  // swaps the two pick-ups in the last.
  it.each<[string, CimTipus[], number, number, string | null]>([
    [
      'first below second',
      ['felvetel', 'leadas', 'leadas'],
      0,
      2,
      'Az első címnek felvételnek kell lennie.',
    ],
    [
      'third to the top',
      ['felvetel', 'leadas', 'leadas'],
      2,
      0,
      'Az első címnek felvételnek kell lennie.',
    ],
    ['two pick-ups swapped', ['felvetel', 'felvetel_leadas', 'leadas'], 0, 2, null],
  ])('reorder: %s', async (_, start, o, n, refusal) => {
    const s = list(...start);
    const before = [...f.cimek];
    s.reorder(o, n);
    if (refusal) {
      expect(f.cimek).toEqual(before);
      expect(snackBars.history).toEqual([refusal]);
    } else {
      expect(types()).toEqual(['felvetel_leadas', 'felvetel', 'leadas']);
    }
  });

  it('reorder counts from the first card that is not deleted', () => {
    const s = list('felvetel', 'felvetel', 'leadas');
    // The deleted pick-up stays at index 0, so position 0 alone can't tell which card starts the
    // shipment.
    s.tryDelete(0);
    // dropping the drop-off on top of the remaining pick-up would start the shipment with it
    s.reorder(2, 1);
    expect(types()).toEqual(['felvetel×', 'felvetel', 'leadas']);
    expect(snackBars.history).toEqual(['Az első címnek felvételnek kell lennie.']);
  });

  // The last pick-up rule is checked before the first-card rule, so its message wins in the first
  // row. A change refused by the first-card rule still sets the card to `felvetel`, which is why
  // `felvetel_leadas` ends as a plain pick-up in the last row.
  it.each<[string, CimTipus[], number, CimTipus, string[], string | null]>([
    [
      'only pick-up to drop-off',
      ['felvetel', 'leadas'],
      0,
      'leadas',
      ['felvetel', 'leadas'],
      'Mindig kell legalább egy felvétel típusú cím.',
    ],
    [
      'first of two pick-ups to a stop',
      ['felvetel', 'felvetel', 'leadas'],
      0,
      'megallo',
      ['felvetel', 'felvetel', 'leadas'],
      'Az első cím mindig felvétel.',
    ],
    [
      'second pick-up to a stop',
      ['felvetel', 'felvetel', 'leadas'],
      1,
      'megallo',
      ['felvetel', 'megallo', 'leadas'],
      null,
    ],
    [
      'first pick-up-and-drop-off to drop-off',
      ['felvetel_leadas', 'felvetel', 'leadas'],
      0,
      'leadas',
      ['felvetel', 'felvetel', 'leadas'],
      'Az első cím mindig felvétel.',
    ],
  ])('type change: %s', async (_, start, i, t, after, message) => {
    const s = list(...start);
    s.changeTipus(i, t);
    expect(types()).toEqual(after);
    expect(snackBars.history).toEqual(message ? [message] : []);
  });

  it('the first-card rule of a type change applies to the first card not deleted', () => {
    const s = list('felvetel', 'felvetel', 'felvetel', 'leadas');
    s.tryDelete(0);
    // Two active pick-ups remain, so the last pick-up rule lets this through and the first-card
    // rule answers.
    s.changeTipus(1, 'leadas');
    expect(types()).toEqual(['felvetel×', 'felvetel', 'felvetel', 'leadas']);
    expect(snackBars.history).toEqual(['Az első cím mindig felvétel.']);
  });

  // The refusals are tried in this order: two cards left, last pick-up, then a first card whose
  // next active card is no pick-up. In the last row two pick-ups exist, so the third rule decides.
  it.each<[string, CimTipus[], number, string | null]>([
    ['down to one card', ['felvetel', 'leadas'], 1, 'Legalább 2 címnek maradnia kell.'],
    [
      'the only pick-up',
      ['felvetel', 'leadas', 'leadas'],
      0,
      'Legalább 1 felvételi címnek maradnia kell.',
    ],
    ['a drop-off', ['felvetel', 'leadas', 'leadas'], 1, null],
    ['a first pick-up followed by another', ['felvetel', 'felvetel', 'leadas', 'leadas'], 0, null],
    [
      'a first pick-up followed by a drop-off',
      ['felvetel', 'leadas', 'felvetel', 'leadas'],
      0,
      'Az első címnek felvételnek kell lennie.',
    ],
  ])('delete: %s', async (_, start, i, refusal) => {
    const s = list(...start);
    s.tryDelete(i);
    expect(f.cimek[i]!.deleted).toBe(refusal === null);
    expect(snackBars.history).toEqual(refusal ? [refusal] : []);
  });

  it('a deleted card stays in place, its id is recorded once; a new card records nothing', () => {
    const s = list('felvetel', 'leadas', 'leadas');
    // One pick-up exists, so the new card is a drop-off at index 3. It has no id yet, and deleting
    // it leaves nothing for the service to remove.
    s.add(() => {});
    s.tryDelete(1);
    s.tryDelete(1);
    s.tryDelete(3);
    expect(types()).toEqual(['felvetel', 'leadas×', 'leadas', 'leadas×']);
    expect(f.cimekDeleteIds).toEqual([2]);
  });

  it('titles count per type and skip deleted cards', () => {
    const s = list('felvetel', 'leadas', 'leadas', 'leadas');
    s.tryDelete(1);
    // A title counts the active cards of its type before it. The deleted card at index 1 and the
    // one after it both have none before them, so both read #1.
    expect(f.cimek.map((_, i) => s.title(i))).toEqual([
      'Felvétel cím #1',
      'Leadás cím #1',
      'Leadás cím #1',
      'Leadás cím #2',
    ]);
  });
});
