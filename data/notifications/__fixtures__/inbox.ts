/*
 * Supplies test doubles and sample data for the notification inbox: a map-backed store, builders
 * for local and server records, promises settled by hand and a fake transport. The transport logs
 * each call and then either answers it through a function the test has set or leaves it waiting in
 * a queue. A test takes waiting calls from that queue and settles them in the order it wants.
 */
import type { Notification } from "../../../contracts";
import type { InboxStorage, LocalNotification } from "../types";

/**
 * The map is exposed so that a test can seed or inspect the stored text directly.
 */
export function memoryStorage(): InboxStorage & { map: Map<string, string> } {
  const map = new Map<string, string>();
  return {
    map,
    getString: (key) => map.get(key),
    set: (key, value) => void map.set(key, value),
    delete: (key) => void map.delete(key),
  };
}

/**
 * Shared by both builders, so default ids and sequence numbers do not repeat between local and
 * server records.
 */
let counter = 0;
/**
 * The number is padded to twelve digits: 7 gives 00000000-0000-4000-8000-000000000007.
 */
const uuid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, "0")}`;

/**
 * The counter moves on even when id and seq are overridden, so later defaults depend on how many
 * records were built before.
 */
export function entry(overrides: Partial<LocalNotification> = {}): LocalNotification {
  counter += 1;
  return {
    id: uuid(counter),
    seq: counter,
    event: "C1",
    audience: "customer",
    body: `body ${counter}`,
    data: {},
    receivedAt: 1_000_000 + counter,
    readAt: null,
    dedupeKey: "",
    ...overrides,
  };
}

export function serverRecord(overrides: Partial<Notification> = {}): Notification {
  counter += 1;
  return {
    id: uuid(counter),
    seq: counter,
    event: "C1",
    audience: "customer",
    body: `body ${counter}`,
    data: {},
    dedupe_key: `k${counter}`,
    created_at: 1_000_000 + counter,
    read_at: null,
    ...overrides,
  } as Notification;
}

export interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

export function deferred<T>(): Deferred<T> {
  // The Promise constructor runs its callback synchronously, so both functions are assigned before
  // the return; the exclamation marks tell TypeScript so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export type TransportCall =
  | { op: "list"; afterSeq: number }
  | { op: "read"; body: { all: true } | { ids: string[] } }
  | { op: "delete"; id: string }
  | { op: "clear" };

/**
 * A transport whose every call waits for the test to answer it, unless an automatic
 * answer is set.
 */
export function fakeTransport() {
  const calls: TransportCall[] = [];
  const pending: Deferred<unknown>[] = [];
  let auto: ((call: TransportCall) => unknown) | null = null;
  const run = <T>(call: TransportCall): Promise<T> => {
    // Logged before any answer, so the list also holds calls that fail or are never settled.
    calls.push(call);
    if (auto) {
      // Turns a throw in the answer function into a rejected promise, so the caller does not meet
      // a synchronous error.
      try {
        const value = auto(call);
        return Promise.resolve(value as T);
      } catch (error) {
        return Promise.reject(error);
      }
    }
    const d = deferred<unknown>();
    pending.push(d);
    return d.promise as Promise<T>;
  };
  const transport = {
    listNotifications: (afterSeq: number) =>
      run<{ items: Notification[]; server_now: number }>({ op: "list", afterSeq }),
    markNotificationsRead: (body: { all: true } | { ids: string[] }) =>
      run<void>({ op: "read", body }),
    deleteNotification: (id: string) => run<void>({ op: "delete", id }),
    clearNotifications: () => run<void>({ op: "clear" }),
  };
  return {
    transport,
    calls,
    pending,
    /** Answers every call from now on with this function (throwing rejects). */
    answerWith(fn: ((call: TransportCall) => unknown) | null) {
      // Affects later calls only; those already waiting must still be settled through next(). Null
      // brings back manual answering.
      auto = fn;
    },
    next(): Deferred<unknown> {
      // Takes the oldest waiting call first and fails loudly when there is none, instead of
      // leaving the test hanging.
      const d = pending.shift();
      if (!d) throw new Error("no transport call waiting");
      return d;
    },
  };
}

export const flushMicrotasks = async () => {
  // Each await gives queued promise callbacks one turn, so chains of up to about ten steps settle
  // without any timer moving.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

export const apiError = (status: number, code: string) =>
  Object.assign(new Error(code), { name: "ApiError", status, code });
