/*
 * Runs the gallery pick and upload of ProfilAvatar against a fake picker and a fake service, and
 * checks the request sent, the picture shown and the snack bar text. A clear reply settles the
 * outcome alone. An unclear one (no reply, a 500, a 200 that is not JSON) makes the upload fetch
 * `me` and compare its picture with the one held from the load, so those rows set both the upload
 * reply and the profile read back. The service is set up anew before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { type FakeAnswer, jsonResponse, textResponse } from '../platform/http_fake';
import { FakeImagePicker, setImagePicker } from '../platform/image_picker';
import { snackBars } from '../ui/snack_bar';
import { ProfilAvatar } from './profil_avatar';
import { fakePage, ME, profilService } from './test_profil';

/**
 * Answers of the fake service by action name; a test replaces one before it starts the pick.
 */
let replies: ReturnType<typeof profilService>['replies'];
/**
 * The requests that reached the service for an action, used to check their content as well as that
 * none or just one was made.
 */
let sent: ReturnType<typeof profilService>['sent'];

beforeEach(() => {
  ({ replies, sent } = profilService());
});

/** The picture as the profile's load leaves it: the service's "futar_12.jpg". */
function shown() {
  const { page, changes } = fakePage();
  const avatar = new ProfilAvatar(page, changes);
  // `hold` sets the value that a read-back is compared with. Without it `before` would be
  // undefined, and a new picture found after an unclear upload would never count as the uploaded
  // one.
  avatar.hold(ME.futar.profilkep);
  avatar.profilkep = ME.futar.profilkep;
  return avatar;
}

/** The gallery hands over one picture of the type. */
function picking(bytes: number[], mimeType: string) {
  const picker = new FakeImagePicker();
  picker.results.push({ bytes: new Uint8Array(bytes), mimeType });
  setImagePicker(picker);
  return picker;
}

describe('profile picture', () => {
  it('uploads the picked file as the one part "file" with only the bearer header', async () => {
    const picker = picking([0xff, 0xd8], 'image/jpeg');
    replies.avatar = () => jsonResponse(200, { ok: true, url: 'https://cdn.example/p.jpg' });
    const avatar = shown();
    await avatar.pickFromGallery();
    expect(picker.calls[0]).toMatchObject({
      source: 'gallery',
      options: { imageQuality: 85, maxWidth: 1024 },
    });
    const [req] = sent('avatar');
    // An exact match: a content type or `Accept` among these headers would fail it.
    expect(req!.headers).toEqual({ Authorization: 'Bearer tok' });
    expect(req!.body).toMatchObject({
      kind: 'multipart',
      fields: [],
      files: [{ field: 'file', contentType: 'application/octet-stream' }],
    });
    expect(avatar.image()).toEqual({ kind: 'url', url: 'https://cdn.example/p.jpg' });
    expect(snackBars.history).toEqual(['Profilkép frissítve.']);
    // A readable 200 settles the outcome, so the profile is not read back.
    expect(sent('me')).toHaveLength(0);
  });

  // In both rows the upload succeeds and the new value is kept; only what `image()` makes of the
  // address differs, the plain http one on another host giving the default picture.
  it.each([
    ['https://cdn.example/p.jpg', 'url'],
    ['http://other.example/p.jpg', 'default'],
  ])('an uploaded picture at %j shows as %s', async (url, kind) => {
    picking([1], 'image/png');
    replies.avatar = () => jsonResponse(200, { ok: true, url });
    const avatar = shown();
    await avatar.pickFromGallery();
    expect(avatar.image().kind).toBe(kind);
  });

  // An ok without `url` stores an empty value, which shows the default picture. The two refusals
  // leave "futar_12.jpg" in place, hence "url". The 413 is worded from its status alone; the
  // "nagy" in its body is not shown.
  it.each<[string, FakeAnswer, string, string]>([
    ['ok without url', jsonResponse(200, { ok: true }), 'Profilkép frissítve.', 'default'],
    ['refused', jsonResponse(200, { ok: false }), 'Hiba: ismeretlen', 'url'],
    ['a 413', jsonResponse(413, { error: 'nagy' }), 'Feltöltési hiba (413)', 'url'],
  ])('upload reply %s shows %j', async (_name, reply, msg, shownAs) => {
    picking([1], 'image/png');
    replies.avatar = () => reply;
    const avatar = shown();
    await avatar.pickFromGallery();
    expect(snackBars.history).toEqual([msg]);
    expect(avatar.image().kind).toBe(shownAs);
  });
});

describe('a picture upload whose outcome is unclear', () => {
  // The 500 fails as an UnclearRefusal and shows its own text, while a lost reply or an unreadable
  // 200 gets the "Hálózati hiba: " prefix.
  it.each<[string, FakeAnswer, string | null, string]>([
    ['no reply, a new picture held', 'connection', 'futar_12_b.jpg', 'Profilkép frissítve.'],
    [
      'a 500, a new picture held',
      textResponse(500, 'Belső hiba'),
      'futar_12_b.jpg',
      'Profilkép frissítve.',
    ],
    [
      'a 500, the picture as before',
      textResponse(500, 'Belső hiba'),
      null,
      'Feltöltési hiba (500)',
    ],
    ['no reply, the picture as before', 'connection', null, 'Hálózati hiba: '],
    [
      'an unreadable 200, the picture as before',
      textResponse(200, '<html>'),
      null,
      'Hálózati hiba: Váratlan szerverválasz (200).',
    ],
  ])('%s: the profile read back decides', async (_n, reply, held, msg) => {
    picking([1], 'image/png');
    const avatar = shown();
    replies.avatar = () => reply;
    // With null the `me` reply stays as set up and still names "futar_12.jpg", equal to the held
    // value, so the upload counts as failed.
    if (held)
      replies.me = () => jsonResponse(200, { ...ME, futar: { ...ME.futar, profilkep: held } });
    await avatar.pickFromGallery();
    // Success text is compared whole; a failure only in part, since the description of the
    // connection error follows the prefix.
    expect(snackBars.history).toEqual([held ? msg : expect.stringContaining(msg)]);
    expect(sent('me')).toHaveLength(1);
    expect(avatar.profilkep).toBe(held ?? 'futar_12.jpg');
  });
});
