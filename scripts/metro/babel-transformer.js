// Expo's Babel step, pointed at the app's Babel setup in this folder (Expo itself only looks
// for one at the project's root). Keep Babel changes in ./babel.config.js.
const BABEL_CONFIG = require.resolve("./babel.config.js");

// The transformer Expo's own bundler setup uses, found from Expo's package.
const upstream = require(
  require.resolve("@expo/metro-config/babel-transformer", {
    paths: [require.resolve("expo/package.json")],
  }),
);

module.exports = {
  ...upstream,
  transform(args) {
    return upstream.transform({
      ...args,
      options: { ...args.options, extendsBabelConfigPath: BABEL_CONFIG },
    });
  },
  getCacheKey(options) {
    return upstream.getCacheKey
      ? upstream.getCacheKey({ ...options, extendsBabelConfigPath: BABEL_CONFIG })
      : "";
  },
};
