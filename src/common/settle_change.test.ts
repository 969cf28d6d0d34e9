/*
 * Pins down which failures are unclear and how an unclear change or create is settled by reading
 * back. Both settling functions branch on that classification, and the create flow also relies on
 * the list comparison, which is checked on its own first. Fake calls stand in for the service and
 * choose the outcome by the error they reject with.
 */
import { describe, expect, it } from 'vitest';

import { AppException, HttpException } from './errors';
import { HttpConnectionError, HttpTimeoutError, markUnclear } from './service_client';
import { findCreated, isUnclearOutcome, settleChange, settleCreate } from './settle_change';

/**
 * An AppException without the mark counts as clear, as the refusal row below shows, so here the
 * mark decides.
 */
const marked = () => {
  const e = new AppException('HTTP 500');
  markUnclear(e);
  return e;
};

describe('which failures leave open what the service holds', () => {
  // A numeric `status` is unclear from 500 up: 502 passes, 404 does not.
  it.each([
    ['a time-out', new HttpTimeoutError(1000, 'u'), true],
    ['a lost connection', new HttpConnectionError('x', 'u'), true],
    ['a failure the client marked', marked(), true],
    ['an error with a 502 status', Object.assign(new Error('x'), { status: 502 }), true],
    ['an error with a 404 status', Object.assign(new Error('x'), { status: 404 }), false],
    ['a refusal', new AppException('Nincs jogosultság.'), false],
    ['a redirect', new HttpException('302'), false],
  ])('%s: %s', (_name, e, unclear) => {
    expect(isUnclearOutcome(e)).toBe(unclear);
  });
});

describe('settleChange', () => {
  const lost = () => Promise.reject(new HttpTimeoutError(1000, 'u'));
  it.each([
    ['stored', async () => true, 'ok'],
    ['not stored', async () => false, 'raised'],
    ['read-back failed', () => Promise.reject(new Error('x')), 'raised'],
  ])('an unclear change %s is %s', async (_name, stored, result) => {
    // A change found stored resolves to undefined, as its own result never arrived, so both
    // endings are mapped to words that can be compared.
    const r = await settleChange(lost, stored).then(
      () => 'ok',
      () => 'raised',
    );
    expect(r).toBe(result);
  });

  it('a clear refusal is raised without reading back', async () => {
    // If the read-back were asked, its true would turn the refusal into a success; the count has
    // to stay 0.
    let asked = 0;
    const refusal = new AppException('Nem.');
    await expect(
      settleChange(
        () => Promise.reject(refusal),
        async () => (asked++, true),
      ),
    ).rejects.toBe(refusal);
    expect(asked).toBe(0);
  });
});

describe('finding a create by its content', () => {
  type Row = { id: string; plate: string };
  const r = (id: string, plate: string): Row => ({ id, plate });
  const byPlate = (p: string) => (t: Row) => t.plate === p;
  // A find must be new by id and carry plate BBB-222. With id 1 before and ids 1 and 2 after, row
  // 2 is saved; with null before, the same single row is ambiguous with count 1.
  it.each([
    [
      'one new match',
      [r('1', 'AAA-111')],
      [r('1', 'AAA-111'), r('2', 'BBB-222')],
      { kind: 'saved', record: r('2', 'BBB-222') },
    ],
    ['the match was there before', [r('1', 'BBB-222')], [r('1', 'BBB-222')], { kind: 'missing' }],
    ['nothing new', [], [r('1', 'AAA-111')], { kind: 'missing' }],
    [
      'two new matches',
      [],
      [r('1', 'BBB-222'), r('2', 'BBB-222')],
      { kind: 'ambiguous', count: 2 },
    ],
    ['list before unknown', null, [r('2', 'BBB-222')], { kind: 'ambiguous', count: 1 }],
  ])('%s', (_name, before, after, check) => {
    expect(findCreated(before, after, (t) => t.id, byPlate('BBB-222'))).toEqual(check);
  });
});

describe('settleCreate', () => {
  it('reads the list before and, after an unclear failure, once more; it never sends twice', async () => {
    // The first shift serves the read before the send, the second the read-back. `matches` accepts
    // every row, so the id comparison alone singles out 2.
    const lists = [[{ id: '1' }], [{ id: '1' }, { id: '2' }]];
    let sends = 0;
    const out = await settleCreate({
      list: async () => lists.shift()!,
      create: async () => {
        sends++;
        throw new HttpConnectionError('dropped', 'u');
      },
      idOf: (t) => t.id,
      matches: () => true,
    });
    expect(sends).toBe(1);
    expect(out).toMatchObject({ kind: 'checked', check: { kind: 'saved', record: { id: '2' } } });
  });

  it('a clear answer is returned as it is, a clear failure raised', async () => {
    const list = async () => [];
    const base = { list, idOf: (t: { id: string }) => t.id, matches: () => true };
    await expect(settleCreate({ ...base, create: async () => 7 })).resolves.toEqual({
      kind: 'answered',
      result: 7,
    });
    const refusal = new AppException('Nem.');
    // `toBe` asks for the same error object, not a wrapped copy.
    await expect(settleCreate({ ...base, create: () => Promise.reject(refusal) })).rejects.toBe(
      refusal,
    );
  });
});
