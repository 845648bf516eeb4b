/*
 * Checks how `withAndroidBuildSettings` turns text settings into the Android part of the app
 * config, without running prebuild. One temporary project root holding a push service file is
 * shared by the tests, so file settings are checked against a real folder. Each call starts from a
 * fresh config.
 */
import * as fs from "fs";
import * as os from "os";
import * as path from "path";

import type { ExpoConfig } from "expo/config";

import { withAndroidBuildSettings } from "../../app.config";

let root: string;
beforeAll(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), "zavel-android-config-"));
  fs.mkdirSync(path.join(root, "secrets"));
  fs.writeFileSync(path.join(root, "secrets", "google-services.json"), "{}");
});
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

const base = (): ExpoConfig => ({
  name: "Zavel",
  slug: "zavel-queue",
  android: { package: "com.zavel.queue", adaptiveIcon: { backgroundColor: "#121212" } },
});

describe("the Android build settings", () => {
  it("leave the config as it is when none is given", () => {
    // A blank setting counts as not given. Comparing with a second `base()` also shows a change
    // made in place.
    expect(withAndroidBuildSettings(base(), { ZAVEL_ANDROID_VERSION_CODE: " " }, root)).toEqual(
      base(),
    );
  });

  it("take the version code and the push service file, keeping the other Android fields", () => {
    const config = withAndroidBuildSettings(
      base(),
      {
        ZAVEL_ANDROID_VERSION_CODE: " 2100000000 ",
        ZAVEL_GOOGLE_SERVICES_FILE: "secrets/google-services.json",
      },
      root,
    );
    expect(config.android).toEqual({
      ...base().android,
      versionCode: 2100000000,
      googleServicesFile: "./secrets/google-services.json",
    });
  });

  // 2100000001 is one above the upper limit. `Number` would read "0x10" as 16 and "01" as 1, so
  // the written form matters as well as the value.
  it.each(["0", "-3", "1.5", "12a", "2100000001", "0x10", "01"])(
    "refuse the version code %p",
    (value) => {
      expect(() =>
        withAndroidBuildSettings(base(), { ZAVEL_ANDROID_VERSION_CODE: value }, root),
      ).toThrow("ZAVEL_ANDROID_VERSION_CODE must be a whole number from 1 to 2100000000.");
    },
  );

  it.each([
    ["outside the project", "../google-services.json", "must name a file inside the project"],
    ["that does not exist", "secrets/missing.json", "no file at secrets/missing.json"],
  ])("refuse a push service file %s", (_name, value, message) => {
    expect(() =>
      withAndroidBuildSettings(base(), { ZAVEL_GOOGLE_SERVICES_FILE: value }, root),
    ).toThrow(message);
  });
});
