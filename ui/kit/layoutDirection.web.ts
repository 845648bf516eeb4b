// On the web the direction is set on the document, not through I18nManager, and CSS
// text alignment is physical.
export function isLayoutRTL(): boolean {
  if (typeof document === "undefined") return true;
  return document.documentElement.dir === "rtl";
}

export function physicalTextAlign(edge: "left" | "right"): "left" | "right" {
  return edge;
}

/**
 * An absolute offset from the end edge of the right-to-left page, its left-hand side: the web
 * build resolves "start" and "end" left to right whatever the document's direction.
 */
export function insetFromEnd(offset: number): { left: number } | { end: number } {
  return { left: offset };
}
