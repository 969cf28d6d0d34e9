/*
 * Checks the details cache against a fake documents folder: which keys may name a file, how an
 * entry is laid out, what reads as a miss and what the purge deletes. The cache functions ask for
 * the documents folder at each call, so the fake installed before each test is the one they use.
 * Bad keys, broken content and failed writes end as null or a quiet return, not as an exception.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { setDocumentFiles } from '../platform/files';
import { FakeDocumentFiles } from '../platform/files_fake';
import { _cacheFileFor, _cacheRead, _cacheWrite, purgeOldClosedCache } from './closed_cache';

const DAY = 86_400_000;
/**
 * One fixed moment serves as the fake's clock and as the purge's `now`, so file ages do not depend
 * on the day of the run.
 */
const NOW = new Date(2025, 5, 30, 12).getTime();
let files: FakeDocumentFiles;

beforeEach(() => {
  files = new FakeDocumentFiles(() => NOW);
  setDocumentFiles(files);
});

describe('cache file names', () => {
  it.each([
    ['1234_v57', 'zelm_closed_cache/closed_1234_v57.json'],
    ['1234_v0', 'zelm_closed_cache/closed_1234_v0.json'],
    ['../1_v1', null],
    ['1/2_v1', null],
    ['12a_v1', null],
    ['null_v12', null],
    ['1234_v', null],
    ['', null],
  ])('%j → %j', (key, path) => {
    expect(_cacheFileFor(key)).toBe(path);
  });

  it('an id that may not name a file is neither written nor read', async () => {
    await _cacheWrite('../../x_v1', { a: 1 });
    expect(files.filePaths()).toEqual([]);
    expect(await _cacheRead('../../x_v1')).toBeNull();
  });
});

describe('reading and writing', () => {
  it('writes the time of writing first, then the entry, and reads it back', async () => {
    // Months count from 0, so 2 is March. The text is compared as a string, which makes the key
    // order part of the check.
    await _cacheWrite('7_v12', { id: '7', netto_ar: 900 }, new Date(2025, 2, 4, 9, 5, 7, 123));
    const text = files.text('zelm_closed_cache/closed_7_v12.json')!;
    expect(text).toBe('{"_cached_at":"2025-03-04T09:05:07.123","id":"7","netto_ar":900}');
    expect(await _cacheRead('7_v12')).toEqual(JSON.parse(text));
  });

  it('an entry read from the cache keeps its first time stamp', async () => {
    await _cacheWrite('7_v12', { netto_ar: 1, _cached_at: '2024-01-01T00:00:00.000' }, new Date());
    expect(await _cacheRead('7_v12')).toEqual({
      _cached_at: '2024-01-01T00:00:00.000',
      netto_ar: 1,
    });
  });

  it('one courier does not read another courier’s file', async () => {
    // The number after `_v` is the courier's, so the same delivery gets a separate file for each
    // courier.
    await _cacheWrite('7_v12', { netto_ar: 1 });
    expect(await _cacheRead('7_v13')).toBeNull();
  });

  it.each([
    ['broken JSON', '{"a":'],
    ['a list', '[1,2]'],
    ['a number', '42'],
  ])('%s reads as no cache', async (_n, text) => {
    // The text is put in directly because `_cacheWrite` could not produce it. A list and a number
    // parse well but are no objects, so they count as a miss too.
    files.put('zelm_closed_cache/closed_7_v12.json', text);
    expect(await _cacheRead('7_v12')).toBeNull();
  });

  it('a failed write is ignored', async () => {
    files.failWrites = true;
    await expect(_cacheWrite('7_v12', { a: 1 })).resolves.toBeUndefined();
    expect(await _cacheRead('7_v12')).toBeNull();
  });
});

describe('purge', () => {
  it('deletes JSON files changed more than 180 days ago, nothing else', async () => {
    const dir = 'zelm_closed_cache';
    // 181 and 179 days lie on either side of the 180-day limit. The second file stays despite its
    // old `_cached_at`, since the purge goes by the time of change alone.
    files.put(`${dir}/closed_1_v12.json`, '{}', NOW - 181 * DAY);
    files.put(
      `${dir}/closed_2_v12.json`,
      '{"_cached_at":"2020-01-01T00:00:00.000"}',
      NOW - 179 * DAY,
    );
    // Old enough to go, but one lacks the `.json` ending and the other lies in a subfolder, which
    // the purge does not enter.
    files.put(`${dir}/notes.txt`, 'x', NOW - 400 * DAY);
    files.put(`${dir}/sub/closed_3_v12.json`, '{}', NOW - 400 * DAY);
    await purgeOldClosedCache(new Date(NOW));
    expect(files.filePaths()).toEqual([
      `${dir}/closed_2_v12.json`,
      `${dir}/notes.txt`,
      `${dir}/sub/closed_3_v12.json`,
    ]);
  });

  it('without the folder there is nothing to do', async () => {
    await expect(purgeOldClosedCache(new Date(NOW))).resolves.toBeUndefined();
  });
});
