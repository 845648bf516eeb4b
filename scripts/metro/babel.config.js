// The app's Babel setup for the bundler. Every file, on every platform, names its exports in a
// form the tree shaker reads (./named-pattern-exports.js). On the web, worklets run as plain
// functions on the page's thread, so the copy of each worklet's source that only the native
// worklet runtime reads is left out of the bundle; Android keeps Expo's preset as it is.
const NAMED_PATTERN_EXPORTS = require.resolve("./named-pattern-exports.js");

module.exports = function babelConfig(api) {
  const web = api.caller((caller) => caller?.platform === "web");
  if (!web) return { presets: ["babel-preset-expo"], plugins: [NAMED_PATTERN_EXPORTS] };
  return {
    presets: [["babel-preset-expo", { worklets: false }]],
    plugins: [
      NAMED_PATTERN_EXPORTS,
      ["react-native-worklets/plugin", { omitNativeOnlyData: true }],
    ],
  };
};
