/**
 * A courier as other couriers see them, by handle:
 * - `/api/v1/profile.php?handle=` (signed in): name, nickname and picture;
 *   the phone, e-mail, tax number, billing address and bank account only
 *   when the two couriers have an accepted work connection
 *   (`canSeeContacts`);
 * - `/api/public/avatar.php?handle=`: the courier's picture, or an image of
 *   the handle's initials;
 * - `/api/qrcode.php?handle=`: the QR code of the handle's page (SVG);
 * - `/u.php?handle=`: the handle's shareable page.
 * Handles are matched without a leading "@" and in lower case; a banned
 * courier, and for the profile one who blocked the asking courier, is unknown.
 */
import { QRCodeSVG } from 'qrcode.react';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';

import { requireCourier } from '../guards';
import { failure, type RouteContext, type Router, type RouteReply } from '../router';
import type { Courier, DemoStore } from '../store';
import { connectionBetween } from './handoffs';
import { businessOf } from './profile';

/**
 * Shared by the profile's profilkep field and the avatar redirect, so both point to the same
 * picture address.
 */
const PICTURES_PATH = '/adminfelulet/uploads/profilkepek';

const bare = (h: string) => h.trim().replace(/^@/, '').toLowerCase();

/**
 * Shared lookup of all the routes here. A missing handle, blanks or a lone "@" end as an empty
 * string and return undefined before the search, so they can't match a courier whose nametag is
 * empty. The stored nametag is compared as it is, so one containing capitals would never be found.
 */
function byHandle(store: DemoStore, raw: string | null): Courier | undefined {
  const h = bare(raw ?? '');
  if (!h) return undefined;
  return store.couriers.find((c) => c.nametag === h && c.tiltott !== 1);
}

/** A picture the courier uploaded (the seed's couriers have none). */
const hasPicture = (c: Courier) => c.profilkep !== '' && c.profilkep !== 'default_avatar.png';

function profile(ctx: RouteContext): RouteReply {
  const me = requireCourier(ctx);
  const peer = byHandle(ctx.store, ctx.query.get('handle'));
  // Couriers asking for themselves have no link to look up; link then stays undefined and the
  // block check below can't apply.
  const link = peer && peer.id !== me.id ? connectionBetween(ctx.store, me.id, peer.id) : undefined;
  // A block works one way. If the peer set it, the asker gets the same 404 as for an unknown
  // handle; if the asker set it, the request goes on, but the status "blocked" gives no contacts.
  if (!peer || (link?.status === 'blocked' && link.blockedBy === peer.id)) {
    return failure(404, 'Nincs ilyen futár.');
  }
  // Anything but "accepted" keeps the contacts back, a pending request included; couriers always
  // see their own.
  const canSeeContacts = peer.id === me.id || link?.status === 'accepted';
  const user: Record<string, string> = {
    nametag: peer.nametag,
    teljes_nev: peer.teljes_nev,
    becenev: peer.becenev,
  };
  // Without an uploaded picture the key is left out, not sent empty.
  if (hasPicture(peer)) user.profilkep = `${PICTURES_PATH}/${peer.profilkep}`;
  if (canSeeContacts) {
    // Business data is read only once access is settled, and the fields are added to user here, so
    // a refused reply has no such keys.
    const b = businessOf(ctx.store, peer.id);
    Object.assign(user, {
      telefon: peer.telefon,
      email: peer.email,
      adoszam: b.adoszam,
      szamlazasi_iranyitoszam: b.szamlazasi_iranyitoszam,
      szamlazasi_telepules: b.szamlazasi_telepules,
      szamlazasi_cim: b.szamlazasi_utca,
      bankszamla: b.bankszamla,
    });
  }
  return { status: 200, body: { ok: true, user, canSeeContacts } };
}

/**
 * All five characters are replaced in a single pass, so the "&" of a fresh entity isn't escaped
 * again: "a<b&c" becomes "a&lt;b&amp;c". The "!" holds because the pattern and the map list the
 * same characters.
 */
const escapeXml = (s: string) =>
  s.replace(
    /[&<>"']/g,
    (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch]!,
  );

const SVG_HEADERS = { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'no-store' };

/**
 * Anything but letters and digits is dropped before cutting, so "a.b" gives "AB"; a handle with
 * neither gives "?".
 */
function initials(handle: string): string {
  const letters = handle.replace(/[^\p{L}\p{N}]/gu, '');
  return (letters.slice(0, 2) || '?').toUpperCase();
}

/**
 * Needs no token, unlike the profile. An uploaded picture is answered with a redirect to its
 * address, otherwise an SVG is built on the spot.
 */
function avatar(ctx: RouteContext): RouteReply {
  const c = byHandle(ctx.store, ctx.query.get('handle'));
  if (!c) return { status: 404, body: 'Nincs ilyen futár.' };
  if (hasPicture(c)) {
    return { status: 302, headers: { Location: `${PICTURES_PATH}/${c.profilkep}` } };
  }
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">' +
    '<circle cx="48" cy="48" r="48" fill="#00796b"/>' +
    '<text x="48" y="60" font-family="sans-serif" font-size="36" font-weight="700" ' +
    `text-anchor="middle" fill="#ffffff">${escapeXml(initials(c.nametag))}</text></svg>`;
  return { status: 200, headers: SVG_HEADERS, body: svg };
}

/**
 * This link is what the QR code holds, so its path must stay equal to the /u.php route registered
 * below, or codes already saved stop opening the page.
 */
const pageLink = (store: DemoStore, handle: string) =>
  store.link(`/u.php?handle=${encodeURIComponent(handle)}`);

function qrcode(ctx: RouteContext): RouteReply {
  const c = byHandle(ctx.store, ctx.query.get('handle'));
  if (!c) return { status: 404, body: 'Nincs ilyen futár.' };
  // An SVG loaded through an img tag must declare its namespace, so xmlns is inserted into the
  // rendered markup. If the component began to emit the attribute itself, the duplicate would make
  // the XML invalid.
  const svg = renderToStaticMarkup(
    createElement(QRCodeSVG, { value: pageLink(ctx.store, c.nametag), size: 220, marginSize: 2 }),
  ).replace(/^<svg /, '<svg xmlns="http://www.w3.org/2000/svg" ');
  return { status: 200, headers: SVG_HEADERS, body: svg };
}

function sharePage(ctx: RouteContext): RouteReply {
  const c = byHandle(ctx.store, ctx.query.get('handle'));
  // The body is inserted as given, so whoever builds it has to escape the values it contains.
  const html = (title: string, body: string) =>
    '<!doctype html><html lang="hu"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${escapeXml(title)}</title></head><body style="font-family:sans-serif;text-align:center">` +
    `${body}</body></html>`;
  const headers = { 'Content-Type': 'text/html; charset=utf-8' };
  if (!c) {
    return { status: 404, headers, body: html('Zelm NameTag', '<p>Nincs ilyen futár.</p>') };
  }
  // The handle is needed in two encodings: percent-encoded inside addresses, and XML-escaped where
  // it is shown as text or in alt.
  const q = encodeURIComponent(c.nametag);
  const at = escapeXml(`@${c.nametag}`);
  const body =
    `<h1>Zelm NameTag</h1><img src="/api/public/avatar.php?handle=${encodeURIComponent(`@${c.nametag}`)}" ` +
    `width="96" height="96" alt=""><p><strong>${at}</strong></p>` +
    `<p>${escapeXml(c.teljes_nev)}</p>` +
    `<img src="/api/qrcode.php?handle=${q}" width="220" height="220" alt="${at} QR kódja">`;
  return { status: 200, headers, body: html(`${at} – Zelm NameTag`, body) };
}

/**
 * The share page and the QR link spell these paths out as strings, so a renamed route has to be
 * changed there too.
 */
export function register(router: Router): void {
  router.route('GET', '/api/v1/profile.php', profile);
  router.route('GET', '/api/public/avatar.php', avatar);
  router.route('GET', '/api/qrcode.php', qrcode);
  router.route('GET', '/u.php', sharePage);
}
