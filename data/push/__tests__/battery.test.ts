/*
 * Checks how the battery exemption is read, when asking for it falls back to the settings page,
 * and that the screens opened count as the app's own. Native modules are passed in as plain
 * objects, so each table row stands for one device behaviour. Fake timers run throughout because
 * the own-screen mark lapses by time and is shared between tests.
 */
import { Linking } from "react-native";

import {
  SYSTEM_PROMPT_SETTLE_MS,
  SYSTEM_SCREEN_COVER_WAIT_MS,
  isSystemPromptOpen,
} from "../../systemPrompt";
import {
  isIgnoringBatteryOptimizations,
  openBatteryOptimizationSettings,
  type BatteryOptimizationModule,
} from "../battery";

// Every opening below sets the app's own-screen mark; each test lets it lapse before the next.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // A pass runs only the timers already waiting, so the second pass catches those the first one
  // scheduled. Both must come before real timers return, or the mark could stay set for the next
  // test.
  jest.runOnlyPendingTimers();
  jest.runOnlyPendingTimers();
  jest.useRealTimers();
});

describe("isIgnoringBatteryOptimizations", () => {
  // Missing operations, falsy answers and a thrown error must all read as not exempt, without
  // rejecting.
  it.each<[string, BatteryOptimizationModule | null, boolean]>([
    ["no module", null, false],
    ["a module without the operation", {}, false],
    ["an exempt answer", { isIgnoringBatteryOptimizations: async () => true }, true],
    ["an answer of none", { isIgnoringBatteryOptimizations: async () => null }, false],
    ["an answer of zero", { isIgnoringBatteryOptimizations: async () => 0 }, false],
    ["an empty text", { isIgnoringBatteryOptimizations: async () => "" }, false],
    [
      "a failure",
      {
        isIgnoringBatteryOptimizations: async () => {
          throw new Error("x");
        },
      },
      false,
    ],
  ])("reads %s", async (_name, module, expected) => {
    await expect(isIgnoringBatteryOptimizations(module)).resolves.toBe(expected);
  });
});

describe("openBatteryOptimizationSettings", () => {
  // The last column tells whether the settings page must open: "direct" and "appInfo" mean a
  // screen was already shown, anything else needs the fallback.
  it.each<[string, BatteryOptimizationModule | null, boolean]>([
    ["no module", null, true],
    ["no request operation", { isIgnoringBatteryOptimizations: async () => false }, true],
    ["a direct request", { requestIgnoreBatteryOptimizations: async () => "direct" }, false],
    ["the app info screen", { requestIgnoreBatteryOptimizations: async () => "appInfo" }, false],
    ["another answer", { requestIgnoreBatteryOptimizations: async () => "none" }, true],
    [
      "a failing module",
      {
        requestIgnoreBatteryOptimizations: async () => {
          throw new Error("x");
        },
      },
      true,
    ],
  ])("with %s", async (_name, module, opensSettings) => {
    const openSettings = jest.fn(async () => undefined);
    await openBatteryOptimizationSettings(module, openSettings);
    expect(openSettings).toHaveBeenCalledTimes(opensSettings ? 1 : 0);
  });

  // A failing module is absorbed by the fallback, but after the settings page there is nothing
  // left to try, so its error must reach the caller.
  it("raises a failure to open the settings page", async () => {
    const openSettings = jest.fn(async () => {
      throw new Error("no settings");
    });
    await expect(openBatteryOptimizationSettings(null, openSettings)).rejects.toThrow(
      "no settings",
    );
  });
});

describe("the screens it opens are the app's own", () => {
  it.each<[string, BatteryOptimizationModule | null]>([
    ["the exemption request", { requestIgnoreBatteryOptimizations: async () => "direct" }],
    ["the settings page without a module", null],
    [
      "the settings page after a request that showed nothing",
      {
        requestIgnoreBatteryOptimizations: async () => "none",
      },
    ],
  ])("%s is marked, so the app lock does not count it as leaving", async (_name, module) => {
    // No opener is passed in this test, so the default one runs; the stub keeps it from asking for
    // a real page.
    const openSettings = jest.spyOn(Linking, "openSettings").mockResolvedValue(undefined);
    await openBatteryOptimizationSettings(module);
    expect(isSystemPromptOpen()).toBe(true);
    // The mark must outlive the call itself and be gone once this time has passed. The async form
    // lets promise callbacks run between timers, so timers they schedule are reached too.
    await jest.advanceTimersByTimeAsync(SYSTEM_SCREEN_COVER_WAIT_MS * 2 + SYSTEM_PROMPT_SETTLE_MS);
    expect(isSystemPromptOpen()).toBe(false);
    openSettings.mockRestore();
  });
});
