import { QueryClientProvider } from "@tanstack/react-query";
import * as SplashScreen from "expo-splash-screen";
import { StyleSheet, View } from "react-native";
import { GestureHandlerRootView } from "react-native-gesture-handler";
import { SafeAreaProvider } from "react-native-safe-area-context";
import { I18nextProvider } from "react-i18next";

import { queryClient } from "../data";
import { ErrorBoundary, ErrorFallback } from "../ui/kit/ErrorBoundary";
import { enforceArabicRTL, i18n, t } from "../ui/i18n";
import { setThemeStorageAdapter, ThemeProvider, useTheme } from "../ui/theme";
import { AppShell } from "./AppShell";
import { createThemeStorageAdapter } from "./themeStorageAdapter";

enforceArabicRTL();
try {
  SplashScreen.preventAutoHideAsync().catch(() => undefined);
} catch {
  // Without the hold the platform splash simply goes earlier.
}
const themeStorage = createThemeStorageAdapter();
setThemeStorageAdapter(themeStorage);

/** The last stop of an error that no screen's own boundary caught: retry starts the shell anew. */
function RootFallback({ retry }: { retry: () => void }) {
  const { colors } = useTheme();
  return (
    <View style={[styles.root, { backgroundColor: colors.bg2 }]}>
      <ErrorFallback
        testID="app-error"
        title={t("errors.generic")}
        retryLabel={t("common.retry")}
        onRetry={retry}
      />
    </View>
  );
}

const renderRootFallback = (retry: () => void) => <RootFallback retry={retry} />;

/** The root of the route tree: the providers every screen relies on, around the shell. */
export function RootLayout() {
  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        <I18nextProvider i18n={i18n}>
          <QueryClientProvider client={queryClient}>
            <ThemeProvider storage={themeStorage} initialMode="dark">
              <ErrorBoundary fallback={renderRootFallback}>
                <AppShell />
              </ErrorBoundary>
            </ThemeProvider>
          </QueryClientProvider>
        </I18nextProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
