// On the web the direction is set on the document, not through I18nManager, and CSS
// text alignment is physical.
export function isLayoutRTL(): boolean {
  if (typeof document === "undefined") return true;
  return document.documentElement.dir === "rtl";
}

export function physicalTextAlign(edge: "left" | "right"): "left" | "right" {
  return edge;
}
