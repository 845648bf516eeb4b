// Build settings and the bundles made from them.
//
// Expo inlines every `EXPO_PUBLIC_*` value into the files that read it while the bundler
// transforms them, but the bundler's transform cache (shared by every checkout on the machine)
// is keyed only by the source and the transform options. `publicSettingsCacheKey` gives the
// bundler a key part that changes with those values, and `checkBundleTargets` confirms after an
// export that the bundle really talks to the server it was built for.
//
// Also a command for shell scripts, for the bundles a release is made from:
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

// The app's settings object as the minifier leaves it in a web bundle (data/config.ts):
// `Object.freeze({apiBaseUrl:…,…,requestTimeoutMs:…})`.
const SETTINGS_START = "Object.freeze({apiBaseUrl:";
const DEFAULT_TIMEOUT = /^(?:15e3|15000)$/;

function escapeRegExp(text) {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/** Each settings object of the web bundles in `dir`, with the module that holds it. */
function settingsObjects(dir) {
  const found = [];
  for (const file of bundleFiles(dir)) {
    if (path.extname(file) !== ".js") continue;
    const text = fs.readFileSync(file, "utf8");
    for (
      let at = text.indexOf(SETTINGS_START);
      at !== -1;
      at = text.indexOf(SETTINGS_START, at + 1)
    ) {
      const end = text.indexOf("})", at);
      const body = text.slice(at + "Object.freeze({".length, end === -1 ? undefined : end);
      if (!/(?:^|,)requestTimeoutMs:/.test(body)) continue;
      const moduleStart = Math.max(0, text.lastIndexOf("__d(", at));
      const moduleEnd = text.indexOf("__d(", at);
      found.push({
        file,
        body,
        module: text.slice(moduleStart, moduleEnd === -1 ? undefined : moduleEnd),
      });
    }
  }
  return found;
}

/** The value of `requestTimeoutMs` in the settings object: a literal, or a constant's. */
function timeoutOf({ body, module }) {
  const value = /(?:^|,)requestTimeoutMs:([\w$.]+)/.exec(body)?.[1];
  if (!value || DEFAULT_TIMEOUT.test(value) || /^\d/.test(value)) return value ?? null;
  const constant = new RegExp(`(?:^|[^\\w$.])${escapeRegExp(value)}=([\\w$.]+)[,;]`).exec(module);
  return constant ? constant[1] : null;
}

/**
 * Throws unless the export in `dir` is one a release may be made of: it talks to `apiBaseUrl`,
 * the test builds' switch is off (its address is the fixed one, not the page's origin), and a
 * request waits 15 s for its answer. Hermes bytecode keeps no such structure: an Android export
 * is checked for its address only (the switch takes the page's origin, which a phone has not).
 */
function checkProductionBundle(dir, apiBaseUrl) {
  checkBundleTargets(dir, apiBaseUrl);
  const hasWebBundle = bundleFiles(dir).some((file) => path.extname(file) === ".js");
  if (!hasWebBundle) return;
  const objects = settingsObjects(dir);
  if (objects.length !== 1) {
    throw new Error(
      `the build at ${dir} holds ${objects.length} build-settings objects where one was expected`,
    );
  }
  const [settings] = objects;
  const fixedAddress = new RegExp(
    `^apiBaseUrl:(?:[\\w$]+\\()?${escapeRegExp(JSON.stringify(apiBaseUrl))}`,
  );
  if (!fixedAddress.test(settings.body) || /location/.test(settings.module)) {
    throw new Error(
      `the build at ${dir} was made with the test builds' network switch on ` +
        "(EXPO_PUBLIC_TEST_NETWORK): it would talk to whatever served its page",
    );
  }
  const timeout = timeoutOf(settings);
  if (!timeout || !DEFAULT_TIMEOUT.test(timeout)) {
    throw new Error(
      `the build at ${dir} does not wait 15 s for an answer (its time limit reads ${timeout})`,
    );
  }
}

/**
 * Throws unless the web export in `dir` is a test build: it takes its API address from the page's
 * origin, and gives up on an answer after `requestTimeoutMs`.
 */
function checkTestBundle(dir, requestTimeoutMs) {
  const objects = settingsObjects(dir);
  const switchedOn = objects.filter(
    (o) => /location\?\.origin/.test(o.module) && !/^apiBaseUrl:(?:[\w$]+\()?"/.test(o.body),
  );
  if (switchedOn.length !== 1) {
    throw new Error(
      `the build at ${dir} does not take its API address from its page: ` +
        "build it again with EXPO_PUBLIC_TEST_NETWORK=1",
    );
  }
  if (!switchedOn[0].module.includes(JSON.stringify(String(requestTimeoutMs)))) {
    throw new Error(`the build at ${dir} was made with another request time limit`);
  }
}

module.exports = {
  PUBLIC_PREFIX,
  publicSettingsCacheKey,
  checkBundleTargets,
  checkProductionBundle,
  checkTestBundle,
};

if (require.main === module) {
  const [command, dir, url] = process.argv.slice(2);
  if (command !== "check" || !dir || !url) {
    process.stderr.write("usage: node scripts/bundle-settings.js check <export dir> <api url>\n");
    process.exit(2);
  }
  try {
    checkProductionBundle(path.resolve(dir), url);
    process.stdout.write(`bundle check: ${dir} talks to ${url}, waits 15 s, no test switch\n`);
  } catch (error) {
    process.stderr.write(`bundle check failed: ${error.message}\n`);
    process.exit(1);
  }
}
