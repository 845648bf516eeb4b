/*
 * Starts the real RootLayout, with its providers, shell and start-up, around a small route tree on
 * fake timers. Just the realtime hub hook is replaced. The session store goes back to its initial,
 * not yet loaded state before each test, and start-up itself has to load it as the clock is moved
 * on.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";
import { renderRouter } from "expo-router/testing-library";
import { Text } from "react-native";

import { INITIAL_SESSION_STATE, useSessionStore } from "../../data";
import { RootIndexRedirect } from "../RootIndexRedirect";
import { t } from "../../ui/i18n";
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
    // The async form lets promises settle between timers, which start-up needs to get from one
    // step to the next. At 1900 ms the splash must still stand; another 3100 ms brings the clock
    // to 5000, well past the 2000 ms.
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

test("a route that throws while drawing shows the failure in its place, and retry draws it again", async () => {
  jest.spyOn(console, "error").mockImplementation(() => undefined);
  // Read at each draw, so clearing it before the retry lets the same route succeed.
  let broken = true;
  function Fragile() {
    if (broken) throw new Error("bad field");
    return <Text>onboarding</Text>;
  }
  renderRouter(
    { _layout: RootLayout, "start-here": RootIndexRedirect, onboarding: Fragile },
    { initialUrl: "/start-here" },
  );
  await act(async () => {
    await jest.advanceTimersByTimeAsync(5000);
  });
  // The root fallback uses the id "app-error", so this one shows that a boundary further in caught
  // the error.
  expect(screen.getByTestId("screen-error")).toBeTruthy();
  broken = false;
  fireEvent.press(screen.getByRole("button", { name: t("common.retry") }));
  expect(screen.getByText("onboarding")).toBeTruthy();
  expect(screen.queryByTestId("screen-error")).toBeNull();
  jest.restoreAllMocks();
});
