/*
 * Runs one table of addresses through both picture functions with an explicit origin, so the
 * configured one is not consulted. An origin includes the port, which is why demo.local:8080 is
 * refused.
 */
import { safeImageUrl, shownPicture } from './picture_address';

const SERVICE = 'http://demo.local';

describe('which picture addresses are loaded', () => {
  it.each<[string, string | null | undefined, boolean]>([
    ['https anywhere', 'https://cdn.example/a.jpg', true],
    ['the service itself over its own http', 'http://demo.local/adminfelulet/uploads/a.png', true],
    ['the service on another port', 'http://demo.local:8080/a.png', false],
    ['http to another host', 'http://other.example/a.png', false],
    ['a data address', 'data:image/png;base64,AAAA', false],
    ['a script address', 'javascript:alert(1)', false],
    ['a path without a host', '/adminfelulet/uploads/a.png', false],
    ['a file name alone', 'a.png', false],
    ['an empty value', '', false],
    ['no value', undefined, false],
  ])('%s', (_n, url, loads) => {
    expect(safeImageUrl(url, SERVICE)).toBe(loads);
    // A refused address must come back as undefined, so the empty string becomes undefined too
    // instead of being returned unchanged.
    expect(shownPicture(url, SERVICE)).toBe(loads ? url : undefined);
  });
});
