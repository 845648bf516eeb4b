import { isApiError } from "../../../data";
import { i18n, type TranslationKey } from "../../../ui/i18n";

/** What a refused manager code does to the code sheet. */
export type ManagerCodeFailure =
  /** Show this text under the field. */
  | { kind: "message"; key: TranslationKey }
  /** The session store now holds the lock time; the sheet shows the countdown itself. */
  | { kind: "locked" }
  /** No manager login can be made: close the sheet and show only the logo. */
  | { kind: "unavailable" };

const INVALID_CODE = new Set(["FORBIDDEN", "UNAUTHENTICATED", "VALIDATION_FAILED"]);

export function managerCodeFailure(error: unknown): ManagerCodeFailure {
  // A code the contract refuses before sending (control characters, too long) is not an
  // answer of the server.
  if (!isApiError(error)) return { kind: "message", key: "errors.generic" };
  if (error.code === "MAX_MANAGERS_REACHED") return { kind: "unavailable" };
  if (error.code === "AUTH_LOCKED") {
    return typeof error.lockedUntil === "number"
      ? { kind: "locked" }
      : { kind: "message", key: "errors.authLockedGeneric" };
  }
  if (INVALID_CODE.has(error.code)) return { kind: "message", key: "account.managerCodeInvalid" };
  // A key the catalogue lacks would show as raw text.
  const key = i18n.exists(error.i18nKey) ? (error.i18nKey as TranslationKey) : "errors.generic";
  return { kind: "message", key };
}
