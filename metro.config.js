// Expo's default bundler setup, with a transform cache that depends on the public settings.
// Expo inlines `EXPO_PUBLIC_*` values while it transforms each file, and the transform cache
// is shared by every build on the machine: without the settings in its version, a build could
// reuse a file transformed with another API address or with the test pages switched off.
const { getDefaultConfig } = require("expo/metro-config");

// Tree shaking, for every build made from this setup (the exports, the browser suite's, the
// demo's, the bench's app and floor): the bundles keep only the exports something imports.
// Expo reads both switches after it has loaded this file; only production bundles are shaken.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH = "1";
process.env.EXPO_UNSTABLE_TREE_SHAKING = "1";

const { publicSettingsCacheKey } = require("./scripts/bundle-settings");

const config = getDefaultConfig(__dirname);

config.cacheVersion = [config.cacheVersion, `public-${publicSettingsCacheKey(process.env)}`]
  .filter(Boolean)
  .join(":");

// A module runs when the app first uses it, not all at once before the first frame: a
// returning customer's home waits for the modules it draws, not for every screen's.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

// Weight the bundles carry that the app never runs: worklet source text on the web (see the
// Babel setup), and the validator's messages in 61 languages the app never shows.
config.transformer.babelTransformerPath = require.resolve("./scripts/metro/babel-transformer.js");

const ZOD_ALL_LOCALES = require.resolve("zod/v4/locales/index.js");
const ZOD_ENGLISH_ONLY = require.resolve("./scripts/metro/zod-locales.js");
const SYMBOL_FONT = /[\\/]@expo-google-fonts[\\/]material-symbols[\\/]/;
const NO_SYMBOL_FONT = require.resolve("./scripts/metro/no-symbol-font.js");
// The validator's JSON Schema conversions and its code compiler, which the app never calls,
// are about a hundred kilobytes of its source: small stand-ins take their place.
const ZOD_ROOT = require("path").dirname(require.resolve("zod/package.json"));
const ZOD_TRIMS = Object.fromEntries(
  [
    ["v4/core/compile.js", "compile.js"],
    ["v4/core/json-schema-processors.js", "json-schema-processors.js"],
    ["v4/core/to-json-schema.js", "to-json-schema.js"],
    ["v4/core/json-schema-generator.js", "json-schema-generator.js"],
    ["v4/classic/from-json-schema.js", "from-json-schema.js"],
  ].map(([real, stand]) => [
    require("path").join(ZOD_ROOT, real),
    require.resolve(`./scripts/metro/zod-trims/${stand}`),
  ]),
);
// The animation library's ready-made layout animations, which the app never sets (it passes no
// `entering`, `exiting` or `layout`): stand-ins that fail loudly if one is used. The library's
// tree shaking cannot drop them, since other libraries `require` it whole. Android reads its
// TypeScript sources, the web its built modules.
const REANIMATED_ROOT = require("path").dirname(
  require.resolve("react-native-reanimated/package.json"),
);
const REANIMATED_TRIMS = Object.fromEntries(
  [
    ["defaultAnimations", "default-animations.js"],
    ["defaultTransitions", "default-transitions.js"],
  ].flatMap(([folder, stand]) =>
    ["src/layoutReanimation/%/index.ts", "lib/module/layoutReanimation/%/index.js"].map((real) => [
      require("path").join(REANIMATED_ROOT, real.replace("%", folder)),
      require.resolve(`./scripts/metro/reanimated-trims/${stand}`),
    ]),
  ),
);
// Each module the app never runs, by its resolved path, with the file that takes its place.
const STAND_INS = {
  [ZOD_ALL_LOCALES]: ZOD_ENGLISH_ONLY,
  ...ZOD_TRIMS,
  ...REANIMATED_TRIMS,
};
const resolveNext = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolution = resolveNext
    ? resolveNext(context, moduleName, platform)
    : context.resolveRequest(context, moduleName, platform);
  if (resolution.type !== "sourceFile") return resolution;
  const standIn = STAND_INS[resolution.filePath];
  if (standIn) return { type: "sourceFile", filePath: standIn };
  if (SYMBOL_FONT.test(resolution.filePath)) {
    return { type: "sourceFile", filePath: NO_SYMBOL_FONT };
  }
  return resolution;
};

module.exports = config;
