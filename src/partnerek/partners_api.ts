/**
 * Client of the courier's partner register: the list with addresses and
 * contacts, and the create, update and soft-delete calls of each. Form
 * bodies go out in the caller's field order; no retries (except the list's
 * POST fallback after a refused GET). The list itself comes through the
 * shared partner list client.
 */
import { AppException, FormatException, replyReadError } from '../common/errors';
import { carriesSignIn, partnerHeaders } from '../common/header_variants';
import { decodeJsonBytes, decodeReplyText, isJsonObject, JSON_RULES } from '../common/json_decode';
import { getPartnerList, postPartnerList } from '../common/partner_list_api';
import { type HttpResponse, markUnclear, request } from '../common/service_client';
import { openPreferences, type PreferenceStore } from '../platform/preferences';
import { DuplicateContactTelException, Partner } from './partner_models';

/**
 * Pairs in an array instead of an object, because the sending order matters here and the methods
 * below put their own fields before or after the caller's.
 */
export type Fields = [string, string][];

/** A change answered with a status other than 200 (or 409 for contacts). */
class StatusException extends AppException {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
  }
}

const BASE = '/api/v1/partners/';

/**
 * Invalid UTF-8 turns into replacement characters instead of throwing, so an error message can
 * quote a sample of whatever bytes came back.
 */
function lenientText(bytes: Uint8Array): string {
  return new TextDecoder('utf-8', { fatal: false }).decode(bytes);
}

/** The register's reading of a reply body (`JSON_RULES.partners`). */
function _safeJsonDecodeBodyBytes(res: HttpResponse): unknown {
  try {
    return decodeJsonBytes(res.bodyBytes, JSON_RULES.partners);
  } catch (e) {
    // A decoding failure leaves here as the error replyReadError builds from the cause and the
    // status, so loadMine, post and conflictOf share one kind of read failure.
    throw replyReadError(e, res.status);
  }
}

function storedText(p: PreferenceStore, key: string): string | null {
  // An absent key and a stored null both give null; other values become text, so a stored number
  // 42 reads as "42".
  if (!p.containsKey(key)) return null;
  const v = p.get(key);
  return v === null ? null : String(v);
}

/** The courier id from the first of user_id, uid, id, futar_id that holds digits only. */
export async function _futarIdForApi(): Promise<string | null> {
  const p = await openPreferences();
  // The array order is the precedence. With user_id "abc" and uid " 42 " the first fails the digit
  // test and the second, once trimmed, is returned as "42". When none fits, the result is null and
  // callers leave the courier field out of the request.
  for (const key of ['user_id', 'uid', 'id', 'futar_id']) {
    const v = storedText(p, key)?.trim();
    if (v && /^\d+$/.test(v)) return v;
  }
  return null;
}

/** Success: `ok` or `success` is the JSON value true. */
function _ok(reply: unknown): boolean {
  // The comparison is strict: a reply with ok set to 1 or "true" does not count, and post then
  // throws even though the status was 200.
  return isJsonObject(reply) && (reply.ok === true || reply.success === true);
}

/** The new record's id from `id`, `partner_id` or `insert_id`; 0 when none. */
function _idFrom(reply: unknown): number {
  if (!isJsonObject(reply)) return 0;
  for (const k of ['id', 'partner_id', 'insert_id']) {
    const v = reply[k];
    if (v === undefined || v === null) continue;
    // Integers are returned directly; anything else is tested as text. "17" gives 17, while 17.5
    // fails the pattern and the loop goes on to the next key.
    if (typeof v === 'number' && Number.isInteger(v)) return v;
    const t = String(v).trim();
    if (/^[+-]?\d+$/.test(t)) return Number.parseInt(t, 10);
  }
  // By the time this runs, post has already accepted the reply, so 0 means "saved, but no id was
  // given", not a failed save.
  return 0;
}

/** Local date and time without a zone: 2025-03-01T14:05:09.123. */
export function localIsoNow(now = new Date()): string {
  // getMonth counts from 0, so March is 2 and needs the added 1 before padding to "03". The
  // milliseconds are padded to three digits, so 7 becomes "007".
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return (
    `${p(now.getFullYear(), 4)}-${p(now.getMonth() + 1)}-${p(now.getDate())}` +
    `T${p(now.getHours())}:${p(now.getMinutes())}:${p(now.getSeconds())}.${p(now.getMilliseconds(), 3)}`
  );
}

/** Plain ordinal order of the lower-cased names. */
function byName(a: Partner, b: Partner): number {
  const x = a.nev.toLowerCase();
  const y = b.nev.toLowerCase();
  // Compares UTF-16 code units, so a name starting with "á" comes after one starting with "z".
  // Equal names return 0 and keep the order of the reply, since the sort is stable.
  return x < y ? -1 : x > y ? 1 : 0;
}

/**
 * post picks among these: unsuccessful for a readable 200 reply without success, conflict for a
 * 409 where the text is set, and failed for the remaining statuses.
 */
interface MutationTexts {
  unsuccessful: string;
  failed: (status: number, res: HttpResponse) => string;
  conflict?: string;
}

/**
 * Using satisfies checks each entry against MutationTexts while keeping the exact keys, so a
 * mistyped T.createPartnr fails to compile.
 */
const T = {
  createPartner: {
    unsuccessful: 'Partner mentés sikertelen.',
    failed: (s: number) => `Partner mentés hiba: ${s}`,
  },
  updatePartner: {
    unsuccessful: 'Partner frissítés sikertelen.',
    failed: (s: number) => `Partner frissítés hiba: ${s}`,
  },
  createAddress: {
    unsuccessful: 'Cím mentés sikertelen.',
    failed: (s: number) => `Cím mentés hiba: ${s}`,
  },
  updateAddress: {
    unsuccessful: 'Cím frissítés sikertelen.',
    failed: (s: number) => `Cím frissítés hiba: ${s}`,
  },
  createContact: {
    unsuccessful: 'Kapcsolattartó mentés sikertelen.',
    // The one entry that also quotes the reply body, which is why failed receives the response as
    // well as the status.
    failed: (s: number, res: HttpResponse) =>
      `Kapcsolattartó mentés hiba: ${s} – ${decodeReplyText(res)}`,
    conflict: 'Kapcsolattartó mentés ütközés (409).',
  },
  updateContact: {
    unsuccessful: 'Kapcsolattartó frissítés sikertelen.',
    failed: (s: number) => `Kapcsolattartó frissítés hiba: ${s}`,
    conflict: 'Kapcsolattartó frissítés ütközés (409).',
  },
  deletePartner: {
    unsuccessful: 'Puha törlés sikertelen (partner).',
    failed: (s: number) => `Puha törlés sikertelen (partner): ${s}`,
  },
  deleteAddress: {
    unsuccessful: 'Puha törlés sikertelen (cím).',
    failed: (s: number) => `Puha törlés sikertelen (cím): ${s}`,
  },
  deleteContact: {
    unsuccessful: 'Puha törlés sikertelen (kapcsolattartó).',
    failed: (s: number) => `Puha törlés sikertelen (kapcsolattartó): ${s}`,
  },
} satisfies Record<string, MutationTexts>;

const DUPLICATE_DEFAULT = 'Ehhez a partnerhez már létezik ez a telefonszám.';

function optionalText(v: unknown): string | null {
  return v === undefined || v === null ? null : String(v);
}

/** The failure of a 409 reply to a contact save. */
function conflictOf(res: HttpResponse, fallback: string): AppException {
  // If the 409 body cannot be read, the read error is thrown from here and the caller sees that
  // instead of the conflict text.
  const body = _safeJsonDecodeBodyBytes(res);
  if (isJsonObject(body)) {
    // code takes precedence over error, and case is ignored below, so {"error":
    // "duplicate_contact_tel"} is recognised too. Only this code yields the exception carrying the
    // existing contact's name and phone; other readable bodies end in the fallback text.
    const code = String(body.code ?? body.error ?? '');
    const msg = body.msg === undefined || body.msg === null ? DUPLICATE_DEFAULT : String(body.msg);
    if (code.toUpperCase() === 'DUPLICATE_CONTACT_TEL') {
      const ex = body.existing_contact;
      return isJsonObject(ex)
        ? new DuplicateContactTelException(msg, optionalText(ex.nev), optionalText(ex.telefon))
        : new DuplicateContactTelException(msg, null, null);
    }
  }
  return new AppException(fallback);
}

export class PartnersApi {
  /** The courier's partners with their addresses and contacts, sorted by name. */
  async loadMine(): Promise<Partner[]> {
    const headers = await partnerHeaders();
    // the variant carries neither a token nor a session cookie: nothing to sign in with
    if (!carriesSignIn(headers)) {
      throw new AppException(
        'Auth hiányzik (nincs access_token és PHPSESSID). Jelentkezz be újra.',
      );
    }
    const futarId = await _futarIdForApi();
    // Kept apart from the query because the POST fallback sends these fields again, without the
    // _ts stamp that makes each GET address differ.
    const courier: Fields = futarId !== null ? [['futar_id', futarId]] : [];
    const query: Fields = [...courier, ['_ts', String(Date.now())]];
    const res = await getPartnerList('combined', query, headers);
    let body: unknown;
    if (res.status === 200) {
      body = _safeJsonDecodeBodyBytes(res);
    } else if (res.status === 401 || res.status === 403 || res.status === 405) {
      // Only 401, 403 and 405 lead here; a 500, for instance, fails at once. The headers are built
      // anew because a form body needs the forForm variant.
      const post = await postPartnerList(
        'combined',
        courier,
        await partnerHeaders({ forForm: true }),
      );
      // From here the POST's status decides, and the message no longer mentions the refused GET.
      // The quoted sample stops at 200 characters.
      if (post.status !== 200) {
        throw new AppException(
          `Partner lista hiba: ${post.status} (POST). Válasz minta: ${lenientText(post.bodyBytes).slice(0, 200)}`,
        );
      }
      body = _safeJsonDecodeBodyBytes(post);
    } else {
      throw new AppException(
        `Partner lista hiba: ${res.status} (GET). Válasz minta: ${lenientText(res.bodyBytes).slice(0, 200)}`,
      );
    }
    if (!isJsonObject(body)) throw new FormatException('A partnerlista válasza nem JSON objektum.');
    const list = body.partnerek;
    // A missing or null list is an empty register, whereas a value of another type is an error.
    // One entry that is not an object fails the whole load instead of being dropped silently.
    if (list === undefined || list === null) return [];
    if (!Array.isArray(list) || !list.every(isJsonObject)) {
      throw new FormatException('A partnerlista "partnerek" mezője nem objektumok listája.');
    }
    return list.map(Partner.fromJson).sort(byName);
  }

  /**
   * The shared path of all changes. It returns the decoded body only for a 200 that reports
   * success and throws in every other case, so callers need no status check.
   */
  private async post(path: string, fields: Fields, texts: MutationTexts): Promise<unknown> {
    const res = await request({
      method: 'POST',
      path: BASE + path,
      headers: await partnerHeaders({ forForm: true }),
      body: { kind: 'form', fields },
      // a redirect (to the login page) fails with its own status, not as an unreadable page
      followRedirects: false,
    });
    if (res.status === 200) {
      let body: unknown;
      try {
        body = _safeJsonDecodeBodyBytes(res);
      } catch (e) {
        // a 200 that does not read leaves open whether the change was stored
        markUnclear(e);
        throw e;
      }
      // Outside the try on purpose of meaning: a readable refusal is a definite answer and must
      // not be marked unclear.
      if (!_ok(body)) throw new AppException(texts.unsuccessful);
      return body;
    }
    // Partner and address texts have no conflict entry, so their 409 falls through to the
    // StatusException below.
    if (res.status === 409 && texts.conflict) throw conflictOf(res, texts.conflict);
    throw new StatusException(texts.failed(res.status, res), res.status);
  }

  /**
   * Deletion is an update that sets the torolve fields, so it goes to the same path as an edit.
   * The time is the device's local clock, and torolve_by is added only when the courier id is
   * known.
   */
  private async softDelete(path: string, id: number, texts: MutationTexts): Promise<void> {
    const futarId = await _futarIdForApi();
    const fields: Fields = [
      ['id', String(id)],
      ['torolve', '1'],
      ['torolve_at', localIsoNow()],
    ];
    if (futarId !== null) fields.push(['torolve_by', futarId]);
    await this.post(path, fields, texts);
  }

  async createPartner(fields: Fields): Promise<number> {
    const futarId = await _futarIdForApi();
    // A copy, so that adding futar_id does not change the array the caller still holds.
    const body: Fields = [...fields];
    if (futarId !== null) body.push(['futar_id', futarId]);
    return _idFrom(await this.post('create.php', body, T.createPartner));
  }

  async updatePartner(partnerId: number, fields: Fields): Promise<void> {
    await this.post('update.php', [...fields, ['id', String(partnerId)]], T.updatePartner);
  }

  deletePartner(partnerId: number): Promise<void> {
    return this.softDelete('update.php', partnerId, T.deletePartner);
  }

  async createAddress(partnerId: number, fields: Fields): Promise<number> {
    const futarId = await _futarIdForApi();
    const body: Fields = [['partner_id', String(partnerId)], ...fields];
    if (futarId !== null) body.push(['futar_id', futarId]);
    return _idFrom(await this.post('address_create.php', body, T.createAddress));
  }

  async updateAddress(addressId: number, fields: Fields): Promise<void> {
    await this.post('address_update.php', [['id', String(addressId)], ...fields], T.updateAddress);
  }

  deleteAddress(addressId: number): Promise<void> {
    return this.softDelete('address_update.php', addressId, T.deleteAddress);
  }

  async createContact(partnerId: number, cimId: number | null, fields: Fields): Promise<number> {
    const futarId = await _futarIdForApi();
    const body: Fields = [['partner_id', String(partnerId)], ...fields];
    // Without cim_id the contact is sent as belonging to the partner itself; with it, to that one
    // address.
    if (cimId !== null) body.push(['cim_id', String(cimId)]);
    if (futarId !== null) body.push(['futar_id', futarId]);
    return _idFrom(await this.post('contact_create.php', body, T.createContact));
  }

  async updateContact(contactId: number, fields: Fields): Promise<void> {
    await this.post('contact_update.php', [['id', String(contactId)], ...fields], T.updateContact);
  }

  deleteContact(contactId: number): Promise<void> {
    return this.softDelete('contact_update.php', contactId, T.deleteContact);
  }
}
