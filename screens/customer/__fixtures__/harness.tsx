import { render } from "@testing-library/react-native";
import type { ReactElement, ReactNode } from "react";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { ApiError, setCacheOnline } from "../../../data";
import {
  createHarness,
  recordingApi,
  type SentRequest,
} from "../../../data/queries/__fixtures__/harness";

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

/** What the fake server answers: a body, or an error to throw. */
export type Answer = (request: SentRequest) => unknown;

/** A router whose calls are recorded; `canGoBack` is what the stack would say. */
export function createRouterMock() {
  const calls: [string, ...unknown[]][] = [];
  const state = { canGoBack: true };
  const router = {
    push: (href: unknown) => calls.push(["push", href]),
    replace: (href: unknown) => calls.push(["replace", href]),
    navigate: (href: unknown) => calls.push(["navigate", href]),
    back: () => calls.push(["back"]),
    dismissAll: () => calls.push(["dismissAll"]),
    canGoBack: () => state.canGoBack,
    canDismiss: () => state.canGoBack,
  };
  return { router, calls, state };
}

export function apiError(code: ConstructorParameters<typeof ApiError>[0], status = 400) {
  return new ApiError(code, status);
}

/**
 * Renders a customer screen over the real data layer with a recording fake server, as the app
 * would: the cache, the subscriptions and the mutations are the real ones.
 */
type Wrapper = (props: { children: ReactNode }) => ReactElement;

export function renderCustomerScreen<
  R extends ReturnType<typeof render> = ReturnType<typeof render>,
>(
  ui: ReactElement,
  options: { answer: Answer; online?: boolean; wsConnected?: boolean },
  draw: (ui: ReactElement, wrapper: Wrapper) => R = (element, wrapper) =>
    render(element, { wrapper }) as R,
) {
  setCacheOnline(options.online ?? true);
  const { api, sent } = recordingApi(options.answer);
  const harness = createHarness({ api, online: options.online, wsConnected: options.wsConnected });
  // The screens' clocks (countdowns, the cache's answer times) run on the device clock.
  harness.setNow(Date.now());
  const Wrapper = ({ children }: { children: ReactNode }) => (
    <SafeAreaProvider initialMetrics={metrics}>
      <harness.wrapper>{children}</harness.wrapper>
    </SafeAreaProvider>
  );
  const view = draw(ui, Wrapper);
  return {
    ...view,
    ...harness,
    sent,
    setOnline(online: boolean) {
      setCacheOnline(online);
      harness.network.set({ isOnline: online });
    },
  };
}
