/**
 * @jest-environment node
 */
import { spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

import { checkBundleTargets, publicSettingsCacheKey } from "../bundle-settings";
import { exportFor } from "../web-export";

const BASE = {
  PATH: "/usr/bin",
  EXPO_PUBLIC_API_BASE_URL: "https://127.0.0.1:8443",
  EXPO_PUBLIC_TEST_PAGES: "1",
};

describe("the bundler's cache key of the public settings", () => {
  it.each<[string, Record<string, string | undefined>]>([
    ["a value changes", { EXPO_PUBLIC_API_BASE_URL: "https://127.0.0.1:9000" }],
    ["a setting appears", { EXPO_PUBLIC_UPDATE_HOST: "updates.example.com" }],
    ["a setting appears empty", { EXPO_PUBLIC_UPDATE_HOST: "" }],
    ["a setting disappears", { EXPO_PUBLIC_TEST_PAGES: undefined }],
  ])("changes when %s", (_name, change) => {
    expect(publicSettingsCacheKey({ ...BASE, ...change })).not.toBe(publicSettingsCacheKey(BASE));
  });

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
    expect(publicSettingsCacheKey({ EXPO_PUBLIC_A: "b", EXPO_PUBLIC_C: "" })).not.toBe(
      publicSettingsCacheKey({ EXPO_PUBLIC_A: "", EXPO_PUBLIC_C: "b" }),
    );
  });

  it("holds no value of a setting", () => {
    const key = publicSettingsCacheKey({ EXPO_PUBLIC_SECRETISH: "8443" });
    expect(key).toMatch(/^[0-9a-f]{16}$/);
    expect(key).not.toContain("8443");
  });

  it("is part of the bundler's cache version", () => {
    const load = (env: Record<string, string | undefined>) => {
      const saved = { ...process.env };
      Object.assign(process.env, env);
      for (const [name, value] of Object.entries(env))
        if (value === undefined) delete process.env[name];
      try {
        let version = "";
        jest.isolateModules(() => {
          version = require("../../metro.config.js").cacheVersion;
        });
        return version;
      } finally {
        process.env = saved;
      }
    };
    const plain = load({ EXPO_PUBLIC_TEST_PAGES: undefined });
    const testPages = load({ EXPO_PUBLIC_TEST_PAGES: "1" });
    expect(testPages).not.toBe(plain);
    expect(load({ EXPO_PUBLIC_TEST_PAGES: "1" })).toBe(testPages);
    expect(testPages).toContain(
      publicSettingsCacheKey({ ...process.env, EXPO_PUBLIC_TEST_PAGES: "1" }),
    );
  });
});

describe("the check that a build talks to its server", () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), "zavel-bundle-"));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  function writeBundle(file: string, content: string | Buffer) {
    mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    writeFileSync(path.join(dir, file), content);
  }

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
    writeBundle("index.html", "<html></html>");
    writeBundle(file, content);
    expect(() => checkBundleTargets(dir, "https://127.0.0.1:8443")).not.toThrow();
  });

  it.each([
    ["another port", 'fetch("https://127.0.0.1:8443/v1/services")', "https://127.0.0.1:9000"],
    ["no address at all", 'var apiBaseUrl="";', "https://127.0.0.1:9000"],
    ["the address only in the page", "", "https://127.0.0.1:9000"],
  ])("fails a build made for %s, naming the cause", (_name, bundle, wanted) => {
    writeBundle("index.html", `<html>${wanted}</html>`);
    writeBundle("_expo/static/js/web/entry-1.js", bundle);
    expect(() => checkBundleTargets(dir, wanted)).toThrow(
      `does not talk to ${wanted}: it was made with other settings`,
    );
  });

  it("fails a folder without a bundle, and a folder that is missing", () => {
    writeBundle("index.html", "<html></html>");
    expect(() => checkBundleTargets(dir, "https://x")).toThrow("holds no bundle");
    expect(() => checkBundleTargets(path.join(dir, "gone"), "https://x")).toThrow("no build at");
  });

  it("is a command for shell scripts that fails with the message", () => {
    writeBundle("_expo/static/js/web/entry-1.js", 'x="https://127.0.0.1:8443"');
    const cli = path.resolve(__dirname, "../bundle-settings.js");
    const good = spawnSync(process.execPath, [cli, "check", dir, "https://127.0.0.1:8443"]);
    expect(good.status).toBe(0);
    const bad = spawnSync(process.execPath, [cli, "check", dir, "https://127.0.0.1:9000"], {
      encoding: "utf8",
    });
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
    const options = { platform: "web" as const, outputDir: dir, stdio: "ignore" as const };
    await expect(
      exportFor({ ...options, apiBaseUrl: "https://127.0.0.1:9000", command: fakeExport(false) }),
    ).resolves.toBeUndefined();
    await expect(
      exportFor({ ...options, apiBaseUrl: "https://127.0.0.1:9000", command: fakeExport(true) }),
    ).rejects.toThrow("does not talk to https://127.0.0.1:9000");
    await expect(
      exportFor({
        ...options,
        apiBaseUrl: "https://x",
        command: [process.execPath, "-e", "process.exit(3)"],
      }),
    ).rejects.toThrow("web export failed (exit 3)");
  });
});
