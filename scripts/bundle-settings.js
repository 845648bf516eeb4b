// Build settings and the bundles made from them.
//
// Expo inlines every `EXPO_PUBLIC_*` value into the files that read it while the bundler
// transforms them, but the bundler's transform cache (shared by every checkout on the machine)
// is keyed only by the source and the transform options. `publicSettingsCacheKey` gives the
// bundler a key part that changes with those values, and `checkBundleTargets` confirms after an
// export that the bundle really talks to the server it was built for.
//
// Also a command for shell scripts:
//   node scripts/bundle-settings.js check <export dir> <api base url>
const { createHash } = require("node:crypto");
const fs = require("node:fs");
const path = require("node:path");

const PUBLIC_PREFIX = "EXPO_PUBLIC_";

/**
 * A short digest of every public setting in `env`: equal settings give equal keys, and any
 * value changed, added or removed gives another. Only a hash leaves this function, so no
 * setting's value ends up in cache file names or logs.
 * @param {Record<string, string | undefined>} [env]
 * @returns {string}
 */
function publicSettingsCacheKey(env = process.env) {
  const entries = Object.keys(env)
    .filter((name) => name.startsWith(PUBLIC_PREFIX) && env[name] !== undefined)
    .sort()
    .map((name) => [name, String(env[name])]);
  return createHash("sha256").update(JSON.stringify(entries)).digest("hex").slice(0, 16);
}

// The bundles of a web export (.js) and of an Android one (Hermes bytecode, .hbc, whose string
// table keeps ASCII literals as plain bytes).
const BUNDLE_EXTENSIONS = new Set([".js", ".hbc", ".bundle"]);

function bundleFiles(dir) {
  const found = [];
  const walk = (current) => {
    for (const entry of fs.readdirSync(current, { withFileTypes: true })) {
      const full = path.join(current, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.isFile() && BUNDLE_EXTENSIONS.has(path.extname(entry.name))) found.push(full);
    }
  };
  walk(dir);
  return found;
}

/**
 * Throws unless the export in `dir` holds `apiBaseUrl` in one of its bundles. The message says
 * what to do, since the usual cause is a stale bundler cache or a build for another server.
 */
function checkBundleTargets(dir, apiBaseUrl) {
  if (!apiBaseUrl) throw new Error("no API address given to check the bundle against");
  if (!fs.existsSync(dir) || !fs.statSync(dir).isDirectory()) {
    throw new Error(`no build at ${dir}`);
  }
  const files = bundleFiles(dir);
  if (files.length === 0) throw new Error(`the build at ${dir} holds no bundle`);
  const needle = Buffer.from(apiBaseUrl, "utf8");
  if (files.some((file) => fs.readFileSync(file).includes(needle))) return;
  throw new Error(
    `the build at ${dir} does not talk to ${apiBaseUrl}: it was made with other settings ` +
      "(a stale bundler cache, or a build for another server). Build it again; if that does " +
      "not help, export once with --clear.",
  );
}

module.exports = { PUBLIC_PREFIX, publicSettingsCacheKey, checkBundleTargets };

if (require.main === module) {
  const [command, dir, url] = process.argv.slice(2);
  if (command !== "check" || !dir || !url) {
    process.stderr.write("usage: node scripts/bundle-settings.js check <export dir> <api url>\n");
    process.exit(2);
  }
  try {
    checkBundleTargets(path.resolve(dir), url);
    process.stdout.write(`bundle check: ${dir} talks to ${url}\n`);
  } catch (error) {
    process.stderr.write(`bundle check failed: ${error.message}\n`);
    process.exit(1);
  }
}
