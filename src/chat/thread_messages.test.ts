/*
 * Feeds valid JSON of the wrong shape to the list and send readers and compares the text and the
 * unclear flag of the error each one throws. Both use the same wording for a reply that is no
 * object, so the flag alone tells a failed read from a send whose outcome is open.
 */
import { describeError } from '../common/errors';
import { type HttpResponse, isUnclearFailure } from '../common/service_client';
import { jsonResponse } from '../platform/http_fake';
import { readList, readSent } from './thread_messages';

const failureOf = (read: () => unknown) => {
  try {
    read();
  } catch (e) {
    return { text: describeError(e), unclear: isUnclearFailure(e) };
  }
  // A reader that wrongly accepts the reply yields undefined, which then fails the comparison.
  return undefined;
};

describe('replies that are not a message list or a sent message', () => {
  it.each<[string, (res: HttpResponse) => unknown, HttpResponse, string, boolean]>([
    [
      'a list read as a JSON list',
      readList,
      jsonResponse(200, []),
      'A válasz nem JSON objektum.',
      false,
    ],
    [
      'messages that are no list',
      readList,
      jsonResponse(200, { messages: {} }),
      'A messages nem lista.',
      false,
    ],
    // the service may have stored the message behind a 200 it could not write out
    [
      'a send answered with a JSON list',
      readSent,
      jsonResponse(200, []),
      'A válasz nem JSON objektum.',
      true,
    ],
  ])('%s fails with its reason', (_, read, res, reason, unclear) => {
    expect(failureOf(() => read(res))).toEqual({ text: `Exception: ${reason}`, unclear });
  });
});
