import { I18nManager } from "react-native";

/** Whether the app currently lays out right to left. */
export function isLayoutRTL(): boolean {
  return I18nManager.isRTL;
}

/**
 * A text alignment that lands on the given physical edge. Under right to left React
 * Native swaps left and right in styles, so the physical edge needs the other name.
 */
export function physicalTextAlign(edge: "left" | "right"): "left" | "right" {
  const swaps = I18nManager.isRTL && I18nManager.getConstants().doLeftAndRightSwapInRTL !== false;
  if (!swaps) return edge;
  return edge === "left" ? "right" : "left";
}

/** An absolute offset from the end edge: a native right-to-left layout flips "end" itself. */
export function insetFromEnd(offset: number): { left: number } | { end: number } {
  return { end: offset };
}
