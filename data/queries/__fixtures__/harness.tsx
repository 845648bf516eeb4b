/*
 * Builds the surroundings the query tests render hooks in: a query client from the app's own
 * factory, a settable network source, a settable clock and an API that records requests. A test
 * makes an API with recordingApi, hands it to createHarness and renders with the returned wrapper,
 * which provides the client and the subscription deps. Network, envelope map and clock stay live
 * after rendering, so a test can change them midway.
 */
import { notifyManager, QueryClientProvider, type QueryClient } from "@tanstack/react-query";
import type { ReactNode } from "react";
import { createApi, type Api, type ApiRequest } from "../../api";
import { createAppQueryClient } from "../../cache";
import type { NetworkSnapshot } from "../../realtime";
import { DataSubscriptionContext, type DataSubscriptionDeps } from "../deps";

// The library batches its updates on a timer by default; on microtasks they land inside
// the test's act() scope instead of after it.
notifyManager.setScheduler(queueMicrotask);

export function networkSource(initial: Partial<NetworkSnapshot> = {}) {
  let snapshot: NetworkSnapshot = {
    isOnline: true,
    isWsConnected: false,
    lastOnlineAt: null,
    ...initial,
  };
  const listeners = new Set<() => void>();
  return {
    getSnapshot: () => snapshot,
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    set(patch: Partial<NetworkSnapshot>) {
      // A new object replaces the old one, so a reader that compares snapshots by reference sees
      // the change. It is in place before the listeners run, because they get no argument and must
      // call getSnapshot.
      snapshot = { ...snapshot, ...patch };
      // Looping over a copy keeps a listener that subscribes or unsubscribes during the call from
      // changing this round.
      for (const listener of [...listeners]) listener();
    },
  };
}

export interface SentRequest {
  method: string;
  path: string;
  query?: Record<string, unknown>;
  body?: unknown;
}

/**
 * The real endpoint table over a fake transport: bodies are checked by the contract as
 * in the app, and every request that would go out is recorded.
 */
export function recordingApi(answer: (request: SentRequest) => unknown = () => ({ ok: true })) {
  const sent: SentRequest[] = [];
  const api: Api = createApi(<T,>(request: ApiRequest<T>) => {
    const entry: SentRequest = {
      method: request.method ?? "GET",
      path: request.path,
      query: request.query as Record<string, unknown> | undefined,
      body: request.body,
    };
    // Recorded before the answer is computed, so a request whose answer throws still counts as
    // sent.
    sent.push(entry);
    // A throw in the answer function becomes a rejected promise, like a failed request. A promise
    // it returns is passed on and may settle later.
    try {
      return Promise.resolve(answer(entry) as T);
    } catch (error) {
      return Promise.reject(error);
    }
  });
  return { api, sent };
}

export function createHarness(options: { api: Api; online?: boolean; wsConnected?: boolean }) {
  const client: QueryClient = createAppQueryClient();
  const network = networkSource({
    isOnline: options.online ?? true,
    isWsConnected: options.wsConnected ?? false,
  });
  const envelopes = new Map<string, number>();
  let now = 1_800_000_000_000;
  const deps: DataSubscriptionDeps = {
    api: options.api,
    readEnvelopeSavedAt: (name) => envelopes.get(name) ?? null,
    network,
    // Read through a closure, so setNow reaches hooks that are already rendered. It does not move
    // Date.now() or any timer.
    now: () => now,
  };
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>
      <DataSubscriptionContext.Provider value={deps}>{children}</DataSubscriptionContext.Provider>
    </QueryClientProvider>
  );
  return {
    client,
    network,
    envelopes,
    wrapper,
    setNow(value: number) {
      now = value;
    },
    // A getter keeps this in step with setNow; spreading the harness into another object copies
    // only the value of that moment.
    get now() {
      return now;
    },
  };
}
