import type { Audience } from "../../contracts";
import type { LocalNotification } from "../notifications";
import type { KeyValueStorage } from "../storage";
import type {
  NotificationChannelSettings,
  OsPermissionStatus,
  PlatformNotification,
  PushPermissionResult,
  PushPlatform,
  RegisterPushToken,
} from "./types";

export const NOTIFICATION_CHANNEL_ID = "default";
export const NOTIFICATION_CHANNEL: NotificationChannelSettings = {
  name: "Zavel",
  importance: "high",
  sound: "default",
  vibrationPattern: [0, 250, 250, 250],
  lightColor: "#f4f1ea",
};

/** The last push token the server accepted, with the device id it was sent for. */
export const LAST_PUSH_TOKEN_KEY = "zavel:last_push_token_v1";

/** Dates below this are seconds since the epoch, at or above it milliseconds. */
const MS_DATE_THRESHOLD = 1_000_000_000_000;

export type PushInbox = {
  getActiveAudience: () => Audience;
  ingest: (entries: readonly LocalNotification[], audience?: Audience) => unknown;
  markRead: (id: string, audience?: Audience) => Promise<void>;
};

export type PushServiceDeps = {
  platform: PushPlatform;
  getAppStorage: () => KeyValueStorage;
  inbox: PushInbox;
  /** Trimmed project id of the push service; empty means none. */
  getProjectId: () => string;
  /** The server's id of this device, null before a registration. */
  getDeviceId: () => string | null;
  now: () => number;
  /** Sends a push token to the server; what every registration uses unless it brings its own. */
  sendPushToken?: RegisterPushToken;
};

type LastSentToken = { token: string; deviceId: string | null };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

const textOr = (value: unknown): string | null => (typeof value === "string" ? value : null);

function receivedAtOf(date: unknown, now: number): number {
  if (typeof date !== "number" || !Number.isFinite(date) || date <= 0) return now;
  return date < MS_DATE_THRESHOLD ? Math.round(date * 1000) : Math.round(date);
}

function audienceOf(data: Record<string, unknown>, event: string, fallback: Audience): Audience {
  if (data.audience === "customer" || data.audience === "manager") return data.audience;
  if (event.startsWith("M") || event.startsWith("L")) return "manager";
  if (event.startsWith("C")) return "customer";
  return fallback;
}

/** Reads a push into an inbox entry; a push without a body is not an entry. */
export function parsePushNotification(
  notification: PlatformNotification,
  fallbackAudience: Audience,
  now: number = Date.now(),
): LocalNotification | null {
  const content = notification.request?.content ?? {};
  const body = typeof content.body === "string" ? content.body : "";
  if (body === "") return null;
  const data = isRecord(content.data) ? content.data : {};
  const event = textOr(data.event) ?? "C1";
  const id =
    textOr(data.notificationId) ?? textOr(data.id) ?? notification.request?.identifier ?? "";
  // A sequence number orders the inbox and is compared with the server's: only a positive whole
  // number is one, anything else (text, fractions, negatives) means the push carries none.
  const seq =
    typeof data.seq === "number" && Number.isInteger(data.seq) && data.seq > 0 ? data.seq : 0;
  const dedupeKey = textOr(data.dedupeKey) ?? textOr(data.dedupe_key) ?? id;
  return {
    id,
    seq,
    event,
    audience: audienceOf(data, event, fallbackAudience),
    body,
    data,
    receivedAt: receivedAtOf(notification.date, now),
    readAt: null,
    dedupeKey,
  };
}

export function createPushService(deps: PushServiceDeps) {
  let channelReady = false;
  let foregroundRuleInstalled = false;

  const ensureAndroidNotificationChannel = async (): Promise<void> => {
    if (channelReady) return;
    await deps.platform.setNotificationChannel(NOTIFICATION_CHANNEL_ID, NOTIFICATION_CHANNEL);
    channelReady = true;
  };

  const configureForegroundNotificationSuppression = (): void => {
    if (foregroundRuleInstalled) return;
    deps.platform.installForegroundRule();
    foregroundRuleInstalled = true;
  };

  const getOsNotificationPermissionStatus = async (): Promise<OsPermissionStatus> => {
    try {
      await ensureAndroidNotificationChannel();
      const answer = await deps.platform.getPermissions();
      return {
        granted: answer.status === "granted",
        canAskAgain: answer.canAskAgain,
        status: answer.status,
      };
    } catch {
      return { granted: false, canAskAgain: true, status: "undetermined" };
    }
  };

  const readLastSent = (): LastSentToken | null => {
    let text: string | undefined;
    try {
      text = deps.getAppStorage().getString(LAST_PUSH_TOKEN_KEY);
    } catch {
      return null;
    }
    if (!text) return null;
    try {
      const parsed: unknown = JSON.parse(text);
      if (isRecord(parsed) && typeof parsed.token === "string") {
        return { token: parsed.token, deviceId: textOr(parsed.deviceId) };
      }
    } catch {
      // Not a record: fall through to treating the text as a bare token.
    }
    return { token: text, deviceId: null };
  };

  const obtainAndRegisterPushToken = async (
    registerPushToken: RegisterPushToken | undefined = deps.sendPushToken,
  ): Promise<string | null> => {
    if (!deps.platform.isPhysicalDevice()) return null;
    await ensureAndroidNotificationChannel();
    const projectId = deps.getProjectId().trim();
    if (projectId === "") return null;
    try {
      const token = await deps.platform.getPushToken(projectId);
      if (!token) return null;
      if (registerPushToken) {
        const deviceId = deps.getDeviceId();
        const last = readLastSent();
        // A new registration of the device means a new record on the server, which knows no token
        // yet: send again when either the token or the device it was sent for changed.
        if (!last || last.token !== token || last.deviceId !== deviceId) {
          await registerPushToken(token);
          deps.getAppStorage().set(LAST_PUSH_TOKEN_KEY, JSON.stringify({ token, deviceId }));
        }
      }
      return token;
    } catch {
      return null;
    }
  };

  const requestPushPermissionAndRegister = async (
    options: { registerPushToken?: RegisterPushToken } = {},
  ): Promise<PushPermissionResult> => {
    await ensureAndroidNotificationChannel();
    let answer = await deps.platform.getPermissions();
    if (answer.status !== "granted" && answer.canAskAgain) {
      answer = await deps.platform.requestPermissions();
    }
    if (answer.status !== "granted") {
      return { granted: false, canAskAgain: answer.canAskAgain, pushToken: null };
    }
    const pushToken = await obtainAndRegisterPushToken(
      options.registerPushToken ?? deps.sendPushToken,
    );
    return { granted: true, canAskAgain: answer.canAskAgain, pushToken };
  };

  const dismissShownNotifications = async (): Promise<void> => {
    await deps.platform.dismissAll();
  };

  const parse = (notification: PlatformNotification, fallback?: Audience) =>
    parsePushNotification(notification, fallback ?? deps.inbox.getActiveAudience(), deps.now());

  return {
    ensureAndroidNotificationChannel,
    configureForegroundNotificationSuppression,
    getOsNotificationPermissionStatus,
    requestPushPermissionAndRegister,
    obtainAndRegisterPushToken,
    dismissShownNotifications,
    parsePushNotification: parse,
  };
}

export type PushService = ReturnType<typeof createPushService>;
