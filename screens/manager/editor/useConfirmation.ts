import { useCallback, useState } from "react";

import { getManagerErrorKey } from "../getManagerErrorKey";

export interface Confirmation {
  title: string;
  message: string;
  confirmLabel: string;
  destructive: boolean;
  action: () => Promise<unknown>;
}

export interface ConfirmationOptions {
  isOnline: boolean;
  /** The screen's error line: set on failure, cleared when an action starts. */
  setError: (key: string | null) => void;
}

/**
 * The screen's one confirmation dialog. Confirming while offline is refused at once: the
 * write would wait for the network with the dialog spinning and its cancel locked.
 */
export function useConfirmation({ isOnline, setError }: ConfirmationOptions) {
  const [pending, setPending] = useState<Confirmation | null>(null);
  const [running, setRunning] = useState(false);
  // The dialog keeps its texts while it fades out after closing.
  const [shown, setShown] = useState<Confirmation | null>(null);

  const request = useCallback(
    (confirmation: Confirmation) => {
      setError(null);
      setShown(confirmation);
      setPending(confirmation);
    },
    [setError],
  );

  const cancel = useCallback(() => {
    if (!running) setPending(null);
  }, [running]);

  const confirm = useCallback(async () => {
    if (!pending || running) return;
    if (!isOnline) {
      setPending(null);
      setError("errors.noConnection");
      return;
    }
    setRunning(true);
    setError(null);
    try {
      await pending.action();
    } catch (error) {
      setError(getManagerErrorKey(error));
    } finally {
      setPending(null);
      setRunning(false);
    }
  }, [isOnline, pending, running, setError]);

  return { open: pending !== null, running, shown, request, cancel, confirm };
}
