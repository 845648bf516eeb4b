// Expo's Babel step, pointed at the app's Babel setup in this folder (Expo itself only looks
// for one at the project's root). Keep Babel changes in ./babel.config.js.
const { createHash } = require("node:crypto");
const { readFileSync } = require("node:fs");

const BABEL_CONFIG = require.resolve("./babel.config.js");
// Expo's cache key covers the Babel config files, not the plugins they name: our own plugins'
// source joins the key, so changing one transforms every file again.
const OWN_PLUGINS = [require.resolve("./named-pattern-exports.js")];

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
    const config = upstream.getCacheKey
      ? upstream.getCacheKey({ ...options, extendsBabelConfigPath: BABEL_CONFIG })
      : "";
    const plugins = createHash("sha256");
    for (const file of OWN_PLUGINS) plugins.update(readFileSync(file));
    return `${config}:${plugins.digest("hex").slice(0, 16)}`;
  },
};
