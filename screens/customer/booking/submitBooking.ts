import { isApiError } from "../../../data";

/** How the confirm screen ends a refused or failed booking. */
export type BookingFailureOutcome =
  | { kind: "home"; notice: boolean }
  | { kind: "stay"; errorKey: string; renewKey: boolean; dropRemoved: boolean };

/** What a failed create-turn means for the screen, by the error. */
export function bookingFailureOutcome(error: unknown): BookingFailureOutcome {
  if (!isApiError(error)) {
    return { kind: "stay", errorKey: "errors.generic", renewKey: false, dropRemoved: false };
  }
  switch (error.code) {
    case "BOOKING_NOT_OPEN":
    case "NO_BARBERS_WORKING":
      return { kind: "home", notice: false };
    case "ACTIVE_TURN_EXISTS":
      return { kind: "home", notice: true };
    case "VALIDATION_FAILED":
      return { kind: "stay", errorKey: error.i18nKey, renewKey: true, dropRemoved: false };
    case "SERVICE_NOT_FOUND":
      return { kind: "stay", errorKey: error.i18nKey, renewKey: true, dropRemoved: true };
    default:
      return { kind: "stay", errorKey: error.i18nKey, renewKey: false, dropRemoved: false };
  }
}
