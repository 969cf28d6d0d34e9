/*
 * Checks the business tab's state object without rendering it: typed values pass through `set`,
 * which brings the tax number and the account to their normal form at once, and `save` sends the
 * result and copies it into the preferences. The starting data is read from the sample profile and
 * normalised as after a load.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import type { MemoryPreferenceBackend } from '../platform/preferences';
import { snackBars } from '../ui/snack_bar';
import { ProfilBusiness } from './profil_business';
import { fakePage, ME, profilService } from './test_profil';
import { readVallalkozoi } from './vallalkozoi';

let prefs: MemoryPreferenceBackend;

beforeEach(() => {
  ({ prefs } = profilService());
});

/**
 * The business data as the profile's load leaves it (tax number and account
 * in their normal form), beside the personal e-mail of the "Adatok" tab.
 */
function opened() {
  // An object rather than a plain string, so that the callback given to ProfilBusiness sees an
  // e-mail changed later in the test.
  const personal = { email: ME.futar.email };
  const { page, changes } = fakePage();
  const s = new ProfilBusiness(page, changes, () => personal.email);
  s.vall = readVallalkozoi(ME.futar);
  s.normaliseTaxNumber();
  s.normaliseAccount();
  return { s, personal };
}

describe('business data', () => {
  it('ticking the same-as-private box copies the unsaved personal e-mail', async () => {
    const { s, personal } = opened();
    personal.email = ' uj@example.hu ';
    s.setSameAsPrivateEmail(true);
    expect(s.vall.szamlazasi_email).toBe('uj@example.hu');
    // Unticking only clears the flag; the copied address stays and can be edited further.
    s.setSameAsPrivateEmail(false);
    expect(s.vall.szamlazasi_email).toBe('uj@example.hu');
  });

  // Surplus digits are cut: 12 typed digits keep 11, grouped 8-1-2, and 25 keep 24, in three
  // groups of eight. A partial number gets only the hyphens it has reached, so nine digits show as
  // 8-1.
  it.each([
    ['adoszam', '123456789012', '12345678-9-01'],
    ['adoszam', '123456789', '12345678-9'],
    ['bankszamla_hu', '1177301611111018000000001', '11773016-11111018-00000000'],
  ] as const)('typing %s %j shows %j', async (field, typed, shown) => {
    const { s } = opened();
    s.set(field, typed);
    expect(s.vall[field]).toBe(shown);
  });

  it('a saved business change is mirrored under bankszamla_hu', async () => {
    const { s } = opened();
    s.set('szamlazasi_email', 'szamla@example.hu');
    s.set('cegnev', 'Béla Ev');
    s.set('szamlazasi_iranyitoszam', '1117');
    s.set('szamlazasi_telepules', 'Budapest');
    s.set('szamlazasi_utca', 'Fő utca 1');
    await s.save();
    expect(snackBars.history).toEqual(['Vállalkozói adatok elmentve.']);
    // No account is typed in this test, so this is the loaded one in its normal form, two groups
    // of eight digits.
    expect(prefs.data.get('bankszamla_hu')?.v).toBe('11773016-11111018');
    expect(prefs.data.get('vallalkozo')?.v).toBe(true);
  });
});
