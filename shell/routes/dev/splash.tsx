import { Redirect, useLocalSearchParams } from "expo-router";
import { useState } from "react";
import { StyleSheet, Text, View } from "react-native";

import { ThemeProvider } from "../../../ui/theme";
import { SplashOverlay } from "../../SplashOverlay";

/**
 * The splash and the lock screen as they are drawn, for a browser to look at: a browser has no
 * device authentication, so the app itself never locks there.
 */
function SplashPage({ locked }: { locked: boolean }) {
  const [attempts, setAttempts] = useState(0);
  return (
    <View style={styles.page}>
      <SplashOverlay locked={locked} onRetryUnlock={() => setAttempts((n) => n + 1)} />
      <Text testID="splash-attempts" style={styles.count}>
        {`attempts ${attempts}`}
      </Text>
    </View>
  );
}

function TestPage() {
  const { theme, locked } = useLocalSearchParams<{ theme?: string; locked?: string }>();
  return (
    <ThemeProvider initialMode={theme === "light" ? "light" : "dark"}>
      <SplashPage locked={locked === "1"} />
    </ThemeProvider>
  );
}

/** Test page of the splash and the lock screen, built only into test bundles. */
export default function SplashRoute() {
  if (process.env.EXPO_PUBLIC_TEST_PAGES !== "1") return <Redirect href="/" />;
  return <TestPage />;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  // Out of the way and invisible: only a test reads it.
  count: { position: "absolute", top: 0, left: 0, opacity: 0 },
});
