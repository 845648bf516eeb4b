import * as fs from "fs";
import * as os from "os";
import * as path from "path";

import type { ExpoConfig } from "expo/config";

import appConfig, { withSignedUpdates } from "../../../app.config";

const CERT = "-----BEGIN CERTIFICATE-----\nMIIB\n-----END CERTIFICATE-----\n";
const KEY = "-----BEGIN PRIVATE KEY-----\nMIIE\n-----END PRIVATE KEY-----\n";
const URL_OK = "https://download.zavel.app/api/manifest";

let root: string;
beforeAll(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), "zavel-config-"));
  fs.mkdirSync(path.join(root, "keys"));
  fs.writeFileSync(path.join(root, "keys", "cert.pem"), CERT);
  fs.writeFileSync(path.join(root, "keys", "key.pem"), KEY);
  fs.writeFileSync(path.join(root, "keys", "empty.pem"), "");
});
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

const base = (): ExpoConfig => ({
  name: "Zavel",
  slug: "zavel-queue",
  version: "1.0.0",
  android: { package: "com.zavel.queue" },
  plugins: ["expo-font"],
});

describe("over-the-air updates in the app config", () => {
  it.each([
    ["no certificate", {}],
    ["a blank certificate", { ZAVEL_UPDATES_CERTIFICATE: "  " }],
    ["an update URL but no certificate", { ZAVEL_UPDATES_URL: URL_OK }],
  ])("stay off with %s, keeping every other field", (_name, env) => {
    const config = withSignedUpdates(base(), env, root);
    expect(config.updates).toEqual({ enabled: false });
    expect(config).toMatchObject(base());
    expect(config).not.toHaveProperty("runtimeVersion");
  });

  it("take only signed updates once a certificate and the service are given", () => {
    const config = withSignedUpdates(
      base(),
      { ZAVEL_UPDATES_CERTIFICATE: " keys/cert.pem ", ZAVEL_UPDATES_URL: URL_OK },
      root,
    );
    expect(config.updates).toEqual({
      enabled: true,
      url: URL_OK,
      codeSigningCertificate: path.join("keys", "cert.pem"),
      codeSigningMetadata: { keyid: "main", alg: "rsa-v1_5-sha256" },
    });
    expect(config.runtimeVersion).toEqual({ policy: "appVersion" });
    expect(config.android).toEqual(base().android);
  });

  it("takes an absolute path inside the project and another key id", () => {
    const config = withSignedUpdates(
      { ...base(), runtimeVersion: "7" },
      {
        ZAVEL_UPDATES_CERTIFICATE: path.join(root, "keys", "cert.pem"),
        ZAVEL_UPDATES_URL: URL_OK,
        ZAVEL_UPDATES_KEY_ID: "2026-a",
      },
      root,
    );
    expect(config.updates?.codeSigningCertificate).toBe(path.join("keys", "cert.pem"));
    expect(config.updates?.codeSigningMetadata).toEqual({
      keyid: "2026-a",
      alg: "rsa-v1_5-sha256",
    });
    expect(config.runtimeVersion).toBe("7");
  });

  it.each([
    [
      "no update URL",
      { ZAVEL_UPDATES_CERTIFICATE: "keys/cert.pem", ZAVEL_UPDATES_URL: " " },
      /ZAVEL_UPDATES_URL/,
    ],
    [
      "a plain http update URL",
      { ZAVEL_UPDATES_CERTIFICATE: "keys/cert.pem", ZAVEL_UPDATES_URL: "http://u.example.com" },
      /https/,
    ],
    ["a missing file", { ZAVEL_UPDATES_CERTIFICATE: "keys/none.pem" }, /no file/],
    [
      "a file outside the project",
      { ZAVEL_UPDATES_CERTIFICATE: "../cert.pem" },
      /inside the project/,
    ],
    ["a private key", { ZAVEL_UPDATES_CERTIFICATE: "keys/key.pem" }, /private key/],
    ["a file without a certificate", { ZAVEL_UPDATES_CERTIFICATE: "keys/empty.pem" }, /no PEM/],
    [
      "an unsafe key id",
      { ZAVEL_UPDATES_CERTIFICATE: "keys/cert.pem", ZAVEL_UPDATES_KEY_ID: 'a" b' },
      /ZAVEL_UPDATES_KEY_ID/,
    ],
  ])("refuse to build with %s", (_name, env, message) => {
    expect(() => withSignedUpdates(base(), { ZAVEL_UPDATES_URL: URL_OK, ...env }, root)).toThrow(
      message,
    );
  });

  it("extends app.json as it stands", () => {
    const appJson = JSON.parse(fs.readFileSync(path.join(__dirname, "../../../app.json"), "utf8"))
      .expo as ExpoConfig;
    const saved = process.env.ZAVEL_UPDATES_CERTIFICATE;
    delete process.env.ZAVEL_UPDATES_CERTIFICATE;
    try {
      const config = appConfig({ config: appJson, projectRoot: root } as never);
      expect(config).toEqual({ ...appJson, updates: { ...appJson.updates, enabled: false } });
    } finally {
      if (saved !== undefined) process.env.ZAVEL_UPDATES_CERTIFICATE = saved;
    }
  });
});
