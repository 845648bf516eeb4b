import { Stack } from "expo-router";

export function ManagerLayout() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
