// @vitest-environment jsdom
import {
  _normVisibility,
  type ChannelMeta,
  channelSubtitle,
  CommunityChannelsPageState,
  privateRow,
  supportSubtitle,
  ThreadListPageState,
} from './chat_all_lists_state';
import { _toHex, CHANNEL_PALETTE, channelNameError } from './chat_channel_dialogs';

/**
 * Without a text it gives undefined, the same as a record that has no time.
 */
const at = (iso?: string) => (iso ? new Date(iso) : undefined);
/**
 * The overrides are spread last and win over the defaults, so a case names only the fields it is
 * about.
 */
const channel = (id: number, o: Partial<ChannelMeta> = {}): ChannelMeta => ({
  id,
  title: `c${id}`,
  visibility: 'public',
  unread: 0,
  ...o,
});

describe('full list loading', () => {
  // The two dated ids differ by a single millisecond, so the order depends on the full timestamp.
  // Channel 1 has no time, counts as 0 and ends last, and both records with id 2 survive the sort.
  it('sorts newest first, undated last, repeats kept, and applies the admin flag', async () => {
    const s = new CommunityChannelsPageState(() =>
      Promise.resolve({
        isAdmin: true,
        items: [
          channel(1),
          channel(2, { lastMessageTs: at('2024-01-01T10:00:00.001Z') }),
          channel(3, { lastMessageTs: at('2024-01-01T10:00:00.002Z') }),
          channel(2, { lastMessageTs: at('2024-01-01T10:00:00.001Z') }),
        ],
      }),
    );
    s.mount();
    // The load that `initState` starts returns no promise to the caller, so the test makes its own
    // call to have something to await.
    await s._load();
    expect(s.items.map((c) => c.id)).toEqual([3, 2, 2, 1]);
    expect(s).toMatchObject({ isAdmin: true, loading: false, error: undefined });
  });

  it('a failing loader shows its text; the next load clears it', async () => {
    // The loader reads this flag at each call, so flipping it changes the outcome of the next load
    // only.
    let fail = true;
    const s = new ThreadListPageState(() =>
      fail ? Promise.reject(new Error('nincs hálózat')) : Promise.resolve([]),
    );
    s.mount();
    await s._load();
    expect(s).toMatchObject({ error: 'nincs hálózat', loading: false });
    fail = false;
    await s._load();
    expect(s.error).toBeUndefined();
  });

  it('a page closed during its load drops the result', async () => {
    let answer!: (v: never[]) => void;
    const s = new ThreadListPageState(() => new Promise<never[]>((r) => (answer = r)));
    s.mount();
    // `_load` calls the loader before its first await, so `answer` is already assigned when this
    // line finishes and can be called after the dispose.
    const loading = s._load();
    s.dispose();
    answer([]);
    await loading;
    // Still true because the closing update in the finally block no longer takes effect once the
    // page is disposed.
    expect(s.loading).toBe(true);
  });
});

describe('rows', () => {
  // Matching goes by the start of the trimmed, lower-cased text: 'Private group' begins with
  // 'priv' and 'Invited' with 'invit'. Empty and absent values fall through to 'public'.
  it.each<[string | undefined, string]>([
    ['Private group', 'private'],
    ['Invited', 'invite'],
    [' INVITE ', 'invite'],
    ['', 'public'],
    [undefined, 'public'],
  ])('visibility %j reads as %s', (v, word) => {
    expect(_normVisibility(v)).toBe(word);
  });

  it('a channel subtitle joins the present parts only', () => {
    expect(channelSubtitle(channel(1))).toBe('public');
    // The date is built from local parts, with month 0 for January, and printed in local time, so
    // the expected text holds in whatever time zone the tests run.
    expect(
      channelSubtitle(
        channel(1, { visibility: 'private', lastMessageTs: new Date(2024, 0, 2, 9, 5) }),
      ),
    ).toBe('private · 2024.01.02 09:05');
  });

  // A missing part takes its separator with it, so a row with neither part gives an empty text and
  // not a lone dot.
  it.each<[string | undefined, Date | undefined, string]>([
    ['Anna – Ani', new Date(2024, 2, 3, 14, 0), 'Anna – Ani · 2024.03.03 14:00'],
    ['Anna – Ani', undefined, 'Anna – Ani'],
    [undefined, new Date(2024, 2, 3, 14, 0), '2024.03.03 14:00'],
    [undefined, undefined, ''],
  ])('a support subtitle of %j and %j', (subtitle, lastMessageTs, want) => {
    expect(supportSubtitle({ id: 1, title: 't', subtitle, lastMessageTs, unread: 0 })).toBe(want);
  });

  // The title falls back from the names to the handle and then to a fixed text. A tag that already
  // has '@' does not get a second one, and a blank tag counts as none.
  it.each<[Record<string, string>, string, string]>([
    [{ fullname: ' Kiss ', nick: 'Dani', tag: 'kiss' }, 'Kiss – Dani', '@kiss'],
    [{ nick: 'Dani' }, 'Dani', ''],
    [{ tag: ' @kiss ' }, '@kiss', '@kiss'],
    [{ tag: '  ' }, 'Privát beszélgetés', ''],
  ])('a private row of %j', (o, title, handle) => {
    expect(privateRow({ id: 1, unread: 0, ...o })).toMatchObject({ title, handle });
  });
});

describe('channel forms', () => {
  // 0xabc has only three hex digits and is padded with zeros to six, in capitals.
  it('palette colours print as #RRGGBB', () => {
    expect(CHANNEL_PALETTE.map(_toHex).slice(0, 2)).toEqual(['#1ABC9C', '#2ECC71']);
    expect(_toHex(0x00000abc)).toBe('#000ABC');
  });

  // Length is judged after trimming: '  ab ' counts as 2 characters and '  abc ' as 3. The second
  // argument is the message for a blank name.
  it.each<[string, string | undefined]>([
    ['   ', 'Add meg a nevet'],
    ['  ab ', 'Legalább 3 karakter'],
    ['  abc ', undefined],
  ])('the name %j', (name, want) => {
    expect(channelNameError(name, 'Add meg a nevet')).toBe(want);
  });
});
