// @vitest-environment jsdom
import { installPreferencesForTests, openPreferences } from '../platform/preferences';
import {
  adminCourierHeaders,
  broadcastHeaders,
  chatJsonHeaders,
  chatPlainBodyHeaders,
  connNetworkHeaders,
  connPublicHeaders,
  emailConfirmHeaders,
  forgotPasswordHeaders,
  marketplaceHeaders,
  officeHeaders,
  partnerHeaders,
  plainHeaders,
  profileBodyHeaders,
  profileHeaders,
  qrHandoffHeaders,
  resetPasswordHeaders,
  signInHeaders,
} from './header_variants';

type Stored = Record<string, string | number>;

const A = 'application/json';
const J = 'application/json; charset=utf-8';
const F = 'application/x-www-form-urlencoded';
const XRW = { 'X-Requested-With': 'XMLHttpRequest' };

/** Two different tokens and a session id, so each variant shows which one it read. */
const BOTH: Stored = { access_token: 'acc', auth_token: 'aut', phpsessid: 'sess' };

describe('request-header variants', () => {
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
    expect(await variant()).toEqual(expected);
  });

  it('reads the store at each call', async () => {
    installPreferencesForTests({ auth_token: 'old' });
    expect((await plainHeaders()).Authorization).toBe('Bearer old');
    await (await openPreferences()).setString('auth_token', 'new');
    expect((await plainHeaders()).Authorization).toBe('Bearer new');
  });
});

describe('plainHeaders trims both tokens', () => {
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
    expect(Object.keys(h)).toEqual(auth ? ['Accept', 'Authorization'] : ['Accept']);
  });
});

describe('header variants of sign-in, network, chat, profile and admin', () => {
  type Headers = Record<string, string>;
  const NO_TOKEN = { access_token: '', auth_token: '' };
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
    const h = await variant();
    expect(h).toEqual(expected);
    // the order the headers go out in
    expect(Object.keys(h)).toEqual(Object.keys(expected));
  });
});
