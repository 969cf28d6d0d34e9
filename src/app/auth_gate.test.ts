/*
 * Runs the gate's check against seeded preferences and looks at both its answer and what is left
 * in the store, since a record lacking its id or rank is wiped while a banned one stays.
 */
import { installPreferencesForTests } from '../platform/preferences';
import { _checkLoginAndIntegrity } from './auth_gate';

vi.mock('../home/home_page', () => ({ HomePage: () => null }));
vi.mock('../belepes/login_page', () => ({ LoginPage: () => null }));

describe('sign-in gate check', () => {
  it.each([
    ['no token', {}, false, true],
    [
      'banned courier keeps the record',
      { access_token: 't', tiltott: 1, futar_id: 5, rang: 'pro' },
      false,
      true,
    ],
    ['complete record', { auth_token: 't', tiltott: 0, futar_id: 5, rang: 'pro' }, true, true],
    [
      'negative id and blank rank count as present',
      { auth_token: 't', futar_id: -1, rang: ' ' },
      true,
      true,
    ],
    [
      'futar_id absent clears the store',
      { access_token: 't', tiltott: 0, rang: 'pro', x: 'y' },
      false,
      false,
    ],
    ['empty rank clears the store', { access_token: 't', futar_id: 5, rang: '' }, false, false],
  ])('%s', async (_n, stored, answer, kept) => {
    const backend = installPreferencesForTests(stored);
    expect(await _checkLoginAndIntegrity()).toBe(answer);
    // The "no token" row starts with an empty store, so its size stays 0 although kept is true;
    // the second condition allows for that.
    expect(backend.data.size > 0).toBe(kept && Object.keys(stored).length > 0);
  });
});
