// One file per face: the package's index names all eight, and each would ride in the bundle.
import { Cairo_400Regular } from "@expo-google-fonts/cairo/400Regular";
import { Cairo_700Bold } from "@expo-google-fonts/cairo/700Bold";
import { Cairo_800ExtraBold } from "@expo-google-fonts/cairo/800ExtraBold";
import { useFonts } from "expo-font";
import { Stack, useRouter, useSegments } from "expo-router";
import { useCallback, useEffect, useMemo, useState, type ReactElement } from "react";
import { StyleSheet, View } from "react-native";

import type { Audience } from "../contracts";
import {
  useCustomerUiStore,
  useNavigationStateFlushOnBackground,
  usePushNotificationListeners,
  useRealtimeHubLifecycle,
  useSessionStore,
} from "../data";
import { AppLockContext, type AccountAppLock } from "../screens/customer";
import { ScreenErrorBoundary } from "../screens/shared/ScreenErrorBoundary";
import { PrivacyCover } from "../ui/privacy";
import { useTheme } from "../ui/theme";
import { appLock } from "./appLock";
import { useAppBootstrap } from "./bootstrap";
import { useFreshStart } from "./freshStart";
import { useFirstLaunchPrompt } from "./services/firstLaunchPrompt";
import {
  routeForNotificationTap,
  useManagerRouteGuard,
  useRouteSaving,
} from "./services/routeWatch";
import { SplashOverlay } from "./SplashOverlay";
import { useTestNavigation } from "./testNavigation";
import { AppUpdates } from "./updates/AppUpdates";

/** Longest wait for the typeface before the app goes on without it. */
export const FONT_WAIT_MS = 3000;

const CAIRO_FACES = { Cairo_400Regular, Cairo_700Bold, Cairo_800ExtraBold };

// The account screen's switch, over the shell's own lock.
const accountAppLock: AccountAppLock = {
  isAppLockEnabled: () => appLock.isAppLockEnabled(),
  enableAppLock: () => appLock.enableAppLock(),
  disableAppLockWithAuth: () => appLock.disableAppLockWithAuth(),
};

function useFontsReady(): boolean {
  const [loaded, error] = useFonts(CAIRO_FACES);
  const [timedOut, setTimedOut] = useState(false);
  const answered = loaded || error != null;
  useEffect(() => {
    if (answered) return;
    const timer = setTimeout(() => setTimedOut(true), FONT_WAIT_MS);
    return () => clearTimeout(timer);
  }, [answered]);
  return answered || timedOut;
}

function isManagerRoute(name: string): boolean {
  return name === "(manager)" || name.startsWith("(manager)/");
}

function BlankScreen() {
  return <View style={styles.root} />;
}

/** Brings the theme in line with the session's stored mode once the session is known. */
function useSessionTheme(): void {
  const { mode, setMode } = useTheme();
  const isHydrated = useSessionStore((s) => s.isHydrated);
  const theme = useSessionStore((s) => s.theme);
  useEffect(() => {
    if (isHydrated && theme !== mode) setMode(theme);
  }, [isHydrated, theme, mode, setMode]);
}

function useDraftStoreHydration(ready: boolean): boolean {
  const isHydrated = useCustomerUiStore((s) => s.isHydrated);
  const hydrateFromRestored = useCustomerUiStore((s) => s.hydrateFromRestored);
  useEffect(() => {
    if (ready && !isHydrated) hydrateFromRestored();
  }, [ready, isHydrated, hydrateFromRestored]);
  return isHydrated;
}

/**
 * The gate of the app: the splash (which doubles as the lock screen) until start-up, the
 * typeface and the booking draft are ready, then the navigation stack and the app-wide
 * services that run while it is shown.
 */
export function AppShell() {
  const { status, retryUnlock } = useAppBootstrap();
  const fontsReady = useFontsReady();
  const draftReady = useDraftStoreHydration(status === "ready");
  const enabled = fontsReady && status === "ready" && draftReady;
  const freshStartPending = useFreshStart(enabled);
  // While the first stack is being sent back to the index route, the screen it was opened on
  // is neither shown, saved nor guarded.
  const live = enabled && !freshStartPending;

  useSessionTheme();
  const { mode, colors } = useTheme();
  const segments = useSegments() as string[];
  const router = useRouter();
  const isManager = useSessionStore((s) => s.isManager);
  const firstName = useSessionStore((s) => s.firstName);
  const lastName = useSessionStore((s) => s.lastName);
  const hasSavedName = useSessionStore((s) => s.hasSavedName);

  useRealtimeHubLifecycle(live);
  useNavigationStateFlushOnBackground();
  useFirstLaunchPrompt(live);
  useRouteSaving(live, segments, isManager);

  const navigator = useMemo(() => ({ replace: (href: string) => router.replace(href) }), [router]);
  useManagerRouteGuard({
    enabled: live,
    segments,
    isManager,
    firstName,
    lastName,
    hasSavedName,
    navigator,
  });

  const onNotificationTap = useCallback(
    (audience: Audience) => {
      const href = routeForNotificationTap(audience, useSessionStore.getState());
      if (href) router.replace(href);
    },
    [router],
  );
  usePushNotificationListeners({ enabled: live, onNotificationTap });
  useTestNavigation(live, router);

  // A manager's screen is never drawn for a session without the role, not even for the moment
  // before the guard sends it away: it would read data the session may not see.
  const screenLayout = useCallback(
    ({ route, children }: { route: { name: string }; children: ReactElement }) =>
      freshStartPending || (isManagerRoute(route.name) && !isManager) ? (
        <BlankScreen />
      ) : (
        <ScreenErrorBoundary routeName={route.name}>{children}</ScreenErrorBoundary>
      ),
    [freshStartPending, isManager],
  );

  const stackOptions = useMemo(
    () => ({
      headerShown: false,
      contentStyle: { backgroundColor: colors.bg2 },
      animation: "fade" as const,
    }),
    [colors.bg2],
  );

  return (
    <View style={[styles.root, { backgroundColor: colors.bg2 }]}>
      {enabled ? (
        <AppLockContext.Provider value={accountAppLock}>
          <Stack screenOptions={stackOptions} screenLayout={screenLayout}>
            <Stack.Screen name="index" />
            <Stack.Screen name="onboarding" />
            <Stack.Screen name="(customer)" />
            <Stack.Screen name="(manager)" />
          </Stack>
        </AppLockContext.Provider>
      ) : (
        <SplashOverlay locked={status === "locked"} onRetryUnlock={() => void retryUnlock()} />
      )}
      {/* Drawn on every pass, so an open update dialog stays above the lock screen. */}
      <AppUpdates segments={segments} enabled={enabled} />
      <PrivacyCover theme={mode} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
