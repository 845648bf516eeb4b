/**
 * Whether start-up has stopped waiting for the session: it was hydrated, or the bounded wait
 * for it ran out. Past that point the start route is chosen from what the session holds, so a
 * secure store that never answers cannot keep the first screen empty.
 */
type Listener = () => void;

let over = false;
const listeners = new Set<Listener>();

export function isSessionWaitOver(): boolean {
  return over;
}

export function markSessionWaitOver(): void {
  if (over) return;
  over = true;
  for (const listener of Array.from(listeners)) listener();
}

export function subscribeSessionWait(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
