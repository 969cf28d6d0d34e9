/**
 * The readers of the work list's replies: the list reply in its three
 * shapes, the stops reply and the saved order, and the order the rows are
 * shown in by the saved positions.
 */
import { AppException } from '../common/errors';
import { isJsonObject } from '../common/json_decode';
import { parseIsoDateTime } from '../common/money_date_format';
import {
  readIncomingOfferRow,
  type ReadRow,
  readShape1Row,
  readShape2Row,
  readShape3Row,
} from './delivery_rows';
import {
  _toInt,
  type DeliveryRow,
  firstOf,
  type IncomingOfferRow,
  type JsonObject,
  requireObject,
} from './models';

/** Position of a delivery without a saved one: after every saved position. */
export const UNSAVED_POSITION = 1 << 30;
/** Position of a saved-order element whose position does not read. */
const UNREADABLE_SAVED_POSITION = 1_000_000;

const MSG_LIST_NOT_JSON = 'Váratlan szerverválasz (nem JSON).';
const MSG_UNKNOWN = 'Ismeretlen hiba.';
const MSG_STOPS_NOT_JSON = 'A címek válasza nem JSON.';
const MSG_STOPS_NOT_FOUND = 'Címek nem találhatók.';

function replyMessage(reply: JsonObject, fallback: string): string {
  return firstOf(reply, ['error']) ?? firstOf(reply, ['message']) ?? fallback;
}

function objectsOf(list: unknown[], what: string): JsonObject[] {
  return list.map((e) => requireObject(e, what));
}

export interface ListReply {
  rows: DeliveryRow[];
  offers: IncomingOfferRow[];
  pendingOutgoing: Map<string, boolean>;
  incoming: Map<string, boolean>;
}

/**
 * Reads the list reply by the first shape that matches: `ok` with `data`
 * (`data.items`), `success` with `data.deliveries` (and `data.incoming`),
 * `success` with `szallitasiLista`. `wasPending` tells which deliveries were
 * marked with a live outgoing offer before this load.
 */
export function readListReply(reply: unknown, wasPending: (id: string) => boolean): ListReply {
  if (!isJsonObject(reply)) throw new AppException(MSG_LIST_NOT_JSON);
  const data = reply.data;
  let read: ReadRow[];
  let offers: IncomingOfferRow[] = [];
  if (reply.ok === true && isJsonObject(data)) {
    if (!Array.isArray(data.items))
      throw new TypeError('Váratlan adattípus: a data.items nem lista.');
    read = objectsOf(data.items, 'a szállítás').map((e) =>
      readShape1Row(e, wasPending(firstOf(e, ['id']) ?? '')),
    );
  } else if (reply.success === true && isJsonObject(data) && Array.isArray(data.deliveries)) {
    read = objectsOf(data.deliveries, 'a szállítás').map(readShape2Row);
    if (Array.isArray(data.incoming)) {
      offers = objectsOf(data.incoming, 'a bejövő ajánlat').map(readIncomingOfferRow);
    }
  } else if (reply.success === true && Array.isArray(reply.szallitasiLista)) {
    read = objectsOf(reply.szallitasiLista, 'a szállítás').map(readShape3Row);
  } else {
    throw new AppException(replyMessage(reply, MSG_UNKNOWN));
  }
  const pendingOutgoing = new Map<string, boolean>();
  const incoming = new Map<string, boolean>();
  for (const r of read) {
    pendingOutgoing.set(r.row.id, r.pendingOutgoing);
    incoming.set(r.row.id, r.incoming);
  }
  return { rows: read.map((r) => r.row), offers, pendingOutgoing, incoming };
}

/** The stop list of the stops reply (`success`/`ok` with `data.items`, or `cimek`). */
export function readStopsReply(reply: unknown): unknown[] {
  if (!isJsonObject(reply)) throw new AppException(MSG_STOPS_NOT_JSON);
  const data = reply.data;
  if (reply.success === true && isJsonObject(data) && Array.isArray(data.items)) return data.items;
  if (reply.ok === true && isJsonObject(data) && Array.isArray(data.items)) return data.items;
  if (Array.isArray(reply.cimek)) return reply.cimek;
  throw new AppException(replyMessage(reply, MSG_STOPS_NOT_FOUND));
}

/** The saved positions of a saved-order reply, or null when the reply has none. */
export function readSavedOrderReply(reply: unknown): Map<string, number> | null {
  if (!isJsonObject(reply) || reply.success !== true || !Array.isArray(reply.items)) return null;
  const order = new Map<string, number>();
  for (const e of objectsOf(reply.items, 'a sorrend eleme')) {
    const key = firstOf(e, ['szallitas_id']) ?? '';
    const pos = firstOf(e, ['sorrend', 'pozicio', 'position', 'order', 'index']);
    order.set(key, _toInt(pos ?? null, UNREADABLE_SAVED_POSITION));
  }
  return order;
}

const EPOCH_LOCAL = new Date(1970, 0, 1).getTime();

function datumTime(row: DeliveryRow): number {
  const d = parseIsoDateTime((row.datum ?? '').replace(' ', 'T'));
  return d ? d.getTime() : EPOCH_LOCAL;
}

/** A copy of the rows by saved position, then newest `datum` first. */
export function sortBySavedOrder(
  rows: readonly DeliveryRow[],
  savedOrder: ReadonlyMap<string, number>,
): DeliveryRow[] {
  const pos = (r: DeliveryRow) => savedOrder.get(r.id ?? '') ?? UNSAVED_POSITION;
  return rows
    .map((row) => ({ row, p: pos(row), t: datumTime(row) }))
    .sort((a, b) => a.p - b.p || b.t - a.t)
    .map((x) => x.row);
}
