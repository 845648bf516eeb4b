import { useCallback, useEffect, useRef, useState } from "react";
import { AppState } from "react-native";

import { sendPushToken } from "../../../data";
import type { AccountDevice } from "./accountDevice";
import type { AccountAppLock } from "./appLock";

export interface AccountDeviceState {
  appLockOn: boolean;
  setAppLockOn: (on: boolean) => void;
  permissionGranted: boolean;
  setPermissionGranted: (granted: boolean) => void;
  batteryExempt: boolean;
}

/**
 * What the account screen reads of the device: the app lock once on opening, the notification
 * permission and the battery exemption on opening and on every return to the foreground (the
 * way back from the system settings). Answers that arrive after the screen closed are dropped.
 */
export function useAccountDeviceState(
  device: AccountDevice,
  appLock: AccountAppLock,
  notificationsEnabled: boolean,
): AccountDeviceState {
  const [appLockOn, setAppLockOn] = useState(false);
  const [permissionGranted, setPermissionGranted] = useState(false);
  const [batteryExempt, setBatteryExempt] = useState(false);
  const alive = useRef(true);
  const latest = useRef({ device, notificationsEnabled });
  useEffect(() => {
    latest.current = { device, notificationsEnabled };
  });

  const readPermissionAndBattery = useCallback(() => {
    const { device: d } = latest.current;
    d.getOsNotificationPermissionStatus()
      .then((status) => {
        if (!alive.current) return;
        setPermissionGranted(status.granted);
        if (status.granted && latest.current.notificationsEnabled) {
          void d.obtainAndRegisterPushToken(sendPushToken).catch(() => undefined);
        }
      })
      .catch(() => undefined);
    d.isIgnoringBatteryOptimizations()
      .then((exempt) => {
        if (alive.current) setBatteryExempt(exempt);
      })
      .catch(() => undefined);
  }, []);

  useEffect(() => {
    alive.current = true;
    appLock
      .isAppLockEnabled()
      .then((on) => {
        if (alive.current) setAppLockOn(on);
      })
      .catch(() => undefined);
    readPermissionAndBattery();
    let previous = AppState.currentState;
    const sub = AppState.addEventListener("change", (next) => {
      if (next === "active" && previous !== "active") readPermissionAndBattery();
      previous = next;
    });
    return () => {
      alive.current = false;
      sub.remove();
    };
    // The lock is read once per opening, whatever the context hands in later.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [readPermissionAndBattery]);

  return { appLockOn, setAppLockOn, permissionGranted, setPermissionGranted, batteryExempt };
}
