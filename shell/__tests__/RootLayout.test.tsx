import { act, screen } from "@testing-library/react-native";
import { renderRouter } from "expo-router/testing-library";
import { Text } from "react-native";

import { INITIAL_SESSION_STATE, useSessionStore } from "../../data";
import { RootIndexRedirect } from "../RootIndexRedirect";
import { RootLayout } from "../RootLayout";

// The realtime hub needs the device's network module, which these tests do not have.
jest.mock("../../data", () => ({
  ...jest.requireActual("../../data"),
  useRealtimeHubLifecycle: () => undefined,
}));

function Onboarding() {
  return <Text>onboarding</Text>;
}

beforeEach(() => {
  jest.useFakeTimers();
  useSessionStore.setState({ ...INITIAL_SESSION_STATE });
});
afterEach(() => jest.useRealTimers());

test("the whole start: splash for 2000 ms, then the index sends a new customer to onboarding", async () => {
  renderRouter(
    { _layout: RootLayout, "start-here": RootIndexRedirect, onboarding: Onboarding },
    { initialUrl: "/start-here" },
  );
  expect(screen.getByTestId("splash")).toBeTruthy();
  await act(async () => {
    await jest.advanceTimersByTimeAsync(1900);
  });
  expect(screen.getByTestId("splash")).toBeTruthy();
  await act(async () => {
    await jest.advanceTimersByTimeAsync(3100);
  });
  expect(screen.queryByTestId("splash")).toBeNull();
  expect(screen.getByText("onboarding")).toBeTruthy();
  expect(useSessionStore.getState().isHydrated).toBe(true);
});
