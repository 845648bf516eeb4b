import { screen } from "@testing-library/react-native";
import { renderRouter } from "expo-router/testing-library";
import { Text } from "react-native";

import SurfacesRoute from "../routes/dev/surfaces";

const routes = {
  index: () => <Text>home</Text>,
  "dev/surfaces": SurfacesRoute,
};

describe("the surfaces test page", () => {
  const saved = process.env.EXPO_PUBLIC_TEST_PAGES;
  afterEach(() => {
    if (saved === undefined) delete process.env.EXPO_PUBLIC_TEST_PAGES;
    else process.env.EXPO_PUBLIC_TEST_PAGES = saved;
  });

  it.each([undefined, "0", "true"])("sends an app built with test pages %s home", (flag) => {
    if (flag === undefined) delete process.env.EXPO_PUBLIC_TEST_PAGES;
    else process.env.EXPO_PUBLIC_TEST_PAGES = flag;
    renderRouter(routes, { initialUrl: "/dev/surfaces" });
    expect(screen.queryByTestId("surfaces-page")).toBeNull();
    expect(screen.getByText("home")).toBeTruthy();
  });

  it("shows 60 surfaces in a test build", () => {
    process.env.EXPO_PUBLIC_TEST_PAGES = "1";
    renderRouter(routes, { initialUrl: "/dev/surfaces" });
    expect(screen.getByTestId("surfaces-page")).toBeTruthy();
    expect(screen.getByTestId("surface-59")).toBeTruthy();
    expect(screen.queryByTestId("surface-60")).toBeNull();
  });
});
