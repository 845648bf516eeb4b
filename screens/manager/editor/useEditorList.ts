import { useCallback, useState } from "react";

import { useConfirmation } from "./useConfirmation";
import { useDirtySet } from "./useDirtySet";
import { useEditorLeave } from "./useEditorLeave";

const FALLBACK = "/(manager)/settings";

/**
 * The state of a screen that edits a list of cards and adds to it from a sheet: the sheet, the
 * error line at the top, the cards' unsaved edits, the one confirmation dialog and the back rule.
 */
export function useEditorList(isOnline: boolean) {
  const [sheetOpen, setSheetOpen] = useState(false);
  const [errorKey, setErrorKey] = useState<string | null>(null);
  const { onDirtyChange, hasDirty } = useDirtySet();
  const confirmation = useConfirmation({ isOnline, setError: setErrorKey });
  const leave = useEditorLeave({
    fallback: FALLBACK,
    hasDirty,
    overlayOpen: sheetOpen || confirmation.open,
  });

  const openSheet = useCallback(() => {
    setErrorKey(null);
    setSheetOpen(true);
  }, []);
  const closeSheet = useCallback(() => setSheetOpen(false), []);

  return {
    isOnline,
    sheetOpen,
    openSheet,
    closeSheet,
    errorKey,
    setErrorKey,
    onDirtyChange,
    confirmation,
    leave,
  };
}

export type EditorList = ReturnType<typeof useEditorList>;
