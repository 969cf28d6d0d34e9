/**
 * What the chat service clients share: how they read the values of a reply
 * (leniently, as text first), how they read a reply body and name a failure,
 * and the multipart body of a picture upload.
 */
import { stringify } from '../common/clean_str';
import { replyReadError } from '../common/errors';
import { strictUtf8Json } from '../common/json_decode';
import { type HttpResponse, markUnclear } from '../common/service_client';

export type Json = Record<string, unknown>;

// ---- reading conventions --------------------------------------------------------------------

export const present = (v: unknown) => v !== undefined && v !== null;

/** The text form of a value; undefined when absent. */
export function textOf(v: unknown): string | undefined {
  return present(v) ? stringify(v) : undefined;
}

/** The text form read as a decimal whole number; undefined when absent or unreadable. */
export function intOf(v: unknown): number | undefined {
  const t = textOf(v)?.trim();
  if (t === undefined || !/^[+-]?\d+$/.test(t)) return undefined;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : undefined;
}

export function firstText(o: Json, keys: string[]): string | undefined {
  for (const k of keys) {
    const t = textOf(o[k]);
    if (t !== undefined) return t;
  }
  return undefined;
}

export function trimmedOrNone(v: string | undefined): string | undefined {
  const t = v?.trim();
  return t ? t : undefined;
}

const ISO_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?(Z|[+-]\d{2}:?\d{2})?$/i;

/**
 * An ISO 8601 date or date-time ("T" or a blank between date and time,
 * optional seconds and fraction); "Z" or an offset makes it UTC, otherwise
 * it is local time. Undefined for anything else.
 */
export function parseThreadTime(text: string): Date | undefined {
  const m = ISO_TIME.exec(text.trim());
  if (!m) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const ms = Math.round(Number(`0.${frac || '0'}`) * 1000);
  const parts = [
    Number(y),
    Number(mo) - 1,
    Number(d),
    Number(h),
    Number(mi),
    Number(s),
    ms,
  ] as const;
  if (parts[1] > 11 || parts[2] < 1 || parts[2] > 31 || parts[3] > 23 || parts[4] > 59) {
    return undefined;
  }
  if (!zone) {
    const local = new Date(...parts);
    return local.getDate() === parts[2] ? local : undefined;
  }
  let t = Date.UTC(...parts);
  if (zone.toUpperCase() !== 'Z') {
    const z = /^([+-])(\d{2}):?(\d{2})$/.exec(zone)!;
    const offset = (Number(z[2]) * 60 + Number(z[3])) * 60_000;
    t -= z[1] === '+' ? offset : -offset;
  }
  return new Date(t);
}

// ---- shared request helpers -----------------------------------------------------------------

/** The reply body as strict UTF-8 JSON; one that does not read fails with its status. */
export function bodyJson(res: HttpResponse): unknown {
  try {
    return strictUtf8Json(res.bodyBytes);
  } catch (e) {
    throw replyReadError(e, res.status);
  }
}
export const ok2xx = (status: number) => status >= 200 && status < 300;

/**
 * A failed call's error; after a 5xx reply, or a 2xx reply that could not be
 * read, the service may hold the change, so the error is marked unclear.
 */
export function callFailure(res: HttpResponse, e: Error): Error {
  if (res.status >= 500 || ok2xx(res.status)) markUnclear(e);
  return e;
}

/** The text of a reply body for error messages, read leniently. */
export function lenientText(res: HttpResponse): string {
  return new TextDecoder('utf-8').decode(res.bodyBytes);
}

/** A file to upload: its bytes and the last part of its name. */
export interface UploadFile {
  bytes: Uint8Array;
  name: string;
}

/** The multipart body of a picture for a thread (or channel). */
export function imageForm(
  threadId: number,
  file: UploadFile,
  contentType: (name: string) => string,
) {
  const name = fileName(file.name);
  return {
    kind: 'multipart' as const,
    fields: [
      ['thread_id', String(threadId)],
      ['type', 'image'],
    ] as [string, string][],
    files: [{ field: 'file', filename: name, contentType: contentType(name), bytes: file.bytes }],
  };
}

function fileName(path: string): string {
  const parts = path.split(/[\\/]/);
  return parts[parts.length - 1] || 'image.jpg';
}
