import { ERROR_CODES, apiErrorResponseSchema, type ErrorCode } from "../../contracts";

/** Failures that have no server code. "OFFLINE" has a text but is never raised. */
export type ClientErrorCode = "NETWORK_ERROR" | "INVALID_RESPONSE" | "OFFLINE";
export type ApiErrorCode = ErrorCode | ClientErrorCode;

export interface ApiErrorOptions {
  i18nKey?: string | null;
  fields?: Record<string, string>;
  lockedUntil?: number;
}

const I18N_KEYS: Readonly<Record<string, string>> = Object.freeze({
  OFFLINE: "errors.noConnection",
  NETWORK_ERROR: "errors.noConnection",
  RATE_LIMITED: "errors.rateLimited",
  VALIDATION_FAILED: "errors.validationFailed",
  UNAUTHENTICATED: "errors.sessionExpired",
  DEVICE_NOT_REGISTERED: "errors.sessionExpired",
  FORBIDDEN: "errors.forbidden",
  BOOKING_NOT_OPEN: "errors.bookingNotOpen",
  NO_BARBERS_WORKING: "errors.noBarbersWorking",
  ON_BREAK: "errors.onBreak",
  ACTIVE_TURN_EXISTS: "home.activeBookingNotice",
  SERVICE_NOT_FOUND: "errors.serviceNotFound",
  NOT_ALLOWED_STATE: "errors.notAllowedState",
  NOTHING_TO_START: "errors.nothingToStart",
  CHAIR_BUSY: "errors.chairBusy",
  AUTH_LOCKED: "account.managerCodeLocked",
  MAX_MANAGERS_REACHED: "errors.maxManagersReached",
  NOT_FOUND: "errors.notFound",
  INVALID_RESPONSE: "errors.serverError",
  INTERNAL_ERROR: "errors.serverError",
});

/** The text key shown for an error code; unknown codes get the generic text. */
export function mapApiErrorToI18nKey(code: string): string {
  return Object.prototype.hasOwnProperty.call(I18N_KEYS, code)
    ? I18N_KEYS[code]!
    : "errors.generic";
}

/** The one error every failed server call raises. Its message is the code, nothing more. */
export class ApiError extends Error {
  override readonly name: "ApiError" = "ApiError";
  readonly code: ApiErrorCode;
  /** HTTP status of the answer; 0 when no answer came. */
  readonly status: number;
  readonly i18nKey: string;
  readonly fields?: Record<string, string>;
  /** End of a manager-code lockout, on the server clock. */
  readonly lockedUntil?: number;

  constructor(code: ApiErrorCode, status: number, options: ApiErrorOptions = {}) {
    super(code);
    // Transpiled subclasses of Error lose their prototype on some engines.
    Object.setPrototypeOf(this, new.target.prototype);
    this.code = code;
    this.status = status;
    this.i18nKey = options.i18nKey ?? mapApiErrorToI18nKey(code);
    if (options.fields !== undefined) this.fields = options.fields;
    if (options.lockedUntil !== undefined) this.lockedUntil = options.lockedUntil;
  }
}

export function isApiError(error: unknown): error is ApiError {
  return error instanceof ApiError;
}

const STATUS_CODES: Readonly<Record<number, ErrorCode>> = {
  401: "UNAUTHENTICATED",
  403: "FORBIDDEN",
  404: "NOT_FOUND",
  429: "RATE_LIMITED",
};

/**
 * Turns a failed answer's body (already read as text, or null when it could not be read)
 * into an `ApiError`. A body that is not exactly the contract's error body is ignored and
 * the status decides.
 */
export function parseErrorBody(status: number, bodyText: string | null): ApiError {
  let body: unknown = undefined;
  if (bodyText !== null && bodyText !== "") {
    try {
      body = JSON.parse(bodyText);
    } catch {
      body = undefined;
    }
  }
  if (body !== undefined) {
    const checked = apiErrorResponseSchema.safeParse(body);
    if (checked.success && (ERROR_CODES as readonly string[]).includes(checked.data.error)) {
      const options: ApiErrorOptions = {};
      if (checked.data.fields !== undefined) options.fields = checked.data.fields;
      if (checked.data.locked_until !== undefined) options.lockedUntil = checked.data.locked_until;
      return new ApiError(checked.data.error, status, options);
    }
  }
  return new ApiError(STATUS_CODES[status] ?? "INTERNAL_ERROR", status);
}
