// @vitest-environment jsdom
import { appLauncher, FakeAppLauncher, setAppLauncher } from '../platform/intent_launcher';
import {
  messageImage,
  Msg,
  pickerTop,
  reactionsPillText,
  readersStrip,
  senderTagOf,
  showsAdminMark,
  showsSeen,
  splitLinks,
} from './chat_msg';

/**
 * Messages go through the real reader, so the tests below cover parsing as well. The spread comes
 * last, so a case can override the defaults; id 10 is what the read-ordinal cases compare against.
 */
const msg = (o: Record<string, unknown>) => Msg.fromJson({ id: 10, user_id: 5, ...o });

describe('message reader', () => {
  // Bad values are dropped field by field instead of failing the message. The body keeps its outer
  // spaces while the tag is trimmed, the text '7' becomes the number 7, and an ordinal of 'x'
  // becomes undefined.
  it('reads the fields with their fallbacks', () => {
    const m = msg({
      text: ' szia ',
      sender_tag: ' @anna ',
      reactions: { '👍': '3', '❤️': 0, '😂': -1, '😮': 'x' },
      my_reaction: '👍',
      reply_to_id: '7',
      reply_sender_tag: '@bela',
      readers: [{ handle: 'a' }, 5, { handle: 'b' }],
      last_read_ordinal: 'x',
    });
    expect(m).toMatchObject({
      id: 10,
      authorId: 5,
      body: ' szia ',
      senderTag: '@anna',
      ownReaction: '👍',
      quoteId: 7,
      quoteTag: '@bela',
      readOrdinal: undefined,
    });
    // Only a count above zero survives: '3' is converted to 3, while 0, -1 and 'x' remove their
    // emoji from the map.
    expect([...m.reactions]).toEqual([['👍', 3]]);
    expect(m.readers).toEqual([{ handle: 'a' }, { handle: 'b' }]);
    // A value that is not a list gives undefined, whereas a bad entry inside a list, such as the 5
    // above, is just skipped.
    expect(msg({ readers: {} }).readers).toBeUndefined();
  });

  // The mark can come from any of three differently spelled keys, and the role is matched whatever
  // its case.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['sender_is_admin as the text 1', { sender_is_admin: '1' }, true],
    ['sender_rang ADMIN', { sender_rang: 'ADMIN' }, true],
    ['senderRole admin', { senderRole: 'admin' }, true],
    ['a courier', { sender_role: 'pro', sender_is_admin: false }, false],
  ])('admin mark: %s', (_, o, want) => {
    expect(showsAdminMark(msg(o))).toBe(want);
  });

  // Stricter than the admin flag above: here the text '1' does not count, only true or the number
  // 1.
  it.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    ['1', false],
  ])('reply_has_attachment %j counts as an image: %j', (v, want) => {
    expect(msg({ reply_has_attachment: v }).quoteHasImage).toBe(want);
  });

  // Without a thumbnail the full address serves as both. The list wins over the single object, and
  // the http and javascript rows yield no image at all.
  it.each<[string, Record<string, unknown>, { thumb: string; full: string } | undefined]>([
    [
      'top-level keys only',
      { attachment_type: 'image', attachment_url: 'https://x/a.jpg' },
      { thumb: 'https://x/a.jpg', full: 'https://x/a.jpg' },
    ],
    [
      'the first of the list before the single object',
      {
        attachments: [{ type: 'image', url: 'https://x/1.jpg', thumb_url: 'https://x/1s.jpg' }],
        attachment: { type: 'image', url: 'https://x/2.jpg' },
      },
      { thumb: 'https://x/1s.jpg', full: 'https://x/1.jpg' },
    ],
    ['a file', { attachment_type: 'file', attachment_url: 'https://x/a.pdf' }, undefined],
    [
      'a plain http picture elsewhere',
      { attachment_type: 'image', attachment_url: 'http://x/a.jpg' },
      undefined,
    ],
    [
      'a script address',
      { attachment_type: 'image', attachment_url: 'javascript:alert(1)' },
      undefined,
    ],
  ])('image: %s', (_, o, want) => {
    expect(messageImage(msg(o))).toEqual(want);
  });

  it('a message that is not an object fails', () => {
    // Called directly because msg() spreads its argument into an object, so an array would never
    // reach the reader as one.
    expect(() => Msg.fromJson([1])).toThrow();
  });

  // An undefined first argument clears the own reaction; it does not mean "keep the old one". The
  // source message must stay unchanged, which the last check holds.
  it('copyWith replaces only the reaction fields', () => {
    const m = msg({ body: 'x', my_reaction: '👍', reactions: { '👍': 1 } });
    const c = m.copyWith(undefined, new Map());
    expect(c).toMatchObject({ body: 'x', id: 10, ownReaction: undefined });
    expect(c.reactions.size).toBe(0);
    expect(m.ownReaction).toBe('👍');
  });
});

describe('what the bubble shows', () => {
  // A missing tag and a blank one differ: on my own message the missing one falls back to my tag,
  // but a blank one suppresses the line.
  it.each<[string, Record<string, unknown>, boolean, string | undefined, string | undefined]>([
    ['the message tag, "@" added', { sender_tag: 'anna' }, false, '@me', '@anna'],
    ['my own tag on my message without one', {}, true, '@me', '@me'],
    ["no line on another's message without one", {}, false, '@me', undefined],
    ['an empty tag', { sender_tag: '  ' }, true, '@me', undefined],
  ])('sender line: %s', (_, o, mine, myTag, want) => {
    expect(senderTagOf(msg(o), mine, myTag)).toBe(want);
  });

  // The ordinal is compared with the message id, 10, inclusively: 10 counts as seen and 9 does
  // not. Another's message never shows it, even at 99.
  it.each<[number | undefined, boolean, boolean]>([
    [10, true, true],
    [9, true, false],
    [undefined, true, false],
    [99, false, false],
  ])('read up to %j, mine %j: "Látta" %j', (ordinal, mine, want) => {
    expect(showsSeen(msg({ last_read_ordinal: ordinal }), mine)).toBe(want);
  });

  it('the pill lists emojis in order with counts above one', () => {
    expect(reactionsPillText(msg({ reactions: { '👍': 3, '❤️': 0, '😂': 1 } }).reactions)).toBe(
      '👍 3 😂',
    );
  });

  it('seven readers show five and "+2", only on channels', () => {
    const readers = Array.from({ length: 7 }, (_, i) => ({ handle: `r${i}` }));
    const m = msg({ readers });
    expect(readersStrip(m, true)).toEqual({ shown: readers.slice(0, 5), more: 2 });
    expect(readersStrip(m, false)).toBeUndefined();
    expect(readersStrip(msg({ readers: [] }), true)).toBeUndefined();
  });
});

// Both rows fit an offset of 80 px with a floor of 50 px: 400 gives 320, while 100 would give 20
// and is held at 50.
it.each([
  [400, 320],
  [100, 50],
])('a long press at %j px places the reaction picker at %j px', (y, top) => {
  expect(pickerTop(y)).toBe(top);
});

describe('links in the text', () => {
  const text = (t: string) => ({ kind: 'text', text: t }) as const;
  const link = (t: string, target: string) => ({ kind: 'link', text: t, target }) as const;
  // Both tests below share these rows, so a new row is also checked against the launcher. The
  // shown text loses its scheme but the target keeps it; trailing punctuation goes back to the
  // text, and neighbouring plain pieces stay merged in one.
  const cases: [string, ReturnType<typeof splitLinks>][] = [
    ['Nézd: www.zelm.hu.', [text('Nézd: '), link('www.zelm.hu', 'https://www.zelm.hu'), text('.')]],
    ['https://x.hu/a?b=1 ok', [link('x.hu/a?b=1', 'https://x.hu/a?b=1'), text(' ok')]],
    [
      'http://x.hu/a.b. és\nHTTP://Y.hu',
      [link('x.hu/a.b', 'http://x.hu/a.b'), text('. és\n'), link('Y.hu', 'HTTP://Y.hu')],
    ],
    [
      'írj: mailto:futar@zelm.hu!',
      [text('írj: '), link('futar@zelm.hu', 'mailto:futar@zelm.hu'), text('!')],
    ],
    ['(futar@zelm.hu)', [text('('), link('futar@zelm.hu', 'mailto:futar@zelm.hu'), text(')')]],
    // an address starts a run of non-blanks
    ['(www.zelm.hu) lásd:https://x.hu', [text('(www.zelm.hu) lásd:https://x.hu')]],
    ['www. http://. www..', [text('www. http://. www..')]],
    ['javascript:alert(1) ftp://x.hu', [text('javascript:alert(1) ftp://x.hu')]],
    ['a@b.c nem cím', [text('a@b.c nem cím')]],
    // what the launcher would refuse is no link
    ['https://x.hu/\u0007a ok', [text('https://x.hu/\u0007a ok')]],
    // nor is an address no browser could read
    ['https://[bad ok', [text('https://[bad ok')]],
    ['www.[bad', [text('www.[bad')]],
  ];

  it.each(cases)('%j', (body, want) => {
    expect(splitLinks(body)).toEqual(want);
  });

  it('every link drawn is one the launcher hands on', async () => {
    const fake = new FakeAppLauncher({ openable: [''] });
    // Must come before the loop, since appLauncher() returns whichever launcher was set last.
    setAppLauncher(fake);
    const targets = cases.flatMap(([body]) =>
      splitLinks(body).flatMap((p) => (p.kind === 'link' ? [p.target] : [])),
    );
    for (const t of targets) expect(await appLauncher().canOpenUrl(t)).toBe(true);
    // Equal lengths show that each target got as far as the fake and none was turned away earlier.
    expect(fake.attempts).toHaveLength(targets.length);
  });
});
