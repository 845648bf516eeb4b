// Expo's default bundler setup, with a transform cache that depends on the public settings.
// Expo inlines `EXPO_PUBLIC_*` values while it transforms each file, and the transform cache
// is shared by every build on the machine: without the settings in its version, a build could
// reuse a file transformed with another API address or with the test pages switched off.
const { getDefaultConfig } = require("expo/metro-config");

const { publicSettingsCacheKey } = require("./scripts/bundle-settings");

const config = getDefaultConfig(__dirname);

config.cacheVersion = [config.cacheVersion, `public-${publicSettingsCacheKey(process.env)}`]
  .filter(Boolean)
  .join(":");

module.exports = config;
