/*
 * Drives a `RegisterPageState` without a real server or camera: answers are queued on a fake HTTP
 * client, pictures on a fake picker, and messages are read from the recorded snack bars. Tests go
 * through `setUp`, which builds and mounts the state, and those that need a whole form type it in
 * with `fill`. From there they either read a check directly (`fieldError`, `_validateAll`) or
 * await `_submit` and look at the request, the messages and the `close` mock. Anything the fakes
 * must deliver has to be queued before the call that uses it.
 */
import type { FakeHttpClient } from '../platform/http_fake';
import { type FakeAnswer, jsonResponse, textResponse } from '../platform/http_fake';
import {
  FakeImagePicker,
  ImagePickerPlatformError,
  setImagePicker,
} from '../platform/image_picker';
import { setUpServiceTest } from '../test_service';
import { snackBars } from '../ui/snack_bar';
import { bytesToBase64, type RegisterField, RegisterPageState } from './register_state';

const PERSONAL: Partial<Record<RegisterField, string>> = {
  teljesNev: 'kiss   ANNA',
  becenev: 'anna',
  telefon: '06301234567',
  email: ' anna@pelda.hu ',
  cim: '1111 Budapest Fő utca 1',
  jelszo: 'Jelszo123',
  jelszo2: 'Jelszo123',
};

/**
 * Both account fields are empty, so with the business switch on this set fails until a test adds
 * `bankszamla` or `iban`. The tax number has no dashes and the texts carry loose spaces, which
 * gives the normalisers work to do.
 */
const BUSINESS: Partial<Record<RegisterField, string>> = {
  cegnev: 'ANNA FUTÁR KFT.',
  adoszam: '12345678123',
  szamlazasiIrsz: '1111',
  szamlazasiTelepules: 'budapest',
  szamlazasiUtca: ' fő utca 1 ',
  szamlazasiEgyeb: ' 2. em. ',
  szamlazasiEmail: 'szamla@pelda.hu',
  bankszamla: '',
  iban: '',
};

/**
 * The mock replaces the default close action, so no navigator is needed. Mounting matters because
 * picking a picture, and reporting the result of a submission, both stop short when `mounted` is
 * false.
 */
function setUp(...answers: FakeAnswer[]) {
  const { http } = setUpServiceTest({ origin: 'https://srv.example', stored: {} });
  http.enqueue(...answers);
  const close = vi.fn();
  const s = new RegisterPageState(close);
  s.mount();
  return { s, http, close };
}

/**
 * Goes through `setText`, as typing does, so the listeners run and each filled field counts as
 * edited. The phone is therefore already "+36301234567" before a submission starts.
 */
function fill(s: RegisterPageState, texts: Partial<Record<RegisterField, string>>) {
  for (const [k, v] of Object.entries(texts)) s.setText(k as RegisterField, v);
}

/**
 * Parsing keeps the order of these keys, so a test can check the order as well as the values.
 */
const sentBody = (http: FakeHttpClient) => JSON.parse(http.bodyText(0)) as Record<string, unknown>;

describe('profile picture bytes', () => {
  it('encodes the picture as standard Base64 with fill', () => {
    // The first three bytes give "+/8A", which shows the standard alphabet rather than the URL
    // one. The single byte left over, 0x41, gives "QQ" and two fill characters.
    expect(bytesToBase64(new Uint8Array([0xfb, 0xff, 0x00, 0x41]))).toBe('+/8AQQ==');
  });
});

describe('fields while typing', () => {
  // The middle column lists the whole text after each keystroke or paste, and only the text left
  // after the last one is compared. The rows cover the 06 prefix turning into +36, 0036 being left
  // alone, dashes appearing as digits arrive, and surplus digits being cut: 30 digits end as three
  // groups of eight.
  it.each([
    ['telefon', ['0', '06'], '+36'],
    ['telefon', ['0', '00', '003', '0036'], '0036'],
    ['adoszam', ['12345678', '123456789'], '12345678-9'],
    ['adoszam', ['12345678-90', '12345678-9-01', '12345678-9-012'], '12345678-9-01'],
    ['bankszamla', ['123456789'], '12345678-9'],
    ['bankszamla', ['1'.repeat(30)], '11111111-11111111-11111111'],
  ] as const)('%s typed as %j shows %j', (field, steps, shown) => {
    const { s } = setUp();
    for (const t of steps) s.setText(field, t);
    expect(s.texts[field]).toBe(shown);
  });

  it('a 0036 number fails its field check', () => {
    const { s } = setUp();
    // The listener keeps the 0036 prefix instead of rewriting it, so the number reaches the check
    // unchanged and is refused there.
    s.setText('telefon', '0036301234567');
    expect(s.fieldError('telefon')).toBe('Érvénytelen telefonszám (pl. +36301234567).');
  });

  it('checks show once a field is edited, business checks only with the switch on', () => {
    const { s } = setUp();
    expect(s.fieldError('teljesNev')).toBeNull();
    // One space is enough to mark the field as edited, and it still counts as blank.
    s.setText('teljesNev', ' ');
    expect(s.fieldError('teljesNev')).toBe('A teljes név kötelező.');
    // The text was already empty, yet setting it marks the field as edited. The error stays hidden
    // only because the switch is off, and appears as soon as it is turned on.
    s.setText('cegnev', '');
    expect(s.fieldError('cegnev')).toBeNull();
    s.setVallalkozo(true);
    expect(s.fieldError('cegnev')).toBe('A cégnév kötelező.');
  });

  it('ticking the same-e-mail box copies the private e-mail once', () => {
    const { s } = setUp();
    s.setText('email', ' a@b.hu ');
    s.setSameEmail(true);
    s.setText('email', 'mas@b.hu');
    expect(s.texts.szamlazasiEmail).toBe('a@b.hu');
    s.setSameEmail(false);
    expect(s.texts.szamlazasiEmail).toBe('a@b.hu');
  });
});

describe('whole-form check', () => {
  // Sixteen digits make the business block complete, so a row fails only for the fault it adds
  // itself.
  const VALID_BUSINESS = { ...BUSINESS, bankszamla: '1234567812345678' };

  // The columns are the case name, the texts that replace valid ones, terms accepted, business
  // switch, and the expected message or null. Rows with two faults at once pin down which is
  // reported first; for example a bad e-mail together with an empty second password must give the
  // message about empty fields.
  it.each<[string, Partial<Record<RegisterField, string>>, boolean, boolean, string | null]>([
    ['all valid, private', {}, true, false, null],
    ['all valid, business', {}, true, true, null],
    [
      'an empty field comes before the terms',
      { becenev: ' ' },
      false,
      false,
      'Kérlek, tölts ki minden kötelező mezőt!',
    ],
    [
      'an empty field comes before a bad one',
      { email: 'x', jelszo2: '' },
      true,
      false,
      'Kérlek, tölts ki minden kötelező mezőt!',
    ],
    ['terms not accepted', {}, false, false, 'El kell fogadnod a feltételeket.'],
    [
      'the e-mail comes before the phone',
      { email: 'x', telefon: '123' },
      true,
      false,
      'Érvénytelen e-mail formátum.',
    ],
    [
      'a 0036 phone',
      { telefon: '0036301234567' },
      true,
      false,
      'Érvénytelen telefonszám! Használd az E.164 formátumot, pl. +36301234567.',
    ],
    [
      'a home address without postcode',
      { cim: 'Budapest Fő utca 1' },
      true,
      false,
      'A lakcím formátuma: irányítószám, település, utca + házszám/hrszt.',
    ],
    [
      'a weak password',
      { jelszo: 'jelszo', jelszo2: 'jelszo' },
      true,
      false,
      'A jelszónak legalább 8 karakteresnek kell lennie, kis- és nagybetűt, valamint számot is tartalmaznia.',
    ],
    ['passwords differ', { jelszo2: 'Jelszo124' }, true, false, 'A jelszavak nem egyeznek.'],
    ['no company name', { cegnev: '' }, true, true, 'A cégnév / egyéni vállalkozó neve kötelező.'],
    ['a short tax number', { adoszam: '1234567' }, true, true, 'Adj meg érvényes adószámot!'],
    [
      'a short postcode',
      { szamlazasiIrsz: '111' },
      true,
      true,
      'A számlázási irányítószámnak 4 számjegynek kell lennie.',
    ],
    [
      'no billing town',
      { szamlazasiTelepules: ' ' },
      true,
      true,
      'A számlázási település kötelező.',
    ],
    [
      'a street without number',
      { szamlazasiUtca: 'Fő utca' },
      true,
      true,
      'A számlázási címből hiányzik az utca vagy a házszám.',
    ],
    [
      'no billing e-mail, no account',
      { szamlazasiEmail: '', bankszamla: '' },
      true,
      true,
      'Adj meg érvényes számlázási e-mail címet!',
    ],
    [
      'no account and no IBAN',
      { bankszamla: '' },
      true,
      true,
      'Adj meg magyar bankszámlaszámot vagy IBAN-t.',
    ],
    [
      'a short account',
      { bankszamla: '1234' },
      true,
      true,
      'Adj meg érvényes magyar bankszámlaszámot (16 vagy 24 számjegy).',
    ],
    [
      'a short Hungarian IBAN',
      { iban: 'HU42' },
      true,
      true,
      'Adj meg érvényes IBAN-t (HU esetén 28 karakter).',
    ],
    ['business faults while the switch is off', { cegnev: '', bankszamla: '' }, true, false, null],
  ])('%s', (_n, over, aszf, business, message) => {
    const { s } = setUp();
    // Later spreads win, so `over` replaces the valid values. Business texts are filled in even
    // for private rows, which lets the last row show that their faults are ignored while the
    // switch is off.
    fill(s, { ...PERSONAL, ...VALID_BUSINESS, ...over });
    s.setAszf(aszf);
    s.setVallalkozo(business);
    // Called without `_normalizeInputs`, so only the typing listeners have changed the texts. The
    // e-mail still has its outer spaces here and passes.
    expect(s._validateAll()).toBe(message);
  });
});

describe('submitting', () => {
  it('sends the personal keys in order, without the hidden business fields', async () => {
    const { s, http, close } = setUp(jsonResponse(200, { ok: true }));
    fill(s, { ...PERSONAL, ...BUSINESS });
    // Turning the switch on and off again leaves the business texts in the state, so their absence
    // from the body must come from the switch and not from empty fields.
    s.setVallalkozo(true);
    s.setVallalkozo(false);
    s.setAszf(true);
    await s._submit();
    expect(http.requests[0]).toMatchObject({
      method: 'POST',
      url: 'https://srv.example/api/v1/auth_register.php',
      headers: {
        'Content-Type': 'application/json',
        Accept: 'application/json',
        'X-Requested-With': 'XMLHttpRequest',
      },
      timeoutMs: 20000,
    });
    // Comparing the serialised text checks key order, number types and the absence of extra keys
    // in one go, which `toMatchObject` would not do.
    expect(http.bodyText(0)).toBe(
      JSON.stringify({
        teljes_nev: 'Kiss Anna',
        becenev: 'Anna',
        telefon: '+36301234567',
        email: 'anna@pelda.hu',
        cim: '1111 Budapest Fő utca 1',
        jelszo: 'Jelszo123',
        jelszo2: 'Jelszo123',
        aszf: 1,
        vallalkozo: 0,
      }),
    );
    expect(snackBars.history).toEqual([
      'Sikeres regisztráció! Ha minden rendben, küldtünk egy megerősítő e-mailt: anna@pelda.hu',
    ]);
    expect(close).toHaveBeenCalledOnce();
  });

  it('with the switch on sends the normalised business keys after the picture', async () => {
    const { s, http } = setUp(jsonResponse(200, { ok: true }));
    const picker = new FakeImagePicker();
    // The result is queued and the picker installed before `_pickProfileImage` runs, because that
    // method asks for the current picker when it is called.
    picker.results.push({ bytes: new Uint8Array([1, 2, 3]), mimeType: 'image/jpeg' });
    setImagePicker(picker);
    await s._pickProfileImage('camera');
    expect(picker.calls).toEqual([
      { source: 'camera', options: { imageQuality: 80, maxWidth: 1024, maxHeight: 1024 } },
    ]);
    fill(s, { ...PERSONAL, ...BUSINESS, iban: 'de89 3704 0044 0532 0130 00' });
    s.setVallalkozo(true);
    s.setAszf(true);
    await s._submit();
    const body = sentBody(http);
    // The slice skips the seven personal keys, from `teljes_nev` to `jelszo2`. The picture key
    // sits between the two flags and the business block.
    expect(Object.keys(body).slice(7)).toEqual([
      'aszf',
      'vallalkozo',
      'profilkep',
      'cegnev',
      'adoszam',
      'szamlazasi_iranyitoszam',
      'szamlazasi_telepules',
      'szamlazasi_utca',
      'szamlazasi_egyeb',
      'szamlazasi_email',
      'bankszamla',
      'iban',
    ]);
    // Bytes 1, 2, 3 become "AQID", and the eleven tax digits are split as 8-1-2. The empty bank
    // account is still sent as an empty string, since the IBAN alone satisfies the account rule.
    expect(body).toMatchObject({
      vallalkozo: 1,
      profilkep: 'AQID',
      cegnev: 'Anna Futár Kft.',
      adoszam: '12345678-1-23',
      szamlazasi_telepules: 'Budapest',
      szamlazasi_utca: 'Fő Utca 1',
      szamlazasi_egyeb: '2. em.',
      bankszamla: '',
      iban: 'DE89370400440532013000',
    });
  });

  it('a removed picture is not sent', async () => {
    const { s, http } = setUp(jsonResponse(200, { ok: true }));
    const picker = new FakeImagePicker();
    picker.results.push({ bytes: new Uint8Array([1]), mimeType: 'image/jpeg' });
    setImagePicker(picker);
    await s._pickProfileImage('gallery');
    // Clearing sets the Base64 text to an empty string, and the body leaves the key out for that
    // value.
    s._clearProfileImage();
    fill(s, PERSONAL);
    s.setAszf(true);
    await s._submit();
    expect(sentBody(http)).not.toHaveProperty('profilkep');
  });

  // A null message means the request must go out. The "x" is a marker for the general message
  // about red fields: a short tax number is caught by its own field check, while two empty
  // accounts pass theirs and are caught by the whole-form check.
  it.each([
    ['both accounts empty', {}, 'Adj meg magyar bankszámlaszámot vagy IBAN-t.'],
    ['a bank account alone', { bankszamla: '1234567812345678' }, null],
    ['an IBAN alone', { iban: 'HU42117730161111101800000000' }, null],
    ['a short tax number', { adoszam: '1234567', bankszamla: '1234567812345678' }, 'x'],
  ])('business block with %s', async (_n, extra, message) => {
    const { s, http } = setUp(jsonResponse(200, { ok: true }));
    fill(s, { ...PERSONAL, ...BUSINESS, ...extra });
    s.setVallalkozo(true);
    s.setAszf(true);
    await s._submit();
    if (message === null) expect(http.requests).toHaveLength(1);
    else {
      expect(http.requests).toHaveLength(0);
      expect(snackBars.history).toEqual([
        message === 'x' ? 'Kérlek, javítsd a pirossal jelölt mezőket.' : message,
      ]);
    }
  });

  // The two rows stop at different steps. Missing terms belong to no field, so only the whole-form
  // check finds them; a bad address already fails in the field pass and gets the general message.
  it.each([
    ['terms not accepted', {}, false, 'El kell fogadnod a feltételeket.'],
    ['an invalid field', { cim: 'Budapest' }, true, 'Kérlek, javítsd a pirossal jelölt mezőket.'],
  ])('%s: nothing is sent', async (_n, extra, aszf, message) => {
    const { s, http } = setUp();
    fill(s, { ...PERSONAL, ...extra });
    s.setAszf(aszf);
    await s._submit();
    expect(http.requests).toHaveLength(0);
    expect(snackBars.history).toEqual([message]);
    // The name is valid, so it stays without an error even though every check is now on display.
    expect(s.fieldError('teljesNev')).toBeNull();
  });

  // Covers a refusal inside a 200 answer, an error text supplied by the server, a body that cannot
  // be parsed, and no answer at all. Each must reach the user as a message.
  it.each([
    [
      '200, ok false',
      jsonResponse(200, { ok: false }),
      'Exception: Hiba történt a regisztrációnál.',
    ],
    [
      '409 with an error',
      jsonResponse(409, { ok: false, error: 'Foglalt e-mail.' }),
      'Exception: Foglalt e-mail.',
    ],
    [
      '500, not JSON',
      textResponse(500, 'Internal Server Error'),
      'Exception: Váratlan szerverválasz (500).',
    ],
    ['a connection error', 'connection' as const, 'Kapcsolódási hiba'],
  ])('%s: snack bar, the form keeps its input', async (_n, answer, text) => {
    const { s, close } = setUp(answer);
    fill(s, PERSONAL);
    s.setAszf(true);
    await s._submit();
    // A partial match, so a row needs to give only the part of the message it cares about.
    expect(snackBars.history[0]).toContain(text);
    expect(close).not.toHaveBeenCalled();
    expect(s.texts.jelszo).toBe('Jelszo123');
    // The busy flag has to be cleared after a failure as well, or the user could not try again
    // with the input that was kept.
    expect(s._submitting).toBe(false);
  });
});

describe('profile picture', () => {
  // Cancelling is silent. A platform failure shows its message, or its code when the message is
  // empty; other errors show their own text.
  it.each([
    ['cancelled', null, []],
    [
      'a platform failure',
      new ImagePickerPlatformError('OS-PLUG-CAMR-0003', 'Nincs engedély.'),
      ['Nem sikerült a kép kiválasztása: Nincs engedély.'],
    ],
    [
      'a platform failure without message',
      new ImagePickerPlatformError('OS-PLUG-CAMR-0007'),
      ['Nem sikerült a kép kiválasztása: OS-PLUG-CAMR-0007'],
    ],
    [
      'another failure',
      new Error('A kiválasztott fájl nem kép.'),
      ['Nem sikerült a kép kiválasztása: A kiválasztott fájl nem kép.'],
    ],
  ])('%s leaves no picture', async (_n, result, snacks) => {
    const { s } = setUp();
    const picker = new FakeImagePicker();
    picker.results.push(result);
    setImagePicker(picker);
    await s._pickProfileImage('gallery');
    // No earlier picture exists in these cases, so the starting empty string must still be there.
    expect(s._profilkepB64).toBe('');
    expect(snackBars.history).toEqual(snacks);
  });
});
