/*
 * Builds manager queue data and mounts the manager home screen over the data layer with a scripted
 * api in place of the server. The builders give complete objects that a test changes through
 * overrides, and the mounted console returns a mutable state object that is read again at each
 * request. A test therefore sets the next answer first and triggers the read or write afterwards.
 * Clients are collected in a module list and cleared after each test.
 */
import { act, render, screen } from "@testing-library/react-native";
import type { ReactNode } from "react";
import { SafeAreaProvider } from "react-native-safe-area-context";

import type { AdminChair, AdminQueue, AdminWaitingTurn } from "../../../../contracts";
import { adminQueue, NOW } from "../../../../contracts/__fixtures__/wire";
import { ApiError, envelopeKeys, invalidateScopes, setCacheOnline } from "../../../../data";
import { createHarness, recordingApi } from "../../../../data/queries/__fixtures__/harness";
import type { SentRequest } from "../../../../data/queries/__fixtures__/harness";
import { ManagerHomeScreen } from "../ManagerHomeScreen";

export const AHMED_ID = "cccccccc-0000-4000-8000-000000000001";
export const SAYED_ID = "cccccccc-0000-4000-8000-000000000002";
const SERVICE_A = { id: "dddddddd-0000-4000-8000-000000000001", name_ar: "قص شعر" };
const SERVICE_B = { id: "dddddddd-0000-4000-8000-000000000002", name_ar: "دقن" };
export const SERVICES = [
  { ...SERVICE_A, expected_minutes: 30 },
  { ...SERVICE_B, expected_minutes: 15 },
];

/**
 * Overrides are spread last, so they win over the defaults. The cast skips the check that the
 * fields fit together: a caller that sets state to "called" must also pass the turn.
 */
export function chair(overrides: Partial<AdminChair> = {}): AdminChair {
  return {
    barber_id: AHMED_ID,
    name: "أحمد",
    is_working: true,
    sort_order: 1,
    state: "free",
    break_started_at: null,
    break_minutes: null,
    break_until: null,
    turn: null,
    ...overrides,
  } as AdminChair;
}

/**
 * The defaults agree with each other: the two services take 30 and 15 minutes, which gives the
 * expected 45, and the call came one minute before NOW.
 */
export function chairTurn(overrides: Partial<NonNullable<AdminChair["turn"]>> = {}) {
  return {
    id: "eeeeeeee-0000-4000-8000-000000000001",
    ticket_number: 4,
    customer_name: "هاني فؤاد",
    is_external: false,
    status: "called",
    services: [SERVICE_A, SERVICE_B],
    expected_minutes: 45,
    remaining_minutes: null,
    called_at: NOW - 60_000,
    grace_deadline: null,
    started_at: null,
    checked_in: false,
    checked_in_at: null,
    ...overrides,
  } as NonNullable<AdminChair["turn"]>;
}

/**
 * The id is the same on each call. Give a second turn in the same queue its own id, because the
 * list uses it as the React key.
 */
export function waitingTurn(overrides: Partial<AdminWaitingTurn> = {}): AdminWaitingTurn {
  return {
    id: "ffffffff-0000-4000-8000-000000000001",
    ticket_number: 9,
    customer_name: "كريم سامي",
    is_external: false,
    services: [SERVICE_A],
    expected_minutes: 30,
    wait_minutes: 0,
    est_start_at: null,
    checked_in: false,
    checked_in_at: null,
    near_notified: false,
    created_at: NOW - 100_000,
    ...overrides,
  } as AdminWaitingTurn;
}

/**
 * One shared object for all tests that import it; change it through a copy, not in place.
 */
export const WALKIN = waitingTurn({
  id: "ffffffff-0000-4000-8000-000000000002",
  ticket_number: 10,
  customer_name: "مينا عادل",
  is_external: true,
});

/** Two free working chairs (listed against their order) and two customers waiting. */
export function queueOf(overrides: Partial<AdminQueue> = {}): AdminQueue {
  // finish_at and finish_minutes describe the same moment: 3,600,000 ms after NOW is 60 minutes.
  // Override both when a test depends on either.
  return {
    ...adminQueue(0, 0),
    booking_status: "open",
    no_barbers: false,
    finish_at: NOW + 3_600_000,
    finish_minutes: 60,
    chairs: [
      chair({ barber_id: AHMED_ID, name: "أحمد", sort_order: 2 }),
      chair({ barber_id: SAYED_ID, name: "سيد", sort_order: 1 }),
    ],
    waiting: [waitingTurn(), WALKIN],
    ...overrides,
  };
}

const live: (() => void)[] = [];

// The cache keeps timers for its entries; a test that leaves them running keeps jest alive.
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so a client from an earlier test is
  // not cleared a second time.
  for (const stop of live.splice(0)) stop();
});

/**
 * The union collapses to unknown for the compiler, so the split between a function and a plain
 * value is made at run time, when a write is answered.
 */
type Reply = unknown | ((request: SentRequest) => unknown);

/**
 * The console over the real data layer with a fake server: `state.queue` is what the next
 * read of the manager queue gives, `state.writes` answers a write (a value, an error to
 * throw, or a promise to hold it).
 */
export function renderConsole(initial: AdminQueue | Error = queueOf()) {
  const state: { queue: AdminQueue | Error; write: Reply } = {
    queue: initial,
    write: { ok: true },
  };
  // The two known GET paths are answered first; any other request, whatever its method, falls
  // through to state.write.
  const { api, sent } = recordingApi((request) => {
    if (request.method === "GET" && request.path === "/v1/admin/queue") {
      if (state.queue instanceof Error) throw state.queue;
      return state.queue;
    }
    if (request.method === "GET" && request.path === "/v1/services") {
      return { services: SERVICES, server_now: NOW };
    }
    // A function is called with the request and may return a promise, which keeps the write
    // pending until the test resolves it. An Error, given directly or returned, is thrown.
    const reply = typeof state.write === "function" ? state.write(request) : state.write;
    if (reply instanceof Error) throw reply;
    return reply;
  });
  const h = createHarness({ api });
  live.push(() => h.client.clear());
  h.setNow(Date.now());
  setCacheOnline(true);
  // SafeAreaProvider holds back its children until it knows the insets, and no native measurement
  // arrives under jest, so the metrics are given up front.
  const metrics = {
    frame: { x: 0, y: 0, width: 390, height: 844 },
    insets: { top: 0, left: 0, right: 0, bottom: 0 },
  };
  const wrapper = ({ children }: { children: ReactNode }) => (
    <SafeAreaProvider initialMetrics={metrics}>{h.wrapper({ children })}</SafeAreaProvider>
  );
  const utils = render(<ManagerHomeScreen />, { wrapper });
  const reads = () => sent.filter((r) => r.path === "/v1/admin/queue").length;
  const writes = () => sent.filter((r) => r.method !== "GET");
  return {
    ...utils,
    ...h,
    state,
    sent,
    reads,
    writes,
    async goOffline() {
      // Switches both the network source and the cache's own online flag inside one act, so the
      // screen does not render with the two disagreeing.
      await act(async () => {
        h.network.set({ isOnline: false });
        setCacheOnline(false);
      });
    },
    /** Another device changed the queue: the socket's notice marks the queue stale. */
    async serverChanged(next: AdminQueue | Error) {
      // Must come before the invalidation, since the refetch it starts reads state.queue.
      state.queue = next;
      await act(async () => invalidateScopes(["queue"], h.client));
      await settle();
    },
    /** The stored copy's last server contact. */
    setSavedAt(savedAt: number) {
      h.envelopes.set(envelopeKeys.adminQueue, savedAt);
    },
  };
}

export const busy = () => new ApiError("CHAIR_BUSY", 409);

/** Lets the reads and writes in flight settle. */
export const settle = () => act(async () => {});

export { screen };
