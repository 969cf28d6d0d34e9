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
 * The text shown for any failure: our own kinds by their description, the
 * platform's errors (time-out, connection) by their own wording.
 */
export function describeError(e: unknown): string {
  if (e && typeof e === 'object' && 'description' in e) {
    const d = (e as { description: unknown }).description;
    if (typeof d === 'string') return d;
  }
  if (e instanceof Error) return e.message || e.name;
  if (typeof e === 'string') return e;
  return String(e);
}
