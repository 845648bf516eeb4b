import { isApiError } from "../../../data";

/** How the confirm screen ends a refused or failed booking. */
export type BookingFailureOutcome =
  | { kind: "home"; notice: boolean }
  | {
      kind: "stay";
      errorKey: string;
      renewKey: boolean;
      dropRemoved: boolean;
      /**
       * The request may have reached the server and only its answer was lost or unreadable: the
       * queue is read again, and a turn it shows takes the customer home.
       */
      recheckQueue: boolean;
    };

const stay = (errorKey: string, change: Partial<BookingFailureOutcome> = {}) =>
  ({
    kind: "stay",
    errorKey,
    renewKey: false,
    dropRemoved: false,
    recheckQueue: false,
    ...change,
  }) as BookingFailureOutcome;

/** What a failed create-turn means for the screen, by the error. */
export function bookingFailureOutcome(error: unknown): BookingFailureOutcome {
  if (!isApiError(error)) return stay("errors.generic");
  switch (error.code) {
    case "BOOKING_NOT_OPEN":
    case "NO_BARBERS_WORKING":
      return { kind: "home", notice: false };
    case "ACTIVE_TURN_EXISTS":
      return { kind: "home", notice: true };
    case "VALIDATION_FAILED":
      return stay(error.i18nKey, { renewKey: true });
    case "SERVICE_NOT_FOUND":
      return stay(error.i18nKey, { renewKey: true, dropRemoved: true });
    case "NETWORK_ERROR":
    case "INVALID_RESPONSE":
      return stay(error.i18nKey, { recheckQueue: true });
    default:
      return stay(error.i18nKey);
  }
}
