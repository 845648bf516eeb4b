import { render, screen } from "@testing-library/react-native";
import { KeyboardAvoidingView, Platform, Text } from "react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { ManagerScreenShell } from "../ManagerScreenShell";

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, bottom: 48, left: 0, right: 0 },
};

describe("the manager page and the keyboard", () => {
  // The window is drawn edge to edge on Android and no longer resizes for the keyboard, so the
  // page itself must make room for it, on each platform.
  it.each([
    ["android", "height"],
    ["ios", "padding"],
  ] as const)("on %s it makes room by %s", (os, behavior) => {
    jest.replaceProperty(Platform, "OS", os);
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <ManagerScreenShell keyboardAware>
          <Text>fields</Text>
        </ManagerScreenShell>
      </SafeAreaProvider>,
    );
    expect(screen.UNSAFE_getByType(KeyboardAvoidingView).props.behavior).toBe(behavior);
  });
});
