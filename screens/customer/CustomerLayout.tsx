import { Stack } from "expo-router";
import { useMemo } from "react";

import { stackScreenLayout } from "../shared/ScreenErrorBoundary";
import { usePushedStackOptions } from "../stackOptions";

/** Also re-exported by the route file: a screen entered directly keeps the tabs beneath it. */
export const unstable_settings = { initialRouteName: "(tabs)" };

export function CustomerLayout() {
  const options = usePushedStackOptions();
  // The tabs never slide: they are the floor of the stack, not a screen pushed onto it.
  const tabsOptions = useMemo(() => ({ animation: "fade" as const }), []);
  return (
    <Stack screenOptions={options} initialRouteName="(tabs)" screenLayout={stackScreenLayout}>
      <Stack.Screen name="(tabs)" options={tabsOptions} />
      <Stack.Screen name="service-picker" />
      <Stack.Screen name="confirm" />
      <Stack.Screen name="account" />
      <Stack.Screen name="notifications" />
    </Stack>
  );
}
