/*
 * Renders a manager screen over the real data hooks, with a fake transport that records requests
 * and lets the test choose the answers. Builders supply chairs and queues, and the returned view
 * adds ways to change answers, inspect writes and switch the network in mid-test. Online state
 * lives both in the cache and in the harness network, so the two are set together.
 */
import { render } from "@testing-library/react-native";
import type { ReactElement, ReactNode } from "react";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { adminQueue, id } from "../../../../contracts/__fixtures__/wire";
import type { AdminChair, AdminQueue } from "../../../../contracts";
import { setCacheOnline } from "../../../../data";
import {
  createHarness,
  recordingApi,
  type SentRequest,
} from "../../../../data/queries/__fixtures__/harness";
import { i18n, type TranslationKey, type TranslationValues } from "../../../../ui/i18n";

export { id };

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, bottom: 0, left: 0, right: 0 },
};

/**
 * Looks texts up through the app's i18n, so tests match on keys instead of copied wording.
 */
export const tr = (key: TranslationKey, values?: TranslationValues) =>
  i18n.t(key, values as never) as unknown as string;

/**
 * Shared by tests that mock expo-router. Jest lets a mock factory refer to outer variables only if
 * their names begin with "mock".
 */
export const mockRouter = {
  canGoBack: jest.fn(() => true),
  back: jest.fn(),
  replace: jest.fn(),
  push: jest.fn(),
};

/**
 * The number drives id, name and order together: chair(1) has id(201) and sort_order 1. Overrides
 * are spread last and win.
 */
export function chair(n: number, overrides: Partial<AdminChair> = {}): AdminChair {
  return {
    barber_id: id(200 + n),
    name: `حلاق ${n}`,
    is_working: true,
    sort_order: n,
    state: "free",
    break_until: null,
    turn: null,
    ...overrides,
  } as AdminChair;
}

export function queueWith(chairs: AdminChair[], patch: Partial<AdminQueue> = {}): AdminQueue {
  // The patch comes after chairs, so it could replace them too.
  return { ...adminQueue(0, 0), chairs, ...patch };
}

export type Answer = (request: SentRequest) => unknown;

/**
 * The screen over the real data hooks with a recording fake transport. `answer` sees every
 * request; returning a promise lets a test hold an answer back.
 */
export function renderManagerScreen(
  element: ReactElement,
  answer: Answer,
  options: { online?: boolean; wsConnected?: boolean } = {},
) {
  setCacheOnline(options.online ?? true);
  // Read afresh on each request, so setAnswer also changes what an already mounted screen gets
  // next.
  let current = answer;
  const { api, sent } = recordingApi((request) => current(request));
  const harness = createHarness({
    api,
    online: options.online ?? true,
    wsConnected: options.wsConnected ?? true,
  });
  const wrap = ({ children }: { children: ReactNode }) => (
    <SafeAreaProvider initialMetrics={metrics}>
      <harness.wrapper>{children}</harness.wrapper>
    </SafeAreaProvider>
  );
  const view = render(element, { wrapper: wrap });
  return {
    ...view,
    ...harness,
    sent,
    setAnswer(next: Answer) {
      current = next;
    },
    // Filters on the method, leaving out reads and refetches whose number a test should not depend
    // on.
    writes: () => sent.filter((r) => r.method !== "GET"),
    setOnline(online: boolean) {
      setCacheOnline(online);
      harness.network.set({ isOnline: online });
    },
  };
}

/** A promise the test resolves or rejects by hand. */
export function deferred<T = unknown>() {
  // The Promise constructor runs its callback at once, so both functions are assigned before the
  // return; the "!" tells TypeScript so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
