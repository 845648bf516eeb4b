/**
 * @jest-environment node
 */
import { QueryObserver } from "@tanstack/react-query";

import {
  ADMIN_LOCKOUT_ATTEMPTS,
  ADMIN_LOCKOUT_MS,
  MANAGER_SESSION_TTL_MS,
} from "../../../contracts";
import { MANAGER_CODE, startStack, waitFor, type Stack } from "../harness";

/**
 * One stack serves the whole file and the tests build on each other in order: the first leaves the
 * login locked, the second waits that lock out and becomes manager, the queue tests need that
 * role, and the last one ends it.
 */
let stack: Stack;
/**
 * Filled in `beforeAll`, because the harness loads the data layer only once the server's address
 * is known; a plain import at the top would load it too early.
 */
let api: Stack["api"]["api"];

beforeAll(async () => {
  stack = await startStack({ hwId: "e2e-manager-tablet" });
  ({ api } = stack.api);
  // Registration comes before the hub starts, and the tests begin only once the app reports its
  // socket connected.
  expect(await stack.session.getState().registerDeviceIfNeeded()).not.toBeNull();
  stack.realtime.realtimeHub.start();
  await waitFor(() => stack.realtime.realtimeHub.getSnapshot().isWsConnected, 5000, "the socket");
});

afterAll(() => stack.stop());

// Checked after each test as well, so a test whose own expectations hold still fails if the server
// recorded a violation.
afterEach(() => {
  expect(stack.server.violations).toEqual([]);
});

/**
 * This is the server's side of the connection. The waits below pair it with the hub's own
 * snapshot, so both ends must agree before a test goes on.
 */
const connectedAs = (deviceId: string) =>
  stack.server.control.connectedDevices().includes(deviceId);

/**
 * Goes through the raw client, so neither the app's cache nor `stack.requests` sees this turn
 * being taken. The idempotency key comes from `hwId` alone, so each new turn needs a different
 * `hwId`.
 */
async function customerTakesTurn(hwId: string, name: string): Promise<string> {
  const token = await stack.raw.register(hwId);
  const services = await stack.raw.call("GET", "/v1/services", { token });
  const res = await stack.raw.call("POST", "/v1/turns", {
    token,
    body: {
      service_ids: [services.body.services[0].id],
      customer_name: name,
      idempotency_key: `${hwId}-key`,
    },
  });
  expect(res.status).toBe(200);
  return token;
}

describe("manager login", () => {
  it("locks the login after repeated wrong codes and keeps the lock time in the session", async () => {
    const attempts: unknown[] = [];
    // The attempts run one after another, and each refusal is caught and kept as a value, so the
    // loop goes on and the order of the answers can be checked.
    for (let i = 0; i < ADMIN_LOCKOUT_ATTEMPTS; i += 1) {
      attempts.push(
        await stack.session
          .getState()
          .adminLogin("000000")
          .catch((e: unknown) => e),
      );
    }
    const codes = attempts.map((e) => (e as { code: string }).code);
    // The attempt that reaches the limit already reports the lock: with a limit of 5, for example,
    // four answers are FORBIDDEN and the fifth is AUTH_LOCKED.
    expect(codes).toEqual([...Array(ADMIN_LOCKOUT_ATTEMPTS - 1).fill("FORBIDDEN"), "AUTH_LOCKED"]);
    const locked = attempts[attempts.length - 1] as { lockedUntil: number; i18nKey: string };
    expect(locked.i18nKey).toBe("account.managerCodeLocked");
    expect(stack.session.getState().adminLockedUntil).toBe(locked.lockedUntil);
    // The device's view of the server clock comes from the last successful answer, a few
    // milliseconds before the lock began, so the rounded-up minutes can read one more.
    const lockMinutes = stack.clock.computeLockoutMinutes(locked.lockedUntil);
    expect(lockMinutes).toBeGreaterThanOrEqual(ADMIN_LOCKOUT_MS / 60_000);
    expect(lockMinutes).toBeLessThanOrEqual(ADMIN_LOCKOUT_MS / 60_000 + 1);

    // While locked even the right code is refused, and the device stays a customer.
    await expect(stack.session.getState().adminLogin(MANAGER_CODE)).rejects.toMatchObject({
      code: "AUTH_LOCKED",
    });
    expect(stack.session.getState().isManager).toBe(false);
  });

  it("logs in once the lock has passed: new token, manager inbox and a manager socket", async () => {
    // Moves the server's clock past the lock that the previous test set, without any real waiting.
    stack.server.control.advanceClock(ADMIN_LOCKOUT_MS);
    // Read before the login, which replaces the token in the store; the last check needs the old
    // one.
    const before = stack.session.getState().deviceToken;
    // The spaces around the code are deliberate: a code typed with stray blanks must still log in.
    await stack.session.getState().adminLogin(`  ${MANAGER_CODE} `);
    const state = stack.session.getState();
    expect([state.isManager, state.adminLockedUntil]).toEqual([true, null]);
    expect(state.deviceToken).not.toBe(before);
    expect(stack.notifications.notificationSync.getActiveAudience()).toBe("manager");
    await waitFor(
      () => connectedAs(state.deviceId!) && stack.realtime.realtimeHub.getSnapshot().isWsConnected,
    );
    // The old token no longer opens anything.
    expect((await stack.raw.call("GET", "/v1/services", { token: before! })).status).toBe(401);
  });
});

describe("the manager's queue", () => {
  it("shows a new customer's turn after the server's changed frame, without polling", async () => {
    const { queryClient, queryKeys } = stack.cache;
    const observer = new QueryObserver(queryClient, {
      queryKey: queryKeys.adminQueue(),
      queryFn: ({ signal }) => api.getAdminQueue(signal),
    });
    const waitingTickets = () =>
      (
        observer.getCurrentResult().data as { waiting: { customer_name: string }[] } | undefined
      )?.waiting.map((t) => t.customer_name) ?? null;
    // Subscribing makes the observer start its first fetch and keeps the query active, as a
    // mounted screen would.
    const unsubscribe = observer.subscribe(() => undefined);
    try {
      // The first read must end before the customer takes a turn; otherwise that read could
      // already hold the turn and prove nothing about the change notice. Null means no data yet,
      // while an empty list is a real answer.
      await waitFor(() => waitingTickets() !== null, 3000, "the first read");
      expect(waitingTickets()).toEqual([]);
      await customerTakesTurn("e2e-walkin-phone", "هاني فؤاد");
      // The fallback poll runs every 20 s; only the change notice can bring it this soon.
      await waitFor(() => waitingTickets()?.includes("هاني فؤاد") === true, 3000, "the new turn");
      await waitFor(() =>
        stack.notifications.notificationSync
          .getNotifications("manager")
          .some((n) => n.event === "M1"),
      );
    } finally {
      // Runs even when a wait times out, so the observer doesn't stay active during the later
      // tests.
      unsubscribe();
    }
  });

  it("runs the turn through the chair and counts it in the statistics", async () => {
    const queue = await api.getAdminQueue();
    const barberId = queue.chairs[0]!.barber_id;
    // This is the turn the previous test left waiting, the only one in the queue.
    const turnId = queue.waiting[0]!.id;
    expect((await api.adminCallNext(barberId)).turn_id).toBe(turnId);
    expect((await api.getAdminQueue()).chairs[0]!.turn).toMatchObject({
      id: turnId,
      status: "called",
    });
    await api.adminStartCalled(barberId);
    const finished = await api.adminFinishCurrent(barberId);
    expect(finished.turn_id).toBe(turnId);
    const stats = await api.adminGetStats({ period: "day" });
    expect(stats).toMatchObject({ completed: 1, total: 1 });
    // Finishing emptied the chair, so a second finish has nothing to act on and is refused.
    await expect(api.adminFinishCurrent(barberId)).rejects.toMatchObject({
      code: "NOT_ALLOWED_STATE",
    });
  });

  it("sends manager actions' bodies through the contract before anything leaves", async () => {
    const queue = await api.getAdminQueue();
    // Counted after the queue read, which adds an entry of its own.
    const sent = stack.requests.length;
    // Wrapped, so a refusal raised before the call returns its promise counts the same.
    const attempt = Promise.resolve().then(() =>
      api.adminStartBreak(queue.chairs[0]!.barber_id, 25),
    );
    await expect(attempt).rejects.toMatchObject({
      name: "ValidationError",
    });
    expect(stack.requests.length).toBe(sent);
  });
});

describe("losing the role", () => {
  it("takes the server's report on reconnecting when the manager session has run out", async () => {
    const deviceId = stack.session.getState().deviceId!;
    stack.server.control.advanceClock(MANAGER_SESSION_TTL_MS);
    // Moving the clock alone tells the app nothing. Dropping the sockets forces a reconnect, and
    // that is when the server reports the role.
    stack.server.control.dropSockets();
    await waitFor(() => !stack.session.getState().isManager, 6000, "the role report");
    expect(stack.notifications.notificationSync.getActiveAudience()).toBe("customer");
    expect(stack.notifications.notificationSync.getNotifications("manager")).toEqual([]);
    await waitFor(
      () => connectedAs(deviceId) && stack.realtime.realtimeHub.getSnapshot().isWsConnected,
      6000,
    );
    // The answer is 403, not the 401 a replaced token gets: the device is still known but no
    // longer a manager.
    await expect(api.getAdminQueue()).rejects.toMatchObject({ code: "FORBIDDEN", status: 403 });
  });
});
