/**
 * The delivery rows and incoming offer rows of the list reply, one reader per
 * shape of the reply, by the reading rule of `models`.
 */
import { stringify } from '../common/clean_str';
import {
  BRUTTO_KEYS,
  DELIVERY_NOTE_KEYS,
  HANDOFF_FROM_KEYS,
  HANDOFF_TO_KEYS,
  NETTO_KEYS,
  OFFER_KEYS,
} from '../common/delivery_fields';
import { isJsonObject } from '../common/json_decode';
import {
  type DeliveryRow,
  firstOf,
  firstOr,
  type IncomingOfferRow,
  isTrue,
  type JsonObject,
  normalizeStatus,
  present,
  requireObject,
} from './models';

/**
 * Order is precedence. Shapes 2 and 3 share this list; shape 1 keeps its own, because it must look
 * inside the `handoff` object before it accepts `handoff_note`.
 */
const SENDER_NOTE_KEYS = [
  'sender_note',
  'handoff_in_sender_note',
  'handoff_sender_note',
  'handoff_note',
] as const;

/**
 * The flags travel beside the row because `forras` alone cannot carry them: a row sent as 'kozos'
 * may still have a live outgoing offer.
 */
export interface ReadRow {
  row: DeliveryRow;
  /** the delivery has a live outgoing handoff offer */
  pendingOutgoing: boolean;
  /** the delivery is an incoming one */
  incoming: boolean;
}

/**
 * Compares exactly, so callers must lower-case the source first.
 */
function isIncomingSource(forras: string): boolean {
  return forras === 'bejovo' || forras === 'incoming';
}

/**
 * Shape 1 (`ok`, `data.items`). `wasPending` is whether the delivery was
 * already marked with a live outgoing offer: the mark survives these loads.
 */
export function readShape1Row(e: JsonObject, wasPending: boolean): ReadRow {
  // Runs before the `idopontok.…` paths are read, so a malformed time window fails the whole
  // element instead of passing as one without times. Absent or null is allowed.
  if (present(e.idopontok)) requireObject(e.idopontok, 'az idopontok');
  const partner = firstOr(e, ['partner']);
  const azonosito = firstOr(e, ['azonosito']);
  // The default applies only when no source is found; shapes 2 and 3 also replace an empty one.
  const forras = (firstOf(e, ['forras']) ?? 'privat').toLowerCase();
  const handoff = e.handoff;
  const senderNote: string[] = ['sender_note', 'handoff_sender_note', 'handoff_in_sender_note'];
  let sender = firstOf(e, senderNote);
  // Each later place is tried only while `sender` is still undefined. The object's general `note`
  // ranks above the top-level `handoff_note`, so swapping these two steps would change which note
  // is shown.
  if (sender === undefined && isJsonObject(handoff))
    sender = firstOf(handoff, ['sender_note', 'note']);
  if (sender === undefined) sender = firstOf(e, ['handoff_note']);

  // For the time fields the nested `idopontok` spellings come before the top-level ones, and each
  // field falls back on its own, so one window may combine both places.
  const row: DeliveryRow = {
    id: firstOr(e, ['id']),
    nev: partner ? `${partner} • ${azonosito}` : azonosito,
    datum: firstOr(e, ['idopontok.letrehozva']),
    statusz: normalizeStatus(firstOr(e, ['statusz'])),
    forras,
    handoff_to: firstOr(e, [
      'handoff_to',
      'to_handle',
      'to_nametag',
      'handoff_to_nametag',
      'handoff_out_pending_to_handle',
    ]),
    handoff_from: firstOr(e, [
      'handoff_from',
      'from_handle',
      'from_nametag',
      'handoff_from_nametag',
      'handoff_in_from_handle',
    ]),
    note: firstOr(e, DELIVERY_NOTE_KEYS),
    netto: firstOr(e, NETTO_KEYS),
    brutto: firstOr(e, BRUTTO_KEYS),
    offer: firstOr(e, OFFER_KEYS),
    sender_note: sender ?? '',
    pickup_from: firstOr(e, [
      'idopontok.pickup_from',
      'idopontok.felveteli_tol',
      'pickup_from',
      'pickupFrom',
    ]),
    pickup_to: firstOr(e, [
      'idopontok.pickup_to',
      'idopontok.felveteli_ig',
      'pickup_to',
      'pickupTo',
    ]),
    datum_kezdet: firstOr(e, [
      'idopontok.datum_kezdet',
      'idopontok.datumKezdet',
      'datum_kezdet',
      'datumKezdet',
    ]),
    datum_vege: firstOr(e, [
      'idopontok.datum_vege',
      'idopontok.datumVege',
      'datum_vege',
      'datumVege',
    ]),
  };

  // An offer can be marked by a flag, a status text, or `handoff` itself as an object, a text or
  // true; one match is enough. Since `wasPending` is part of the same "or", a reply lacking every
  // mark cannot clear it, and the caller has to drop it by other means.
  const pendingOutgoing =
    wasPending ||
    isTrue(e.handoff_pending) ||
    (firstOf(e, ['handoff_status', 'ajanlat_statusz', 'offer_status']) ?? '').toLowerCase() ===
      'pending' ||
    (isJsonObject(handoff) &&
      (present(handoff.status) ? stringify(handoff.status) : '').toLowerCase() === 'pending') ||
    (typeof handoff === 'string' && handoff.toLowerCase() === 'pending') ||
    handoff === true;
  const incoming =
    isIncomingSource(forras) || isTrue(e.handoff_incoming) || isTrue(e.handoff_in_pending);
  return { row, pendingOutgoing, incoming };
}

/** Shape 2 (`success`, `data.deliveries`). */
export function readShape2Row(e: JsonObject): ReadRow {
  const id = firstOr(e, ['id']);
  const partnerNev = firstOr(e, ['partner_nev']);
  // A blank id such as ' ' is trimmed away and counts as no offer.
  const pendingOutgoing = (firstOf(e, ['handoff_out_pending_id']) ?? '').trim() !== '';
  let forras = firstOr(e, ['forras']).toLowerCase();
  // Derives a source only when none was sent. The outgoing offer is tested first, so a delivery
  // that was itself taken over but is now offered onward reads 'atadva', which makes the card name
  // the receiver and lock the stops' statuses.
  if (!forras) {
    if (pendingOutgoing) forras = 'atadva';
    else if (
      isTrue(e.handoff_incoming) ||
      isTrue(e.handoff_in_pending) ||
      isTrue(e.assigned_from_handoff)
    )
      forras = 'atvett';
    else forras = 'privat';
  }

  // The status is passed on without the `normalizeStatus` step of shape 1. The rights are always
  // written, with '0' as default, and their `handoff_` spellings are resolved here: `priceBlockOf`
  // takes `jog_fizetes` from the row whenever the key exists and then does not look at the handoff
  // key.
  const row: DeliveryRow = {
    id,
    nev: partnerNev ? `${partnerNev} • SZ#${id}` : `SZ#${id}`,
    datum: firstOr(e, ['datum']),
    statusz: firstOr(e, ['statusz', 'tipus']),
    forras,
    handoff_to: firstOr(e, HANDOFF_TO_KEYS),
    handoff_from: firstOr(e, HANDOFF_FROM_KEYS),
    note: firstOr(e, DELIVERY_NOTE_KEYS),
    netto: firstOr(e, NETTO_KEYS),
    offer: firstOr(e, OFFER_KEYS),
    sender_note: firstOr(e, SENDER_NOTE_KEYS),
    pickup_from: firstOr(e, ['pickup_from', 'pickupFrom']),
    pickup_to: firstOr(e, ['pickup_to', 'pickupTo']),
    datum_kezdet: firstOr(e, ['datum_kezdet', 'datumKezdet', 'datum_kezdete', 'datumKezdete']),
    datum_vege: firstOr(e, ['datum_vege', 'datumVege']),
    afas: firstOr(e, ['afas']),
    jog_fizetes: firstOr(e, ['jog_fizetes', 'handoff_jog_fizetes'], '0'),
    jog_szamlazas: firstOr(e, ['jog_szamlazas', 'handoff_jog_szamlazas'], '0'),
    ev: firstOr(e, ['ev']),
    ev_sorszam: firstOr(e, ['ev_sorszam']),
    elso_datum: firstOr(e, ['elso_datum']),
    elso_datum_elhalasztva: firstOr(e, ['elso_datum_elhalasztva']),
  };
  // The raw flags are checked again because a source derived from `handoff_in_pending` is
  // 'atvett', which `isIncomingSource` does not accept.
  const incoming =
    isIncomingSource(forras) || isTrue(e.handoff_incoming) || isTrue(e.handoff_in_pending);
  return { row, pendingOutgoing, incoming };
}

/** Shape 3 (`success`, `szallitasiLista`). */
export function readShape3Row(e: JsonObject): ReadRow {
  // Using `||` here turns an empty source into 'privat' as well as a missing one.
  const forras = firstOr(e, ['forras']).toLowerCase() || 'privat';
  // No tax mark or rights are read for this shape, so `priceBlockOf` gives such a row neither a
  // gross price nor a collection warning.
  const row: DeliveryRow = {
    id: firstOr(e, ['id']),
    nev: firstOr(e, ['nev'], 'Ismeretlen'),
    datum: firstOr(e, ['datum']),
    statusz: firstOr(e, ['statusz', 'tipus'], 'ismeretlen'),
    forras,
    handoff_to: firstOr(e, [
      'handoff_to_handle',
      'handoff_to',
      'to_handle',
      'to_nametag',
      'handoff_to_nametag',
    ]),
    handoff_from: firstOr(e, [
      'handoff_from_handle',
      'handoff_from',
      'from_handle',
      'from_nametag',
      'handoff_from_nametag',
    ]),
    note: firstOr(e, DELIVERY_NOTE_KEYS),
    netto: firstOr(e, NETTO_KEYS),
    brutto: firstOr(e, BRUTTO_KEYS),
    offer: firstOr(e, OFFER_KEYS),
    sender_note: firstOr(e, SENDER_NOTE_KEYS),
  };
  // Handoff marks in the element are not consulted: even with `handoff_pending` true the outgoing
  // flag stays false.
  return { row, pendingOutgoing: false, incoming: isIncomingSource(forras) };
}

/** One element of `data.incoming` of shape 2. */
export function readIncomingOfferRow(e: JsonObject): IncomingOfferRow {
  const id = firstOr(e, ['sz_id', 'szallitas_id']);
  const sender = firstOr(e, ['partner_nev', 'from_nametag']);
  // Keeps "not sent" (undefined) apart from "sent empty", which the two uses below treat
  // differently.
  const refText = firstOf(e, ['ref']);
  // Tests for a non-empty text, so `ref` '' with id 1 gives 'SZ#1' for the name. The `ref` field
  // uses `??` instead and keeps the ''.
  const refPart = refText ? refText : id ? `SZ#${id}` : '';
  // `tipus` and `forras` are fixed, since being in the incoming list already settles them.
  // `partner_nev` receives the chosen sender, which may be a nametag.
  return {
    id,
    nev: sender ? `${sender} • ${refPart}` : refPart,
    datum: firstOr(e, ['datum', 'created_at']),
    tipus: 'bejovo',
    forras: 'bejovo',
    ref: refText ?? (id ? `SZ#${id}` : ''),
    handoff_id: firstOr(e, ['handoff_id']),
    from_handle: firstOr(e, ['from_handle', 'from_nametag']),
    partner_nev: sender,
    cim_osszefoglalo: firstOr(e, ['cim_osszefoglalo']),
    offer_amount: firstOr(e, ['offer_amount']),
    sender_note: firstOr(e, ['sender_note']),
    ev: firstOr(e, ['ev']),
    ev_sorszam: firstOr(e, ['ev_sorszam']),
    jog_fizetes: firstOr(e, ['jog_fizetes'], '0'),
    jog_szamlazas: firstOr(e, ['jog_szamlazas'], '0'),
    datum_kezdet: firstOr(e, ['datum_kezdet', 'datumKezdet']),
    datum_vege: firstOr(e, ['datum_vege', 'datumVege']),
  };
}
