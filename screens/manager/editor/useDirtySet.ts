import { useCallback, useEffect, useRef } from "react";

/**
 * The ids of cards holding an unsaved edit. Kept off the render path: typing in one card must
 * not render the whole list again, and the set is only read at the moment of a back press.
 */
export function useDirtySet() {
  const ids = useRef(new Set<string>());
  const onDirtyChange = useCallback((id: string, dirty: boolean) => {
    if (dirty) ids.current.add(id);
    else ids.current.delete(id);
  }, []);
  const hasDirty = useCallback(() => ids.current.size > 0, []);
  return { onDirtyChange, hasDirty };
}

/** A card's side: reports its flag as it changes, and clean when the card leaves the list. */
export function useDirtyReport(
  id: string,
  dirty: boolean,
  onDirtyChange: (id: string, dirty: boolean) => void,
) {
  useEffect(() => onDirtyChange(id, dirty), [onDirtyChange, id, dirty]);
  useEffect(() => () => onDirtyChange(id, false), [onDirtyChange, id]);
}
