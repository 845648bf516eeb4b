import { BackHandler } from "react-native";

type BackListener = () => boolean | null | undefined;

/**
 * Records hardware-back listeners without faking timers (the data hooks' updates run on
 * microtasks). `pressBack` asks them newest first, as the platform does, and reports whether
 * one took the press.
 */
export function recordBackHandlers() {
  const listeners: BackListener[] = [];
  beforeEach(() => {
    listeners.length = 0;
    jest.spyOn(BackHandler, "addEventListener").mockImplementation((_event, handler) => {
      listeners.push(handler as BackListener);
      return {
        remove: () => {
          const at = listeners.indexOf(handler as BackListener);
          if (at >= 0) listeners.splice(at, 1);
        },
      };
    });
  });
  afterEach(() => jest.restoreAllMocks());
  return {
    pressBack(): boolean {
      for (const listener of [...listeners].reverse()) if (listener()) return true;
      return false;
    },
  };
}
