import { useCallback, useEffect, useRef, useState } from "react";
import type { TextInput } from "react-native";

import {
  computeLockoutMinutes,
  computeRemainingMs,
  useSessionStore,
  type Api,
} from "../../../data";
import { formatArabicDuration, t } from "../../../ui/i18n";
import { triggerLightHaptic } from "../../../ui/theme";
import { managerCodeFailure } from "./managerCodeFailure";

const FOCUS_DELAY_MS = 220;
const LOCK_REDRAW_MS = 1000;

export interface ManagerEntryOptions {
  api: Pick<Api, "getAdminLoginStatus">;
  isOnline: boolean;
  /** Runs once the device is a manager. */
  onLoggedIn: () => void;
}

function lockedNow(): boolean {
  const until = useSessionStore.getState().adminLockedUntil;
  return until !== null && computeLockoutMinutes(until) > 0;
}

/**
 * The hidden manager entry behind the account screen's logo. The code lives only in this
 * hook's state: it is never written to a draft, the navigation record or any store.
 */
export function useManagerEntry({ api, isOnline, onLoggedIn }: ManagerEntryOptions) {
  const adminLockedUntil = useSessionStore((s) => s.adminLockedUntil);
  const adminLogin = useSessionStore((s) => s.adminLogin);

  const [codeSheetOpen, setCodeSheetOpen] = useState(false);
  const [code, setCodeText] = useState("");
  const [codeError, setCodeError] = useState<string | null>(null);
  const [loggingIn, setLoggingIn] = useState(false);
  const [logoOpen, setLogoOpen] = useState(false);
  // Advanced by the lockout countdown so the minutes are computed again.
  const [, setRedraw] = useState(0);

  const statusRunning = useRef(false);
  const loggingInRef = useRef(false);
  const alive = useRef(true);
  const inputRef = useRef<TextInput | null>(null);
  const latest = useRef({ api, isOnline, onLoggedIn });
  useEffect(() => {
    latest.current = { api, isOnline, onLoggedIn };
  });
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const lockoutMinutes = adminLockedUntil === null ? 0 : computeLockoutMinutes(adminLockedUntil);
  const locked = lockoutMinutes > 0;
  const codeMessage = locked
    ? t("account.managerCodeLocked", { time: formatArabicDuration(lockoutMinutes) })
    : codeError;

  const openCodeSheet = useCallback(() => {
    setCodeText("");
    setCodeError(null);
    setCodeSheetOpen(true);
  }, []);

  const onLogoLongPress = useCallback(async () => {
    if (statusRunning.current) return;
    triggerLightHaptic();
    if (latest.current.isOnline) {
      statusRunning.current = true;
      try {
        const status = await latest.current.api.getAdminLoginStatus();
        if (!status.available) {
          if (alive.current) setLogoOpen(true);
          return;
        }
      } catch {
        // The server decides on the code itself; a failed check must not hide the entry.
      } finally {
        statusRunning.current = false;
      }
    }
    if (alive.current) openCodeSheet();
  }, [openCodeSheet]);

  const closeCodeSheet = useCallback(() => {
    setCodeSheetOpen(false);
    setCodeText("");
    setCodeError(null);
  }, []);

  const setCode = useCallback((text: string) => {
    setCodeText(text);
    setCodeError(null);
  }, []);

  const submit = useCallback(async () => {
    if (lockedNow() || loggingInRef.current || !latest.current.isOnline) return;
    const trimmed = code.trim();
    if (trimmed === "") return;
    setCodeError(null);
    loggingInRef.current = true;
    setLoggingIn(true);
    try {
      await adminLogin(trimmed);
      if (!alive.current) return;
      setCodeText("");
      setCodeSheetOpen(false);
      latest.current.onLoggedIn();
    } catch (error) {
      if (!alive.current) return;
      const failure = managerCodeFailure(error);
      if (failure.kind === "message") setCodeError(t(failure.key));
      else if (failure.kind === "unavailable") {
        closeCodeSheet();
        setLogoOpen(true);
      }
    } finally {
      loggingInRef.current = false;
      if (alive.current) setLoggingIn(false);
    }
  }, [adminLogin, code, closeCodeSheet]);

  // The keyboard comes up only for a sheet that can take a code.
  useEffect(() => {
    if (!codeSheetOpen || lockedNow()) return undefined;
    const timer = setTimeout(() => inputRef.current?.focus(), FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, [codeSheetOpen]);

  // While a lock runs under the open sheet the minutes count down, and the field comes back by
  // itself when it ends.
  useEffect(() => {
    if (!codeSheetOpen || adminLockedUntil === null) return undefined;
    if (computeRemainingMs(adminLockedUntil) <= 0) return undefined;
    const timer = setInterval(() => {
      setRedraw((n) => n + 1);
      if (computeRemainingMs(adminLockedUntil) <= 0) clearInterval(timer);
    }, LOCK_REDRAW_MS);
    return () => clearInterval(timer);
  }, [codeSheetOpen, adminLockedUntil]);

  return {
    codeSheetOpen,
    code,
    setCode,
    codeMessage,
    locked,
    loggingIn,
    logoOpen,
    closeLogo: useCallback(() => setLogoOpen(false), []),
    onLogoLongPress,
    closeCodeSheet,
    submit,
    inputRef,
  };
}
