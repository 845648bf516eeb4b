/**
 * Makes the native Android project from the app's config, as a release build would, in a
 * throw-away copy of the project, and reads what came out: the only run the Android settings
 * get on a machine without the Android SDK.
 */
import { spawnSync } from "child_process";
import * as fs from "fs";
import * as os from "os";
import * as path from "path";

/**
 * The tests live two levels below the project root, and the entries of PROJECT_FILES and the
 * linked node_modules are resolved against this path.
 */
const ROOT = path.resolve(__dirname, "../..");
// What prebuild reads: the config, its plugins and the images it names.
const PROJECT_FILES = [
  "package.json",
  "app.json",
  "app.config.ts",
  "tsconfig.json",
  "plugins",
  "assets",
];

type Env = Record<string, string>;

/**
 * `dir` is the root of the project copy, while `read` and `exists` take paths relative to its
 * `android` folder. The manifest and app/build.gradle are read at once, so a run that did not
 * write them throws inside `prebuild`, before a test looks at them.
 */
interface Prebuilt {
  dir: string;
  output: string;
  manifest: string;
  appGradle: string;
  read: (file: string) => string;
  exists: (file: string) => boolean;
}

/**
 * Each copy is listed here as soon as its folder exists, so `afterAll` also removes the copy of a
 * run that failed halfway.
 */
const made: string[] = [];

/**
 * Copies the project into a new temporary folder, runs the Expo CLI there and reads the files it
 * generated. Settings reach the app's config as environment variables, and extra files are
 * addressed relative to the copy's root. The call is synchronous and throws, with the CLI's
 * output, when the run fails.
 */
function prebuild(settings: Env = {}, extraFiles: Record<string, string> = {}): Prebuilt {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "zavel-prebuild-"));
  made.push(dir);
  for (const entry of PROJECT_FILES) {
    fs.cpSync(path.join(ROOT, entry), path.join(dir, entry), { recursive: true });
  }
  // A link instead of a copy keeps the set-up short while the config and its plugins can still
  // resolve their packages from the copy. Removing the copy later deletes the link, not the folder
  // it points to.
  fs.symlinkSync(path.join(ROOT, "node_modules"), path.join(dir, "node_modules"), "dir");
  // Extra files come after the project's own, so one with the same path would replace the copied
  // file. The parent folder is made first because names such as "secrets/google-services.json" may
  // point into a folder the copy does not have.
  for (const [file, text] of Object.entries(extraFiles)) {
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.writeFileSync(path.join(dir, file), text);
  }
  // Only the settings this run names: none of the machine's own may leak into the result.
  const env: Env = { PATH: process.env.PATH ?? "", HOME: dir, EXPO_OFFLINE: "1", CI: "1" };
  // Runs under the same Node binary as the tests. The caller's settings are spread last, so they
  // win over the base environment, and a run that hangs is killed after 60 seconds.
  const run = spawnSync(
    process.execPath,
    [require.resolve("expo/bin/cli"), "prebuild", "--platform", "android", "--no-install"],
    {
      cwd: dir,
      env: { ...env, ...settings } as NodeJS.ProcessEnv,
      encoding: "utf8",
      timeout: 60_000,
    },
  );
  const output = `${run.stdout}\n${run.stderr}`;
  // A killed or unstartable process has a null status, not a number, so comparing with 0 catches a
  // timeout as well as an ordinary failure.
  if (run.status !== 0) throw new Error(`prebuild failed:\n${output}`);
  const android = path.join(dir, "android");
  const read = (file: string) => fs.readFileSync(path.join(android, file), "utf8");
  return {
    dir,
    output,
    manifest: read("app/src/main/AndroidManifest.xml"),
    appGradle: read("app/build.gradle"),
    read,
    exists: (file) => fs.existsSync(path.join(android, file)),
  };
}

/** The text of the release build type in app/build.gradle. */
function releaseBuildType(gradle: string): string {
  // The search starts at `buildTypes` because `signingConfigs` has a `release {` block of its own
  // earlier in the file. The block ends at the first closing brace indented by exactly eight
  // spaces; braces nested inside it are indented further and do not match.
  const types = gradle.slice(gradle.indexOf("buildTypes {"));
  const start = types.indexOf("release {");
  return types.slice(start, types.indexOf("\n        }", start));
}

/**
 * Returns what follows the name in the tag, or undefined when there is no such tag. For
 * `<meta-data android:name="a.b" android:value="NEVER"/>` the result is `android:value="NEVER"`.
 * Dots in the name are escaped so that they match only dots, and the name must be the tag's first
 * attribute.
 */
function metaData(manifest: string, name: string): string | undefined {
  const match = new RegExp(
    `<meta-data android:name="${name.replace(/\./g, "\\.")}" ([^>]*)/>`,
  ).exec(manifest);
  return match?.[1];
}

/**
 * The tests share these two results and only read them, since generating a project per test would
 * be slow. `plain` has no build settings, `configured` has the version code, push service and
 * update settings.
 */
let plain: Prebuilt;
let configured: Prebuilt;

// The 120 second limit leaves room for two runs of up to 60 seconds. The certificate is generated
// on the spot, so no certificate file has to be kept with the tests; awaiting through
// `Promise.resolve` works whether `generate` returns a value or a promise.
beforeAll(async () => {
  const { cert } = await Promise.resolve(
    require("selfsigned").generate([{ name: "commonName", value: "Zavel" }], { days: 1 }),
  );
  plain = prebuild();
  configured = prebuild(
    {
      ZAVEL_ANDROID_VERSION_CODE: "42",
      ZAVEL_GOOGLE_SERVICES_FILE: "secrets/google-services.json",
      ZAVEL_UPDATES_CERTIFICATE: "certs/certificate.pem",
      ZAVEL_UPDATES_URL: "https://updates.zavel.app/manifest",
    },
    {
      "secrets/google-services.json": JSON.stringify({
        project_info: { project_number: "1", project_id: "zavel" },
        client: [],
      }),
      "certs/certificate.pem": String(cert),
    },
  );
}, 120_000);

afterAll(() => {
  for (const dir of made) fs.rmSync(dir, { recursive: true, force: true });
});

describe("the generated Android manifest", () => {
  it("asks for no permission the app does not use", () => {
    // An entry marked `tools:node="remove"` makes the manifest merger drop the permission even
    // when a library's manifest asks for it. Leaving the entry out would not do that, so the test
    // looks for the marker and not for absence.
    for (const name of ["SYSTEM_ALERT_WINDOW", "READ_EXTERNAL_STORAGE", "WRITE_EXTERNAL_STORAGE"]) {
      expect(plain.manifest).toContain(
        `<uses-permission android:name="android.permission.${name}" tools:node="remove"/>`,
      );
    }
    for (const name of ["INTERNET", "USE_BIOMETRIC", "VIBRATE"]) {
      expect(plain.manifest).toContain(
        `<uses-permission android:name="android.permission.${name}"/>`,
      );
    }
  });

  it("opens at no address: the only way in is the launcher, through the start route", () => {
    expect(plain.manifest).not.toContain('android:scheme="zavel"');
    expect(plain.manifest).not.toContain('android:scheme="com.zavel.queue"');
    // The lazy match stops at the first closing tag, so two filters would count as two. Without a
    // match the fallback is an empty list, which fails the length check with a clear message.
    const filters = plain.manifest.match(/<intent-filter>[\s\S]*?<\/intent-filter>/g) ?? [];
    expect(filters).toHaveLength(1);
    expect(filters[0]).toContain("android.intent.category.LAUNCHER");
  });

  it("brings an over-the-air update in only through the app's own check and prompt", () => {
    // Checking at launch must stay off even in the build that has updates enabled, so both results
    // are looked at.
    for (const build of [plain, configured]) {
      expect(metaData(build.manifest, "expo.modules.updates.EXPO_UPDATES_CHECK_ON_LAUNCH")).toBe(
        'android:value="NEVER"',
      );
    }
    expect(metaData(plain.manifest, "expo.modules.updates.ENABLED")).toBe('android:value="false"');
    expect(metaData(configured.manifest, "expo.modules.updates.ENABLED")).toBe(
      'android:value="true"',
    );
  });

  it("shows pushes with the app's own monochrome icon and colour", () => {
    expect(metaData(plain.manifest, "expo.modules.notifications.default_notification_icon")).toBe(
      'android:resource="@drawable/notification_icon"',
    );
    expect(plain.exists("app/src/main/res/drawable-xxxhdpi/notification_icon.png")).toBe(true);
    expect(plain.read("app/src/main/res/values/colors.xml")).toContain(
      '<color name="notification_icon_color">#2a2a2e</color>',
    );
  });
});

describe("the generated launcher icon", () => {
  it("is the app's badge as an adaptive icon with a themed form", () => {
    // The `anydpi-v26` file is what Android 8 and later use. The plain `ic_launcher.webp` checked
    // below serves older versions, and the monochrome layer is what themed icons are drawn from.
    const adaptive = plain.read("app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml");
    expect(adaptive).toContain('<foreground android:drawable="@mipmap/ic_launcher_foreground"/>');
    expect(adaptive).toContain('<monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>');
    for (const file of [
      "ic_launcher.webp",
      "ic_launcher_foreground.webp",
      "ic_launcher_monochrome.webp",
    ]) {
      expect(plain.exists(`app/src/main/res/mipmap-xxxhdpi/${file}`)).toBe(true);
    }
    expect(plain.read("app/src/main/res/values/colors.xml")).toContain(
      '<color name="iconBackground">#121212</color>',
    );
  });
});

describe("the generated app/build.gradle", () => {
  it("never signs a release build with the debug key that ships with the template", () => {
    const release = releaseBuildType(plain.appGradle);
    expect(release).toContain("signingConfig signingConfigs.release");
    expect(release).not.toContain("signingConfigs.debug");
    // The debug build keeps the template's key.
    expect(plain.appGradle).toMatch(/debug \{\n\s*signingConfig signingConfigs\.debug/);
  });

  it("takes the release key from build settings at build time and stops a release without them", () => {
    for (const name of [
      "ZAVEL_RELEASE_STORE_FILE",
      "ZAVEL_RELEASE_STORE_PASSWORD",
      "ZAVEL_RELEASE_KEY_ALIAS",
      "ZAVEL_RELEASE_KEY_PASSWORD",
    ]) {
      expect(plain.appGradle).toContain(`"${name}"`);
    }
    // A Gradle property comes first; the environment variable is used when the property is absent
    // or empty.
    expect(plain.appGradle).toContain("project.findProperty(name) ?: System.getenv(name)");
    expect(plain.appGradle).toMatch(/throw new GradleException\(\s*"A release build is signed/);
    // No path or password of the release key is written into the project.
    const signing = plain.appGradle.slice(plain.appGradle.indexOf("signingConfigs {"));
    // The release block is inserted at the head of `signingConfigs`, ahead of the template's debug
    // block, so cutting at `debug {` leaves the release part alone.
    const releaseSigning = signing.slice(0, signing.indexOf("debug {"));
    expect(releaseSigning).toContain("storePassword zavelReleaseSetting(");
    // A quote right after one of these keywords would be a literal value; a call to
    // `zavelReleaseSetting` does not match.
    expect(releaseSigning).not.toMatch(/(storeFile|storePassword|keyAlias|keyPassword) ['"]/);
  });

  it("takes the version code from its build setting", () => {
    // The line breaks on both sides make the whole number count: `versionCode 10` would not pass
    // for 1.
    expect(plain.appGradle).toMatch(/\n\s*versionCode 1\n/);
    expect(configured.appGradle).toMatch(/\n\s*versionCode 42\n/);
  });

  it("gets the push service only with its file, which stays out of the repository", () => {
    expect(plain.appGradle).not.toContain("com.google.gms.google-services");
    expect(configured.appGradle).toContain("apply plugin: 'com.google.gms.google-services'");
    // The file was given under `secrets/`; prebuild copies it to the place where the Google
    // services plugin looks for it.
    expect(configured.exists("app/google-services.json")).toBe(true);
  });

  it("meets no setting prebuild no longer knows", () => {
    // `output` joins stdout and stderr, so a warning is found in either stream.
    expect(plain.output).not.toContain("edgeToEdgeEnabled");
  });
});
