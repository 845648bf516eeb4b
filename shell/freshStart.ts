import { useNavigationContainerRef } from "expo-router";
import { useEffect, useState } from "react";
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

// The router nests this layout's stack under its own root route.
const ROUTER_ROOT = "__root";

type NavState = { key?: string; routes?: { name: string; state?: NavState }[] };

/** The state of this layout's own stack inside the router's root state. */
function shellStackState(root: unknown): NavState | undefined {
  const state = root as NavState | undefined;
  const outer = state?.routes?.find((route) => route.name === ROUTER_ROOT);
  return outer ? outer.state : state;
}

function shellStackRoutes(root: unknown) {
  return shellStackState(root)?.routes;
}

function shellStackKey(root: unknown): string | undefined {
  return shellStackState(root)?.key;
}

/**
 * On the web the first stack is built from the page's address; a start at one of the app's
 * own addresses is sent back to the index route, as every start on the phone begins there.
 */
export function useFreshStart(enabled: boolean): boolean {
  const navigationRef = useNavigationContainerRef();
  const [pending, setPending] = useState(isFreshStartPending);
  useEffect(() => {
    if (!enabled || !pending) return;
    const atIndexOnly = () => {
      const routes = shellStackRoutes(navigationRef.getRootState());
      return routes?.length === 1 && routes[0]?.name === "index";
    };
    const finish = () => {
      markFreshStartDone();
      setPending(false);
    };
    if (atIndexOnly()) {
      finish();
      return;
    }
    // Cleared only once the reset has landed, so the screen of the address never renders.
    const off = navigationRef.addListener("state", () => {
      if (atIndexOnly()) finish();
    });
    try {
      const stackKey = shellStackKey(navigationRef.getRootState());
      navigationRef.dispatch({
        type: "RESET",
        payload: { index: 0, routes: [{ name: "index" }] },
        ...(stackKey ? { target: stackKey } : {}),
      });
    } catch {
      finish();
    }
    return off;
  }, [enabled, pending, navigationRef]);
  return pending;
}
