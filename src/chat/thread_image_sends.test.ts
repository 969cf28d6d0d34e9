// @vitest-environment jsdom
import type { FakeAnswer } from '../platform/http_fake';
import { jsonResponse, textResponse } from '../platform/http_fake';
import { FakeImagePicker, setImagePicker } from '../platform/image_picker';
import { settle } from '../test_service';
import { snackBars } from '../ui/snack_bar';
import { m, open, snacks, state, svc, withThreadService } from './test_thread';

// Registers the hooks for both groups below: before each test a fake clock and a new `svc`, after
// it the page is disposed.
withThreadService();

describe('sending a picture', () => {
  it('a failed image upload offers to send the same picture again', async () => {
    const picker = new FakeImagePicker();
    const pic = { bytes: new Uint8Array([0xff, 0xd8]), mimeType: 'image/jpeg' };
    picker.results.push(pic);
    setImagePicker(picker);
    await open();
    // Answers the question of where the picture comes from; without a source the attach would end
    // before the picker.
    state.chooseSource = async () => 'gallery';
    // Meant for the upload, the first request after the picture is picked. The failure comes
    // before any message is sent, so trying again cannot double one.
    svc.http.enqueue(textResponse(500, 'tele'));
    await state._attachImage();
    // the poll and read mark after the failed send are answered before the next upload
    await settle();
    expect(picker.calls[0]!.options.imageQuality).toBe(90);
    expect(snackBars.current?.text).toBe(
      'Kép csatolása sikertelen: Exception: Feltöltési hiba (500): tele',
    );

    svc.http.enqueue(jsonResponse(200, { url: 'https://x/a.jpg', thumb_url: 'https://x/a_s.jpg' }));
    // The picker was given a single result, so the second attempt has to reuse the bytes already
    // picked.
    snackBars.current!.action!.onPressed();
    await settle();
    expect(svc.bodies('message_send')).toEqual([
      {
        thread_id: 31,
        body: '',
        attachment_type: 'image',
        attachment_url: 'https://x/a.jpg',
        attachment_thumb_url: 'https://x/a_s.jpg',
      },
    ]);
    expect(state.messages).toHaveLength(1);
  });
});

describe('an image message whose send reply is unclear', () => {
  const pic = { bytes: new Uint8Array([0xff, 0xd8]), mimeType: 'image/jpeg' };
  // From courier 13, while the own id is 12, so it must not be taken for the picture just sent.
  const other = m(5, { user_id: 13, attachment_type: 'image', attachment_url: 'https://x/b.jpg' });

  // Attaches a picture with message 1 as the end of the list. `stored` decides whether the service
  // keeps the message, `reply` what the page gets to hear about it; the two are independent.
  async function sendImage(o: {
    stored: boolean;
    reply: FakeAnswer;
    /** the first list read (before the send) fails */
    listFails?: boolean;
    /** another courier's image arrives meanwhile */
    othersImage?: boolean;
  }) {
    const picker = new FakeImagePicker();
    picker.results.push(pic);
    setImagePicker(picker);
    svc.messages = [m(1)];
    await open();
    state.chooseSource = async () => 'gallery';
    // The default `send` adds the message to the list. It is kept so the replacement can store the
    // message yet give a different reply.
    const store = svc.send;
    svc.send = (req) => {
      if (o.stored) store(req);
      if (o.othersImage) svc.messages.push(other);
      return o.reply;
    };
    // Queued replies are used in the order of the requests: the upload first, then the list read
    // that precedes the send.
    svc.http.enqueue(jsonResponse(200, { url: 'https://x/a.jpg' }));
    if (o.listFails) svc.http.enqueue(textResponse(500, ''));
    await state._attachImage();
    await settle();
  }

  it.each<[string, FakeAnswer]>([
    ['stored, 500', textResponse(500, 'Belső hiba')],
    ['stored, reply dropped', 'connection'],
    ['stored, timed out', 'timeout'],
    ['stored, unreadable 200', textResponse(200, '<html>')],
  ])('%s: the one new own image message counts as sent', async (_, reply) => {
    // The stored message gets id 2 and the other courier's has id 5. Both come after message 1,
    // but only 2 is an own image, so exactly one matches and it is taken as the sent one.
    await sendImage({ stored: true, reply, othersImage: true });
    expect(svc.calls('message_send')).toHaveLength(1);
    expect(
      state.messages.filter((x) => x.attachmentType === 'image' && x.authorId === 12),
    ).toHaveLength(1);
    expect(snacks()).toEqual([]);
  });

  it('not stored: the failure, and "Újra" sends the picture once more', async () => {
    // After message 1 the list holds just the other courier's image. No own one is found, the
    // check ends as missing, and sending again is offered.
    await sendImage({ stored: false, reply: textResponse(500, 'Belső hiba'), othersImage: true });
    expect(snackBars.current?.text).toBe(
      'Kép csatolása sikertelen: Exception: HTTP 500: Belső hiba',
    );
    expect(snackBars.current?.action?.label).toBe('Újra');
  });

  it('with the list before the send unknown: the failure and no offer to send again', async () => {
    // The message is stored here, but without the earlier list it cannot be told whether it is
    // new. Another send could post the picture twice, so the snack bar comes without an action.
    await sendImage({ stored: true, reply: 'connection', listFails: true });
    expect(svc.calls('message_send')).toHaveLength(1);
    expect(snackBars.current?.text).toMatch(/^Kép csatolása sikertelen: /);
    expect(snackBars.current?.action).toBeUndefined();
  });
});
