// @vitest-environment jsdom
import { installPreferencesForTests, openPreferences } from '../platform/preferences';
import {
  adminCourierHeaders,
  authorizationOnlyHeaders,
  broadcastHeaders,
  channelHeaders,
  chatJsonHeaders,
  chatPlainBodyHeaders,
  chatUploadHeaders,
  closedDetailsHeaders,
  connNetworkHeaders,
  connPublicHeaders,
  courierRecordHeaders,
  deliveryNoteHeaders,
  emailConfirmHeaders,
  forgotPasswordHeaders,
  jsonAcceptHeaders,
  jsonHeaders,
  jsonXhrHeaders,
  liveShareHeaders,
  marketplaceHeaders,
  officeHeaders,
  orderingPartnerHeaders,
  partnerHeaders,
  photoHeaders,
  pingActiveHeaders,
  plainHeaders,
  positionHeaders,
  priceLookupHeaders,
  profileBodyHeaders,
  profileHeaders,
  pushTokenHeaders,
  qrHandoffHeaders,
  resetPasswordHeaders,
  respondHeaders,
  shipmentEditHeaders,
  shipmentFormHeaders,
  signInHeaders,
  toggleActiveHeaders,
  versionCheckHeaders,
} from './header_variants';

/**
 * The preferences a row starts from. The session id may be stored as phpsessid or PHPSESSID; these
 * are two separate keys, and some rows store both to show which one a variant takes first.
 */
type Stored = Record<string, string | number>;

const A = 'application/json';
/**
 * Kept apart from the bare JSON type above because the comparisons are on exact strings: a variant
 * that gains or loses the charset fails its row. The push token rows write their type out, since
 * they expect "UTF-8" in capitals.
 */
const J = 'application/json; charset=utf-8';
/**
 * The bare form type. Rows that expect a charset append it to this value, so both spellings can be
 * told apart in the tables.
 */
const F = 'application/x-www-form-urlencoded';
/**
 * An object, so that it can be spread into an expected header set. Where key order is checked too,
 * the place of the spread is part of the expectation.
 */
const XRW = { 'X-Requested-With': 'XMLHttpRequest' };

/** Two different tokens and a session id, so each variant shows which one it read. */
const BOTH: Stored = { access_token: 'acc', auth_token: 'aut', phpsessid: 'sess' };

describe('request-header variants', () => {
  // Each row gives a name, the variant, the stored preferences and the headers expected from them.
  // Variants that take options are wrapped in an arrow function so that they run after the row's
  // store is installed. With both tokens stored, the bearer value shows the preference: "aut" for
  // the plain rule, "acc" for the QR handoff. Spaces count as well: the partners row stores " acc"
  // and expects "Bearer  acc" with two spaces, one from the prefix and one from the stored value.
  it.each<[string, () => Promise<Record<string, string>>, Stored, Record<string, string>]>([
    // the plain rule: auth_token unless blank, trimmed
    ['plain', plainHeaders, BOTH, { Accept: A, Authorization: 'Bearer aut' }],
    [
      'plain, blank auth',
      plainHeaders,
      { auth_token: '  ', access_token: ' acc ' },
      { Accept: A, Authorization: 'Bearer acc' },
    ],
    ['plain, empty store', plainHeaders, {}, { Accept: A }],
    // the network screen: auth_token only, the session cookie only with a session id
    [
      'network',
      () => connNetworkHeaders(),
      BOTH,
      { Accept: A, Authorization: 'Bearer aut', Cookie: 'PHPSESSID=sess' },
    ],
    ['network, access only', () => connNetworkHeaders(), { access_token: 'acc' }, { Accept: A }],
    [
      'network, no session',
      () => connNetworkHeaders(),
      { auth_token: ' aut ' },
      { Accept: A, Authorization: 'Bearer aut' },
    ],
    [
      'network post',
      () => connNetworkHeaders({ forPost: true }),
      BOTH,
      {
        Accept: A,
        Authorization: 'Bearer aut',
        Cookie: 'PHPSESSID=sess',
        'Content-Type': `${F}; charset=utf-8`,
      },
    ],
    // the public page: auth_token, else access_token
    [
      'public, access only',
      () => connPublicHeaders(),
      { access_token: 'acc', phpsessid: ' sess ' },
      { Accept: A, Authorization: 'Bearer acc', Cookie: 'PHPSESSID=sess' },
    ],
    [
      'public post',
      () => connPublicHeaders({ forPost: true }),
      { auth_token: 'aut' },
      { Accept: A, Authorization: 'Bearer aut', 'Content-Type': `${F}; charset=utf-8` },
    ],
    // the QR handoff: a stored access_token wins even when empty
    ['qr status', () => qrHandoffHeaders(), BOTH, { Accept: A, Authorization: 'Bearer acc' }],
    [
      'qr status, empty access',
      () => qrHandoffHeaders(),
      { access_token: '', auth_token: 'aut' },
      { Accept: A },
    ],
    [
      'qr status, no access',
      () => qrHandoffHeaders(),
      { auth_token: 'aut' },
      { Accept: A, Authorization: 'Bearer aut' },
    ],
    [
      'qr accept',
      () => qrHandoffHeaders({ forAccept: true }),
      { ...BOTH, PHPSESSID: 'UPPER' },
      {
        'Content-Type': J,
        Accept: A,
        ...XRW,
        Authorization: 'Bearer acc',
        Cookie: 'PHPSESSID=UPPER',
      },
    ],
    [
      'qr accept, no session',
      () => qrHandoffHeaders({ forAccept: true }),
      { access_token: 'acc' },
      { 'Content-Type': J, Accept: A, ...XRW, Authorization: 'Bearer acc' },
    ],
    // partners: access_token if stored, untrimmed
    [
      'partners',
      () => partnerHeaders(),
      { ...BOTH, access_token: ' acc' },
      { Accept: A, ...XRW, Authorization: 'Bearer  acc', Cookie: 'PHPSESSID=sess' },
    ],
    [
      'partners form',
      () => partnerHeaders({ forForm: true }),
      { auth_token: 'aut' },
      { Accept: A, ...XRW, Authorization: 'Bearer aut', 'Content-Type': `${F}; charset=utf-8` },
    ],
    // chat: the plain token with the JSON type on every call
    ['chat', chatJsonHeaders, BOTH, { Accept: A, 'Content-Type': J, Authorization: 'Bearer aut' }],
    // profile: auth_token only, no Accept
    ['profile', () => profileHeaders(), BOTH, { 'Content-Type': A, Authorization: 'Bearer aut' }],
    [
      'profile, access only',
      () => profileHeaders(),
      { access_token: 'acc' },
      { 'Content-Type': A },
    ],
    [
      'profile upload',
      () => profileHeaders({ forUpload: true }),
      BOTH,
      { Authorization: 'Bearer aut' },
    ],
  ])('%s', async (_name, variant, stored, expected) => {
    installPreferencesForTests(stored);
    // Objects are compared here, so the order of the headers does not matter in this table; the
    // groups further down check the order as well.
    expect(await variant()).toEqual(expected);
  });

  // Guards against a token being remembered between calls: after a new sign-in, a remembered value
  // would keep sending the old bearer.
  it('reads the store at each call', async () => {
    installPreferencesForTests({ auth_token: 'old' });
    expect((await plainHeaders()).Authorization).toBe('Bearer old');
    // The inner await opens the store and the outer one waits for the write, so the next call is
    // sure to run after the new token is set.
    await (await openPreferences()).setString('auth_token', 'new');
    expect((await plainHeaders()).Authorization).toBe('Bearer new');
  });
});

describe('plainHeaders trims both tokens', () => {
  // The cases walk through the fallback: a blank auth_token gives way to the trimmed access_token,
  // a filled one wins over it, and with nothing usable in either there is no bearer at all. Blank
  // means empty after trimming, so " " counts the same as a missing token.
  it.each([
    [{ auth_token: '  ', access_token: ' abc ' }, 'Bearer abc'],
    [{ auth_token: 'tok1', access_token: 'tok2' }, 'Bearer tok1'],
    [{}, undefined],
    [{ auth_token: ' ', access_token: '' }, undefined],
  ])('%j → Authorization %j', async (stored, auth) => {
    installPreferencesForTests(stored);
    const h = await plainHeaders();
    expect(h.Accept).toBe('application/json');
    expect(h.Authorization).toBe(auth);
    // A missing header and one present with the value undefined both read as undefined above; the
    // key list tells them apart. It also fixes Accept before Authorization.
    expect(Object.keys(h)).toEqual(auth ? ['Accept', 'Authorization'] : ['Accept']);
  });
});

// Expected headers are lists of name and value pairs in this group, because the order in which a
// variant adds them is part of what is checked. Moving a header inside a variant breaks its rows
// even when the values stay the same.
describe('header variants of closed deliveries, shipment entry and partners, in their order', () => {
  // Handed to the step 1 and step 2 variants as an argument and expected back unchanged as the
  // Referer; the other variants in this table send none.
  const REF = 'https://zelm.test';
  const FORM_UTF8 = `${F}; charset=utf-8`;
  // The two bearer pairs name the stored token they come from, so a row shows at a glance whether
  // access_token or auth_token was chosen.
  const ACC = ['Authorization', 'Bearer acc'];
  const AUT = ['Authorization', 'Bearer aut'];
  const CT_FORM = ['Content-Type', FORM_UTF8];
  const ACCEPT = ['Accept', A];
  const XHR = ['X-Requested-With', 'XMLHttpRequest'];
  const NO_STORE = ['Cache-Control', 'no-store'];
  // One session id goes out under three cookie names: COOKIES('UP') gives "PHPSESSID=UP;
  // phpsessid=UP; ZELMSESSID=UP". Shipment entry expects this form, while editing and the partner
  // register expect PHPSESSID alone and write their pair out in the row.
  const COOKIES = (s: string) => ['Cookie', `PHPSESSID=${s}; phpsessid=${s}; ZELMSESSID=${s}`];
  // The rows pin down preferences that differ between variants and must not be merged into one
  // rule. For the session id, step 2 takes PHPSESSID first, while step 1 takes the id passed in,
  // then phpsessid, then PHPSESSID. Editing ignores PHPSESSID: its GET row stores only that key
  // and expects no Cookie. For the token, an empty access_token makes editing fall back to
  // auth_token, but leaves the partner register with no token. Step 1 does not fall back at all:
  // with only auth_token stored it sends no Authorization.
  it.each<[string, () => Promise<Record<string, string>>, Stored, string[][]]>([
    // closed deliveries: the stored access_token only
    ['details', closedDetailsHeaders, BOTH, [ACC, ACCEPT, NO_STORE]],
    ['details, auth only', closedDetailsHeaders, { auth_token: 'aut' }, [ACCEPT, NO_STORE]],
    ['payment and VAT', jsonAcceptHeaders, BOTH, [['Content-Type', J], ACCEPT, ACC]],
    [
      'payment, empty access',
      jsonAcceptHeaders,
      { access_token: '' },
      [['Content-Type', J], ACCEPT],
    ],
    [
      'delivery note, own origin',
      () => deliveryNoteHeaders({ withToken: true }),
      BOTH,
      [['Accept', 'application/pdf'], NO_STORE, ACC],
    ],
    [
      'delivery note, another origin',
      () => deliveryNoteHeaders({ withToken: false }),
      BOTH,
      [['Accept', 'application/pdf'], NO_STORE],
    ],
    // step 2: auth_token preferred; PHPSESSID before phpsessid, under three names
    [
      'step 2',
      () => shipmentFormHeaders(REF),
      { ...BOTH, PHPSESSID: ' UP ' },
      [CT_FORM, ACCEPT, XHR, ['Referer', REF], AUT, COOKIES('UP')],
    ],
    [
      'step 2, access only, GET',
      () => shipmentFormHeaders(REF, { forGet: true }),
      { access_token: ' acc ', phpsessid: 'sess' },
      [ACCEPT, XHR, ['Referer', REF], ACC, COOKIES('sess')],
    ],
    [
      'step 2, nothing stored',
      () => shipmentFormHeaders(REF),
      {},
      [CT_FORM, ACCEPT, XHR, ['Referer', REF]],
    ],
    // editing: a non-empty access_token preferred; phpsessid only
    [
      'edit',
      () => shipmentEditHeaders(),
      BOTH,
      [['Content-Type', A], ACCEPT, XHR, ACC, ['Cookie', 'PHPSESSID=sess']],
    ],
    [
      'edit, empty access, GET',
      () => shipmentEditHeaders('none'),
      { access_token: '', auth_token: ' aut ', PHPSESSID: 'UP' },
      [ACCEPT, XHR, AUT],
    ],
    [
      'edit, form fallback',
      () => shipmentEditHeaders('form'),
      { auth_token: 'aut' },
      [['Content-Type', F], ACCEPT, XHR, AUT],
    ],
    // step 1: the trimmed access_token; the screen's sid, else phpsessid, else PHPSESSID
    [
      'step 1',
      () => orderingPartnerHeaders(null, REF),
      { access_token: ' acc ', auth_token: 'aut', phpsessid: 'sess', PHPSESSID: 'UP' },
      [ACCEPT, XHR, CT_FORM, ['Referer', REF], ACC, COOKIES('sess')],
    ],
    [
      "step 1, the screen's sid",
      () => orderingPartnerHeaders(' own ', REF),
      { phpsessid: 'sess' },
      [ACCEPT, XHR, CT_FORM, ['Referer', REF], COOKIES('own')],
    ],
    [
      'step 1, PHPSESSID only',
      () => orderingPartnerHeaders(null, REF),
      { auth_token: 'aut', PHPSESSID: 'UP' },
      [ACCEPT, XHR, CT_FORM, ['Referer', REF], COOKIES('UP')],
    ],
    [
      'step 1, nothing stored',
      () => orderingPartnerHeaders(null, REF),
      {},
      [ACCEPT, XHR, CT_FORM, ['Referer', REF]],
    ],
    // the partner register: a stored access_token wins even when empty, sent untrimmed
    [
      'partners, token and session',
      () => partnerHeaders(),
      { access_token: 'a ', auth_token: 'b', PHPSESSID: ' s1 ' },
      [ACCEPT, XHR, ['Authorization', 'Bearer a '], ['Cookie', 'PHPSESSID=s1']],
    ],
    [
      'partners, empty access_token means no token',
      () => partnerHeaders(),
      { access_token: '', auth_token: 'b' },
      [ACCEPT, XHR],
    ],
    [
      'partners, auth_token when access_token is absent',
      () => partnerHeaders(),
      { auth_token: 'b' },
      [ACCEPT, XHR, ['Authorization', 'Bearer b']],
    ],
    [
      'partners, lower-case session key',
      () => partnerHeaders({ forForm: true }),
      { phpsessid: 'x' },
      [ACCEPT, XHR, ['Cookie', 'PHPSESSID=x'], CT_FORM],
    ],
    [
      'partners, upper-case session key first',
      () => partnerHeaders({ forForm: true }),
      { PHPSESSID: 'U', phpsessid: 'l' },
      [ACCEPT, XHR, ['Cookie', 'PHPSESSID=U'], CT_FORM],
    ],
  ])('%s', async (_name, variant, stored, expected) => {
    installPreferencesForTests(stored);
    // Object.entries returns string keys in the order they were first added, so this one
    // comparison covers names, values, order and the absence of extra headers.
    expect(Object.entries(await variant())).toEqual(expected);
  });
});

describe('own deliveries, the home shell and the long-lived services', () => {
  // The seven variants checked here share one set of stored values per case, so the fallback of
  // the price lookup stands out against the others, which go without a bearer when only auth_token
  // is stored.
  describe('the work list: access_token only, the price lookup falls back to auth_token', () => {
    const entries = (h: Record<string, string>) => Object.entries(h);
    const JSON_CT = ['Content-Type', 'application/json; charset=utf-8'];
    const FORM_CT = ['Content-Type', 'application/x-www-form-urlencoded; charset=utf-8'];
    const XHR = ['X-Requested-With', 'XMLHttpRequest'];

    // The last two columns are the bearer expected from the access_token-only variants and the one
    // expected from the price lookup. They differ only in the second case, where { auth_token:
    // 'auth' } gives undefined and "Bearer auth".
    it.each([
      [
        'both tokens: access_token is used',
        { access_token: 'acc', auth_token: 'auth', phpsessid: 'sid1' },
        'Bearer acc',
        'Bearer acc',
      ],
      [
        'only auth_token: only the price lookup sends it',
        { auth_token: 'auth', phpsessid: '' },
        undefined,
        'Bearer auth',
      ],
      [
        'empty access_token counts as none',
        { access_token: '', auth_token: '' },
        undefined,
        undefined,
      ],
      ['nothing stored', {}, undefined, undefined],
    ])('%s', async (_n, stored, bearer, priceBearer) => {
      installPreferencesForTests(stored);
      // An empty list when no bearer is expected: spreading it adds nothing, so the same
      // expectations below serve the cases with and without a token.
      const auth = bearer ? [['Authorization', bearer]] : [];
      // The cast is needed because not all of the stored objects have a phpsessid. An absent or an
      // empty one expects no Cookie header; "sid1" expects "PHPSESSID=sid1".
      const sid = (stored as { phpsessid?: string }).phpsessid;
      const cookie = sid ? [['Cookie', `PHPSESSID=${sid}`]] : [];

      expect(entries(await authorizationOnlyHeaders())).toEqual([...auth]);
      expect(entries(await jsonHeaders())).toEqual([JSON_CT, ...auth]);
      expect(entries(await jsonXhrHeaders())).toEqual([JSON_CT, ...auth, XHR]);
      // The JSON answer has the same headers as jsonXhrHeaders, and the form answer differs from
      // it only in the content type.
      expect(entries(await respondHeaders('json'))).toEqual([JSON_CT, ...auth, XHR]);
      expect(entries(await respondHeaders('form'))).toEqual([FORM_CT, ...auth, XHR]);
      // Built from its own bearer column, since this is the variant here that may use auth_token.
      // It carries no X-Requested-With, unlike the answers above.
      expect(entries(await priceLookupHeaders())).toEqual([
        JSON_CT,
        ...(priceBearer ? [['Authorization', priceBearer]] : []),
      ]);
      // The photo calls are the ones in this test that carry the session cookie. Their order
      // differs too: X-Requested-With comes first, and the form type, when asked for, is added at
      // the very end.
      expect(entries(await photoHeaders())).toEqual([XHR, ...auth, ...cookie]);
      expect(entries(await photoHeaders(true))).toEqual([XHR, ...auth, ...cookie, FORM_CT]);
    });
  });

  // names and values in the order they are sent
  const H = (h: Record<string, string>) => Object.entries(h);
  const FORM = 'application/x-www-form-urlencoded';
  // The content type is in lower case on purpose. The channel upload row expects it to be gone, so
  // its removal must not depend on the spelling "Content-Type".
  const PROVIDED = { Accept: A, 'content-type': 'text/plain', Authorization: 'Bearer p' };

  // Some variants build their headers from a provided set, so the type admits a plain object
  // besides a promise. The position rows separate a missing access_token from an empty one: with
  // auth_token "aut" stored, the missing one gives "Bearer aut", the empty one no Authorization.
  // In the channel JSON row the provided Accept "x" becomes the JSON type but stays first, because
  // overwriting a key keeps its place in the object. The version check expects an empty list even
  // with both tokens and a session id stored.
  it.each<
    [string, () => Promise<Record<string, string>> | Record<string, string>, Stored, string[][]]
  >([
    // the home shell: the stored access_token as it is
    [
      'me.php',
      courierRecordHeaders,
      { ...BOTH, access_token: ' acc' },
      [
        ['Accept', A],
        ['Authorization', 'Bearer  acc'],
        ['Connection', 'close'],
      ],
    ],
    [
      'me.php, no access_token',
      courierRecordHeaders,
      { auth_token: 'aut' },
      [
        ['Accept', A],
        ['Connection', 'close'],
      ],
    ],
    [
      'activity ping',
      pingActiveHeaders,
      BOTH,
      [
        ['Content-Type', A],
        ['Authorization', 'Bearer acc'],
      ],
    ],
    [
      'active switch',
      toggleActiveHeaders,
      BOTH,
      [
        ['Content-Type', FORM],
        ['Authorization', 'Bearer acc'],
      ],
    ],
    [
      'active switch, empty access_token',
      toggleActiveHeaders,
      { access_token: '', auth_token: 'aut' },
      [['Content-Type', FORM]],
    ],
    // push token: access_token trimmed, "UTF-8" as the service spells it
    [
      'push token',
      pushTokenHeaders,
      { ...BOTH, access_token: ' acc ' },
      [
        ['Content-Type', 'application/json; charset=UTF-8'],
        ['Authorization', 'Bearer acc'],
      ],
    ],
    [
      'push token, blank access_token',
      pushTokenHeaders,
      { access_token: '  ', auth_token: 'aut' },
      [['Content-Type', 'application/json; charset=UTF-8']],
    ],
    // position: access_token whenever stored, else auth_token
    [
      'position',
      positionHeaders,
      BOTH,
      [
        ['Content-Type', J],
        ['Authorization', 'Bearer acc'],
      ],
    ],
    [
      'position, auth_token only',
      positionHeaders,
      { auth_token: 'aut' },
      [
        ['Content-Type', J],
        ['Authorization', 'Bearer aut'],
      ],
    ],
    [
      'position, empty access_token',
      positionHeaders,
      { access_token: '', auth_token: 'aut' },
      [['Content-Type', J]],
    ],
    ['version check', versionCheckHeaders, BOTH, []],
    // chat picture: the chat token first, then Accept
    [
      'chat upload',
      chatUploadHeaders,
      { auth_token: ' ', access_token: ' acc ' },
      [
        ['Authorization', 'Bearer acc'],
        ['Accept', A],
      ],
    ],
    ['chat upload, no token', chatUploadHeaders, {}, [['Accept', A]]],
    // the provider's headers, with the call's own set over them
    [
      'live share',
      () => liveShareHeaders(PROVIDED),
      {},
      [
        ['Accept', A],
        ['content-type', 'text/plain'],
        ['Authorization', 'Bearer p'],
        ['Content-Type', A],
      ],
    ],
    [
      'channel read',
      () => channelHeaders({ Authorization: 'Bearer p' }, 'read'),
      {},
      [
        ['Authorization', 'Bearer p'],
        ['Accept', A],
      ],
    ],
    [
      'channel json',
      () => channelHeaders({ Accept: 'x', Authorization: 'Bearer p' }, 'json'),
      {},
      [
        ['Accept', A],
        ['Authorization', 'Bearer p'],
        ['Content-Type', J],
      ],
    ],
    [
      'channel upload drops any content type',
      () => channelHeaders(PROVIDED, 'upload'),
      {},
      [
        ['Accept', A],
        ['Authorization', 'Bearer p'],
      ],
    ],
  ])('%s', async (_name, variant, stored, expected) => {
    // Rows with an empty object install it too, so that tokens from the row before cannot show up
    // in their headers.
    installPreferencesForTests(stored);
    // Awaiting a plain object simply yields it, so variants that return at once and those that
    // read the store first go through the same line.
    expect(H(await variant())).toEqual(expected);
  });
});

describe('header variants of sign-in, network, chat, profile and admin', () => {
  // A plain record; inside this group the name hides the platform's own Headers type.
  type Headers = Record<string, string>;
  // Both keys are stored but empty, which is a different case from an empty store: a variant that
  // only asks whether the key exists would send a bearer without a token.
  const NO_TOKEN = { access_token: '', auth_token: '' };
  // The account and marketplace rows store both tokens precisely to show that none is sent. The
  // office and the admins' courier calls read auth_token alone and keep the header without it:
  // with only access_token stored they expect "Bearer " with nothing after the space. Broadcasts
  // read access_token alone and leave the header out when it is empty or missing. They do not trim
  // it either, so " acc " becomes "Bearer  acc " with both of its spaces kept.
  it.each<[string, () => Headers | Promise<Headers>, Stored, Headers]>([
    // the account calls carry no token, whatever is stored
    ['sign-in', signInHeaders, BOTH, { 'Content-Type': A, Accept: A, ...XRW }],
    ['forgotten password', forgotPasswordHeaders, BOTH, { 'Content-Type': A, Accept: A }],
    ['new password', resetPasswordHeaders, BOTH, { 'Content-Type': J }],
    ['e-mail confirmation', emailConfirmHeaders, BOTH, { accept: 'text/html,application/json' }],
    // the conversation page's bodies: the plain rule and the JSON type without a charset
    [
      'chat body',
      chatPlainBodyHeaders,
      { auth_token: ' ', access_token: ' acc ' },
      { Accept: A, Authorization: 'Bearer acc', 'Content-Type': A },
    ],
    ['chat body, no token', chatPlainBodyHeaders, {}, { Accept: A, 'Content-Type': A }],
    // the profile's bodies: auth_token only, the charset added
    ['profile body', profileBodyHeaders, BOTH, { 'Content-Type': J, Authorization: 'Bearer aut' }],
    [
      'profile body, access only',
      profileBodyHeaders,
      { access_token: 'acc' },
      { 'Content-Type': J },
    ],
    // the office: Authorization always, from auth_token alone
    ['office', () => officeHeaders(), BOTH, { Accept: A, Authorization: 'Bearer aut' }],
    [
      'office, access only',
      () => officeHeaders(),
      { access_token: 'acc' },
      { Accept: A, Authorization: 'Bearer ' },
    ],
    [
      'office post',
      () => officeHeaders({ forPost: true }),
      BOTH,
      { Accept: A, Authorization: 'Bearer aut', 'Content-Type': J },
    ],
    // the admins' courier calls: Authorization always, from auth_token alone
    ['couriers', () => adminCourierHeaders(), BOTH, { Authorization: 'Bearer aut' }],
    [
      'couriers, access only',
      () => adminCourierHeaders(),
      { access_token: 'acc' },
      { Authorization: 'Bearer ' },
    ],
    [
      'courier change',
      () => adminCourierHeaders({ forPost: true }),
      BOTH,
      { 'Content-Type': A, Authorization: 'Bearer aut' },
    ],
    // broadcasts: access_token, only when not empty
    [
      'broadcast history',
      () => broadcastHeaders(),
      BOTH,
      { Accept: A, Authorization: 'Bearer acc' },
    ],
    [
      'broadcast history, auth only',
      () => broadcastHeaders(),
      { auth_token: 'aut' },
      { Accept: A },
    ],
    ['broadcast history, empty tokens', () => broadcastHeaders(), NO_TOKEN, { Accept: A }],
    [
      'broadcast send',
      () => broadcastHeaders({ forPost: true }),
      { access_token: ' acc ' },
      { 'Content-Type': A, Authorization: 'Bearer  acc ' },
    ],
    // the marketplace: no credentials
    ['marketplace list', () => marketplaceHeaders(), BOTH, { Accept: A }],
    [
      'marketplace take',
      () => marketplaceHeaders({ forPost: true }),
      BOTH,
      { 'Content-Type': A, Accept: A },
    ],
  ])('%s', async (_name, variant, stored, expected) => {
    installPreferencesForTests(stored);
    // Kept in a variable so that values and order are checked on the same result, with the variant
    // called once.
    const h = await variant();
    // This compares names and values but is blind to order, which is why the key lists are
    // compared as well. The order of the keys in a row's expected object is therefore an
    // expectation of its own, and tidying it up would make the row fail.
    expect(h).toEqual(expected);
    // the order the headers go out in
    expect(Object.keys(h)).toEqual(Object.keys(expected));
  });
});
