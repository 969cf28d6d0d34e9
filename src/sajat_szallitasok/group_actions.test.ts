/*
 * Checks how the group drop and the group status change run against a fake service, with the
 * dialogs replaced by spies. makeHost builds page state in memory and runs the real grouping and
 * placement functions on it, so each test starts with its drops grouped at one address and
 * selected. A test then narrows the selection, changes a dialog answer or a service reply, and
 * awaits the action. Results are read from three places: the requests recorded by the fake client,
 * the host's own maps and sets, and the messages collected in snacks. beforeEach renews the
 * client, the replies and the dialog answers, so the tests share no state.
 */
import type { HttpRequest } from '../platform/http';
import {
  type FakeAnswer,
  type FakeHttpClient,
  jsonResponse,
  textResponse,
} from '../platform/http_fake';
import { setUpServiceTest } from '../test_service';
import { _submitGroupAll, _submitGroupStatus, type GroupActionHost } from './group_actions';
import { groupDialogs } from './group_dialogs';
import { _Cim, type DeliveryRow, type JsonObject } from './models';
import { _rebuildDropOnlyGroupsFor, _updatePlacement } from './placement';
import { statusDialogs } from './status_workflow';

// A fixed absolute origin is needed because bodiesOf passes each recorded address to new URL,
// which throws on a relative one.
vi.mock('../common/config', () => ({ serviceOrigin: () => 'https://zelm.test' }));

const A = '1052 Budapest, Váci utca 20.';

interface TestHost extends GroupActionHost {
  deliveries: DeliveryRow[];
  failedClosedCimIds: Set<number>;
  mounted: boolean;
  sortMode: boolean;
  snacks: string[];
  calls: string[];
  statusOf(deliveryId: string, cimId: number): string | undefined;
}

/**
 * The extra fields are spread last, so a test can override any default, the address and the status
 * included.
 */
const stop = (id: number, tipus: string, statusz: string, e: JsonObject = {}) =>
  _Cim.mk({ id, tipus, statusz, cim: A, ...e });

/** Deliveries "1", "2" and "3", each picked up with one open drop at A (stops 11, 21, 31). */
function makeHost(opts: { drops?: Record<string, JsonObject>; forras?: string } = {}): TestHost {
  const ids = ['1', '2', '3'];
  const h: TestHost = {
    mounted: true,
    futarId: 12,
    deliveries: ids.map((id) => ({
      id,
      nev: `P${id}`,
      forras: opts.forras ?? 'privat',
      netto: '5000',
    })),
    cimekById: new Map(
      ids.map((id) => [
        id,
        [
          stop(Number(id) * 10, 'felvetel', 'felveve'),
          stop(Number(id) * 10 + 1, 'leadas', 'futar_a_leadasin', opts.drops?.[id]),
        ],
      ]),
    ),
    failedClosedCimIds: new Set(),
    incoming: new Map(),
    savedOrder: new Map(),
    completedIds: new Set(),
    dropOnlyIds: new Set(),
    dropGroups: new Map(),
    selectedDropCims: new Set(),
    expandedGroups: new Set(),
    sortMode: false,
    sortUnits: [],
    snacks: [],
    calls: [],
    // As on a closed page, the update is dropped once mounted is false, so a late write leaves the
    // maps unchanged.
    setState(update) {
      if (this.mounted) update?.();
    },
    showSnackBar(text) {
      this.snacks.push(text);
    },
    async _refreshSzallitasok() {
      this.calls.push('refresh');
    },
    statusOf(deliveryId, cimId) {
      return this.cimekById.get(deliveryId)?.find((c) => c.id === cimId)?.statusz;
    },
  };
  // The selection starts as an empty set; this loop fills dropGroups and selectedDropCims, and
  // without it every action would end with the message that nothing is selected.
  for (const id of ids) {
    _rebuildDropOnlyGroupsFor(h, id);
    _updatePlacement(h, id);
  }
  return h;
}

let http: FakeHttpClient;
/** replies of the stop setter by stop id (default: success) */
let stopReplies: Map<number, FakeAnswer>;

/**
 * Request order is kept, so the expectations also fix the sequence of the calls. A request without
 * a text body would give null here.
 */
function bodiesOf(action: string): Record<string, unknown>[] {
  return http.requests
    .filter((r) => new URL(r.url).searchParams.get('action') === action)
    .map(
      (r) => JSON.parse(r.body?.kind === 'text' ? r.body.text : 'null') as Record<string, unknown>,
    );
}

beforeEach(() => {
  stopReplies = new Map();
  ({ http } = setUpServiceTest({
    stored: { access_token: 'tok' },
    handler: (req: HttpRequest) => {
      const body = JSON.parse(req.body?.kind === 'text' ? req.body.text : '{}') as {
        cim_id?: number;
      };
      // A body without cim_id, such as the closing of a delivery, is looked up as -1, which no
      // test sets, and so succeeds.
      return stopReplies.get(body.cim_id ?? -1) ?? jsonResponse(200, { success: true });
    },
  }));
  // The spies replace methods on the shared dialog objects. The actions call through those same
  // objects, even after their dynamic import, so no dialog is rendered.
  vi.spyOn(groupDialogs, 'askProof').mockResolvedValue({
    atvevo_nev: 'Kiss Anna',
    alairas_b64: 'iVBOR',
  });
  vi.spyOn(groupDialogs, 'chooseStatus').mockResolvedValue('uton_leadasra');
  vi.spyOn(statusDialogs, 'netPrice').mockResolvedValue({ kind: 'unchanged' });
});

describe('group drop', () => {
  it('with nothing selected only says so', async () => {
    const h = makeHost();
    h.selectedDropCims.clear();
    await _submitGroupAll(h, A);
    await _submitGroupStatus(h, A);
    expect(h.snacks).toEqual([
      'Nincs kijelölt cím a csoportban.',
      'Nincs kijelölt cím a csoportban.',
    ]);
    expect(http.requests).toHaveLength(0);
    // The selection is checked before the status dialog is loaded, so the courier isn't asked for
    // a status that has no stop to go to.
    expect(groupDialogs.chooseStatus).not.toHaveBeenCalled();
  });

  it('delivers the selected drops, closes the finished deliveries and reloads', async () => {
    const h = makeHost();
    // Leaves stops 11 and 21 selected, so delivery 3 must stay open and keep its place in the
    // group.
    h.selectedDropCims.delete(31);
    await _submitGroupAll(h, A);

    expect(bodiesOf('cim_statusz_set')).toEqual([
      { futar_id: 12, cim_id: 11, uj_statusz: 'leadva' },
      { futar_id: 12, cim_id: 21, uj_statusz: 'leadva' },
    ]);
    // No drop carries need_recipient or need_signature, so proofFor answers an empty map without
    // asking.
    expect(groupDialogs.askProof).not.toHaveBeenCalled();
    // With the pickup at "felveve" and its only drop now at "leadva", each of the two deliveries
    // counts as done, and its closing is sent after both stops are saved.
    expect(bodiesOf('szallitas_statusz_set')).toEqual([
      { futar_id: 12, szallitas_id: 1, uj_statusz: 'lezart' },
      { futar_id: 12, szallitas_id: 2, uj_statusz: 'lezart' },
    ]);
    expect([...h.completedIds]).toEqual(['1', '2']);
    expect(h.dropGroups.get(A)!.map((e) => e.szallitasId)).toEqual(['3']);
    expect(h.calls).toEqual(['refresh']);
    expect(h.snacks).toEqual(['Csoportos leadás kész.']);
  });

  it('goes on after a failed stop and counts the failures in the closing message', async () => {
    const h = makeHost();
    stopReplies.set(21, textResponse(500, 'hiba'));
    await _submitGroupAll(h, A);

    expect(bodiesOf('cim_statusz_set').map((b) => b.cim_id)).toEqual([11, 21, 31]);
    // The local status is written only after the service accepted the stop, so 21 keeps its old
    // one.
    expect([h.statusOf('1', 11), h.statusOf('2', 21), h.statusOf('3', 31)]).toEqual([
      'leadva',
      'futar_a_leadasin',
      'leadva',
    ]);
    // Delivery 2 still has an open drop and is skipped by the closing step.
    expect(bodiesOf('szallitas_statusz_set').map((b) => b.szallitas_id)).toEqual([1, 3]);
    expect(h.snacks).toEqual([
      'Hiba a csoportos leadásnál (cím 21): Exception: HTTP 500: hiba',
      'Csoportos leadás kész. 1 cím mentése nem sikerült.',
    ]);
  });

  it('keeps a delivery in the list whose closing the service refused', async () => {
    const h = makeHost();
    h.selectedDropCims.delete(21);
    h.selectedDropCims.delete(31);
    // Stops are saved as usual and only the closing is refused, which separates the two kinds of
    // failure.
    http.handler = (req) =>
      new URL(req.url).searchParams.get('action') === 'szallitas_statusz_set'
        ? textResponse(409, 'nyitott')
        : jsonResponse(200, { success: true });
    await _submitGroupAll(h, A);
    // The placement step would count the delivery as completed, since its stops are done; the id
    // is taken out again because its closing failed.
    expect(h.completedIds.has('1')).toBe(false);
    // The closing message has no count, because only failed stops are counted, not failed
    // closings.
    expect(h.snacks).toEqual([
      'A szállítás lezárása nem sikerült: Exception: HTTP 409: nyitott',
      'Csoportos leadás kész.',
    ]);
  });

  it('asks the changed price before closing a delivery with a failed stop', async () => {
    const h = makeHost();
    const [pickup, dropStop] = h.cimekById.get('1')!;
    // Delivery 1 gets a second drop that failed. Its final mark matters: a failed stop without one
    // makes the closing step skip the delivery, and the price would never be asked.
    h.cimekById.set('1', [
      pickup!,
      dropStop!,
      stop(12, 'leadas', 'sikertelen', { sikertelen_lezart: 1 }),
    ]);
    h.failedClosedCimIds.add(12);
    vi.mocked(statusDialogs.netPrice).mockResolvedValue({ kind: 'save', text: '12 500,5' });
    h.selectedDropCims.clear();
    h.selectedDropCims.add(11);
    await _submitGroupAll(h, A);
    // The row holds the price as the text '5000', and the dialog must receive it as a number.
    expect(statusDialogs.netPrice).toHaveBeenCalledWith({ current: 5000, withBack: false });
    // The typed '12 500,5' loses its blank, the comma is read as the decimal mark, and 12500.5 is
    // sent as the whole amount 12501.
    expect(bodiesOf('szallitas_statusz_set')).toEqual([
      { futar_id: 12, szallitas_id: 1, uj_statusz: 'lezart', sikertelen_netto_ar: 12501 },
    ]);
  });

  it('asks one proof for all selected drops and sends it with each', async () => {
    // The name is needed by one drop and the signature by another; the single dialog must ask for
    // both.
    const h = makeHost({ drops: { '2': { need_recipient: 1 }, '3': { need_signature: 1 } } });
    await _submitGroupAll(h, A);
    expect(groupDialogs.askProof).toHaveBeenCalledWith(
      true,
      true,
      true,
      'Átvevő adatok (csoportos leadás)',
    );
    // Stop 11 needs no proof itself but still gets it, since one map of extra fields goes with
    // every stop of the run.
    expect(bodiesOf('cim_statusz_set').map((b) => [b.cim_id, b.atvevo_nev, b.alairas_b64])).toEqual(
      [
        [11, 'Kiss Anna', 'iVBOR'],
        [21, 'Kiss Anna', 'iVBOR'],
        [31, 'Kiss Anna', 'iVBOR'],
      ],
    );
  });

  it('sends the skip marks as 1 or 0 where the proof may be skipped', async () => {
    const h = makeHost({ drops: { '1': { need_recipient: 1, need_signature: 1 } } });
    // Blank values pass here because the source 'privat' allows skipping; the checks for a missing
    // name or signature run only where it is not allowed.
    vi.mocked(groupDialogs.askProof).mockResolvedValue({
      atvevo_nev: '',
      alairas_b64: '',
      skip_nev: true,
      skip_sign: false,
    });
    await _submitGroupAll(h, A);
    expect(bodiesOf('cim_statusz_set')[0]).toMatchObject({ skip_nev: 1, skip_sign: 0 });
  });

  it.each([
    ['a cancelled proof', undefined],
    ['a missing name where skipping is not allowed', { atvevo_nev: '  ', alairas_b64: 'iVBOR' }],
    [
      'a missing signature where skipping is not allowed',
      { atvevo_nev: 'Kiss Anna', alairas_b64: '' },
    ],
  ])('ends before any request after %s', async (_name, proof) => {
    // The source 'atvett' makes skipping not allowed, which the first argument of askProof below
    // confirms.
    const h = makeHost({
      forras: 'atvett',
      drops: { '1': { need_recipient: 1, need_signature: 1 } },
    });
    vi.mocked(groupDialogs.askProof).mockResolvedValue(proof);
    await _submitGroupAll(h, A);
    expect(groupDialogs.askProof).toHaveBeenCalledWith(
      false,
      true,
      true,
      'Átvevő adatok (csoportos leadás)',
    );
    expect(http.requests).toHaveLength(0);
    // The action ends silently: no message is shown for a cancelled or incomplete proof.
    expect(h.snacks).toEqual([]);
  });

  it('stops at its next step once the page is closed', async () => {
    const h = makeHost();
    // The page closes while the first stop is being saved, so the run must end right after that
    // reply: no second stop, no closing, no reload and no message.
    http.handler = () => {
      h.mounted = false;
      return jsonResponse(200, { success: true });
    };
    await _submitGroupAll(h, A);
    expect(http.requests).toHaveLength(1);
    expect(h.calls).toEqual([]);
    expect(h.snacks).toEqual([]);
  });
});

describe('group status change', () => {
  it('posts the chosen status for every selected stop, whatever its status, and rebuilds the sort units', async () => {
    const h = makeHost();
    // The sort units are rebuilt only in sort mode; with it off, sortUnits would stay empty.
    h.sortMode = true;
    await _submitGroupStatus(h, A);
    expect(bodiesOf('cim_statusz_set').map((b) => [b.cim_id, b.uj_statusz])).toEqual([
      [11, 'uton_leadasra'],
      [21, 'uton_leadasra'],
      [31, 'uton_leadasra'],
    ]);
    // A drop at "uton_leadasra" is not done, so no delivery qualifies for closing.
    expect(bodiesOf('szallitas_statusz_set')).toEqual([]);
    // Three drops at the same address collapse into one unit.
    expect(h.sortUnits.map((u) => u.key)).toEqual([`group_${A}`]);
    expect(h.snacks).toEqual(['Csoportos státuszváltás kész.']);
  });

  it('asks the proof for "leadva" with its own title', async () => {
    // Only the name is needed here, so the third argument of askProof is false.
    const h = makeHost({ drops: { '1': { need_recipient: 1 } } });
    vi.mocked(groupDialogs.chooseStatus).mockResolvedValue('leadva');
    await _submitGroupStatus(h, A);
    expect(groupDialogs.askProof).toHaveBeenCalledWith(
      true,
      true,
      false,
      'Átvevő adatok (csoportos státusz: Leadva)',
    );
    expect(bodiesOf('cim_statusz_set')).toHaveLength(3);
    expect(h.snacks).toEqual(['Csoportos státuszváltás kész.']);
  });

  it('does nothing when the courier does not apply a status', async () => {
    const h = makeHost();
    vi.mocked(groupDialogs.chooseStatus).mockResolvedValue(null);
    await _submitGroupStatus(h, A);
    expect(http.requests).toHaveLength(0);
    expect(h.snacks).toEqual([]);
  });
});
