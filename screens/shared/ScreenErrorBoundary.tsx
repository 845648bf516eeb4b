import type { ReactElement, ReactNode } from "react";
import { Platform } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { ErrorBoundary, ErrorFallback } from "../../ui/kit/ErrorBoundary";
import { t } from "../../ui/i18n";

interface Navigation {
  canGoBack: () => boolean;
  goBack: () => void;
}

export interface ScreenErrorBoundaryProps {
  /** The route's name, as its navigator knows it ("bookings", "confirm", "index"). */
  routeName: string;
  /** Given for a pushed screen: its fallback offers the way back. */
  navigation?: Navigation;
  children: ReactNode;
}

type FaultWindow = { __zavelScreenFault?: string };

/**
 * In builds with the test pages, a browser test names a route in `window.__zavelScreenFault`
 * and that screen fails to draw while the name stays there. Absent from every other build.
 */
function TestFault({ routeName }: { routeName: string }) {
  if (
    process.env.EXPO_PUBLIC_TEST_PAGES === "1" &&
    Platform.OS === "web" &&
    typeof window !== "undefined" &&
    (window as unknown as FaultWindow).__zavelScreenFault === routeName
  ) {
    throw new Error(`test fault in ${routeName}`);
  }
  return null;
}

function ScreenFallback({ navigation, retry }: { navigation?: Navigation; retry: () => void }) {
  const insets = useSafeAreaInsets();
  const canGoBack = navigation?.canGoBack() ?? false;
  return (
    <ErrorFallback
      testID="screen-error"
      title={t("errors.generic")}
      retryLabel={t("common.retry")}
      onRetry={retry}
      backLabel={canGoBack ? t("common.back") : undefined}
      onBack={canGoBack ? () => navigation?.goBack() : undefined}
      style={{ paddingTop: insets.top + 20, paddingBottom: insets.bottom + 20 }}
    />
  );
}

/** One screen's failure stays that screen's: the tab bar and the stack around it go on. */
export function ScreenErrorBoundary({ routeName, navigation, children }: ScreenErrorBoundaryProps) {
  return (
    <ErrorBoundary fallback={(retry) => <ScreenFallback navigation={navigation} retry={retry} />}>
      <TestFault routeName={routeName} />
      {children}
    </ErrorBoundary>
  );
}

interface ScreenLayoutArgs {
  route: { name: string };
  navigation: Navigation;
  children: ReactElement;
}

/** For a stack's `screenLayout`: every screen pushed on it gets its own boundary. */
export function stackScreenLayout({ route, navigation, children }: ScreenLayoutArgs) {
  return (
    <ScreenErrorBoundary routeName={route.name} navigation={navigation}>
      {children}
    </ScreenErrorBoundary>
  );
}

/** For the tabs' `screenLayout`: the tab bar is the way out, so no back button. */
export function tabScreenLayout({ route, children }: ScreenLayoutArgs) {
  return <ScreenErrorBoundary routeName={route.name}>{children}</ScreenErrorBoundary>;
}
