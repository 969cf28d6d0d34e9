/**
 * Error kinds whose `description` is what snack bars show after their own
 * Hungarian prefix ("Mentési hiba: ", "Hiba: " …).
 */

/** A failure raised with one of the app's own messages: "Exception: <message>". */
export class AppException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AppException';
  }
  get description(): string {
    return `Exception: ${this.message}`;
  }
}

/** An unexpected HTTP status (or redirect): "HttpException: <message>". */
export class HttpException extends Error {
  readonly uri?: string;
  constructor(message: string, uri?: string) {
    super(message);
    this.name = 'HttpException';
    this.uri = uri;
  }
  get description(): string {
    return `HttpException: ${this.message}`;
  }
}

/** A body or value that could not be read: "FormatException: <message>". */
export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
  get description(): string {
    return `FormatException: ${this.message}`;
  }
}

/**
 * A reply that is not the JSON the call expects, told by its status:
 * "Váratlan szerverválasz (500)." — shown as it stands, without the kind's
 * name.
 */
export class UnexpectedReplyError extends FormatException {
  readonly status: number;
  constructor(status: number) {
    super(`Váratlan szerverválasz (${status}).`);
    this.name = 'UnexpectedReplyError';
    this.status = status;
  }
  override get description(): string {
    return this.message;
  }
}

/**
 * Whether `e` is the JSON parser's failure on a reply body (a SyntaxError) or
 * the strict text decoder's (a TypeError about the encoding); both carry the
 * platform's English wording.
 */
function isUnreadableReply(e: unknown): boolean {
  return e instanceof SyntaxError || (e instanceof TypeError && /encod|decod/i.test(e.message));
}

/** `e` as the courier reads it when a reply of `status` could not be read; other errors as they are. */
export function replyReadError(e: unknown, status: number): unknown {
  return isUnreadableReply(e) ? new UnexpectedReplyError(status) : e;
}

/**
 * The text shown for any failure: our own kinds by their description, a
 * reply that could not be read (its status unknown here) as "Váratlan
 * szerverválasz.", the platform's errors (time-out, connection) by their own
 * Hungarian wording.
 */
export function describeError(e: unknown): string {
  if (e && typeof e === 'object' && 'description' in e) {
    const d = (e as { description: unknown }).description;
    if (typeof d === 'string') return d;
  }
  if (isUnreadableReply(e)) return 'Váratlan szerverválasz.';
  if (e instanceof Error) return e.message || e.name;
  if (typeof e === 'string') return e;
  return String(e);
}
