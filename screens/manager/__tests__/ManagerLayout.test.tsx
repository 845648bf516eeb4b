/*
 * Runs the real manager layout inside an in-memory expo-router tree whose pages show only their
 * own name. The tests navigate with the router, then either look for a page's text or read the
 * options that the rendered stack was given. Reduced motion is shared module state, so it is
 * switched off again after each test.
 */
import { act, screen } from "@testing-library/react-native";
import { router } from "expo-router";
import { renderRouter } from "expo-router/testing-library";
import { Text } from "react-native";

import { reducedMotion } from "../../../ui/theme";
import { ManagerLayout, unstable_settings } from "../ManagerLayout";

/**
 * Builds a separate component per route, so the text on screen tells which route is in front.
 */
const page = (name: string) =>
  function Page() {
    return <Text>{name}</Text>;
  };

/**
 * The layout is passed as a module object because expo-router reads unstable_settings beside the
 * default export.
 */
const routes = {
  index: page("root"),
  "(manager)/_layout": { default: ManagerLayout, unstable_settings },
  "(manager)/index": page("console"),
  "(manager)/statistics": page("statistics"),
  "(manager)/settings": page("settings"),
  "(manager)/barbers": page("barbers"),
  "(manager)/services": page("services"),
  "(manager)/notifications": page("notifications"),
};

type Descriptor = { route: { name: string }; options: Record<string, unknown> };

/** The options the stack hands its view, per route name. */
function stackOptions(): Record<string, Record<string, unknown>> {
  // The search runs from the root downwards and takes the first node holding descriptors. Keys in
  // the result are names within the group, so the settings page is found under "settings", not
  // "(manager)/settings".
  const view = screen.UNSAFE_root.findAll(
    (node) => typeof node.props?.descriptors === "object" && node.props.descriptors !== null,
  )[0];
  const out: Record<string, Record<string, unknown>> = {};
  for (const d of Object.values(view!.props.descriptors as Record<string, Descriptor>)) {
    out[d.route.name] = d.options;
  }
  return out;
}

// Wrapped in act because a layout that is still mounted may render again on the change.
afterEach(() => act(() => reducedMotion.set(false)));

describe("ManagerLayout", () => {
  it("puts the console beneath a manager screen entered directly, so back reaches it", () => {
    renderRouter(routes, { initialUrl: "/(manager)/settings" });
    expect(screen.getByText("settings")).toBeTruthy();
    // Nothing was pushed, so back can reach the console only if the layout placed it under the
    // entry page.
    act(() => router.back());
    expect(screen.getByText("console")).toBeTruthy();
  });

  it("lets no swipe take the console away; pushed screens swipe back from anywhere", () => {
    renderRouter(routes, { initialUrl: "/(manager)" });
    // Pushing keeps the console in the stack, so both routes have options to compare.
    act(() => router.push("/(manager)/settings"));
    const options = stackOptions();
    expect(options.index).toMatchObject({ gestureEnabled: false, headerShown: false });
    expect(options.settings).toMatchObject({
      gestureEnabled: true,
      fullScreenGestureEnabled: true,
      headerShown: false,
      animation: "slide_from_right",
      animationDuration: 340,
    });
  });

  it("fades over 160 ms when the system asks for less motion", () => {
    // Set ahead of the render, so the stack is built with reduced motion from the start.
    act(() => reducedMotion.set(true));
    renderRouter(routes, { initialUrl: "/(manager)" });
    act(() => router.push("/(manager)/statistics"));
    expect(stackOptions().statistics).toMatchObject({ animation: "fade", animationDuration: 160 });
  });
});
