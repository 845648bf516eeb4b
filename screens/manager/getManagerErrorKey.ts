import { isApiError, mapApiErrorToI18nKey } from "../../data";

/**
 * The one rule turning a failed manager action into a catalogue key. A locked manager gets a
 * plain "try later" text: the login's own lockout text speaks of the code, which the console
 * never asks for.
 */
export function getManagerErrorKey(error: unknown): string {
  if (!isApiError(error)) return "errors.generic";
  if (error.code === "AUTH_LOCKED") return "errors.authLockedGeneric";
  return error.i18nKey || mapApiErrorToI18nKey(error.code);
}
