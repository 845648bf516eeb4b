import { ApiError, isApiError } from "../../../data";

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

/**
 * How long the confirm screen waits for the server to answer a booking. A request that is sent
 * gives up by itself after as long; this wait also ends a booking the cache holds back unsent
 * (a write waits while the device counts as offline), which would leave the button spinning for
 * good. After it the customer may try again, with the same key, so the server makes one turn.
 */
export const CREATE_TURN_ANSWER_TIMEOUT_MS = 15_000;

/** The answer, or a connection failure once `ms` have passed without one. */
export function answerWithin<T>(answer: Promise<T>, ms: number, onTimeout: () => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      onTimeout();
      reject(new ApiError("NETWORK_ERROR", 0));
    }, ms);
    answer.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
