// @vitest-environment jsdom
import { serviceOrigin } from '../common/config';
import { serviceHost } from '../common/link_grammar';
import {
  _extractHandleFromQr,
  avatarUrlForHandle,
  qrUrlForHandle,
  shareUrlForHandle,
} from './handles';

describe('reading a handle from a scanned code or link', () => {
  const host = serviceHost();
  it.each<[string, string | null]>([
    // a handle= parameter, percent-decoded, "@" dropped
    ['https://x.hu/u.php?handle=%40Kiss.Daniel&x=1', 'kiss.daniel'],
    ['handle=szabo_anna', 'szabo_anna'],
    // an empty parameter lets the later steps run
    ['handle=&see @kovacs.bela', 'kovacs.bela'],
    // the service host's page of a handle
    [`https://${host}/u/@Horvath-E`, 'horvath-e'],
    [`${host}/user/toth.g`, 'toth.g'],
    // an "@" and a handle; an e-mail address gives its domain part
    ['Szia @kiss.daniel!', 'kiss.daniel'],
    ['bela@zelm.hu', 'zelm.hu'],
    // the whole text as a handle
    ['  @Kovacs.Bela  ', 'kovacs.bela'],
    ['abc', 'abc'],
    // not recognised
    ['@ab', null],
    ['ab', null],
    ['két szó', null],
    ['', null],
    ['   ', null],
    ['{"t":"handoff","ref":""}', null],
    // a parameter that is not a handle is not one, and opens nothing
    ['https://x.hu/u.php?handle=%3Cscript%3E', null],
    ['https://x.hu/u.php?handle=a%20b', null],
    ['https://x.hu/u.php?handle=%E0%A4%A', null],
  ])('%j gives %j', (text, expected) => {
    expect(_extractHandleFromQr(text)).toBe(expected);
  });
});

describe('handle addresses', () => {
  it('the avatar carries the "@", percent-encoded, with or without it given', () => {
    const want = `${serviceOrigin()}/api/public/avatar.php?handle=%40kiss.daniel`;
    expect(avatarUrlForHandle('kiss.daniel')).toBe(want);
    expect(avatarUrlForHandle('@kiss.daniel')).toBe(want);
  });

  it('the QR image and the share page leave the "@" out', () => {
    expect(qrUrlForHandle('@kiss.daniel')).toBe(
      `${serviceOrigin()}/api/qrcode.php?handle=kiss.daniel`,
    );
    expect(shareUrlForHandle('kiss.daniel')).toBe(`${serviceOrigin()}/u.php?handle=kiss.daniel`);
  });
});
