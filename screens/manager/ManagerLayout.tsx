import { Stack } from "expo-router";

import { stackScreenLayout } from "../shared/ScreenErrorBoundary";
import { usePushedStackOptions } from "../stackOptions";

/** Also re-exported by the route file: it puts the console beneath a screen entered directly. */
export const unstable_settings = { initialRouteName: "index" };

// The console is the bottom of the manager's day: a stray swipe must never take it away.
const CONSOLE_OPTIONS = { gestureEnabled: false } as const;

export function ManagerLayout() {
  const options = usePushedStackOptions();
  return (
    <Stack screenOptions={options} initialRouteName="index" screenLayout={stackScreenLayout}>
      <Stack.Screen name="index" options={CONSOLE_OPTIONS} />
      <Stack.Screen name="statistics" />
      <Stack.Screen name="settings" />
      <Stack.Screen name="barbers" />
      <Stack.Screen name="services" />
      <Stack.Screen name="notifications" />
    </Stack>
  );
}
