/*
 * Checks that the three haptic triggers ask expo-haptics for the right pulse and that failures
 * never reach the caller. The native module is replaced by mocks, reset to succeed before each
 * case, so a failure set in one does not leak into the next.
 */
import * as Haptics from "expo-haptics";

import { triggerLightHaptic, triggerMediumHaptic, triggerSelectionHaptic } from "..";

jest.mock("expo-haptics", () => ({
  ImpactFeedbackStyle: { Light: "light", Medium: "medium", Heavy: "heavy" },
  impactAsync: jest.fn(() => Promise.resolve()),
  selectionAsync: jest.fn(() => Promise.resolve()),
}));

const impact = Haptics.impactAsync as jest.Mock;
const selection = Haptics.selectionAsync as jest.Mock;

beforeEach(() => {
  // `mockReset` also drops the implementation, so a resolved promise has to be set again.
  impact.mockReset().mockResolvedValue(undefined);
  selection.mockReset().mockResolvedValue(undefined);
});

describe("haptic triggers", () => {
  it.each([
    ["light", triggerLightHaptic, impact, ["light"]],
    ["medium", triggerMediumHaptic, impact, ["medium"]],
    ["selection", triggerSelectionHaptic, selection, []],
  ] as const)("%s asks for its pulse once", (_kind, trigger, api, args) => {
    trigger();
    expect(api).toHaveBeenCalledTimes(1);
    expect(api).toHaveBeenCalledWith(...args);
  });

  it.each([
    ["a refused pulse", () => Promise.reject(new Error("no vibrator"))],
    [
      "a module that throws",
      () => {
        throw new Error("native module missing");
      },
    ],
  ])("drops %s silently", async (_what, failure) => {
    impact.mockImplementation(failure);
    selection.mockImplementation(failure);
    const unhandled = jest.fn();
    // A rejected promise would not make the trigger throw, so dropped rejections are watched for
    // at process level.
    process.on("unhandledRejection", unhandled);
    expect(() => triggerLightHaptic()).not.toThrow();
    expect(() => triggerMediumHaptic()).not.toThrow();
    expect(() => triggerSelectionHaptic()).not.toThrow();
    // Node reports unhandled rejections once pending microtasks have run; waiting for
    // `setImmediate` gives it time to do so before the check.
    await new Promise((r) => setImmediate(r));
    process.off("unhandledRejection", unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });

  it("returns before the pulse completes", () => {
    // This promise never settles, so a trigger that waited for it could not return undefined at
    // once.
    impact.mockReturnValue(new Promise(() => undefined));
    expect(triggerLightHaptic()).toBeUndefined();
  });
});
