import { Platform } from "react-native";

/**
 * Addresses of the app's own screens in the web build (the route groups drop out of them).
 * An app start at one of them still begins at the index route, which picks the start screen
 * by the session and the saved route, as a start on the phone does. Other addresses (the test
 * pages, an unknown address) open as they are.
 */
const APP_SCREEN_PATHS = new Set([
  "/",
  "/onboarding",
  "/bookings",
  "/service-picker",
  "/confirm",
  "/account",
  "/notifications",
  "/statistics",
  "/settings",
  "/barbers",
  "/services",
]);

export function isAppScreenPath(pathname: string): boolean {
  const trimmed = pathname.replace(/\/+$/, "");
  return APP_SCREEN_PATHS.has(trimmed === "" ? "/" : trimmed);
}

// Read when the shell is first loaded, before anything has navigated.
const initialWebPath =
  Platform.OS === "web" && typeof window !== "undefined" ? window.location.pathname : null;

let pending = initialWebPath !== null && isAppScreenPath(initialWebPath);

/** Whether the first stack still has to be sent back to the index route. */
export function isFreshStartPending(): boolean {
  return pending;
}

export function markFreshStartDone(): void {
  pending = false;
}
