// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';

import { FakeClipboard, setClipboard } from '../platform/clipboard';
import { FakeAppLauncher, setAppLauncher } from '../platform/intent_launcher';
import { installPreferencesForTests } from '../platform/preferences';
import { NavigatorHost, navigatorKey } from '../ui/navigator';
import { snackBars } from '../ui/snack_bar';
import {
  _CimListTile,
  _kerdesSzoveg,
  _launchPhone,
  type CimListTileProps,
  failedDeliveryExtra,
  proofExtra,
  tileView,
} from './cim_list_tile';
import { _Cim, type JsonObject } from './models';

/**
 * A stop with a full address by default. The given fields are spread last and win, so a test names
 * only what matters to it.
 */
const stop = (e: JsonObject) =>
  _Cim.mk({ id: 7, irsz: '1111', varos: 'Budapest', utca: 'Fő utca', hazszam: '1', ...e });

describe('what the tile offers', () => {
  // The base facts block nothing: a pick-up is done, no offer is live, the delivery is the
  // courier's own and no failure is final. Each test changes one of them through `more`, so a
  // changed result can be traced to that fact.
  const view = (e: JsonObject, more: Partial<CimListTileProps> = {}) =>
    tileView({
      cim: stop(e),
      anyPickupDone: true,
      locked: false,
      forras: 'privat',
      failedClosed: false,
      ...more,
    });

  // An unknown status has no successor to look up, so the chain starts from its beginning, which
  // for a drop-off is `uton_leadasra`.
  it('offers the first step of the chain for a status outside it', () => {
    expect(view({ tipus: 'leadas', statusz: 'valami' }).next).toBe('uton_leadasra');
  });

  it('has no step actions for a type outside the four', () => {
    expect(view({ tipus: 'raktar' }).showStepActions).toBe(false);
  });

  // Stops that need a parcel on board wait for the first pick-up. The two types that include a
  // pick-up must stay open, otherwise no pick-up could ever be made and the lock would never lift.
  it.each([
    ['leadas', true],
    ['megallo', true],
    ['felvetel', false],
    ['felvetel_leadas', false],
  ])('waiting for a pick-up locks a %s stop: %s', (tipus, locked) => {
    const v = view({ tipus }, { anyPickupDone: false });
    // The step and the failure button are locked together: a stop that cannot be started cannot be
    // marked failed either.
    expect([v.stepDisabled, v.failDisabled]).toEqual([locked, locked]);
    expect(v.stepTooltip).toBe(
      locked ? 'Előbb legalább egy felvételi cím legyen felvéve.' : 'Következő státusz',
    );
  });

  // The offer's own explanation is expected as the tooltip. A failed stop still shows its pair of
  // failure actions during the offer, because the lock concerns the steps.
  it('a live offer locks the steps but keeps the failure actions', () => {
    const open = view({ tipus: 'leadas' }, { locked: true });
    expect(open.stepDisabled).toBe(true);
    expect(open.stepTooltip).toBe('Amíg él az átadási ajánlat a státusz nem módosítható.');
    expect(
      view({ tipus: 'leadas', statusz: 'sikertelen' }, { locked: true }).showFailureActions,
    ).toBe(true);
  });

  // The status is a failed one on purpose: for the courier's own delivery it would bring up the
  // failure actions, so their absence comes from the source `atadva` alone.
  it('a handed-over delivery shows no actions and no photo controls', () => {
    const v = view({ tipus: 'leadas', statusz: 'sikertelen' }, { forras: 'atadva' });
    expect([v.showStepActions, v.showFailureActions, v.showPhotos]).toEqual([false, false, false]);
  });

  // A failure can be known as final from three places, and any one of them is enough. In the first
  // row the stop's own data still says plain `sikertelen`, and only the page's set makes it final.
  it.each([
    ['the page set', { statusz: 'sikertelen' }, { failedClosed: true }],
    ['the service flag', { statusz: 'sikertelen', sikertelen_lezart: 1 }, {}],
    ['the service status', { statusz: 'sikertelen_lezart' }, {}],
  ])('a final failure by %s offers neither pair, only photos', (_n, e, more) => {
    const v = view({ tipus: 'leadas', ...e }, more);
    expect([v.showStepActions, v.showFailureActions, v.showPhotos]).toEqual([false, false, true]);
  });

  // The box depends on the log as well as on the current status. After `leadva` the earlier
  // failure is past, hence the `history` tone.
  it('a stop delivered after earlier failures shows the history box', () => {
    const v = view({ tipus: 'leadas', statusz: 'leadva', sikertelen_log: '1. próba: zárva' });
    expect([v.showFailureBox, v.failureTone, v.doneWithHistory]).toEqual([true, 'history', true]);
  });
});

describe('questions and handed-over values', () => {
  // The last row shows the fallback: a step without a question of its own gets a general one with
  // the status name capitalised, `tovabb` becoming `Tovabb`.
  it.each([
    ['felvetel_leadas', 'leadva', 'Biztos, hogy leadtad a csomagot?'],
    ['megallo', 'futar_a_megallon', 'Biztos, hogy a megállónál vagy?'],
    ['megallo', 'tovabb', 'Biztosan végrehajtod a(z) "Tovabb" lépést?'],
  ])('%s → %s asks %j', (t, n, q) => expect(_kerdesSzoveg(t, n)).toBe(q));

  // The skip flags go in as booleans and come out as 1 or 0. A `null` means there is nothing to
  // hand over: either the dialog was cancelled, or a required name is missing and skipping is not
  // allowed.
  it.each([
    [
      'both skipped',
      { atvevo_nev: '', alairas_b64: '', skip_nev: true, skip_sign: true },
      true,
      {
        atvevo_nev: '',
        alairas_b64: '',
        skip_nev: 1,
        skip_sign: 1,
      },
    ],
    [
      'given without skipping',
      { atvevo_nev: 'Kiss', alairas_b64: 'iVBO', skip_nev: false, skip_sign: false },
      true,
      {
        atvevo_nev: 'Kiss',
        alairas_b64: 'iVBO',
        skip_nev: 0,
        skip_sign: 0,
      },
    ],
    ['a missing name may not be skipped', { alairas_b64: 'iVBO' }, false, null],
    ['cancelled', undefined, true, null],
  ])('proof %s', (_n, result, canSkip, extra) => {
    expect(proofExtra(result, true, true, canSkip)).toEqual(extra);
  });

  // The typed price is read the Hungarian way: the space groups thousands and the comma is the
  // decimal sign, so `12 500,5` becomes 12500.5. Text that is no number, or no input, leaves the
  // price key out instead of sending zero. The delivery id goes out as text.
  it.each([
    ['12 500,5', { szallitas_id: '5', netto_ar: 12500.5 }],
    ['sok', { szallitas_id: '5' }],
    [null, { szallitas_id: '5' }],
  ])('the failed delivery with %j', (typed, extra) =>
    expect(failedDeliveryExtra(5, typed)).toEqual(extra),
  );

  // Brackets, spaces and the hyphen are removed while the leading plus stays. The second call has
  // no digit left to dial, so one launch in total is expected.
  it('dials the sanitised number, and nothing without one', async () => {
    const l = new FakeAppLauncher({ openable: ['tel:'] });
    setAppLauncher(l);
    await _launchPhone('+36 (30) 111-2222');
    await _launchPhone('nincs');
    expect(l.launched).toEqual(['tel:+36301112222']);
  });
});

describe('the tile’s flows', () => {
  let onStatus: ReturnType<typeof vi.fn<CimListTileProps['onStatus']>>;
  let clip: FakeClipboard;

  // Draws the tile beside a `NavigatorHost`, where the dialogs appear. It reads `onStatus` when
  // called, so it picks up the fresh mock of the current test. The props are returned so that a
  // test can program `askProof`.
  function show(e: JsonObject, more: Partial<CimListTileProps> = {}) {
    const props: CimListTileProps = {
      cim: stop(e),
      onStatus,
      anyPickupDone: true,
      locked: false,
      forras: 'privat',
      askProof: vi.fn(),
      szallitasId: 5,
      failedClosed: false,
      netForDelivery: () => 12000,
      canSkipProof: true,
      ...more,
    };
    render(
      <>
        <_CimListTile {...props} />
        <NavigatorHost />
      </>,
    );
    return props;
  }
  // Looked up anew on each use, because one flow replaces its dialog several times and a kept
  // element could belong to a closed one.
  const dialog = () => within(screen.getByRole('dialog'));
  const click = (name: string | RegExp) => fireEvent.click(screen.getByRole('button', { name }));

  // The navigator, the snack bars, the preferences and the clipboard are shared by all tests, so
  // each starts from a clean set. The default `true` from `onStatus` means that the change was
  // saved.
  beforeEach(() => {
    installPreferencesForTests({});
    act(() => navigatorKey.currentState.resetForTests());
    snackBars.resetForTests();
    onStatus = vi.fn<CimListTileProps['onStatus']>().mockResolvedValue(true);
    clip = new FakeClipboard();
    setClipboard(clip);
  });

  it('confirms a step and hands it over; "Mégse" hands nothing', async () => {
    show({ tipus: 'felvetel', statusz: 'uton_felvetelre' });
    // The flows load on the first tap, so the dialog comes later than the click and has to be
    // awaited with `findBy`.
    click('Következő: Futar a felvetelin');
    expect(await screen.findByText('Biztos, hogy a felvételi címen vagy?')).toBeInTheDocument();
    fireEvent.click(dialog().getByRole('button', { name: 'Mégse' }));
    // Waiting for the dialog to go gives the cancelled flow time to end before the mock is
    // checked, and keeps the next search from finding the old buttons.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(onStatus).not.toHaveBeenCalled();

    click('Következő: Futar a felvetelin');
    fireEvent.click(await screen.findByRole('button', { name: 'Igen' }));
    await waitFor(() =>
      expect(onStatus).toHaveBeenCalledWith(expect.any(_Cim), 'futar_a_felvetelin', undefined),
    );
  });

  it('asks for the proof of a drop-off that needs it', async () => {
    const props = show(
      { tipus: 'leadas', statusz: 'futar_a_leadasin', need_recipient: 1 },
      { canSkipProof: false },
    );
    // Set before the tap, since the bare mock would answer `undefined`, which counts as a
    // cancelled proof.
    vi.mocked(props.askProof).mockResolvedValue({ atvevo_nev: 'Kiss Anna' });
    click('Következő: Leadva');
    fireEvent.click(await screen.findByRole('button', { name: 'Igen' }));
    await waitFor(() =>
      expect(onStatus).toHaveBeenCalledWith(expect.any(_Cim), 'leadva', {
        atvevo_nev: 'Kiss Anna',
      }),
    );
    // Only the recipient is required by the stop, so the name is asked for and the signature is
    // not.
    expect(props.askProof).toHaveBeenCalledWith(true, false);
  });

  it('marks a stop failed with a checked reason and reports only a saved change', async () => {
    show({ tipus: 'leadas', statusz: 'uton_leadasra' });
    click('Sikertelen');
    expect(
      await screen.findByText('Még nem végleges. Később újra tudod próbálni, vagy végleg lezárni.'),
    ).toBeTruthy();
    fireEvent.click(dialog().getByRole('button', { name: 'Igen' }));
    const field = await screen.findByPlaceholderText('Írd le röviden az okot…');
    // The length is measured after trimming: ` ab ` has four characters but only two count, one
    // short of the three required.
    fireEvent.change(field, { target: { value: ' ab ' } });
    fireEvent.click(dialog().getByRole('button', { name: 'Mentés' }));
    expect(await screen.findByText('Legalább 3 karakter.')).toBeInTheDocument();
    // Three spaces trim to nothing, so the message for an empty reason is expected and not the one
    // about length.
    fireEvent.change(field, { target: { value: '   ' } });
    fireEvent.click(dialog().getByRole('button', { name: 'Mentés' }));
    expect(await screen.findByText('Kérlek, add meg az okot.')).toBeInTheDocument();
    fireEvent.change(field, { target: { value: ' Nem volt otthon ' } });
    // One answer of `false` plays a change that was not saved; the second attempt below falls back
    // to the default `true`.
    onStatus.mockResolvedValueOnce(false);
    fireEvent.click(dialog().getByRole('button', { name: 'Mentés' }));
    await waitFor(() =>
      expect(onStatus).toHaveBeenCalledWith(expect.any(_Cim), 'sikertelen', {
        szallitas_id: '5',
        reason: 'Nem volt otthon',
      }),
    );
    expect(snackBars.history).toEqual([]);

    click('Sikertelen');
    fireEvent.click(await screen.findByRole('button', { name: 'Igen' }));
    fireEvent.change(await screen.findByPlaceholderText('Írd le röviden az okot…'), {
      target: { value: 'Zárva' },
    });
    fireEvent.click(dialog().getByRole('button', { name: 'Mentés' }));
    // The exact list also covers the first attempt: had it reported anything late, there would be
    // two entries here.
    await waitFor(() => expect(snackBars.history).toEqual(['A cím sikertelenre állítva.']));
  });

  it('closes the whole delivery with a new price after going back once', async () => {
    show({ tipus: 'leadas', statusz: 'sikertelen', sikertelen_ok: 'zárva' });
    click('Lezárom sikertelenként');
    fireEvent.click(await screen.findByRole('button', { name: 'Teljes szállítás' }));
    // A name given as a string must match in full, so this finds the dialog's `Lezárom` and not
    // the tile's `Lezárom sikertelenként`.
    fireEvent.click(await screen.findByRole('button', { name: 'Lezárom' }));
    // The amount contains a non-breaking space. Testing Library normally collapses whitespace into
    // plain spaces, which would break the match, so the normalizer is switched off for this
    // search.
    expect(
      await screen.findByText('Jelenlegi nettó ár: 12\u00A0000 Ft', { normalizer: (t) => t }),
    ).toBeInTheDocument();
    fireEvent.click(dialog().getByRole('button', { name: 'Vissza' }));
    expect(await screen.findByText('Biztos lezárod sikertelenként?')).toBeInTheDocument();
    fireEvent.click(dialog().getByRole('button', { name: 'Lezárom' }));
    fireEvent.change(await screen.findByLabelText('Nettó ár (HUF)'), {
      target: { value: '12 500,5' },
    });
    fireEvent.click(dialog().getByRole('button', { name: 'Mentés' }));
    // Closing the whole delivery travels through the same `onStatus` as an ordinary step, told
    // apart by this special status value.
    await waitFor(() =>
      expect(onStatus).toHaveBeenCalledWith(expect.any(_Cim), '__SZALLITAS_SIKERTELEN__', {
        szallitas_id: '5',
        netto_ar: 12500.5,
      }),
    );
  });

  it('closes only this stop with the stored reason offered', async () => {
    show({ tipus: 'leadas', statusz: 'sikertelen', sikertelen_ok: ' zárva ' });
    click('Lezárom sikertelenként');
    fireEvent.click(await screen.findByRole('button', { name: 'Csak ez a cím' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Lezárom' }));
    const field = await screen.findByPlaceholderText('Írd le röviden az okot…');
    // The stored reason is offered already trimmed, so it can be saved without typing. The status
    // sent is `sikertelen_finalize`, distinct from the `sikertelen` of a first failure.
    expect(field).toHaveValue('zárva');
    fireEvent.click(dialog().getByRole('button', { name: 'Mentés' }));
    await waitFor(() =>
      expect(onStatus).toHaveBeenCalledWith(expect.any(_Cim), 'sikertelen_finalize', {
        szallitas_id: '5',
        reason: 'zárva',
      }),
    );
  });

  it('copies the address and the company name', async () => {
    show({ tipus: 'felvetel', cegnev: 'Pék Kft.' });
    click('Cím másolása');
    click('Név/Cégnév másolása');
    // Both copies run asynchronously. The clipboard is expected to hold them in the order of the
    // taps, the address being put together from the four separate fields of the stop.
    await waitFor(() => expect(clip.written).toEqual(['1111 Budapest, Fő utca 1', 'Pék Kft.']));
    expect(snackBars.history).toEqual(['Cím másolva', 'Név/Cégnév másolva']);
  });
});
