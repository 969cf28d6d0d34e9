/*
 * Checks the saving of personal data against a fake service: refusals, a normal save, and a save
 * whose reply was lost. Each test starts from the loaded profile, edits a field through `set`, and
 * compares the snack bars, the fields and the preference store after `save`.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { type FakeAnswer, jsonResponse, textResponse } from '../platform/http_fake';
import type { MemoryPreferenceBackend } from '../platform/preferences';
import { snackBars } from '../ui/snack_bar';
import { readAdatok } from './adatok';
import { ProfilPersonal } from './profil_personal';
import { fakePage, ME, profilService } from './test_profil';

let prefs: MemoryPreferenceBackend;
let replies: ReturnType<typeof profilService>['replies'];
let sent: ReturnType<typeof profilService>['sent'];

beforeEach(() => {
  ({ prefs, replies, sent } = profilService());
});

/** The personal data as the profile's load leaves it: the stored phone in its normal form. */
function shown() {
  const { page, changes } = fakePage();
  const personal = new ProfilPersonal(page, changes);
  personal.adatok = readAdatok(ME.futar).adatok;
  // Done by hand because no real page load runs here.
  personal.normalisePhone();
  return { personal, page };
}

describe('saving personal data', () => {
  // In the first row `ok` is the text 'true', which is refused because only the boolean true
  // passes.
  it.each<[() => FakeAnswer, string]>([
    [() => jsonResponse(200, { ok: 'true', error: 'nem' }), 'Hiba: nem'],
    [() => jsonResponse(500, { error: 'x', msg: 'y' }), 'Hiba: x – y'],
    [() => textResponse(500, '<html>'), 'Hiba: HTTP 500'],
    [() => jsonResponse(409, { error: 'foglalt' }), 'Hiba: foglalt'],
    [() => 'connection', 'Hálózati hiba: '],
  ])('a refused personal-data save keeps the input and reports %#', async (reply, msg) => {
    const { personal } = shown();
    personal.set('becenev', 'Bélus');
    replies.update = reply;
    await personal.save();
    expect(snackBars.history[0]).toContain(msg);
    expect(personal.adatok.becenev).toBe('Bélus');
    // The mirror must not receive a value that the service did not confirm.
    expect(prefs.data.get('becenev')).toBeUndefined();
  });

  it('a saved personal-data change is mirrored for the drawer and reloaded', async () => {
    const { personal, page } = shown();
    // Typed in lower case on purpose: the capitalised name expected below shows that the mirror
    // gets the prepared body, not the raw input.
    personal.set('teljes_nev', 'nagy péter');
    await personal.save();
    expect(snackBars.history).toEqual(['Profil frissítve.']);
    expect(prefs.data.get('teljes_nev')?.v).toBe('Nagy Péter');
    expect(prefs.data.get('telefon')?.v).toBe('+36301234567');
    expect(sent('me')).toHaveLength(1);
    expect(page.reloads).toBe(1);
  });

  it('personal data the service stored before the connection dropped is reported saved', async () => {
    const { personal } = shown();
    personal.set('becenev', 'bélus');
    replies.update = () => 'connection';
    // The read-back has to hold every sent value. That is why it carries the capitalised nickname
    // and also the phone number in its normal form, although only the nickname was edited.
    replies.me = () =>
      jsonResponse(200, {
        ...ME,
        futar: { ...ME.futar, becenev: 'Bélus', telefon: '+36301234567' },
      });
    await personal.save();
    expect(snackBars.history).toEqual(['Profil frissítve.']);
    expect(prefs.data.get('becenev')?.v).toBe('Bélus');
  });
});
