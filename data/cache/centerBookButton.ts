/**
 * Reduces connection, booking status, barber availability and the customer's turn to one button
 * state. Disabling reasons are tested before the turn, so a customer with an active turn who is
 * offline gets "offline" and no active notice.
 */
export interface CenterBookButtonInput {
  isOnline: boolean;
  /** The snapshot's booking status; absent before the first snapshot. */
  bookingStatus?: string | null;
  noBarbers?: boolean | null;
  hasActiveTurn: boolean;
}

export type CenterBookButtonState =
  | {
      state: "disabled";
      dimmed: true;
      showActiveNotice: false;
      reason: "offline" | "booking_not_open" | "no_barbers";
    }
  | { state: "active_turn"; dimmed: false; showActiveNotice: true }
  | { state: "enabled"; dimmed: false; showActiveNotice: false };

/** The customer tab bar's centre button; the first rule that matches wins. */
export function getCenterBookButtonState(input: CenterBookButtonInput): CenterBookButtonState {
  if (!input.isOnline) {
    return { state: "disabled", dimmed: true, showActiveNotice: false, reason: "offline" };
  }
  // A null or missing status passes, so the button isn't disabled just because no snapshot has
  // arrived; any other value than "open" disables it.
  if (input.bookingStatus != null && input.bookingStatus !== "open") {
    return { state: "disabled", dimmed: true, showActiveNotice: false, reason: "booking_not_open" };
  }
  if (input.noBarbers === true) {
    return { state: "disabled", dimmed: true, showActiveNotice: false, reason: "no_barbers" };
  }
  if (input.hasActiveTurn) {
    return { state: "active_turn", dimmed: false, showActiveNotice: true };
  }
  return { state: "enabled", dimmed: false, showActiveNotice: false };
}
