// The app's Babel setup for the bundler. On the web, worklets run as plain functions on the
// page's thread, so the copy of each worklet's source that only the native worklet runtime
// reads is left out of the bundle. Android keeps Expo's preset exactly as it is.
module.exports = function babelConfig(api) {
  const web = api.caller((caller) => caller?.platform === "web");
  if (!web) return { presets: ["babel-preset-expo"] };
  return {
    presets: [["babel-preset-expo", { worklets: false }]],
    plugins: [["react-native-worklets/plugin", { omitNativeOnlyData: true }]],
  };
};
