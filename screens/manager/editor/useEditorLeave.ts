import { useCallback, useEffect, useRef, useState } from "react";
import { BackHandler } from "react-native";

import { safeGoBack, useBackNavigation } from "../../../data";

export interface EditorLeaveOptions {
  fallback: string;
  hasDirty: () => boolean;
  /** A sheet or dialog of the screen is open: the hardware back belongs to it. */
  overlayOpen: boolean;
}

/**
 * The back rule of a screen that holds unsaved edits: the header back and the hardware back
 * ask first when something is edited; confirming leaves without asking again.
 */
export function useEditorLeave({ fallback, hasDirty, overlayOpen }: EditorLeaveOptions) {
  const navigation = useBackNavigation();
  const [leaveOpen, setLeaveOpen] = useState(false);

  const latest = useRef({ navigation, fallback, hasDirty, blocked: overlayOpen || leaveOpen });
  useEffect(() => {
    latest.current = { navigation, fallback, hasDirty, blocked: overlayOpen || leaveOpen };
  });

  const leave = useCallback(() => {
    const { navigation: nav, fallback: href } = latest.current;
    safeGoBack(nav, href);
  }, []);

  const onHeaderBack = useCallback(() => {
    if (latest.current.hasDirty()) setLeaveOpen(true);
    else leave();
  }, [leave]);

  useEffect(() => {
    const sub = BackHandler.addEventListener("hardwareBackPress", () => {
      const { navigation: nav, fallback: href, hasDirty: dirty, blocked } = latest.current;
      // Returning false hands the press on, to the open sheet or dialog or to the stack.
      if (blocked) return false;
      if (dirty()) {
        setLeaveOpen(true);
        return true;
      }
      if (nav.canGoBack()) return false;
      nav.replace(href);
      return true;
    });
    return () => sub.remove();
  }, []);

  const cancelLeave = useCallback(() => setLeaveOpen(false), []);
  const confirmLeave = useCallback(() => {
    setLeaveOpen(false);
    leave();
  }, [leave]);

  return { leaveOpen, onHeaderBack, cancelLeave, confirmLeave };
}
