// The app shell: route table, root layout, start-up and app-wide wiring (routes live in ./routes).
export { RootLayout } from "./RootLayout";
export { AppShell, FONT_WAIT_MS } from "./AppShell";
export { SplashOverlay, SPLASH_LOGO_SIZE } from "./SplashOverlay";
export type { SplashOverlayProps } from "./SplashOverlay";
export { RootIndexRedirect } from "./RootIndexRedirect";
export { OnboardingScreen, isOnboardingNameValid } from "./OnboardingScreen";
export { NotFoundScreen } from "./NotFoundScreen";
export { createThemeStorageAdapter } from "./themeStorageAdapter";
export * from "./appLock";
export * from "./bootstrap";
