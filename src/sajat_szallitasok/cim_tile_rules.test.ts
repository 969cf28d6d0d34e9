/*
 * Checks the state derived for a stop tile and the values handed over with a status change. Stops
 * are built from JSON with `_Cim.mk` and passed through `tileView`, while the question and
 * extra-value helpers are called directly with table rows. Only the dialling test touches shared
 * state: it installs a fake launcher, which `_launchPhone` then picks up.
 */
import { FakeAppLauncher, setAppLauncher } from '../platform/intent_launcher';
import {
  _kerdesSzoveg,
  _launchPhone,
  failedDeliveryExtra,
  proofExtra,
  type TileFacts,
  tileView,
} from './cim_tile_rules';
import { _Cim, type JsonObject } from './models';

/**
 * `e` is spread last, so a case can replace any of these address defaults as well as add its type
 * and status.
 */
const stop = (e: JsonObject) =>
  _Cim.mk({ id: 7, irsz: '1111', varos: 'Budapest', utca: 'Fő utca', hazszam: '1', ...e });

describe('what the tile offers', () => {
  // The defaults restrict nothing, so a lock or a hidden control comes from the stop itself or
  // from what a case passes in `more`.
  const view = (e: JsonObject, more: Partial<TileFacts> = {}) =>
    tileView({
      cim: stop(e),
      anyPickupDone: true,
      locked: false,
      forras: 'privat',
      failedClosed: false,
      ...more,
    });

  it('offers the first step of the chain for a status outside it', () => {
    expect(view({ tipus: 'leadas', statusz: 'valami' }).next).toBe('uton_leadasra');
  });

  it('has no step actions for a type outside the four', () => {
    expect(view({ tipus: 'raktar' }).showStepActions).toBe(false);
  });

  // A combined stop is its own pick-up, so only `leadas` and `megallo` wait for another one.
  it.each([
    ['leadas', true],
    ['megallo', true],
    ['felvetel', false],
    ['felvetel_leadas', false],
  ])('waiting for a pick-up locks a %s stop: %s', (tipus, locked) => {
    const v = view({ tipus }, { anyPickupDone: false });
    expect([v.stepDisabled, v.failDisabled]).toEqual([locked, locked]);
    expect(v.stepTooltip).toBe(
      locked ? 'Előbb legalább egy felvételi cím legyen felvéve.' : 'Következő státusz',
    );
  });

  // `locked` feeds the disabled flags and the tooltip, but `showFailureActions` does not read it.
  it('a live offer locks the steps but keeps the failure actions', () => {
    const open = view({ tipus: 'leadas' }, { locked: true });
    expect(open.stepDisabled).toBe(true);
    expect(open.stepTooltip).toBe('Amíg él az átadási ajánlat a státusz nem módosítható.');
    expect(
      view({ tipus: 'leadas', statusz: 'sikertelen' }, { locked: true }).showFailureActions,
    ).toBe(true);
  });

  // Without `atadva` this failed stop would show its failure actions and photos; the step pair is
  // already hidden by the status.
  it('a handed-over delivery shows no actions and no photo controls', () => {
    const v = view({ tipus: 'leadas', statusz: 'sikertelen' }, { forras: 'atadva' });
    expect([v.showStepActions, v.showFailureActions, v.showPhotos]).toEqual([false, false, false]);
  });

  // In the last row the status is not plain `sikertelen`, so the step pair is hidden by the step
  // rules, not by the `failed` check.
  it.each([
    ['the page set', { statusz: 'sikertelen' }, { failedClosed: true }],
    ['the service flag', { statusz: 'sikertelen', sikertelen_lezart: 1 }, {}],
    ['the service status', { statusz: 'sikertelen_lezart' }, {}],
  ])('a final failure by %s offers neither pair, only photos', (_n, e, more) => {
    const v = view({ tipus: 'leadas', ...e }, more);
    expect([v.showStepActions, v.showFailureActions, v.showPhotos]).toEqual([false, false, true]);
  });

  // `leadva` does not contain "sikertelen", so the non-empty log alone opens the box.
  it('a stop delivered after earlier failures shows the history box', () => {
    const v = view({ tipus: 'leadas', statusz: 'leadva', sikertelen_log: '1. próba: zárva' });
    expect([v.showFailureBox, v.failureTone, v.doneWithHistory]).toEqual([true, 'history', true]);
  });
});

describe('questions and handed-over values', () => {
  // `felvetel_leadas` is looked up as `leadas`; a pair without an entry, such as `megallo|tovabb`,
  // gets the general question.
  it.each([
    ['felvetel_leadas', 'leadva', 'Biztos, hogy leadtad a csomagot?'],
    ['megallo', 'futar_a_megallon', 'Biztos, hogy a megállónál vagy?'],
    ['megallo', 'tovabb', 'Biztosan végrehajtod a(z) "Tovabb" lépést?'],
  ])('%s → %s asks %j', (t, n, q) => expect(_kerdesSzoveg(t, n)).toBe(q));

  // One missing item is enough for null when skipping is not allowed, even with the signature
  // given.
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

  // Text that is no number drops `netto_ar` instead of stopping the close.
  it.each([
    ['12 500,5', { szallitas_id: '5', netto_ar: 12500.5 }],
    ['sok', { szallitas_id: '5' }],
    [null, { szallitas_id: '5' }],
  ])('the failed delivery with %j', (typed, extra) =>
    expect(failedDeliveryExtra(5, typed)).toEqual(extra),
  );

  it('dials the sanitised number, and nothing without one', async () => {
    const l = new FakeAppLauncher({ openable: ['tel:'] });
    setAppLauncher(l);
    await _launchPhone('+36 (30) 111-2222');
    // "nincs" is stripped to an empty string, so the call returns before it loads a launcher.
    await _launchPhone('nincs');
    expect(l.launched).toEqual(['tel:+36301112222']);
  });
});
