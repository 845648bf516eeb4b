import { BackHandler } from "react-native";

type BackListener = () => boolean | null | undefined;

/**
 * Installs fake timers and records the hardware-back listeners that widgets add, for every
 * test of the calling file. The returned list is live: it always holds the listeners still
 * subscribed, so `pressBack` calls them as the platform would.
 */
export function installFakeBackHandler() {
  const listeners: BackListener[] = [];

  beforeEach(() => {
    jest.useFakeTimers();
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

  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  return { listeners, pressBack: () => listeners.map((h) => h()) };
}
