/**
 * The error of the shipment-creation screens: a message and, when a reply
 * was read, its HTTP status. Time-outs and unreadable replies carry none.
 */
export class ApiError extends Error {
  readonly statusCode: number | null;

  constructor(message: string, statusCode: number | null = null) {
    super(message);
    this.name = 'ApiError';
    this.statusCode = statusCode;
  }

  override toString(): string {
    return `ApiError(${this.statusCode ?? 'null'}): ${this.message}`;
  }

  /** What a snack bar shows for this error as a whole. */
  get description(): string {
    return this.toString();
  }
}
