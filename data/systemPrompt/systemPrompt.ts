import { AppState, Linking } from "react-native";

/**
 * Marks the moments when the app itself has put a system screen in front of it (the
 * notification permission question, the device-credential screen, the app's page in the
 * system settings). On Android such a screen sends the app to "background", which must not
 * count as the user leaving the app.
 */

/** How long after the screen has gone a "background" still counts as caused by it. */
export const SYSTEM_PROMPT_SETTLE_MS = 600;
/**
 * How long a settings page may take to cover the app. When the app is still in front by then,
 * the request showed nothing (no activity took it) and the mark goes.
 */
export const SYSTEM_SCREEN_COVER_WAIT_MS = 1500;

type Listener = () => void;

/** The app-state events, as far as the marks follow them. */
export interface AppStateFeed {
  readonly currentState: string | null;
  addEventListener(type: "change", listener: (state: string) => void): { remove: () => void };
}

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

/** Lifts one mark a moment later: the app-state report of the return can trail the answer. */
function liftMark(): void {
  open -= 1;
  settling += 1;
  setTimeout(() => {
    settling -= 1;
    if (!isSystemPromptOpen()) notifyEnd();
  }, SYSTEM_PROMPT_SETTLE_MS);
}

/** True while a system screen that the app opened is up, or has only just gone. */
export function isSystemPromptOpen(): boolean {
  return open > 0 || settling > 0;
}

/**
 * Runs `ask` (the call that shows the system screen and answers when it closes) with the mark
 * set, and gives its result. The mark is lifted a moment after the call settles.
 */
export async function withSystemPrompt<T>(ask: () => Promise<T>): Promise<T> {
  open += 1;
  try {
    return await ask();
  } finally {
    liftMark();
  }
}

/**
 * Runs `show` (a call that hands the user to a system screen, such as a settings page, and
 * settles as soon as that screen has been started) with the mark set. Its answer says nothing
 * about the user's return, so the mark holds until the app is back in front after having left
 * it, or until the screen turns out never to have covered the app.
 */
export async function withSystemScreen<T>(
  show: () => Promise<T>,
  appState: AppStateFeed = AppState as unknown as AppStateFeed,
): Promise<T> {
  open += 1;
  // Only a report counts as the app having left: the state before any report may be unknown.
  let left = appState.currentState === "background";
  let lifted = false;
  let coverWait: ReturnType<typeof setTimeout> | null = null;
  const lift = () => {
    if (lifted) return;
    lifted = true;
    subscription?.remove();
    if (coverWait) clearTimeout(coverWait);
    liftMark();
  };
  const subscription: { remove: () => void } | undefined = appState.addEventListener(
    "change",
    (next) => {
      if (next !== "active") left = true;
      else if (left) lift();
    },
  );
  let result: T;
  try {
    result = await show();
  } catch (error) {
    lift();
    throw error;
  }
  if (!left && !lifted) {
    coverWait = setTimeout(() => {
      if (!left) lift();
    }, SYSTEM_SCREEN_COVER_WAIT_MS);
  }
  return result;
}

/** Opens the app's own page in the system settings, as a screen of the app's own. */
export function openAppSettings(appState?: AppStateFeed): Promise<void> {
  return withSystemScreen(() => Linking.openSettings(), appState);
}

/** Called each time the last open system screen has gone and settled. */
export function subscribeSystemPromptEnd(listener: Listener): () => void {
  endListeners.add(listener);
  return () => {
    endListeners.delete(listener);
  };
}
