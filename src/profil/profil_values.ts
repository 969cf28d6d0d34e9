/** Strict readers of the profile reply's values: a value of the wrong kind throws. */
import { FormatException } from '../common/errors';
import { isJsonObject } from '../common/json_decode';

/** A text, or empty text when absent (or JSON null); any other kind throws. */
export function textOrEmpty(o: Record<string, unknown>, key: string): string {
  const v = o[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') {
    throw new FormatException(`A(z) "${key}" mező nem szöveg: ${JSON.stringify(v)}`);
  }
  return v;
}

/** An object, or an empty one when absent; any other kind throws. */
export function objectOrEmpty(o: Record<string, unknown>, key: string): Record<string, unknown> {
  const v = o[key];
  if (v === undefined || v === null) return {};
  if (!isJsonObject(v)) throw new FormatException(`A(z) "${key}" mező nem objektum.`);
  return v;
}

/** A list, or an empty one when absent; any other kind throws. */
export function listOrEmpty(o: Record<string, unknown>, key: string): unknown[] {
  const v = o[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new FormatException(`A(z) "${key}" mező nem lista.`);
  return v;
}

/** 1 or 0 for the service's flags. */
export const flag = (b: boolean): 0 | 1 => (b ? 1 : 0);
