import { useState } from "react";

import { getManagerErrorKey } from "../getManagerErrorKey";

/**
 * A manager form sheet's life: every opening starts afresh through `reset`, while closing keeps
 * what was entered until then; a submit closes the sheet when it succeeds and keeps it open with
 * the failure's text when it does not.
 */
export function useSheetForm(visible: boolean, onClose: () => void, reset: () => void) {
  const [errorKey, setErrorKey] = useState<string | null>(null);
  const [seenVisible, setSeenVisible] = useState(visible);
  if (visible !== seenVisible) {
    setSeenVisible(visible);
    if (visible) {
      reset();
      setErrorKey(null);
    }
  }

  const submit = async (action: () => Promise<unknown>) => {
    setErrorKey(null);
    try {
      await action();
      onClose();
    } catch (error) {
      setErrorKey(getManagerErrorKey(error));
    }
  };

  return { errorKey, submit };
}
