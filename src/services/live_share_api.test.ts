/*
 * Runs `_unwrap` on sample replies: a `data` array is not unwrapped, and text or null gives an
 * empty object.
 */
import { _unwrap } from './live_share_api';

describe('start reply payload', () => {
  it.each([
    [{ data: { token: 'a' } }, { token: 'a' }],
    [
      { data: [1], token: 'b' },
      { data: [1], token: 'b' },
    ],
    ['text', {}],
    [null, {}],
  ])('_unwrap(%j)', (reply, expected) => {
    expect(_unwrap(reply)).toEqual(expected);
  });
});
