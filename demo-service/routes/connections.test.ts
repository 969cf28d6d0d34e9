// @vitest-environment node

import { describe, expect, it } from 'vitest';

import { serveDemoForTests } from '../test_support';

/**
 * Drives the connection routes over HTTP as different couriers, so that one record can be looked
 * at from both of its sides. A test typically sends a request or an answer as one courier and then
 * reads the lists of that courier or the peer. The expectations rest on the seeded records: the
 * removal case, for instance, needs the Béla–Dani connection that the blocking test deletes, so
 * each test counts on starting from the seeded state.
 */
const demo = serveDemoForTests();

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Loose = any;

// seeded: Béla–Dani and Anna–Béla accepted, Eszter → Béla pending
const BELA = 12;
const DANI = 13;
const ESZTER = 15;

async function conn(
  courierId: number | null,
  file: string,
  fields: Record<string, string>,
  method: 'GET' | 'POST' = 'POST',
): Promise<{ status: number; body: Loose }> {
  const headers: Record<string, string> = {};
  if (courierId !== null) headers.Authorization = `Bearer ${demo.svc.store.issueToken(courierId)}`;
  const form = new URLSearchParams(fields).toString();
  let url = `${demo.base}/api/v1/connections/${file}`;
  // The same fields travel in the query for GET and in the form body for POST; fetch throws when a
  // GET is given a body, hence the undefined below.
  if (method === 'GET') url += `?${form}`;
  else headers['Content-Type'] = 'application/x-www-form-urlencoded; charset=utf-8';
  const res = await fetch(url, { method, headers, body: method === 'POST' ? form : undefined });
  return { status: res.status, body: await res.json() };
}

const list = (courierId: number, status: string) => conn(courierId, 'list.php', { status }, 'GET');
/**
 * Sorted, so the comparisons do not depend on the order in which the server lists couriers.
 */
const handles = (items: { handle: string }[]) => items.map((i) => i.handle).sort();

describe('connection lists', () => {
  it('gives accepted connections as items and requests split by direction', async () => {
    expect(handles((await list(BELA, 'accepted')).body.items)).toEqual([
      'kiss.daniel',
      'szabo.anna',
    ]);
    const pending = (await list(BELA, 'pending')).body;
    expect(pending.incoming).toEqual([
      expect.objectContaining({ from_handle: 'horvath.eszter', to_handle: 'kovacs.bela' }),
    ]);
    expect(pending.outgoing).toEqual([]);
    // Eszter sent the pending request, so for her it is outgoing and must not show up as incoming.
    expect((await list(ESZTER, 'pending')).body.incoming).toEqual([]);
    expect((await list(BELA, 'blocked')).body.items).toEqual([]);
  });

  it('needs a signed-in courier', async () => {
    expect((await conn(null, 'list.php', { status: 'accepted' }, 'GET')).status).toBe(401);
  });

  it('finds other couriers by handle or name, never the searcher or a banned one', async () => {
    // One letter is below the two-character minimum, so the answer is empty whatever it would
    // match.
    const r = await conn(BELA, 'search.php', { q: 'o', limit: '20' }, 'GET');
    expect(r.body.items).toEqual([]);
    // The "@" is stripped and "ko" would match the searcher's own handle, which makes this a real
    // check that Béla is left out.
    const all = await conn(BELA, 'search.php', { q: '@ko', limit: '20' }, 'GET');
    expect(handles(all.body.items)).not.toContain('kovacs.bela');
    const named = await conn(BELA, 'search.php', { q: 'Kiss', limit: '20' }, 'GET');
    expect(handles(named.body.items)).toEqual(['kiss.daniel']);
    const banned = await conn(BELA, 'search.php', { q: 'toth.g', limit: '20' }, 'GET');
    expect(banned.body.items).toEqual([]);
  });
});

describe('requests and answers', () => {
  it('a request goes to the addressee, who accepts it', async () => {
    const sent = await conn(DANI, 'send.php', { to_handle: 'horvath.eszter', msg: 'Szia!' });
    expect(sent.body.ok).toBe(true);
    expect((await list(ESZTER, 'pending')).body.incoming).toEqual([
      expect.objectContaining({ from_handle: 'kiss.daniel', note: 'Szia!' }),
    ]);
    // only the addressee may accept
    expect(
      (await conn(DANI, 'respond.php', { peer_handle: 'horvath.eszter', action: 'accept' })).status,
    ).toBe(404);
    await conn(ESZTER, 'respond.php', { peer_handle: '@kiss.daniel', action: 'accept' });
    expect(handles((await list(DANI, 'accepted')).body.items)).toContain('horvath.eszter');
  });

  // The last row asks in the opposite direction to the seeded request from Eszter: one pending
  // record blocks a new request from either side. A banned courier gets the same 404 as an unknown
  // handle.
  it.each([
    ['to oneself', BELA, 'kovacs.bela', 400],
    ['to an unknown handle', BELA, 'nincs.ilyen', 404],
    ['to a banned courier', BELA, 'toth.gergo', 404],
    ['to an accepted connection', BELA, 'kiss.daniel', 409],
    ['while a request is pending', BELA, 'horvath.eszter', 409],
  ])('refuses a request %s', async (_name, from, to, status) => {
    const r = await conn(from, 'send.php', { to_handle: to, msg: '' });
    expect(r.status).toBe(status);
    expect(r.body.ok).toBe(false);
  });

  it('blocking hides the courier from the other, until unblocked', async () => {
    await conn(BELA, 'respond.php', { peer_handle: 'kiss.daniel', action: 'block' });
    expect(handles((await list(BELA, 'accepted')).body.items)).toEqual(['szabo.anna']);
    expect(handles((await list(BELA, 'blocked')).body.items)).toEqual(['kiss.daniel']);
    // Dani's own list stays empty, so he does not see there that he was blocked.
    expect((await list(DANI, 'blocked')).body.items).toEqual([]);
    const found = await conn(DANI, 'search.php', { q: 'kovacs', limit: '20' }, 'GET');
    expect(found.body.items).toEqual([]);
    expect((await conn(DANI, 'send.php', { to_handle: 'kovacs.bela', msg: '' })).status).toBe(403);
    // only the one who blocked can lift it
    expect(
      (await conn(DANI, 'respond.php', { peer_handle: 'kovacs.bela', action: 'unblock' })).status,
    ).toBe(404);
    // Unblocking deletes the record instead of bringing back the accepted connection, so the two
    // are strangers afterwards.
    await conn(BELA, 'respond.php', { peer_handle: 'kiss.daniel', action: 'unblock' });
    expect((await list(BELA, 'blocked')).body.items).toEqual([]);
  });

  // Each actor has the role the action needs: the addressee declines, the sender cancels, and
  // either side may remove an accepted connection.
  it.each([
    ['decline', BELA, 'horvath.eszter', 'pending'],
    ['cancel', ESZTER, 'kovacs.bela', 'pending'],
    ['remove', DANI, 'kovacs.bela', 'accepted'],
  ])('%s drops the record', async (action, actor, peer, listName) => {
    const r = await conn(actor, 'respond.php', { peer_handle: peer, action });
    expect(r.body.ok).toBe(true);
    const after = (await list(actor, listName)).body;
    // Both directions are joined, so the peer must be gone whichever side of the request the actor
    // was on.
    const rows = listName === 'pending' ? [...after.incoming, ...after.outgoing] : after.items;
    expect(JSON.stringify(rows)).not.toContain(peer);
  });

  it('refuses an unknown action', async () => {
    // The handle has to be a valid one, because the peer is looked up before the action is
    // examined and would otherwise give 404.
    const r = await conn(BELA, 'respond.php', { peer_handle: 'kiss.daniel', action: 'hug' });
    expect(r.status).toBe(400);
  });
});
