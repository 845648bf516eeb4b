/*
 * Opens the splash and surfaces test pages through an in-memory router and checks the flag that
 * guards them. With EXPO_PUBLIC_TEST_PAGES unset, "0" or "true" both addresses end on the home
 * screen; with "1" the pages render. The flag is set before renderRouter in each test, and the
 * value from before is put back afterwards.
 */
import { fireEvent, screen } from "@testing-library/react-native";
import { renderRouter } from "expo-router/testing-library";
import { Text } from "react-native";

import SplashRoute from "../routes/dev/splash";
import SurfacesRoute from "../routes/dev/surfaces";

const routes = {
  index: () => <Text>home</Text>,
  "dev/surfaces": SurfacesRoute,
  "dev/splash": SplashRoute,
};

describe("the test pages", () => {
  const saved = process.env.EXPO_PUBLIC_TEST_PAGES;
  afterEach(() => {
    // Assigning undefined to process.env would store the text "undefined", so a flag that was
    // unset has to be deleted.
    if (saved === undefined) delete process.env.EXPO_PUBLIC_TEST_PAGES;
    else process.env.EXPO_PUBLIC_TEST_PAGES = saved;
  });

  it.each([
    [undefined, "/dev/surfaces"],
    ["0", "/dev/surfaces"],
    ["true", "/dev/surfaces"],
    [undefined, "/dev/splash?locked=1"],
  ])("send an app built with test pages %s home from %s", (flag, address) => {
    if (flag === undefined) delete process.env.EXPO_PUBLIC_TEST_PAGES;
    else process.env.EXPO_PUBLIC_TEST_PAGES = flag;
    renderRouter(routes, { initialUrl: address });
    // Checking both pages and the home text rules out a blank screen passing as a redirect.
    expect(screen.queryByTestId("surfaces-page")).toBeNull();
    expect(screen.queryByTestId("splash")).toBeNull();
    expect(screen.getByText("home")).toBeTruthy();
  });

  it("show the lock screen, whose logo asks to unlock, in a test build", () => {
    process.env.EXPO_PUBLIC_TEST_PAGES = "1";
    renderRouter(routes, { initialUrl: "/dev/splash?locked=1" });
    fireEvent.press(screen.getByRole("button", { name: "قفل التطبيق" }));
    expect(
      screen.getByTestId("splash-attempts", { includeHiddenElements: true }),
    ).toHaveTextContent("attempts 1");
  });

  it("shows 60 surfaces in a test build", () => {
    process.env.EXPO_PUBLIC_TEST_PAGES = "1";
    renderRouter(routes, { initialUrl: "/dev/surfaces" });
    expect(screen.getByTestId("surfaces-page")).toBeTruthy();
    // Ids count from 0, so 60 surfaces end at surface-59.
    expect(screen.getByTestId("surface-59")).toBeTruthy();
    expect(screen.queryByTestId("surface-60")).toBeNull();
  });
});
