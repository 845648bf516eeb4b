/*
 * Swaps the shell for one that throws while `mockShell.broken` is set, so the error reaches the
 * boundary inside RootLayout. The test then clears the flag and presses retry, which has to mount
 * the shell again.
 */
import { fireEvent, screen } from "@testing-library/react-native";
import { renderRouter } from "expo-router/testing-library";

import { t } from "../../ui/i18n";
import { RootLayout } from "../RootLayout";

jest.mock(
  "react-native-safe-area-context",
  () => jest.requireActual("react-native-safe-area-context/jest/mock").default,
);

// The shell itself is what fails here: nothing inside it can catch its own error.
const mockShell = { broken: true, mounts: 0 };
jest.mock("../AppShell", () => ({
  AppShell: function AppShell() {
    const { Text: RNText } = require("react-native");
    // Counted before the throw, so failed draws are included.
    mockShell.mounts += 1;
    if (mockShell.broken) throw new Error("bad state");
    return <RNText>shell</RNText>;
  },
}));

beforeEach(() => jest.spyOn(console, "error").mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

test("an error in the shell shows the failure over the page, and retry starts the shell anew", async () => {
  renderRouter({ _layout: RootLayout, index: () => null }, { initialUrl: "/" });
  expect(await screen.findByTestId("app-error")).toBeTruthy();
  expect(screen.getByText(t("errors.generic"))).toBeTruthy();
  mockShell.broken = false;
  // React may draw a failing component more than once, so the count is compared with this earlier
  // value rather than with a fixed number.
  const before = mockShell.mounts;
  fireEvent.press(screen.getByRole("button", { name: t("common.retry") }));
  expect(screen.getByText("shell")).toBeTruthy();
  expect(mockShell.mounts).toBeGreaterThan(before);
  expect(screen.queryByTestId("app-error")).toBeNull();
});
