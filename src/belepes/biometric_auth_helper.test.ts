import { FakeBiometrics, setBiometrics } from '../platform/biometrics';
import { FakeEncryptedStore, setSecureStore } from '../platform/secure_store';
import { BIO_KEYS, BiometricAuthHelper, deleteBiometricCopy } from './biometric_auth_helper';

const helper = BiometricAuthHelper.instance;

/**
 * Fills `data` directly instead of through `set`, so a spy put on `set` later sees only the
 * helper's own writes.
 */
function storeWith(entries: Record<string, string>): FakeEncryptedStore {
  const s = new FakeEncryptedStore();
  for (const [k, v] of Object.entries(entries)) s.data.set(k, v);
  setSecureStore(s);
  return s;
}

/**
 * One entry for each key in `BIO_KEYS`, with numbers as the text the store holds. The save test
 * compares the whole store with it, so a key added to the copy has to be added here too.
 */
const FULL_COPY = {
  bio_version: '1',
  bio_token: 'tok',
  bio_futar_id: '12',
  bio_teljes_nev: 'Kovács Béla',
  bio_rang: 'pro',
  bio_profilkep: 'a.png',
  bio_hunter: 'no',
  bio_aktiv: '1',
  bio_tiltott: '0',
};

describe('BiometricAuthHelper', () => {
  it('is one instance for the process', () => {
    expect(BiometricAuthHelper.instance).toBe(helper);
  });

  // The last column is the number of entries left: all nine or none, since a wrong or absent
  // version clears the whole copy.
  it.each([
    ['version "1" keeps the copy', { ...FULL_COPY }, 9],
    ['version "2" deletes it', { ...FULL_COPY, bio_version: '2' }, 0],
    ['no version deletes it', { bio_token: 'tok', bio_futar_id: '12' }, 0],
  ])('ensureHealthyStorage: %s', async (_name, entries, left) => {
    const s = storeWith(entries);
    await helper.ensureHealthyStorage();
    expect(s.data.size).toBe(left);
  });

  it('ensureHealthyStorage deletes the copy when the version cannot be read', async () => {
    const s = storeWith(FULL_COPY);
    // Only the first read fails, and its message lacks `BAD_DECRYPT`, so `_readSafe` rethrows it.
    // `ensureHealthyStorage` swallows it and goes on to the deletion.
    vi.spyOn(s, 'get').mockRejectedValueOnce(new Error('keystore unavailable'));
    await helper.ensureHealthyStorage();
    expect(s.data.size).toBe(0);
  });

  it('writes the copy in its key order and clears exactly those keys', async () => {
    const s = storeWith({ other: 'x' });
    const order: string[] = [];
    // The real `set` has to be taken before the spy replaces it; calling `s.set` inside the mock
    // would call the mock again without end.
    const set = s.set.bind(s);
    vi.spyOn(s, 'set').mockImplementation(async (k, v) => {
      order.push(k);
      await set(k, v);
    });
    await helper.saveBiometricData({
      token: 'tok',
      futarId: 12,
      teljesNev: 'Kovács Béla',
      rang: 'pro',
      profilkep: 'a.png',
      hunter: 'no',
      aktiv: 1,
      tiltott: 0,
    });
    expect(order).toEqual([...BIO_KEYS]);
    expect(Object.fromEntries(s.data)).toEqual({ ...FULL_COPY, other: 'x' });
    await deleteBiometricCopy();
    // The foreign key survives because clearing walks `BIO_KEYS` and does not empty the store.
    expect([...s.data.keys()]).toEqual(['other']);
  });

  it('deleteBiometricCopy never fails', async () => {
    const s = storeWith(FULL_COPY);
    // Every removal rejects, so clearing stops at the first key; the resolved promise says nothing
    // about the copy being gone.
    vi.spyOn(s, 'remove').mockRejectedValue(new Error('boom'));
    await expect(deleteBiometricCopy()).resolves.toBeUndefined();
  });

  it('a value that can no longer be decrypted is deleted and read as missing', async () => {
    const s = storeWith(FULL_COPY);
    // Lower case on purpose: the message is upper-cased before the search for `BAD_DECRYPT`. Only
    // the key being read is dropped.
    vi.spyOn(s, 'get').mockRejectedValueOnce(new Error('javax.crypto: error:1e000065:bad_decrypt'));
    expect(await helper.loadBiometricToken()).toBeNull();
    expect(s.data.has('bio_token')).toBe(false);
    expect(s.data.has('bio_futar_id')).toBe(true);
  });

  it('other read failures are passed on', async () => {
    const s = storeWith(FULL_COPY);
    vi.spyOn(s, 'get').mockRejectedValueOnce(new Error('osError'));
    await expect(helper.loadBiometricToken()).rejects.toThrow('osError');
    expect(s.data.has('bio_token')).toBe(true);
  });

  // The text is trimmed and must then be an optional sign and digits: " 7 " gives 7, "1.5" fails
  // on the point. Blanks trim to an empty text, which `Number` alone would turn into 0, so the
  // pattern has to refuse it first.
  it.each([
    ['12', 12],
    [' 7 ', 7],
    ['-3', -3],
    ['abc', null],
    ['1.5', null],
    ['  ', null],
    [undefined, null],
  ])('reads the courier id %j as %j', async (raw, expected) => {
    storeWith(raw === undefined ? {} : { bio_futar_id: raw });
    expect(await helper.loadBiometricFutarId()).toBe(expected);
  });

  // Each false row switches off one condition, proving that all three are needed.
  it.each([
    [{ deviceSupported: true, canCheckBiometrics: true, enrolled: 1 }, true],
    [{ deviceSupported: true, canCheckBiometrics: true, enrolled: 0 }, false],
    [{ deviceSupported: true, canCheckBiometrics: false, enrolled: 1 }, false],
    [{ deviceSupported: false, canCheckBiometrics: true, enrolled: 1 }, false],
  ])('isBiometricAvailable with %j is %s', async (caps, expected) => {
    const b = new FakeBiometrics();
    b.caps = caps;
    setBiometrics(b);
    expect(await helper.isBiometricAvailable()).toBe(expected);
  });

  it('isBiometricAvailable answers false when the check fails', async () => {
    const b = new FakeBiometrics();
    b.capabilitiesError = new Error('no service');
    setBiometrics(b);
    expect(await helper.isBiometricAvailable()).toBe(false);
  });
});
