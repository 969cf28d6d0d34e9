/**
 * Incoming handoff offers: what an offer card shows, and answering an offer
 * (accept or decline) on `/api/v1/handoff/respond.php`.
 *
 * The answer goes out as JSON first; when that does not succeed it is sent
 * once more form-encoded. While one answer runs, `incomingBusy` disables the
 * buttons of every offer card.
 */
import { stringify } from '../common/clean_str';
import { debugLog } from '../common/debug_log';
import { AppException, describeError, HttpException } from '../common/errors';
import { respondHeaders } from '../common/header_variants';
import { decodeReplyText, isJsonObject } from '../common/json_decode';
import {
  DAY_MS,
  formatDateTime,
  formatTime,
  isSameDay,
  pickDateTime,
  type PickupState,
  pickupState,
  SAME_DAY_RANGE_DASH,
} from '../common/money_date_format';
import {
  type HttpResponse,
  isUnclearFailure,
  markUnclear,
  type SendTrace,
  sendWithRetry,
  serviceUrl,
} from '../common/service_client';
import { showConfirmDialog } from '../ui/dialogs';
import { showSnackBar } from '../ui/snack_bar';
import type { IncomingOfferRow } from './models';
import { ownRetryMembers } from './request_policy';

const RESPOND_PATH = '/api/v1/handoff/respond.php';

/** Debug lines carry at most this much of a reply body. */
const LOG_BODY_CHARS = 800;

/** The page state's fields and services that the answer flow uses. */
export interface IncomingOffersHost {
  /** true while the page is shown */
  readonly mounted: boolean;
  /** an answer to an incoming offer is running */
  incomingBusy: boolean;
  /** the courier id from the preference store */
  readonly futarId: number | null;
  setState(update?: () => void): void;
  /** the incoming offers of the last list load */
  readonly incomingOffers?: readonly IncomingOfferRow[];
  /** reloads the list (and the expanded card's stops); true when the list was loaded */
  _refreshSzallitasok(): Promise<boolean | void>;
}

// ---- derived values of one offer ----------------------------------------------------

/** `ref`, else "SZ#" and the delivery id, else "". */
export function effectiveRef(offer: Readonly<IncomingOfferRow>): string {
  const ref = offer.ref ?? '';
  if (ref) return ref;
  const id = offer.id ?? '';
  return id ? `SZ#${id}` : '';
}

/** The tag of the title line: year/serial when both are known, else the reference. */
export function offerTag(offer: Readonly<IncomingOfferRow>): string {
  const ev = offer.ev ?? '';
  const sorszam = offer.ev_sorszam ?? '';
  return ev && sorszam ? `${ev}/${sorszam}` : effectiveRef(offer);
}

/** The sender's handle without any leading "@". */
export function senderHandle(offer: Readonly<IncomingOfferRow>): string {
  return (offer.from_handle ?? '').trim().replace(/^@+/, '');
}

export interface OfferRights {
  /** the receiver collects the delivery fee */
  payment: boolean;
  /** the receiver issues the invoice */
  invoicing: boolean;
}

export function offerRights(offer: Readonly<IncomingOfferRow>): OfferRights {
  return {
    payment: (offer.jog_fizetes ?? '0') === '1',
    invoicing: (offer.jog_szamlazas ?? '0') === '1',
  };
}

/** The warning about the rights that pass to the receiver; null without any. */
export function rightsNotice(r: OfferRights): string | null {
  if (r.payment && r.invoicing) {
    return 'FIGYELEM: ennél a szállításnál NEKED kell gondoskodni a szállítási díj beszedéséről ÉS a számla kiállításáról.';
  }
  const item = r.payment
    ? 'a beszedendő szállítási díj'
    : r.invoicing
      ? 'a számla kiállítása'
      : null;
  if (!item) return null;
  return `FIGYELEM: ennél a szállításnál NEKED kell gondoskodni a(z) ${item}-ről.`;
}

export interface OfferTimeLine {
  text: string;
  state: PickupState;
}

/** "Teljesítés: " with the window and its state at `now`; null without a window. */
export function offerTimeLine(offer: Readonly<IncomingOfferRow>, now: Date): OfferTimeLine | null {
  const start = pickDateTime(offer, false);
  let end = pickDateTime(offer, true);
  if (!start && !end) return null;
  if (start && end && end.getTime() < start.getTime()) end = new Date(end.getTime() + DAY_MS);
  let range: string;
  if (start && end) {
    range = isSameDay(start, end)
      ? `${formatDateTime(start)}${SAME_DAY_RANGE_DASH}${formatTime(end)}`
      : `${formatDateTime(start)} ${SAME_DAY_RANGE_DASH} ${formatDateTime(end)}`;
  } else if (start) {
    range = `Kezdődik: ${formatDateTime(start)}`;
  } else {
    range = `Befejeződik: ${formatDateTime(end!)}`;
  }
  const state = pickupState(now, start, end);
  return { text: `Teljesítés: ${range} (${state})`, state };
}

/** The question of the confirmation dialog. */
export function confirmationText(offer: Readonly<IncomingOfferRow>, accept: boolean): string {
  let text = accept ? 'Biztosan ELFOGADOD?\n' : 'Biztosan ELUTASÍTOD?\n';
  const partner = offer.partner_nev ?? '';
  if (partner) text += `Partner: ${partner}\n`;
  const ref = effectiveRef(offer);
  if (ref) text += `Hivatkozás: ${ref}`;
  return text;
}

// ---- replies -------------------------------------------------------------------------

/**
 * A reply body as JSON; a body that does not parse counts as success when it
 * is empty, "ok" or "success", and as a failure carrying the body otherwise.
 */
export function _safeJsonLoose(body: string): unknown {
  try {
    return JSON.parse(body);
  } catch {
    const t = body.trim().toLowerCase();
    if (t === '' || t === 'ok' || t === 'success') return { ok: true };
    return { ok: false, raw: body };
  }
}

/** An object whose `ok` or `success` is true, or whose `status` reads "ok". */
export function isSuccessReply(v: unknown): boolean {
  if (!isJsonObject(v)) return false;
  return v.ok === true || v.success === true || stringify(v.status).toLowerCase() === 'ok';
}

export function logBody(text: string, max = LOG_BODY_CHARS): string {
  return text.slice(0, max);
}

export const REDIRECT_STATUSES: ReadonlySet<number> = new Set([301, 302, 307, 308]);

/** The failure of a redirected handoff call. */
export function handoffRedirectError(res: HttpResponse): AppException {
  return new AppException(
    `A szerver átirányított (${res.status}). Valószínűleg weblogin (süti/CSRF) kell. Location: ${res.headers.location ?? ''}`,
  );
}

// ---- answering ------------------------------------------------------------------------

/** The answer's pairs, in the order the service reads them. */
function respondPairs(
  accept: boolean,
  futarId: number | null,
  handoffId: string | null,
  ref: string | null,
): [string, string][] {
  const decision = accept ? 'accept' : 'decline';
  const pairs: [string, string][] = [
    ['decision', decision],
    ['accept', 'json'],
  ];
  if (futarId !== null) pairs.push(['futar_id', String(futarId)]);
  const hid = (handoffId ?? '').trim();
  if (hid) pairs.push(['handoff_id', hid]);
  const r = (ref ?? '').trim();
  if (r) pairs.push(['ref', r]);
  pairs.push(['status', decision], ['action', decision]);
  return pairs;
}

/**
 * Sends the answer (JSON, then once more as a form when that does not
 * succeed), reloads the list and reports the answer. Fails with the reason
 * when the service did not take it.
 */
export async function _respondToIncoming(
  host: IncomingOffersHost,
  accept: boolean,
  handoffId: string | null,
  ref: string | null,
): Promise<void> {
  const trace: SendTrace = { unclear: false };
  try {
    await sendAnswer(host, accept, handoffId, ref, trace);
  } catch (e) {
    if (trace.unclear) markUnclear(e);
    if (!(await answerHolds(host, e, handoffId, ref))) throw e;
    if (host.mounted) showSnackBar(accept ? 'Átadás elfogadva.' : 'Átadás elutasítva.');
    return;
  }
  await host._refreshSzallitasok();
  if (host.mounted) showSnackBar(accept ? 'Átadás elfogadva.' : 'Átadás elutasítva.');
}

/**
 * After an unclear answer: reloads the list once and tells whether the
 * service no longer offers it (the answer was taken).
 */
async function answerHolds(
  host: IncomingOffersHost,
  e: unknown,
  handoffId: string | null,
  ref: string | null,
): Promise<boolean> {
  if (!isUnclearFailure(e) || !host.mounted || host.incomingOffers === undefined) return false;
  debugLog(`[handoff/respond] bizonytalan kimenet, ellenőrzés: ${describeError(e)}`);
  if ((await host._refreshSzallitasok()) !== true) return false;
  const hid = (handoffId ?? '').trim();
  const r = (ref ?? '').trim();
  return !(host.incomingOffers ?? []).some((o) =>
    hid ? (o.handoff_id ?? '').trim() === hid : r !== '' && effectiveRef(o) === r,
  );
}

/**
 * The answer's two phases; `trace.unclear` tells whether either ended
 * unclearly (a time-out, a lost connection or a 5xx).
 */
async function sendAnswer(
  host: IncomingOffersHost,
  accept: boolean,
  handoffId: string | null,
  ref: string | null,
  trace: SendTrace,
): Promise<void> {
  const url = serviceUrl(RESPOND_PATH);
  const pairs = respondPairs(accept, host.futarId, handoffId, ref);
  const jsonHeaders = await respondHeaders('json');
  const formHeaders = await respondHeaders('form');

  const res = await sendWithRetry(
    ownRetryMembers.handoffRespondJson,
    {
      method: 'POST',
      path: RESPOND_PATH,
      headers: jsonHeaders,
      body: { kind: 'text', text: JSON.stringify(Object.fromEntries(pairs)) },
      followRedirects: false,
    },
    trace,
  );
  if (res.status >= 500) trace.unclear = true;
  if (REDIRECT_STATUSES.has(res.status)) throw handoffRedirectError(res);
  if (res.status === 401) throw new AppException('401: nem vagy bejelentkezve.');
  const body = decodeReplyText(res);
  debugLog(`[handoff/respond:json] HTTP ${res.status} :: ${logBody(body)}`);

  if (!(res.status === 200 && isSuccessReply(_safeJsonLoose(body)))) {
    debugLog(
      res.status === 200
        ? '[handoff/respond:json] 200 OK, de nem siker: próbáljuk form-urlencodeddel…'
        : '[handoff/respond:json] Nem 200, próbáljuk form-urlencodeddel…',
    );
    const formRes = await sendWithRetry(
      ownRetryMembers.handoffRespondForm,
      {
        method: 'POST',
        path: RESPOND_PATH,
        headers: formHeaders,
        body: { kind: 'form', fields: pairs },
        followRedirects: false,
      },
      trace,
    );
    if (formRes.status >= 500) trace.unclear = true;
    const formBody = decodeReplyText(formRes);
    if (formRes.status !== 200) throw new HttpException(`HTTP ${formRes.status}: ${formBody}`, url);
    debugLog(`[handoff/respond:form] HTTP ${formRes.status} :: ${logBody(formBody)}`);
    if (!isSuccessReply(_safeJsonLoose(formBody))) {
      throw new AppException(`Szerver válasz: ${formBody}`);
    }
  }
}

/**
 * The accept or decline button of an offer card: asks, then answers while
 * `incomingBusy` holds every card's buttons disabled.
 */
export async function answerIncomingOffer(
  host: IncomingOffersHost,
  offer: Readonly<IncomingOfferRow>,
  accept: boolean,
): Promise<void> {
  if (host.incomingBusy) return;
  const yes = await showConfirmDialog({
    title: 'Megerősítés',
    content: confirmationText(offer, accept),
    keepLineBreaks: true,
    cancelText: 'Mégse',
    confirmText: 'Igen',
  });
  if (!yes || !host.mounted || host.incomingBusy) return;

  host.setState(() => {
    host.incomingBusy = true;
  });
  const ref = effectiveRef(offer);
  try {
    await _respondToIncoming(host, accept, offer.handoff_id || null, ref || null);
  } catch (e) {
    if (host.mounted) {
      showSnackBar(
        `${accept ? 'Nem sikerült elfogadni: ' : 'Nem sikerült elutasítani: '}${describeError(e)}`,
      );
    }
  } finally {
    host.setState(() => {
      host.incomingBusy = false;
    });
  }
}
