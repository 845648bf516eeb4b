import { act, screen } from "@testing-library/react-native";
import { renderRouter } from "expo-router/testing-library";
import { Text } from "react-native";

import { useSessionStore } from "../../data";
import { createAppBootstrap, defaultBootstrapDeps } from "../bootstrap";
import { RootIndexRedirect } from "../RootIndexRedirect";

// A keystore that never answers: every secure read hangs, so the session never finishes loading.
jest.mock("expo-secure-store", () => ({
  getItemAsync: jest.fn(() => new Promise(() => undefined)),
  setItemAsync: jest.fn(() => new Promise(() => undefined)),
  deleteItemAsync: jest.fn(() => new Promise(() => undefined)),
}));

function screenNamed(name: string) {
  return function NamedScreen() {
    return <Text>{name}</Text>;
  };
}

const routes = {
  start: RootIndexRedirect,
  onboarding: screenNamed("onboarding"),
  "(customer)/(tabs)/index": screenNamed("customer-home"),
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it("a session whose secure store never answers still leads on once start-up stops waiting", async () => {
  const useBootstrap = createAppBootstrap({
    ...defaultBootstrapDeps(),
    now: () => Date.now(),
    isAppLockEnabled: async () => false,
    hideSplash: async () => undefined,
    warmUp: async () => undefined,
  });
  function Probe() {
    const { status } = useBootstrap();
    return status === "ready" ? <RootIndexRedirect /> : <Text>splash</Text>;
  }
  renderRouter({ ...routes, start: Probe }, { initialUrl: "/start" });
  expect(screen.getByText("splash")).toBeTruthy();

  await act(async () => {
    // The storage wait and the session wait, 2000 ms each.
    await jest.advanceTimersByTimeAsync(4000);
  });
  expect(useSessionStore.getState().isHydrated).toBe(false);
  // Nothing is known of the session, so a customer without a saved name it is.
  expect(screen.getByText("onboarding")).toBeTruthy();
});
