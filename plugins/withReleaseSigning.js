// Signs release builds with the app's own key. The template signs them with the debug keystore
// that ships inside the `expo` package, which anyone has: an APK signed with it would install
// as an update of this app. The keystore's path, alias and passwords are read when Gradle
// builds (Gradle properties, else environment variables), so none of them is written into the
// generated project or the repository; a release build without them stops with a message.
const { withAppBuildGradle } = require("expo/config-plugins");

/** The build settings a release build needs, as Gradle properties or environment variables. */
const RELEASE_SIGNING_SETTINGS = Object.freeze({
  storeFile: "ZAVEL_RELEASE_STORE_FILE",
  storePassword: "ZAVEL_RELEASE_STORE_PASSWORD",
  keyAlias: "ZAVEL_RELEASE_KEY_ALIAS",
  keyPassword: "ZAVEL_RELEASE_KEY_PASSWORD",
});

const MARK = "zavel-release-signing";
const S = RELEASE_SIGNING_SETTINGS;
const ALL_NAMES = Object.values(S)
  .map((name) => `"${name}"`)
  .join(", ");

const SETTINGS_BLOCK = `// @generated begin ${MARK}
// Release signing: the keystore and its passwords come from Gradle properties or environment
// variables at build time, never from the repository. A relative keystore path is taken from
// the project's root.
def zavelReleaseSetting = { String name ->
    def value = project.findProperty(name) ?: System.getenv(name)
    return value == null ? "" : value.toString().trim()
}
def zavelReleaseSigningMissing = [${ALL_NAMES}].findAll { zavelReleaseSetting(it).isEmpty() }
def zavelReleaseStoreFile = null
if (zavelReleaseSigningMissing.isEmpty()) {
    zavelReleaseStoreFile = new File(zavelReleaseSetting("${S.storeFile}"))
    if (!zavelReleaseStoreFile.isAbsolute()) {
        zavelReleaseStoreFile = new File(projectRoot, zavelReleaseStoreFile.getPath())
    }
}
gradle.taskGraph.whenReady { graph ->
    def signsRelease = graph.allTasks.any { task ->
        task.project == project && task.name ==~ /(package|sign)Release(Bundle)?/
    }
    if (!signsRelease) return
    if (!zavelReleaseSigningMissing.isEmpty()) {
        throw new GradleException(
            "A release build is signed with the app's own key, and these build settings are " +
            "missing: " + zavelReleaseSigningMissing.join(", ") + ". Give them as Gradle " +
            "properties (-P or ~/.gradle/gradle.properties) or environment variables.")
    }
    if (!zavelReleaseStoreFile.isFile()) {
        throw new GradleException("${S.storeFile}: no keystore at " + zavelReleaseStoreFile)
    }
}
// @generated end ${MARK}
`;

const RELEASE_CONFIG = `        // @generated begin ${MARK}
        release {
            if (zavelReleaseStoreFile != null) {
                storeFile zavelReleaseStoreFile
                storePassword zavelReleaseSetting("${S.storePassword}")
                keyAlias zavelReleaseSetting("${S.keyAlias}")
                keyPassword zavelReleaseSetting("${S.keyPassword}")
            }
        }
        // @generated end ${MARK}
`;

function replaceOnce(text, pattern, replacement, what) {
  if (!pattern.test(text)) {
    throw new Error(`withReleaseSigning: app/build.gradle has no ${what}; the template changed.`);
  }
  return text.replace(pattern, replacement);
}

/** The template's app/build.gradle, signing release builds with the app's own key. */
function applyReleaseSigning(gradle) {
  if (gradle.includes(`@generated begin ${MARK}`)) return gradle;
  let out = replaceOnce(gradle, /^android \{$/m, `${SETTINGS_BLOCK}\nandroid {`, "android block");
  out = replaceOnce(
    out,
    /^(\s*signingConfigs \{\n)/m,
    (_match, head) => head + RELEASE_CONFIG,
    "signingConfigs block",
  );
  out = replaceOnce(
    out,
    /(\n\s*release \{\n(?:\s*\/\/.*\n)*\s*)signingConfig signingConfigs\.debug/,
    "$1signingConfig signingConfigs.release",
    "release build type signed with the debug key",
  );
  return out;
}

function withReleaseSigning(config) {
  return withAppBuildGradle(config, (mod) => {
    if (mod.modResults.language !== "groovy") {
      throw new Error("withReleaseSigning: only a Groovy app/build.gradle can be changed.");
    }
    mod.modResults.contents = applyReleaseSigning(mod.modResults.contents);
    return mod;
  });
}

module.exports = withReleaseSigning;
module.exports.applyReleaseSigning = applyReleaseSigning;
module.exports.RELEASE_SIGNING_SETTINGS = RELEASE_SIGNING_SETTINGS;
