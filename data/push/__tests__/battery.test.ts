import {
  isIgnoringBatteryOptimizations,
  openBatteryOptimizationSettings,
  type BatteryOptimizationModule,
} from "../battery";

describe("isIgnoringBatteryOptimizations", () => {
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

  it("raises a failure to open the settings page", async () => {
    const openSettings = jest.fn(async () => {
      throw new Error("no settings");
    });
    await expect(openBatteryOptimizationSettings(null, openSettings)).rejects.toThrow(
      "no settings",
    );
  });
});
