/*
 * Checks which replies leave open whether a connection change was made: a network failure, a 5xx
 * status and an unreadable body on a 2xx do, while a 4xx refusal settles it, readable or not.
 */
import { isUnclear } from './conn_outcome';

describe('a connection change whose outcome is open', () => {
  it.each([
    [{ ok: false, error: 'network', _status: -1 }, true],
    [{ ok: false, error: 'not_found_or_nonjson', _status: 200 }, true],
    [{ ok: false, error: 'not_found_or_nonjson', _status: 502 }, true],
    [{ ok: false, error: 'x', _status: 500 }, true],
    [{ ok: false, error: 'not_found_or_nonjson', _status: 404 }, false],
    [{ ok: false, error: 'not_found_or_nonjson', _status: 403 }, false],
    [{ ok: false, error: 'Már van', _status: 409 }, false],
  ])('%j is unclear: %s', (reply, unclear) => {
    expect(isUnclear(reply)).toBe(unclear);
  });
});
