export const BAR_GAP = 5;
export const BAR_MIN_WIDTH = 6;
export const BAR_MIN_HEIGHT = 6;
/** Least room left between two neighbouring labels of the label row. */
export const LABEL_SPACING = 4;

/** A value that is not a finite number counts as nothing rather than poisoning the scale. */
export function barValue(value: number): number {
  return Number.isFinite(value) && value > 0 ? value : 0;
}

export function barWidth(width: number, count: number): number {
  if (count <= 0) return BAR_MIN_WIDTH;
  return Math.max(BAR_MIN_WIDTH, (width - BAR_GAP * (count - 1)) / count);
}

/** Every value's share of the largest one; values under 1 are measured against 1. */
export function barRatios(values: readonly number[]): number[] {
  const clean = values.map(barValue);
  const largest = Math.max(1, ...clean);
  return clean.map((v) => (v > 0 ? v / largest : 0));
}

export function barTargetHeight(ratio: number, maxHeight: number): number {
  return Math.max(BAR_MIN_HEIGHT, ratio * maxHeight);
}

/** Left edge of bar `index`, counted from the start edge of the reading direction. */
export function barX(index: number, w: number, drawingWidth: number, rtl: boolean): number {
  const fromStart = index * (w + BAR_GAP);
  return rtl ? drawingWidth - fromStart - w : fromStart;
}

export function barFirstDelayMs(index: number): number {
  return Math.min(Math.max(index, 0), 6) * 45;
}

/** A gradient name no other chart on the screen shares, safe as an SVG id. */
export function barGradientId(chartId: string): string {
  return `zavelBar-${chartId.replace(/[^A-Za-z0-9_-]/g, "")}`;
}

/** Width of one cell of the label row: the bars' share of the width, without their minimum. */
export function labelCellWidth(width: number, count: number): number {
  if (count <= 0 || !(width > 0)) return 0;
  return Math.max(0, (width - BAR_GAP * (count - 1)) / count);
}

/**
 * Every how many items a label is shown. A label is never cut: when the widest one does not
 * fit between its neighbours (24 hours on a phone, say), only every second, third… item is
 * labelled, starting with the first, so the labels that stand keep clear of each other.
 */
export function labelStride(cellWidth: number, widestLabel: number): number {
  if (!(widestLabel > 0) || !(cellWidth > 0)) return 1;
  const pitch = cellWidth + BAR_GAP;
  return Math.max(1, Math.ceil((widestLabel + LABEL_SPACING) / pitch));
}
