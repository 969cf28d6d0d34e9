// @vitest-environment jsdom
import type { FakeAnswer } from '../platform/http_fake';
import { textResponse } from '../platform/http_fake';
import { bodyOf, m, open, snacks, state, svc, withThreadService } from './test_thread';
import { newClientId } from './thread_sends';

withThreadService();

describe('sending', () => {
  // The id 1 in reply_to_id comes from the message the reply was started on. The padded input
  // still clears, because sendText compares the trimmed input with the trimmed text it sent.
  it('posts the trimmed text with a client id and the answered message; clears both', async () => {
    svc.messages = [m(1, { sender_tag: '@anna' })];
    await open();
    state._activateReply(state.messages[0]!);
    state.setText('  Szia!  ');
    await state._send();
    // The client id is built from the clock and a random number, so only its shape, digits_digits,
    // can be checked here.
    expect(svc.bodies('message_send')).toEqual([
      {
        thread_id: 31,
        body: 'Szia!',
        client_id: expect.stringMatching(/^\d+_\d+$/),
        reply_to_id: 1,
      },
    ]);
    expect(state).toMatchObject({
      text: '',
      replyTarget: undefined,
      lastSeenId: 2,
      isSending: false,
    });
    // the poll after the send does not add the message again
    await vi.advanceTimersByTimeAsync(5000);
    // The send ends with a poll of its own, and the advanced clock leaves room for later ones;
    // message 2 must still be listed once.
    expect(state.messages.map((x) => x.id)).toEqual([1, 2]);
  });

  it('sends nothing for blanks or while a send runs', async () => {
    await open();
    state.setText('   ');
    await state._send();
    state.setText('egy');
    // Not awaited on purpose: sendText raises isSending before its first await, so the second call
    // returns at the guard and one request goes out.
    const first = state._send();
    await state._send();
    await first;
    expect(svc.calls('message_send')).toHaveLength(1);
  });

  // The input and the reply target are cleared only after a message has been obtained, so the
  // error skips that step and the courier can try again.
  it('a refused send keeps the text and the reply target', async () => {
    svc.messages = [m(1)];
    svc.send = () => textResponse(500, 'hiba');
    await open();
    state._activateReply(state.messages[0]!);
    state.setText('Szia');
    await state._send();
    expect(snacks()).toEqual(['Nem sikerült elküldeni: Exception: HTTP 500: hiba']);
    expect(state.text).toBe('Szia');
    expect(state.replyTarget?.id).toBe(1);
  });

  it.each<[string, FakeAnswer]>([
    ['a lost reply', 'connection'],
    ['a time-out', 'timeout'],
    ['a gateway error', textResponse(502, '')],
    ['an unreadable reply', textResponse(200, '<html>')],
  ])('a send stored behind %s is read back and counted as sent', async (_, answer) => {
    await open();
    svc.send = (req) => {
      const b = JSON.parse(bodyOf(req)) as Record<string, unknown>;
      // The message is stored under the request's own client id before the failing answer is
      // returned. That id is what readBack searches for, so without it the send would count as
      // failed.
      svc.messages.push(m(9, { body: b.body, client_id: b.client_id }));
      return answer;
    };
    state.setText('Szia');
    await state._send();
    expect(snacks()).toEqual([]);
    expect(state.text).toBe('');
    expect(state.messages.map((x) => x.id)).toEqual([9]);
  });

  // Nothing is stored here, so the read-back finds no matching client id and the first error is
  // thrown again. The snack bar therefore tells of the send's failure, not of the read-back.
  it.each<[string, FakeAnswer, RegExp]>([
    ['a lost reply', 'connection', /^Nem sikerült elküldeni: /],
    [
      'an unreadable reply',
      textResponse(200, '<html>'),
      /^Nem sikerült elküldeni: Váratlan szerverválasz \(200\)\.$/,
    ],
  ])('a send that was not stored after %s keeps the text', async (_, answer, text) => {
    await open();
    svc.send = () => answer;
    state.setText('Szia');
    await state._send();
    expect(snacks()[0]).toMatch(text);
    expect(state.text).toBe('Szia');
  });

  it('what the courier typed during the send stays in the input', async () => {
    await open();
    state.setText('egy');
    const sending = state._send();
    // The send has already taken "egy" as its text; the input no longer equals it when the reply
    // arrives, so it is not cleared.
    state.setText('egy kettő');
    await sending;
    expect(state.text).toBe('egy kettő');
  });
});

describe('client id', () => {
  it('is microseconds, an underscore and a 32-bit number', () => {
    // Clock and random source are passed in to get a fixed result: the milliseconds times 1000
    // give 1700000000123456, and 0.5 * 2^32 is 2147483648.
    expect(newClientId(1_700_000_000_123.456, () => 0.5)).toBe('1700000000123456_2147483648');
  });
});
