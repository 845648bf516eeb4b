/*
 * Renders the listeners hook over a mocked platform and a real push service, then plays pushes and
 * taps into the listeners the hook registered. The tests follow two paths: received pushes go into
 * the inbox, and taps go to the shell's handler. Both are held to the enabled flag, which starts
 * as false, so most tests call enable first. Taps have extra rules: each is delivered once, one
 * made while disabled waits, and the tap that launched the app can arrive by two routes.
 */
import { act, renderHook } from "@testing-library/react-native";

import type { Audience } from "../../../contracts";
import { MemoryStorage } from "../../storage";
import { createPushNotificationListenersHook, type PushListenerOptions } from "../pushListeners";
import { createPushService } from "../pushService";
import type { PlatformNotification, PushPlatform } from "../types";

type Listener = (n: PlatformNotification) => void;

function note(
  id: string,
  data: Record<string, unknown> = {},
  body = "رسالة",
): PlatformNotification {
  return { date: 1_700_000_000_000, request: { identifier: id, content: { body, data } } };
}

function setup(lastTap: PlatformNotification | null = null) {
  let received: Listener | undefined;
  let tapped: Listener | undefined;
  // Cleared by clearLastTap below, so a launch tap that the hook has consumed is not returned by a
  // later getLastTap.
  let pendingLastTap = lastTap;
  const removed: string[] = [];
  const platform: PushPlatform = {
    installForegroundRule: jest.fn(),
    setNotificationChannel: jest.fn(async () => undefined),
    getPermissions: jest.fn(),
    requestPermissions: jest.fn(),
    isPhysicalDevice: () => true,
    getPushToken: jest.fn(),
    // Keeps the hook's callback so that a test can fire it, and records the removal so that
    // unmounting can be checked.
    addReceivedListener: (l) => {
      received = l;
      return { remove: () => removed.push("received") };
    },
    addTapListener: (l) => {
      tapped = l;
      return { remove: () => removed.push("tap") };
    },
    getLastTap: jest.fn(async () => pendingLastTap),
    clearLastTap: jest.fn(async () => {
      pendingLastTap = null;
    }),
    dismissAll: jest.fn(),
  };
  let active: Audience = "customer";
  const inbox = {
    // Reads the variable at call time, so setActive takes effect on an inbox that was already
    // handed to the hook.
    getActiveAudience: () => active,
    ingest: jest.fn(),
    markRead: jest.fn(async () => undefined),
  };
  const service = createPushService({
    platform,
    getAppStorage: () => new MemoryStorage(),
    inbox,
    getProjectId: () => "p",
    getDeviceId: () => null,
    now: () => 1,
  });
  const usePushNotificationListeners = createPushNotificationListenersHook({
    platform,
    service,
    inbox,
  });
  const onNotificationTap = jest.fn();
  const view = renderHook((props: PushListenerOptions) => usePushNotificationListeners(props), {
    initialProps: { enabled: false, onNotificationTap },
  });
  // An empty async act lets pending promises and the effects they cause finish before the test
  // looks at the result.
  const settle = () => act(async () => {});
  return {
    platform,
    inbox,
    onNotificationTap,
    removed,
    setActive: (a: Audience) => (active = a),
    receive: (n: PlatformNotification) => act(() => received?.(n)),
    tap: (n: PlatformNotification) => act(() => tapped?.(n)),
    enable: async (enabled = true) => {
      view.rerender({ enabled, onNotificationTap });
      await settle();
    },
    settle,
    view,
  };
}

/**
 * Reduces each handler call to the id of its entry, or null for a tap without one, so order and
 * number of deliveries show in one comparison.
 */
const tappedIds = (fn: jest.Mock) =>
  fn.mock.calls.map(([, entry]: [Audience, { id: string } | null]) => entry?.id ?? null);

describe("usePushNotificationListeners", () => {
  it("installs the foreground rule and removes its listeners when unmounted", () => {
    const env = setup();
    expect(env.platform.installForegroundRule).toHaveBeenCalled();
    env.view.unmount();
    expect(env.removed.sort()).toEqual(["received", "tap"]);
  });

  it("takes received pushes into the active inbox only while enabled", async () => {
    const env = setup();
    // Sent before enabling, so it must be dropped; the later check matches only n2, the push sent
    // after it.
    env.receive(note("r1"));
    expect(env.inbox.ingest).not.toHaveBeenCalled();
    await env.enable();
    env.receive(note("r2", { notificationId: "n2" }));
    expect(env.inbox.ingest).toHaveBeenCalledWith(
      [expect.objectContaining({ id: "n2", audience: "customer" })],
      "customer",
    );
  });

  it("stores nothing for a push without a body", async () => {
    const env = setup();
    await env.enable();
    // An empty body parses to null, so there is no entry to hand to ingest.
    env.receive(note("r1", {}, ""));
    expect(env.inbox.ingest).not.toHaveBeenCalled();
  });

  it("delivers each tap once, marks it read and hands it to the shell", async () => {
    const env = setup();
    await env.enable();
    const n = note("t1", { notificationId: "n1" });
    // Both taps carry the request identifier t1, so the second counts as a repeat of the first.
    env.tap(n);
    env.tap(n);
    await env.settle();
    expect(env.onNotificationTap).toHaveBeenCalledTimes(1);
    expect(env.onNotificationTap).toHaveBeenCalledWith(
      "customer",
      expect.objectContaining({ id: "n1" }),
    );
    expect(env.inbox.markRead).toHaveBeenCalledWith("n1", "customer");
  });

  it("does not mark read a tapped push of the other audience", async () => {
    const env = setup();
    // The active audience is manager while event C2 belongs to customer. The shell must learn the
    // push's own audience, but the entry is not marked read because the active inbox is not the
    // one it belongs to.
    env.setActive("manager");
    await env.enable();
    env.tap(note("t1", { event: "C2", notificationId: "c" }));
    expect(env.inbox.markRead).not.toHaveBeenCalled();
    expect(env.onNotificationTap).toHaveBeenCalledWith(
      "customer",
      expect.objectContaining({ id: "c" }),
    );
  });

  it("hands a tap without an entry to the shell with the active audience", async () => {
    const env = setup();
    await env.enable();
    // Without a body there is no entry that could name an audience, so the active one is passed
    // along with null.
    env.tap(note("t1", {}, ""));
    expect(env.onNotificationTap).toHaveBeenCalledWith("customer", null);
  });

  it("holds only the last tap made while disabled and delivers it once enabled", async () => {
    const env = setup();
    env.tap(note("t1", { notificationId: "first" }));
    // The second tap replaces the first in the single waiting place; after enabling, only the id
    // "second" comes out.
    env.tap(note("t2", { notificationId: "second" }));
    expect(env.onNotificationTap).not.toHaveBeenCalled();
    await env.enable();
    expect(tappedIds(env.onNotificationTap)).toEqual(["second"]);
  });

  it("delivers the launch tap once, even when the tap listener reports it too", async () => {
    const launch = note("launch", { notificationId: "L" });
    const env = setup(launch);
    // The same notification now waits from the tap listener and is also what getLastTap returns,
    // so both routes compete for one delivery.
    env.tap(launch);
    await env.enable();
    // Disabling and enabling again runs the launch check a second time, which must not bring the
    // tap back.
    await env.enable(false);
    await env.enable(true);
    expect(tappedIds(env.onNotificationTap)).toEqual(["L"]);
    expect(env.platform.clearLastTap).toHaveBeenCalled();
  });

  it("keeps a launch tap that arrives after the app locked again for the next unlock", async () => {
    const launch = note("launch", { notificationId: "L" });
    const env = setup(launch);
    let release: (v: PlatformNotification | null) => void = () => undefined;
    // Only the first getLastTap call hangs until the test releases it; later calls use the
    // ordinary mock again.
    (env.platform.getLastTap as jest.Mock).mockImplementationOnce(
      () => new Promise((resolve) => (release = resolve)),
    );
    env.view.rerender({ enabled: true, onNotificationTap: env.onNotificationTap });
    // There is no settling between the two renders, so the hook is disabled while its first launch
    // lookup is still open.
    env.view.rerender({ enabled: false, onNotificationTap: env.onNotificationTap });
    // The lookup finishes while disabled: the tap may not reach the shell yet, but it must not be
    // lost either.
    await act(async () => release(launch));
    expect(env.onNotificationTap).not.toHaveBeenCalled();
    await env.enable();
    expect(tappedIds(env.onNotificationTap)).toEqual(["L"]);
  });

  it("calls the newest tap handler the shell passed", async () => {
    const env = setup();
    await env.enable();
    const newer = jest.fn();
    // Only the handler changes while enabled stays true, so a hook that held on to its first
    // handler would call the old mock and fail here.
    env.view.rerender({ enabled: true, onNotificationTap: newer });
    env.tap(note("t9"));
    expect(newer).toHaveBeenCalledTimes(1);
    expect(env.onNotificationTap).not.toHaveBeenCalled();
  });
});
