import { projectVelocity, rubberband } from "../theme";

/** Height the drag rules measure against: a very short sheet still needs a real pull. */
export function sheetDragHeight(sheetHeight: number): number {
  "worklet";
  return Math.max(sheetHeight, 300);
}

/** Height the opening starts from and the timed closes slide past (plus 40). */
export function sheetTravelHeight(sheetHeight: number): number {
  "worklet";
  return Math.max(sheetHeight, 420);
}

export function sheetMaxFrameHeight(
  sheetMaxHeight: number,
  screenHeight: number,
  keyboardHeight: number,
  topInset: number,
): number {
  return Math.min(sheetMaxHeight, Math.max(220, screenHeight - keyboardHeight - topInset - 16));
}

export function sheetContentBottomSpace(keyboardHeight: number, bottomInset: number): number {
  return keyboardHeight > 0 ? 18 : Math.max(bottomInset + 20, 32);
}

/** Where the sheet stands for a drag that has moved `next` from its resting place. */
export function sheetDragOffset(next: number, dragHeight: number): number {
  "worklet";
  return next >= 0 ? next : rubberband(next, dragHeight);
}

/** Whether a release at `translateY` with velocity `v` (down positive) closes the sheet. */
export function sheetReleaseCloses(translateY: number, v: number, dragHeight: number): boolean {
  "worklet";
  return translateY + projectVelocity(v) > 0.32 * dragHeight || v > 800;
}

export function keyboardShowDurationMs(eventMs: number | undefined, reduced: boolean): number {
  if (reduced) return 80;
  return Math.min(260, eventMs && eventMs > 0 ? eventMs : 220);
}

export function keyboardHideDurationMs(eventMs: number | undefined, reduced: boolean): number {
  if (reduced) return 80;
  return Math.min(220, eventMs && eventMs > 0 ? eventMs : 180);
}
