/*
 * Tests the push service in four parts: turning a raw notification into an inbox entry, reading
 * and requesting the permission, obtaining and sending the push token, and installing the
 * foreground rule. Platform, clock, device id and storage are all replaced, so each result follows
 * from the values in the test. State matters in the later parts: the service remembers what it has
 * already set up, and storage remembers the last token sent together with its device. Tests
 * therefore call the same service repeatedly to see what is skipped and what is tried again.
 */
import { MemoryStorage } from "../../storage";
import {
  LAST_PUSH_TOKEN_KEY,
  NOTIFICATION_CHANNEL,
  createPushService,
  parsePushNotification,
} from "../pushService";
import type { OsPermissionStatus, PlatformNotification, PushPlatform } from "../types";

/**
 * A fixed clock in milliseconds. Pushes are dated five milliseconds earlier by default, so an
 * entry dated exactly NOW shows that the fallback was used.
 */
const NOW = 1_800_000_000_000;
const TOKEN = "ExponentPushToken[abcdefghij]";

function push(
  data: unknown,
  overrides: { body?: string | null; date?: unknown; id?: string } = {},
): PlatformNotification {
  // The "in" checks tell an override that was given as undefined or null from one that was left
  // out. A case with date undefined really sends no date instead of getting the default.
  return {
    date: "date" in overrides ? overrides.date : NOW - 5,
    request: {
      identifier: overrides.id ?? "req-1",
      content: { body: "body" in overrides ? overrides.body : "دورك قرب", data },
    },
  };
}

const granted: OsPermissionStatus = { granted: true, canAskAgain: true, status: "granted" };
const undetermined: OsPermissionStatus = {
  granted: false,
  canAskAgain: true,
  status: "undetermined",
};

function fakePlatform() {
  // Using satisfies checks the object against PushPlatform but keeps the mock types, so tests can
  // still call methods such as mockRejectedValueOnce on it.
  const platform = {
    installForegroundRule: jest.fn(),
    setNotificationChannel: jest.fn(async (_id: string, _settings: unknown) => undefined),
    getPermissions: jest.fn(async (): Promise<OsPermissionStatus> => granted),
    requestPermissions: jest.fn(async (): Promise<OsPermissionStatus> => granted),
    isPhysicalDevice: jest.fn(() => true),
    getPushToken: jest.fn(async (): Promise<string | null> => TOKEN),
    addReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
    addTapListener: jest.fn(() => ({ remove: jest.fn() })),
    getLastTap: jest.fn(async () => null),
    clearLastTap: jest.fn(async () => undefined),
    dismissAll: jest.fn(async () => undefined),
  } satisfies PushPlatform;
  return platform;
}

function setup(options: { projectId?: string; deviceId?: string | null } = {}) {
  const platform = fakePlatform();
  const storage = new MemoryStorage();
  // Only undefined selects the default device; an explicit null stays null and stands for a device
  // id that is not known.
  let deviceId = options.deviceId === undefined ? "dev-1" : options.deviceId;
  const service = createPushService({
    platform,
    getAppStorage: () => storage,
    inbox: {
      getActiveAudience: () => "customer",
      ingest: jest.fn(),
      markRead: jest.fn(async () => undefined),
    },
    getProjectId: () => options.projectId ?? "project-1",
    getDeviceId: () => deviceId,
    now: () => NOW,
  });
  // The service reads the id through a function, so setDeviceId changes what an already built
  // service sees.
  return { platform, storage, service, setDeviceId: (id: string | null) => (deviceId = id) };
}

describe("parsePushNotification", () => {
  it("reads a full payload", () => {
    // The active audience passed in is manager, so the customer result can only come from the
    // payload. The whole payload also stays available under data.
    expect(
      parsePushNotification(
        push({ event: "C3", audience: "customer", notificationId: "n1", seq: 9, dedupeKey: "k" }),
        "manager",
        NOW,
      ),
    ).toEqual({
      id: "n1",
      seq: 9,
      event: "C3",
      audience: "customer",
      body: "دورك قرب",
      data: { event: "C3", audience: "customer", notificationId: "n1", seq: 9, dedupeKey: "k" },
      receivedAt: NOW - 5,
      readAt: null,
      dedupeKey: "k",
    });
  });

  // An audience named in the data wins if it is a known one; otherwise the first letter of the
  // event decides. An unknown letter falls back to the active audience, which is manager here,
  // while a missing event counts as C1 and so gives customer.
  it.each([
    ["an M event", { event: "M3" }, "manager"],
    ["an L event", { event: "L1" }, "manager"],
    ["a C event", { event: "C2" }, "customer"],
    ["no event (C1)", {}, "customer"],
    ["an unknown letter", { event: "X9" }, "manager"],
    ["a named audience over the event", { event: "M1", audience: "customer" }, "customer"],
    ["an unknown audience", { event: "Z", audience: "barber" }, "manager"],
  ])("takes the audience from %s", (_name, data, audience) => {
    expect(parsePushNotification(push(data), "manager", NOW)?.audience).toBe(audience);
  });

  // Anything but a positive whole number becomes 0, including the text "12", which is not
  // converted.
  it.each([
    ["a positive whole number", 12, 12],
    ["a number written as text", "12", 0],
    ["a fraction", 1.5, 0],
    ["zero", 0, 0],
    ["a negative number", -4, 0],
    ["infinity", Number.POSITIVE_INFINITY, 0],
  ])("accepts as seq only %s", (_name, seq, expected) => {
    expect(parsePushNotification(push({ seq }), "customer", NOW)?.seq).toBe(expected);
  });

  // Values below 1,000,000,000,000 are taken as seconds and multiplied by 1000: 1,700,000,000.4
  // becomes 1,700,000,000,400. From the threshold upwards they are milliseconds and only rounded,
  // so a value ending in 123.6 ends in 124. Zero, negative, missing and text dates give the
  // current time.
  it.each([
    ["seconds", 1_700_000_000.4, 1_700_000_000_400],
    ["milliseconds", 1_700_000_000_123.6, 1_700_000_000_124],
    ["the threshold as ms", 1_000_000_000_000, 1_000_000_000_000],
    ["zero", 0, NOW],
    ["a negative date", -5, NOW],
    ["no date", undefined, NOW],
    ["a text date", "2026-01-01", NOW],
  ])("reads the date from %s", (_name, date, expected) => {
    expect(parsePushNotification(push({}, { date }), "customer", NOW)?.receivedAt).toBe(expected);
  });

  // The order is notificationId, then id, then the request's own identifier. A notificationId that
  // is a number does not count, so 5 leads to req-1. Without a dedupe key, the chosen id serves as
  // one.
  it.each([
    ["notificationId", { notificationId: "a", id: "b" }, "a", "a"],
    ["id", { id: "b", dedupe_key: "dk" }, "b", "dk"],
    ["the request identifier", { notificationId: 5 }, "req-1", "req-1"],
  ])("takes the id from %s", (_name, data, id, dedupeKey) => {
    expect(parsePushNotification(push(data), "customer", NOW)).toMatchObject({ id, dedupeKey });
  });

  it.each([
    ["an empty body", ""],
    ["no body", null],
  ])("gives no entry for %s", (_name, body) => {
    expect(parsePushNotification(push({}, { body }), "customer", NOW)).toBeNull();
  });

  it("treats data that is not an object as empty", () => {
    // Text in place of an object must not throw: the entry is still made from the body, with empty
    // data and the event C1.
    expect(parsePushNotification(push("oops"), "customer", NOW)).toMatchObject({
      event: "C1",
      data: {},
    });
  });
});

describe("permission", () => {
  it("creates the channel once per process with the shop's settings", async () => {
    const { platform, service } = setup();
    // Reading the status is enough to create the channel; the second read must find it already
    // done.
    await service.getOsNotificationPermissionStatus();
    await service.getOsNotificationPermissionStatus();
    expect(platform.setNotificationChannel).toHaveBeenCalledTimes(1);
    expect(platform.setNotificationChannel).toHaveBeenCalledWith("default", NOTIFICATION_CHANNEL);
  });

  it("tries the channel again after a failure", async () => {
    const { platform, service } = setup();
    // A failed attempt must not be remembered as done. The first call rejects, the second reaches
    // the platform again, which gives the two calls counted below.
    platform.setNotificationChannel.mockRejectedValueOnce(new Error("x"));
    await expect(service.ensureAndroidNotificationChannel()).rejects.toThrow("x");
    await service.ensureAndroidNotificationChannel();
    expect(platform.setNotificationChannel).toHaveBeenCalledTimes(2);
  });

  it("reads the status without asking and falls back when the platform fails", async () => {
    const { platform, service } = setup();
    platform.getPermissions.mockResolvedValueOnce({
      granted: false,
      canAskAgain: false,
      status: "denied",
    });
    await expect(service.getOsNotificationPermissionStatus()).resolves.toEqual({
      granted: false,
      canAskAgain: false,
      status: "denied",
    });
    // Reading the status must not throw, so a failure is reported as undetermined, which leaves
    // the caller free to ask the question later.
    platform.getPermissions.mockRejectedValueOnce(new Error("x"));
    await expect(service.getOsNotificationPermissionStatus()).resolves.toEqual(undetermined);
    expect(platform.requestPermissions).not.toHaveBeenCalled();
  });

  it("asks only when the system may still ask", async () => {
    const { platform, service } = setup();
    // The first read says undecided, so the prompt is shown; the mock's default answer then grants
    // it, and the token is fetched and sent within the same call.
    platform.getPermissions.mockResolvedValueOnce(undetermined);
    const register = jest.fn(async () => undefined);
    await expect(
      service.requestPushPermissionAndRegister({ registerPushToken: register }),
    ).resolves.toEqual({ granted: true, canAskAgain: true, pushToken: TOKEN });
    expect(platform.requestPermissions).toHaveBeenCalledTimes(1);
    expect(register).toHaveBeenCalledWith(TOKEN);
  });

  it("shows no prompt once refused for good", async () => {
    const { platform, service } = setup();
    platform.getPermissions.mockResolvedValueOnce({
      granted: false,
      canAskAgain: false,
      status: "denied",
    });
    await expect(service.requestPushPermissionAndRegister()).resolves.toEqual({
      granted: false,
      canAskAgain: false,
      pushToken: null,
    });
    expect(platform.requestPermissions).not.toHaveBeenCalled();
    // A refusal ends the call before the token step, so the push service is not contacted either.
    expect(platform.getPushToken).not.toHaveBeenCalled();
  });

  it("raises a failing permission call", async () => {
    const { platform, service } = setup();
    // Unlike the status read, this call passes the error on. The notification gate relies on that,
    // as it turns the rejection into a dialog that may ask again.
    platform.getPermissions.mockRejectedValueOnce(new Error("platform"));
    await expect(service.requestPushPermissionAndRegister()).rejects.toThrow("platform");
  });
});

describe("obtainAndRegisterPushToken", () => {
  // Parses the remembered record, or gives null when nothing has been stored.
  const stored = (storage: MemoryStorage) =>
    JSON.parse(storage.getString(LAST_PUSH_TOKEN_KEY) ?? "null") as unknown;

  it("sends a new token and remembers it with the device it was sent for", async () => {
    const { service, storage } = setup();
    const register = jest.fn(async () => undefined);
    await expect(service.obtainAndRegisterPushToken(register)).resolves.toBe(TOKEN);
    expect(register).toHaveBeenCalledWith(TOKEN);
    // Token and device are stored as a pair, because the same token has to be sent again when the
    // server knows the device under another id.
    expect(stored(storage)).toEqual({ token: TOKEN, deviceId: "dev-1" });
  });

  it("does not send the same token for the same device twice", async () => {
    const { service } = setup();
    const register = jest.fn(async () => undefined);
    await service.obtainAndRegisterPushToken(register);
    // Token and device both match the stored pair, so the sender is not called a second time.
    await service.obtainAndRegisterPushToken(register);
    expect(register).toHaveBeenCalledTimes(1);
  });

  it("sends the same token again once the device was registered anew", async () => {
    const { service, storage, setDeviceId } = setup();
    const register = jest.fn(async () => undefined);
    await service.obtainAndRegisterPushToken(register);
    // Only the device id changes; the token stays the same, yet the stored pair no longer matches
    // and the token is sent again.
    setDeviceId("dev-2");
    await service.obtainAndRegisterPushToken(register);
    expect(register).toHaveBeenCalledTimes(2);
    expect(stored(storage)).toEqual({ token: TOKEN, deviceId: "dev-2" });
  });

  it("keeps the stored token when sending fails, so the next call tries again", async () => {
    const { service, storage } = setup();
    // An older token is stored first, so the test can tell "left alone" from "never written".
    storage.set(LAST_PUSH_TOKEN_KEY, JSON.stringify({ token: "old", deviceId: "dev-1" }));
    const register = jest.fn(async () => {
      throw new Error("refused");
    });
    // A failing sender gives null instead of an error. The record is written only after a
    // successful send; writing it earlier would make the next call skip a token that the server
    // never received.
    await expect(service.obtainAndRegisterPushToken(register)).resolves.toBeNull();
    expect(stored(storage)).toEqual({ token: "old", deviceId: "dev-1" });
  });

  it("sends through the service's own sender when the caller brings none", async () => {
    const sent: string[] = [];
    const storage = new MemoryStorage();
    const service = createPushService({
      platform: fakePlatform(),
      getAppStorage: () => storage,
      inbox: { getActiveAudience: () => "customer", ingest: jest.fn(), markRead: jest.fn() },
      getProjectId: () => "project-1",
      getDeviceId: () => "dev-1",
      now: () => NOW,
      // The void operator drops the number that push returns, so the sender resolves to nothing,
      // as its type asks.
      sendPushToken: async (token) => void sent.push(token),
    });
    // The permission request obtains and sends the token itself, without any sender passed in.
    await service.requestPushPermissionAndRegister();
    await service.obtainAndRegisterPushToken();
    // Sent once: the second call finds the same token already sent for this device.
    expect(sent).toEqual([TOKEN]);
  });

  it("stores nothing without a callback", async () => {
    const { service, storage } = setup();
    // This service has no sender of its own, so the token is returned but not sent. Storing it
    // would wrongly mark it as sent and suppress the first real send.
    await expect(service.obtainAndRegisterPushToken()).resolves.toBe(TOKEN);
    expect(storage.getString(LAST_PUSH_TOKEN_KEY)).toBeUndefined();
  });

  // Each case carries a function that breaks one condition of an otherwise working setup, so the
  // null result has a single cause.
  it.each([
    [
      "on an emulator",
      (env: ReturnType<typeof setup>) => env.platform.isPhysicalDevice.mockReturnValue(false),
    ],
    [
      "when the push service fails",
      (env: ReturnType<typeof setup>) =>
        env.platform.getPushToken.mockRejectedValue(new Error("offline")),
    ],
    [
      "when the push service gives none",
      (env: ReturnType<typeof setup>) => env.platform.getPushToken.mockResolvedValue(null),
    ],
  ])("gives none and sends nothing %s", async (_name, arrange) => {
    const env = setup();
    arrange(env);
    const register = jest.fn(async () => undefined);
    await expect(env.service.obtainAndRegisterPushToken(register)).resolves.toBeNull();
    expect(register).not.toHaveBeenCalled();
  });

  it("gives none without a project id", async () => {
    // An id made only of spaces counts as missing, and the platform is not even asked for a token.
    const env = setup({ projectId: "   " });
    await expect(env.service.obtainAndRegisterPushToken(jest.fn())).resolves.toBeNull();
    expect(env.platform.getPushToken).not.toHaveBeenCalled();
  });
});

describe("foreground rule", () => {
  it("is installed once per process", () => {
    const { platform, service } = setup();
    service.configureForegroundNotificationSuppression();
    // The second call on the same service must be a no-op, so callers may configure the rule
    // repeatedly without tracking whether it was done.
    service.configureForegroundNotificationSuppression();
    expect(platform.installForegroundRule).toHaveBeenCalledTimes(1);
  });
});
