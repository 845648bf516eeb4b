/**
 * Marks the moments when the app itself has put a system screen in front of it (the
 * notification permission question, the device-credential screen). On Android such a screen
 * sends the app to "background", which must not count as the user leaving the app.
 */

/** How long after the screen has gone a "background" still counts as caused by it. */
export const SYSTEM_PROMPT_SETTLE_MS = 600;

type Listener = () => void;

let open = 0;
let settling = 0;
const endListeners = new Set<Listener>();

function notifyEnd(): void {
  for (const listener of Array.from(endListeners)) {
    try {
      listener();
    } catch {
      // One listener's failure does not keep the others from hearing of it.
    }
  }
}

/** True while a system screen that the app opened is up, or has only just gone. */
export function isSystemPromptOpen(): boolean {
  return open > 0 || settling > 0;
}

/**
 * Runs `ask` (the call that shows the system screen) with the mark set, and gives its result.
 * The mark is lifted a moment after the call settles, because the app-state report of the
 * return can arrive after the answer itself.
 */
export async function withSystemPrompt<T>(ask: () => Promise<T>): Promise<T> {
  open += 1;
  try {
    return await ask();
  } finally {
    open -= 1;
    settling += 1;
    setTimeout(() => {
      settling -= 1;
      if (!isSystemPromptOpen()) notifyEnd();
    }, SYSTEM_PROMPT_SETTLE_MS);
  }
}

/** Called each time the last open system screen has gone and settled. */
export function subscribeSystemPromptEnd(listener: Listener): () => void {
  endListeners.add(listener);
  return () => {
    endListeners.delete(listener);
  };
}
