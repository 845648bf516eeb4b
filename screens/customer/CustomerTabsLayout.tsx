import { Tabs } from "expo-router";

export function CustomerTabsLayout() {
  return <Tabs screenOptions={{ headerShown: false }} />;
}
