import { Stack } from "expo-router";

export function CustomerLayout() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
