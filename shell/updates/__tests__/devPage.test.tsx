import { fireEvent, screen } from "@testing-library/react-native";
import { renderRouter } from "expo-router/testing-library";
import { Text } from "react-native";

import { ar } from "../../../ui/i18n";
import UpdatesRoute from "../../routes/dev/updates";

const routes = {
  index: () => <Text>home</Text>,
  "dev/updates": UpdatesRoute,
};

describe("the update dialogs' test page", () => {
  const saved = process.env.EXPO_PUBLIC_TEST_PAGES;
  afterEach(() => {
    if (saved === undefined) delete process.env.EXPO_PUBLIC_TEST_PAGES;
    else process.env.EXPO_PUBLIC_TEST_PAGES = saved;
  });

  it.each([undefined, "0"])("sends an app built with test pages %s home", (flag) => {
    if (flag === undefined) delete process.env.EXPO_PUBLIC_TEST_PAGES;
    else process.env.EXPO_PUBLIC_TEST_PAGES = flag;
    renderRouter(routes, { initialUrl: "/dev/updates" });
    expect(screen.queryByTestId("updates-page")).toBeNull();
    expect(screen.getByText("home")).toBeTruthy();
  });

  it("shows the optional dialog, then the restart prompt once it is put off", async () => {
    process.env.EXPO_PUBLIC_TEST_PAGES = "1";
    renderRouter(routes, { initialUrl: "/dev/updates?installed=1.3.0" });
    expect(await screen.findByText(ar.updates.apkOptionalTitle)).toBeTruthy();
    expect(screen.queryByText(ar.updates.otaTitle)).toBeNull();
    fireEvent.press(screen.getByRole("button", { name: ar.updates.later }));
    expect(await screen.findByText(ar.updates.otaTitle)).toBeTruthy();
    expect(screen.getByTestId("updates-state")).toHaveTextContent("none");
    // Unmounted here: the router's own clean-up after the test does not end under jest.
    screen.unmount();
  });
});
