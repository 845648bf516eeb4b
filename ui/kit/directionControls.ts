// Text from the server (names of customers, barbers and services, notification bodies) is drawn
// inside the app's own texts. An embedding or override control in it (U+202A to U+202E) reorders
// everything after it up to the end of the line, and an isolate control that opens or closes
// nothing of its own can end one of the app's left-to-right isolates (times, ticket numbers) or
// swallow the text after it. Neither is ever needed to show a name.

const ANY_CONTROL = /[\u202A-\u202E\u2066-\u2069]/;
const POP_ISOLATE = "\u2069";

function isEmbeddingOrOverride(ch: string): boolean {
  return ch >= "\u202A" && ch <= "\u202E";
}

function isIsolateInitiator(ch: string): boolean {
  return ch === "\u2066" || ch === "\u2067" || ch === "\u2068";
}

/**
 * The text without embedding and override controls and without isolate controls that have no
 * partner; paired isolates (the app's own, or a name's that close inside it) stay. A text
 * without any such control comes back as it is.
 */
export function neutralizeDirectionControls(text: string): string {
  if (!ANY_CONTROL.test(text)) return text;
  const out: string[] = [];
  const open: number[] = [];
  for (const ch of text) {
    if (isEmbeddingOrOverride(ch)) continue;
    if (isIsolateInitiator(ch)) {
      open.push(out.length);
      out.push(ch);
    } else if (ch === POP_ISOLATE) {
      if (open.length === 0) continue;
      open.pop();
      out.push(ch);
    } else {
      out.push(ch);
    }
  }
  for (const at of open) out[at] = "";
  return out.join("");
}
