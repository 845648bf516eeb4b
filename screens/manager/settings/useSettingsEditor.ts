import { useCallback, useEffect, useRef, useState } from "react";

import type { ShopSettings } from "../../../contracts";
import { isApiError } from "../../../data";
import { getManagerErrorKey } from "../getManagerErrorKey";
import { settingsFromServer, settingsKey, type SettingsValues } from "./settingsRules";
import { createSettingsSender, type SettingsSender } from "./settingsSender";

export interface SettingsEditorOptions {
  server: ShopSettings | undefined;
  isOnline: boolean;
  send: (values: SettingsValues) => Promise<unknown>;
}

/**
 * The settings shown on screen, their sends, and the error line. The server's values replace
 * the shown ones whenever they change, except while an edit has not reached the server yet.
 */
export function useSettingsEditor({ server, isOnline, send }: SettingsEditorOptions) {
  const [values, setValues] = useState<SettingsValues>(() => settingsFromServer(server));
  const [errorKey, setErrorKey] = useState<string | null>(null);
  const [holding, setHolding] = useState(false);

  const latest = useRef({ send, isOnline });
  useEffect(() => {
    latest.current = { send, isOnline };
  });

  const sender = useRef<SettingsSender | null>(null);
  useEffect(() => {
    const created = createSettingsSender({
      send: (next) => latest.current.send(next),
      isOnline: () => latest.current.isOnline,
      isNetworkFailure: (error) => isApiError(error) && error.code === "NETWORK_ERROR",
      onEvent: (event) => {
        if (event.type === "sending") setErrorKey(null);
        else if (event.type === "failed") setErrorKey(getManagerErrorKey(event.error));
        else if (event.type === "offline") setErrorKey("errors.noConnection");
        else setHolding(false);
      },
    });
    sender.current = created;
    // Closing sends a timed edit at once when online; one in flight still lands.
    return () => created.close();
  }, []);

  useEffect(() => sender.current?.networkChanged(isOnline), [isOnline]);

  const serverKey = server ? settingsKey(settingsFromServer(server)) : null;
  const [appliedKey, setAppliedKey] = useState(serverKey);
  if (!holding && serverKey !== null && serverKey !== appliedKey) {
    setAppliedKey(serverKey);
    setValues(settingsFromServer(server));
  }

  const change = useCallback((next: SettingsValues, immediate: boolean) => {
    setValues(next);
    setHolding(true);
    sender.current?.submit(next, immediate);
  }, []);

  return { values, errorKey, setErrorKey, change };
}
