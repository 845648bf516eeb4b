import { useCallback, useState } from "react";

import { getManagerErrorKey } from "../getManagerErrorKey";

/** A card's save: the spinner while it runs, and the failure's text on the card until the next. */
export function useCardSave() {
  const [saving, setSaving] = useState(false);
  const [errorKey, setErrorKey] = useState<string | null>(null);
  const run = useCallback(async (action: () => Promise<unknown>) => {
    setSaving(true);
    setErrorKey(null);
    try {
      await action();
    } catch (error) {
      setErrorKey(getManagerErrorKey(error));
    } finally {
      setSaving(false);
    }
  }, []);
  return { saving, errorKey, run };
}
