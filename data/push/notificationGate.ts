import type { OsPermissionStatus, PushPermissionResult, RegisterPushToken } from "./types";

/** Go on with what needs notifications, or explain why not, offering the system's question again or its settings. */
export type NotificationGateAnswer = { kind: "go" } | { kind: "dialog"; canAskAgain: boolean };

export type NotificationGateDeps = {
  getOsNotificationPermissionStatus: () => Promise<OsPermissionStatus>;
  requestPushPermissionAndRegister: (options: {
    registerPushToken?: RegisterPushToken;
  }) => Promise<PushPermissionResult>;
};

export type NotificationGateOptions = {
  /** Sends the push token; the push module's own sender when absent. */
  registerPushToken?: RegisterPushToken;
  /**
   * Runs once the system's question has just granted the permission (the in-app preference is
   * switched on then); awaited, its failure ignored. A permission granted earlier leaves the
   * preference as the user set it.
   */
  onGrantedByQuestion?: () => Promise<unknown>;
};

/**
 * The notification permission a booking needs. Granted: the push token is registered on the
 * side and the caller goes on. Refused for good: the dialog that leads to the system settings.
 * Not decided yet: the system's question, and the dialog that may ask again when it is refused.
 */
export function createNotificationGate(deps: NotificationGateDeps) {
  return async function passNotificationGate(
    options: NotificationGateOptions = {},
  ): Promise<NotificationGateAnswer> {
    const register = options.registerPushToken
      ? { registerPushToken: options.registerPushToken }
      : {};
    const status = await deps.getOsNotificationPermissionStatus();
    if (status.granted) {
      deps.requestPushPermissionAndRegister(register).catch(() => undefined);
      return { kind: "go" };
    }
    if (!status.canAskAgain) return { kind: "dialog", canAskAgain: false };
    const answer = await deps
      .requestPushPermissionAndRegister(register)
      .catch(() => ({ granted: false, canAskAgain: true }));
    if (!answer.granted) return { kind: "dialog", canAskAgain: answer.canAskAgain };
    await options.onGrantedByQuestion?.().catch(() => undefined);
    return { kind: "go" };
  };
}

export type PassNotificationGate = ReturnType<typeof createNotificationGate>;
