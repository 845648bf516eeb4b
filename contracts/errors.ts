/** The server's error codes, in the contract's order. */
export const ERROR_CODES = [
  "VALIDATION_FAILED",
  "UNAUTHENTICATED",
  "FORBIDDEN",
  "RATE_LIMITED",
  "BOOKING_NOT_OPEN",
  "NO_BARBERS_WORKING",
  "ON_BREAK",
  "ACTIVE_TURN_EXISTS",
  "SERVICE_NOT_FOUND",
  "NOT_ALLOWED_STATE",
  "NOTHING_TO_START",
  "CHAIR_BUSY",
  "DEVICE_NOT_REGISTERED",
  "AUTH_LOCKED",
  "MAX_MANAGERS_REACHED",
  "NOT_FOUND",
  "INTERNAL_ERROR",
] as const;

/**
 * Derived from the list, so a code added there joins this union by itself.
 */
export type ErrorCode = (typeof ERROR_CODES)[number];

/**
 * The `Record` type demands one status per code, so a code added to the list without a status here
 * fails to compile. Freezing also stops changes at run time.
 */
export const ERROR_HTTP_STATUS: Readonly<Record<ErrorCode, number>> = Object.freeze({
  VALIDATION_FAILED: 400,
  UNAUTHENTICATED: 401,
  FORBIDDEN: 403,
  RATE_LIMITED: 429,
  BOOKING_NOT_OPEN: 409,
  NO_BARBERS_WORKING: 409,
  ON_BREAK: 409,
  ACTIVE_TURN_EXISTS: 409,
  SERVICE_NOT_FOUND: 404,
  NOT_ALLOWED_STATE: 409,
  NOTHING_TO_START: 409,
  CHAIR_BUSY: 409,
  DEVICE_NOT_REGISTERED: 401,
  AUTH_LOCKED: 423,
  MAX_MANAGERS_REACHED: 409,
  NOT_FOUND: 404,
  INTERNAL_ERROR: 500,
});

export interface AppErrorOptions {
  status?: number;
  fields?: Record<string, string>;
  locked_until?: number;
}

export interface AppErrorPayload {
  error: ErrorCode;
  fields?: Record<string, string>;
  locked_until?: number;
}

/** The server side's error; `toPayload` gives the body of the failed answer. */
export class AppError extends Error {
  readonly code: ErrorCode;
  readonly status: number;
  readonly fields: Record<string, string> | undefined;
  readonly locked_until: number | undefined;

  constructor(code: ErrorCode, options: AppErrorOptions = {}) {
    // The code doubles as the error's `message`.
    super(code);
    // Transpiled subclasses of Error lose their prototype on some engines.
    Object.setPrototypeOf(this, AppError.prototype);
    this.name = "AppError";
    this.code = code;
    // A status given by the caller wins over the table: `new AppError("NOT_FOUND")` has 404, and
    // with `{ status: 410 }` it has 410.
    this.status = options.status ?? ERROR_HTTP_STATUS[code];
    this.fields = options.fields;
    this.locked_until = options.locked_until;
  }

  toPayload(): AppErrorPayload {
    const payload: AppErrorPayload = { error: this.code };
    // An empty map is left out, not sent as `{}`. The copy keeps later edits of the payload from
    // reaching this error.
    if (this.fields && Object.keys(this.fields).length > 0) payload.fields = { ...this.fields };
    // Tested by type, not by truth, so a value of 0 is still sent.
    if (typeof this.locked_until === "number") payload.locked_until = this.locked_until;
    return payload;
  }
}
