/**
 * The three changes of a closed delivery the card sends: payment method or
 * state, the invoicing flags and the VAT flag. Each call answers the
 * service's `data` object (null when the reply carried none) or fails with
 * an error whose message the card shows. None is retried; they wait the
 * service client's default time-out.
 */
import { AppException } from '../common/errors';
import { jsonAcceptHeaders, jsonHeaders } from '../common/header_variants';
import { decodeReplyText, isJsonObject } from '../common/json_decode';
import { type HttpResponse, markUnclear, request } from '../common/service_client';

const PAYMENT_PATH = '/api/v1/shipments/update_payment.php';
const INVOICE_PATH = '/api/v1/shipments/update_invoice_flags.php';
const AFAS_PATH = '/api/v1/shipments/update_afas.php';

type Json = Record<string, unknown>;

/** A reply status other than 200; 5xx leaves the outcome open. */
class UpdateRefused extends AppException {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** `accept`: the variant with `Accept` (payment and VAT); the invoicing flags go without. */
async function post(path: string, body: Json, accept: boolean): Promise<HttpResponse> {
  return request({
    method: 'POST',
    path,
    headers: accept ? await jsonAcceptHeaders() : await jsonHeaders(),
    body: { kind: 'text', text: JSON.stringify(body) },
  });
}

function replyObject(res: HttpResponse): Json | null {
  try {
    const v: unknown = JSON.parse(decodeReplyText(res));
    return isJsonObject(v) ? v : null;
  } catch {
    return null;
  }
}

/** A 200 that does not read: whether the service stored the change stays open. */
function unreadable(): AppException {
  const e = new AppException('Váratlan szerverválasz (nem JSON).');
  markUnclear(e);
  return e;
}

function messageOf(o: Json | null): string {
  const m = o?.message;
  return typeof m === 'string' ? m : '';
}

const dataOf = (o: Json): Json | null => (isJsonObject(o.data) ? o.data : null);

export interface PaymentChange {
  fizetesiMod?: string;
  fizetesiAllapot?: string;
}

export async function sendPaymentUpdate(
  id: string,
  change: PaymentChange,
  futarId: number | null,
): Promise<Json | null> {
  const body: Json = { id };
  if (change.fizetesiMod !== undefined) body.fizetesi_mod = change.fizetesiMod;
  if (change.fizetesiAllapot !== undefined) body.fizetesi_allapot = change.fizetesiAllapot;
  if (futarId !== null) body.futar_id = futarId;
  const res = await post(PAYMENT_PATH, body, true);
  const o = replyObject(res);
  if (res.status !== 200) {
    const m = messageOf(o);
    throw new UpdateRefused(
      res.status,
      `Fizetés mentése sikertelen: HTTP ${res.status}${m ? ` – ${m}` : ''}`,
    );
  }
  if (!o) throw unreadable();
  if (o.success !== true)
    throw new AppException(messageOf(o) || 'Mentés sikertelen (success=false).');
  return dataOf(o);
}

export async function sendInvoiceFlags(
  id: string,
  szamlazva: boolean,
  szamlazando?: boolean,
): Promise<Json | null> {
  const body: Json = { id };
  if (szamlazando !== undefined) body.szamlazando = szamlazando ? 1 : 0;
  body.szamlazva = szamlazva ? 1 : 0;
  const res = await post(INVOICE_PATH, body, false);
  if (res.status !== 200) throw new UpdateRefused(res.status, `Mentés sikertelen: ${res.status}`);
  const o = replyObject(res);
  if (!o) throw unreadable();
  if (o.success !== true)
    throw new AppException(messageOf(o) || 'Mentés sikertelen (success=false).');
  return dataOf(o);
}

export async function sendAfas(
  id: string,
  afas: boolean,
  futarId: number | null,
): Promise<Json | null> {
  const body: Json = { id, afas: afas ? 1 : 0 };
  if (futarId !== null) body.futar_id = futarId;
  const res = await post(AFAS_PATH, body, true);
  if (res.status !== 200)
    throw new UpdateRefused(res.status, `ÁFA mentés sikertelen: HTTP ${res.status}`);
  const o = replyObject(res);
  if (!o) throw unreadable();
  if (o.success !== true) throw new AppException(messageOf(o) || 'Mentés sikertelen.');
  return dataOf(o);
}
