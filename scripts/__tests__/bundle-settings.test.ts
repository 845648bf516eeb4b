/**
 * @jest-environment node
 */
import { spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

import {
  checkBundleTargets,
  checkProductionBundle,
  checkTestBundle,
  publicSettingsCacheKey,
} from "../bundle-settings";
import { exportFor } from "../web-export";

/**
 * PATH stands for the variables that must not affect the key; the other two are public settings.
 */
const BASE = {
  PATH: "/usr/bin",
  EXPO_PUBLIC_API_BASE_URL: "https://127.0.0.1:8443",
  EXPO_PUBLIC_TEST_PAGES: "1",
};

describe("the bundler's cache key of the public settings", () => {
  // A setting that is present but empty must differ from one that is absent. An undefined value in
  // the change stands for a missing setting.
  it.each<[string, Record<string, string | undefined>]>([
    ["a value changes", { EXPO_PUBLIC_API_BASE_URL: "https://127.0.0.1:9000" }],
    ["a setting appears", { EXPO_PUBLIC_UPDATE_HOST: "updates.example.com" }],
    ["a setting appears empty", { EXPO_PUBLIC_UPDATE_HOST: "" }],
    ["a setting disappears", { EXPO_PUBLIC_TEST_PAGES: undefined }],
  ])("changes when %s", (_name, change) => {
    expect(publicSettingsCacheKey({ ...BASE, ...change })).not.toBe(publicSettingsCacheKey(BASE));
  });

  // The public prefix counts only at the start of a name and in capitals, and the order of the
  // variables must not matter.
  it.each<[string, Record<string, string>]>([
    ["another variable changes", { ...BASE, PATH: "/opt/bin", NODE_ENV: "production" }],
    ["a name only resembles a public one", { ...BASE, XEXPO_PUBLIC_A: "1", expo_public_a: "1" }],
    [
      "the settings come in another order",
      {
        EXPO_PUBLIC_TEST_PAGES: "1",
        PATH: "/usr/bin",
        EXPO_PUBLIC_API_BASE_URL: "https://127.0.0.1:8443",
      },
    ],
  ])("stays the same when %s", (_name, env) => {
    expect(publicSettingsCacheKey(env)).toBe(publicSettingsCacheKey(BASE));
  });

  it("does not take a value spread over two names for another split", () => {
    // The values joined alone read "b" in both cases, so the key has to tie each value to its
    // name.
    expect(publicSettingsCacheKey({ EXPO_PUBLIC_A: "b", EXPO_PUBLIC_C: "" })).not.toBe(
      publicSettingsCacheKey({ EXPO_PUBLIC_A: "", EXPO_PUBLIC_C: "b" }),
    );
  });

  it("holds no value of a setting", () => {
    const key = publicSettingsCacheKey({ EXPO_PUBLIC_SECRETISH: "8443" });
    // The input is fixed, so the key is the same in each run and the digits cannot turn up in it
    // by chance.
    expect(key).toMatch(/^[0-9a-f]{16}$/);
    expect(key).not.toContain("8443");
  });

  it("is part of the bundler's cache version", () => {
    // Loads the bundler's config as a process with these settings would, then puts the environment
    // back.
    const load = (env: Record<string, string | undefined>) => {
      // A copy, because the lines below change process.env itself.
      const saved = { ...process.env };
      Object.assign(process.env, env);
      // Assigning undefined does not remove a name (Node's own process.env stores it as the text
      // "undefined"), so such names are deleted.
      for (const [name, value] of Object.entries(env))
        if (value === undefined) delete process.env[name];
      try {
        let version = "";
        // The isolated registry makes the config run again instead of coming from the module
        // cache, so it reads the settings just made. The callback's result is not handed back,
        // hence the outer variable.
        jest.isolateModules(() => {
          version = require("../../metro.config.js").cacheVersion;
        });
        return version;
      } finally {
        // In a finally block, so that a config that throws does not leave its settings to later
        // tests.
        process.env = saved;
      }
    };
    const plain = load({ EXPO_PUBLIC_TEST_PAGES: undefined });
    const testPages = load({ EXPO_PUBLIC_TEST_PAGES: "1" });
    expect(testPages).not.toBe(plain);
    // Loading twice with the same settings gives the same version, so the difference above comes
    // from the setting and not from the reload.
    expect(load({ EXPO_PUBLIC_TEST_PAGES: "1" })).toBe(testPages);
    // The version may hold other parts besides the key, so it is searched rather than compared.
    expect(testPages).toContain(
      publicSettingsCacheKey({ ...process.env, EXPO_PUBLIC_TEST_PAGES: "1" }),
    );
  });
});

describe("the check that a build talks to its server", () => {
  let dir: string;
  beforeEach(() => {
    // Each test gets a new folder, so no bundle from an earlier test can satisfy a check.
    dir = mkdtempSync(path.join(tmpdir(), "zavel-bundle-"));
  });
  // With force, a folder that is already gone is not an error.
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  function writeBundle(file: string, content: string | Buffer) {
    // writeFileSync does not create parent folders, so they are made first.
    mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    writeFileSync(path.join(dir, file), content);
  }

  // In the second case the address follows binary bytes, so the check must find it in a file that
  // is not plain text.
  it.each([
    [
      "a web bundle",
      "_expo/static/js/web/entry-1.js",
      'var a={apiBaseUrl:"https://127.0.0.1:8443"};',
    ],
    [
      "Hermes bytecode",
      "_expo/static/js/android/entry-1.hbc",
      Buffer.concat([
        Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0]),
        Buffer.from("https://127.0.0.1:8443"),
      ]),
    ],
  ])("passes %s that holds the address", (_name, file, content) => {
    // The page does not hold the address, so a pass can come only from the bundle.
    writeBundle("index.html", "<html></html>");
    writeBundle(file, content);
    expect(() => checkBundleTargets(dir, "https://127.0.0.1:8443")).not.toThrow();
  });

  it.each([
    ["another port", 'fetch("https://127.0.0.1:8443/v1/services")', "https://127.0.0.1:9000"],
    ["no address at all", 'var apiBaseUrl="";', "https://127.0.0.1:9000"],
    ["the address only in the page", "", "https://127.0.0.1:9000"],
  ])("fails a build made for %s, naming the cause", (_name, bundle, wanted) => {
    // The page names the wanted address in all three cases, so a check that also searched the page
    // would wrongly pass them.
    writeBundle("index.html", `<html>${wanted}</html>`);
    writeBundle("_expo/static/js/web/entry-1.js", bundle);
    expect(() => checkBundleTargets(dir, wanted)).toThrow(
      `does not talk to ${wanted}: it was made with other settings`,
    );
  });

  it("fails a folder without a bundle, and a folder that is missing", () => {
    writeBundle("index.html", "<html></html>");
    // The folder exists but has just a page in it; the missing folder below gets a message of its
    // own.
    expect(() => checkBundleTargets(dir, "https://x")).toThrow("holds no bundle");
    expect(() => checkBundleTargets(path.join(dir, "gone"), "https://x")).toThrow("no build at");
  });

  it("is a command for shell scripts that fails with the message", () => {
    // The module's default address ends in port 8443, which the first run asks for and the second
    // does not.
    writeBundle("_expo/static/js/web/entry-1.js", productionModule());
    const cli = path.resolve(__dirname, "../bundle-settings.js");
    // process.execPath runs the command with the same Node as the tests, whatever the PATH holds.
    const good = spawnSync(process.execPath, [cli, "check", dir, "https://127.0.0.1:8443"]);
    expect(good.status).toBe(0);
    const bad = spawnSync(process.execPath, [cli, "check", dir, "https://127.0.0.1:9000"], {
      encoding: "utf8",
    });
    // A shell script sees the exit code; the message goes to stderr, read here as text because of
    // the encoding above.
    expect(bad.status).toBe(1);
    expect(bad.stderr).toContain("bundle check failed");
    expect(bad.stderr).toContain("does not talk to https://127.0.0.1:9000");
  });

  it("follows every export the scripts make", async () => {
    // A stand-in for the bundler that writes a bundle for the address it was given, or a stale one.
    const fakeExport = (stale: boolean) => [
      process.execPath,
      "-e",
      `const fs=require("fs"),p=require("path");const d=${JSON.stringify(dir)};` +
        `fs.mkdirSync(p.join(d,"_expo"),{recursive:true});` +
        `fs.writeFileSync(p.join(d,"_expo","entry.js"),"u=" + JSON.stringify(` +
        `${stale ? '"https://127.0.0.1:8443"' : "process.env.EXPO_PUBLIC_API_BASE_URL"}));`,
    ];
    // All three exports write to the same folder, so the stale bundle replaces the good one.
    const options = { platform: "web" as const, outputDir: dir, stdio: "ignore" as const };
    // The fake bundler reads the address from its environment, so this passes only if exportFor
    // put it there.
    await expect(
      exportFor({ ...options, apiBaseUrl: "https://127.0.0.1:9000", command: fakeExport(false) }),
    ).resolves.toBeUndefined();
    // The command itself succeeds here; the export must still fail, because the bundle holds port
    // 8443 and not 9000.
    await expect(
      exportFor({ ...options, apiBaseUrl: "https://127.0.0.1:9000", command: fakeExport(true) }),
    ).rejects.toThrow("does not talk to https://127.0.0.1:9000");
    // When the bundler fails, its exit code is what gets reported.
    await expect(
      exportFor({
        ...options,
        apiBaseUrl: "https://x",
        command: [process.execPath, "-e", "process.exit(3)"],
      }),
    ).rejects.toThrow("web export failed (exit 3)");
  });
});

// The settings module of data/config.ts as the minifier leaves it in a web export, in the two
// forms the builds take (copied from real exports, names as the minifier gave them).
function productionModule(address = "https://127.0.0.1:8443", timeout = "t=15e3") {
  // The address is written as a string literal and the time limit as a piece of source, so a test
  // can vary how the number is spelled. The second module has no settings, so the check has to
  // find the right object among others.
  return (
    '__d(function(g,r,i,a,m,e,d){"use strict";e.getConfiguredUpdateHost=function(){return ' +
    `clean(void 0)||o};const ${timeout};const n=Object.freeze({apiBaseUrl:clean(` +
    `${JSON.stringify(address)}),updateHost:clean(void 0),versionManifestUrl:clean(void 0),` +
    'pushProjectId:clean(void 0),requestTimeoutMs:t});const o="download.zavel.app"},766,[]);\n' +
    "__d(function(g,r,i,a,m,e,d){const s=Object.freeze({a:1});},767,[]);"
  );
}

function testModule(timeout = "4000", address = "https://test-server.invalid") {
  // The settings object is chosen at run time: the address comes from the page's origin, and the
  // limit is the given number if it is a positive integer, else 15e3. The fixed address stays in
  // the text as the other branch, so finding it does not prove that it is used.
  return (
    "__d(function(g,r,i,a,m,e,d){const t=15e3;const n=(function(){const " +
    `n=globalThis.location?.origin,o=Number(clean(${JSON.stringify(timeout)}));return{apiBaseUrl:` +
    '"string"==typeof n?n:"",requestTimeoutMs:Number.isInteger(o)&&o>0?o:t}})(),' +
    `o=Object.freeze({apiBaseUrl:n?n.apiBaseUrl:clean(${JSON.stringify(address)}),` +
    "updateHost:clean(void 0),versionManifestUrl:clean(void 0),pushProjectId:clean(void 0)," +
    "requestTimeoutMs:n?n.requestTimeoutMs:t});},766,[]);"
  );
}

describe("the checks of a release bundle and of a test bundle", () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), "zavel-bundle-"));
    writeFileSync(path.join(dir, "index.html"), "<html></html>");
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // The file name is the same at each call, so a second bundle in one test replaces the first.
  const bundle = (text: string) => writeFileSync(path.join(dir, "entry-1.js"), text);
  const URL = "https://127.0.0.1:8443";

  // 15e3 and 15000 are the same number. In the inlined case the constant remains but the settings
  // no longer refer to it.
  it.each([
    ["the time limit in a constant", productionModule()],
    ["the time limit written out", productionModule(URL, "t=15000")],
    [
      "the time limit inlined",
      productionModule().replace("requestTimeoutMs:t", "requestTimeoutMs:15e3"),
    ],
  ])("passes a release bundle with its fixed address and 15 s: %s", (_name, text) => {
    bundle(text);
    expect(() => checkProductionBundle(dir, URL)).not.toThrow();
  });

  // The first and last cases do contain the right address, so the address check alone would let
  // them through. 4e3 is 4000 ms, and x.y cannot be resolved to a number.
  it.each([
    // Built for the release's address, but with the switch on.
    ["the test switch on", testModule("4000", URL), "network switch on"],
    ["another time limit", productionModule(URL, "t=4e3"), "does not wait 15 s"],
    [
      "a time limit it cannot read",
      productionModule().replace("requestTimeoutMs:t", "requestTimeoutMs:x.y"),
      "does not wait 15 s",
    ],
    ["another address", productionModule("https://127.0.0.1:9000"), "does not talk to"],
    ["no settings at all", `x=${JSON.stringify(URL)}`, "holds 0 build-settings objects"],
  ])("fails a release bundle with %s", (_name, text, message) => {
    bundle(text);
    expect(() => checkProductionBundle(dir, URL)).toThrow(message);
  });

  it("checks a Hermes export for its address only", () => {
    // Without the page and with an .hbc file, the folder looks like a native export.
    rmSync(path.join(dir, "index.html"));
    // There is no settings object here, which fails a web bundle but must not fail this one.
    writeFileSync(path.join(dir, "entry-1.hbc"), Buffer.from(`\0${URL}\0`));
    expect(() => checkProductionBundle(dir, URL)).not.toThrow();
    expect(() => checkProductionBundle(dir, "https://127.0.0.1:9000")).toThrow("does not talk to");
  });

  it("tells a test bundle by the page's origin and its own time limit", () => {
    bundle(testModule("4000"));
    expect(() => checkTestBundle(dir, 4000)).not.toThrow();
    // The bundle waits 4000 ms, so asking for 2500 must fail although it is a proper test bundle.
    expect(() => checkTestBundle(dir, 2500)).toThrow("another request time limit");
    // A release bundle has its address fixed in the settings and never looks at the page's origin.
    bundle(productionModule());
    expect(() => checkTestBundle(dir, 4000)).toThrow("does not take its API address from its page");
  });
});
