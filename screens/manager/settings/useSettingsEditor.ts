import { useCallback, useEffect, useRef, useState } from "react";

import type { ShopSettings } from "../../../contracts";
import { ApiError, isApiError } from "../../../data";
import { getManagerErrorKey } from "../getManagerErrorKey";
import {
  settingsFromServer,
  settingsKey,
  type SettingsPatch,
  type SettingsValues,
} from "./settingsRules";
import { createSettingsSender, type SettingsSender } from "./settingsSender";

export interface SettingsEditorOptions {
  server: ShopSettings | undefined;
  isOnline: boolean;
  send: (values: SettingsValues) => Promise<unknown>;
  /** Reads the manager queue again and gives its settings; fails as the read fails. */
  refresh: () => Promise<ShopSettings | undefined>;
}

/**
 * The settings shown on screen, their sends, and the error line. Fields the manager has not
 * touched always show the server's values; a changed field shows its new value until the
 * server has answered for it and its settings next change.
 */
export function useSettingsEditor({ server, isOnline, send, refresh }: SettingsEditorOptions) {
  const [overlay, setOverlay] = useState<SettingsPatch>({});
  const [errorKey, setErrorKey] = useState<string | null>(null);

  const latest = useRef({ send, isOnline, server, refresh });
  useEffect(() => {
    latest.current = { send, isOnline, server, refresh };
  });

  const sender = useRef<SettingsSender | null>(null);
  useEffect(() => {
    const created = createSettingsSender({
      send: async (patch, { fresh }) => {
        let base = latest.current.server;
        if (fresh || !base) base = await latest.current.refresh();
        // Without the server's settings there is nothing to put the change over.
        if (!base) throw new ApiError("NETWORK_ERROR", 0);
        return latest.current.send({ ...settingsFromServer(base), ...patch });
      },
      isOnline: () => latest.current.isOnline,
      isNetworkFailure: (error) => isApiError(error) && error.code === "NETWORK_ERROR",
      onEvent: (event) => {
        if (event.type === "sending") setErrorKey(null);
        else if (event.type === "failed") setErrorKey(getManagerErrorKey(event.error));
        else if (event.type === "offline") setErrorKey("errors.noConnection");
        else if (event.type === "overlay") setOverlay(created.overlay());
      },
    });
    sender.current = created;
    // Closing sends a timed edit at once when online; one in flight still lands.
    return () => created.close();
  }, []);

  useEffect(() => sender.current?.networkChanged(isOnline), [isOnline]);

  const identity = server ? settingsKey(settingsFromServer(server)) : null;
  useEffect(() => {
    if (identity !== null) sender.current?.serverChanged();
  }, [identity]);

  const values: SettingsValues = { ...settingsFromServer(server), ...overlay };

  const change = useCallback((patch: SettingsPatch, immediate: boolean) => {
    sender.current?.submit(patch, immediate);
  }, []);

  return { values, errorKey, setErrorKey, change, ready: server !== undefined };
}
