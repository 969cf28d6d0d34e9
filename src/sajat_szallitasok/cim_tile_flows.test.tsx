// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';

import { FakeClipboard, setClipboard } from '../platform/clipboard';
import { installPreferencesForTests } from '../platform/preferences';
import { NavigatorHost, navigatorKey } from '../ui/navigator';
import { snackBars } from '../ui/snack_bar';
import { _CimListTile, type CimListTileProps } from './cim_list_tile';
import { _Cim, type JsonObject } from './models';

/**
 * The postcode, town, street and number defaults together give the `1111 Budapest, Fő utca 1`
 * expected by the copying test. A field passed in replaces its default.
 */
const stop = (e: JsonObject) =>
  _Cim.mk({ id: 7, irsz: '1111', varos: 'Budapest', utca: 'Fő utca', hazszam: '1', ...e });

// the flows start from the tile's buttons, with the tile's own props, as the courier starts them
describe('the tile’s flows', () => {
  let onStatus: ReturnType<typeof vi.fn<CimListTileProps['onStatus']>>;
  let clip: FakeClipboard;

  // Renders the real tile with facts that lock nothing, so its buttons can be tapped at once.
  // Values in `more` come last and override, as the proof test does with `canSkipProof`.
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
      // The fixed net price is what the price dialog is expected to show as the current one.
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
  // `getByRole` fails when there is no dialog or more than one, so each use also checks that a
  // flow has a single dialog open.
  const dialog = () => within(screen.getByRole('dialog'));
  const click = (name: string | RegExp) => fireEvent.click(screen.getByRole('button', { name }));

  beforeEach(() => {
    installPreferencesForTests({});
    // Wrapped in `act` because the reset may redraw a host that is still mounted.
    act(() => navigatorKey.currentState.resetForTests());
    snackBars.resetForTests();
    onStatus = vi.fn<CimListTileProps['onStatus']>().mockResolvedValue(true);
    clip = new FakeClipboard();
    setClipboard(clip);
  });

  // Covers both ends of the confirmation. A pick-up step needs no proof, so the third argument is
  // `undefined` when the step is confirmed.
  it('confirms a step and hands it over; "Mégse" hands nothing', async () => {
    show({ tipus: 'felvetel', statusz: 'uton_felvetelre' });
    click('Következő: Futar a felvetelin');
    expect(await screen.findByText('Biztos, hogy a felvételi címen vagy?')).toBeInTheDocument();
    fireEvent.click(dialog().getByRole('button', { name: 'Mégse' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Checked only after the dialog has gone; right after the tap it would hold even for a flow
    // that was about to call.
    expect(onStatus).not.toHaveBeenCalled();

    click('Következő: Futar a felvetelin');
    fireEvent.click(await screen.findByRole('button', { name: 'Igen' }));
    await waitFor(() =>
      expect(onStatus).toHaveBeenCalledWith(expect.any(_Cim), 'futar_a_felvetelin', undefined),
    );
  });

  it('asks for a step whose button moved away under the finger before it was let go', async () => {
    // the card folds and opens again after another stop's saved change: the
    // list moves, and the release lands on the status chip above the button
    show({ tipus: 'leadas', statusz: '' });
    // An empty status stands before the chain, so the first step of a drop-off is offered.
    const next = screen.getByRole('button', { name: 'Következő: Uton leadasra' });
    const chip = screen.getByTestId('status-chip');
    // All three events share one point and one pointer id: the finger stays still while the layout
    // moves under it.
    const finger = { clientX: 120, clientY: 300, pointerId: 1, button: 0, isPrimary: true };
    fireEvent.pointerDown(next, finger);
    fireEvent.pointerUp(chip, finger);
    // When press and release land on different elements, browsers send the click to their nearest
    // common ancestor, not to the button. The test plays this on the chip's parent; `detail: 1`
    // marks a click made by a pointer, as a keyboard click has 0.
    fireEvent.click(chip.parentElement!, { ...finger, detail: 1 });
    // The question must be the one of the button pressed, although that button received neither
    // the release nor the click.
    expect(await screen.findByText('Biztos útnak indulsz a leadási címre?')).toBeInTheDocument();
  });

  it('asks for the proof of a drop-off that needs it', async () => {
    const props = show(
      { tipus: 'leadas', statusz: 'futar_a_leadasin', need_recipient: 1 },
      { canSkipProof: false },
    );
    // The proof comes back from the mock at once, so no proof dialog is drawn; the check is that
    // its answer reaches `onStatus` as the extra.
    vi.mocked(props.askProof).mockResolvedValue({ atvevo_nev: 'Kiss Anna' });
    click('Következő: Leadva');
    fireEvent.click(await screen.findByRole('button', { name: 'Igen' }));
    await waitFor(() =>
      expect(onStatus).toHaveBeenCalledWith(expect.any(_Cim), 'leadva', {
        atvevo_nev: 'Kiss Anna',
      }),
    );
    expect(props.askProof).toHaveBeenCalledWith(true, false);
  });

  // Two dialogs follow each other: the confirmation, then the reason. A rejected reason leaves the
  // second one open, which is why the same `field` can be filled three times.
  it('marks a stop failed with a checked reason and reports only a saved change', async () => {
    show({ tipus: 'leadas', statusz: 'uton_leadasra' });
    click('Sikertelen');
    expect(
      await screen.findByText('Még nem végleges. Később újra tudod próbálni, vagy végleg lezárni.'),
    ).toBeTruthy();
    fireEvent.click(dialog().getByRole('button', { name: 'Igen' }));
    const field = await screen.findByPlaceholderText('Írd le röviden az okot…');
    fireEvent.change(field, { target: { value: ' ab ' } });
    fireEvent.click(dialog().getByRole('button', { name: 'Mentés' }));
    expect(await screen.findByText('Legalább 3 karakter.')).toBeInTheDocument();
    fireEvent.change(field, { target: { value: '   ' } });
    fireEvent.click(dialog().getByRole('button', { name: 'Mentés' }));
    expect(await screen.findByText('Kérlek, add meg az okot.')).toBeInTheDocument();
    // The outer spaces are there to be removed: the reason is expected without them in the call.
    fireEvent.change(field, { target: { value: ' Nem volt otthon ' } });
    onStatus.mockResolvedValueOnce(false);
    fireEvent.click(dialog().getByRole('button', { name: 'Mentés' }));
    await waitFor(() =>
      expect(onStatus).toHaveBeenCalledWith(expect.any(_Cim), 'sikertelen', {
        szallitas_id: '5',
        reason: 'Nem volt otthon',
      }),
    );
    // The unsaved change must stay silent here; the success message belongs to a `true` answer
    // only.
    expect(snackBars.history).toEqual([]);

    click('Sikertelen');
    fireEvent.click(await screen.findByRole('button', { name: 'Igen' }));
    fireEvent.change(await screen.findByPlaceholderText('Írd le röviden az okot…'), {
      target: { value: 'Zárva' },
    });
    fireEvent.click(dialog().getByRole('button', { name: 'Mentés' }));
    await waitFor(() => expect(snackBars.history).toEqual(['A cím sikertelenre állítva.']));
  });

  it('closes the whole delivery with a new price after going back once', async () => {
    show({ tipus: 'leadas', statusz: 'sikertelen', sikertelen_ok: 'zárva' });
    click('Lezárom sikertelenként');
    fireEvent.click(await screen.findByRole('button', { name: 'Teljes szállítás' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Lezárom' }));
    expect(
      await screen.findByText('Jelenlegi nettó ár: 12\u00A0000 Ft', { normalizer: (t) => t }),
    ).toBeInTheDocument();
    // Going back from the price leads to the confirmation, not out of the flow, and the choice of
    // the whole delivery is kept: the next `Lezárom` opens the price again.
    fireEvent.click(dialog().getByRole('button', { name: 'Vissza' }));
    expect(await screen.findByText('Biztos lezárod sikertelenként?')).toBeInTheDocument();
    fireEvent.click(dialog().getByRole('button', { name: 'Lezárom' }));
    // The typed text has a grouping space and a decimal comma, yet the call must carry the number
    // 12500.5 and not the text.
    fireEvent.change(await screen.findByLabelText('Nettó ár (HUF)'), {
      target: { value: '12 500,5' },
    });
    fireEvent.click(dialog().getByRole('button', { name: 'Mentés' }));
    await waitFor(() =>
      expect(onStatus).toHaveBeenCalledWith(expect.any(_Cim), '__SZALLITAS_SIKERTELEN__', {
        szallitas_id: '5',
        netto_ar: 12500.5,
      }),
    );
  });

  it('closes only this stop with the stored reason offered', async () => {
    // The padded reason shows that trimming happens before the field is filled, as the value is
    // expected without the spaces.
    show({ tipus: 'leadas', statusz: 'sikertelen', sikertelen_ok: ' zárva ' });
    click('Lezárom sikertelenként');
    fireEvent.click(await screen.findByRole('button', { name: 'Csak ez a cím' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Lezárom' }));
    const field = await screen.findByPlaceholderText('Írd le röviden az okot…');
    expect(field).toHaveValue('zárva');
    fireEvent.click(dialog().getByRole('button', { name: 'Mentés' }));
    // No price is sent on this path, since the delivery itself stays open and only the stop is
    // closed.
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
    // The second tap does not wait for the first copy to finish, so the two flows may overlap; the
    // expected lists still keep the order of the taps.
    click('Név/Cégnév másolása');
    await waitFor(() => expect(clip.written).toEqual(['1111 Budapest, Fő utca 1', 'Pék Kft.']));
    expect(snackBars.history).toEqual(['Cím másolva', 'Név/Cégnév másolva']);
  });
});
