/*
 * Exercises the pure rules behind an app update, from single values up to the decision built on
 * them: version numbers, the download URL, the manifest that combines both, the forced or optional
 * verdict, release notes, and the settings that supply the defaults. Nothing here reads the
 * network or storage; input goes in as plain values and answers come back as values or null. The
 * blocks up to the settings pass the host explicitly, so they do not depend on the environment.
 * Only the last block changes process.env, and it restores what it touched after each test.
 */
import {
  compareSemver,
  evaluateAppUpdate,
  isAllowedApkUrl,
  parseSemver,
  parseVersionManifest,
  resolveReleaseNotes,
} from "..";
import type { VersionManifest } from "..";
import {
  DEFAULT_UPDATE_HOST,
  getConfiguredUpdateHost,
  getConfiguredVersionJsonUrl,
} from "../../config";

const HOST = "updates.example.com";
/**
 * 64 characters, exactly the length a fingerprint must have. It holds letters, so upper-casing
 * really changes it, and cutting or adding one character gives the 63 and 65 digit cases.
 */
const SHA = "ab".repeat(32);

/**
 * A valid document unless an override breaks it. Overrides are spread last and so win; one given
 * as undefined still leaves its key present, which differs from a missing member.
 */
function manifestJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    latest_version: "1.4.0",
    min_version: "1.2.0",
    apk_url: `https://${HOST}/zavel-1.4.0.apk`,
    ...overrides,
  };
}

describe("strict version numbers", () => {
  // Trimming takes off Unicode white space too, such as the no-break space and the em space here.
  // 9007199254740991 is 2^53 - 1, the largest number a part may hold.
  it.each([
    ["1.2.3", [1, 2, 3]],
    ["0.0.0", [0, 0, 0]],
    [" 1.2.3 ", [1, 2, 3]],
    ["\t1.10.0\n", [1, 10, 0]],
    ["\u00a01.2.3\u2003", [1, 2, 3]],
    ["9007199254740991.0.0", [9007199254740991, 0, 0]],
  ])("reads %j", (text, triple) => {
    expect(parseSemver(text)).toEqual(triple);
  });

  // The pattern takes ASCII digits only, so Arabic-Indic and full-width digits fail, and white
  // space is removed at the ends but not inside. 9007199254740992 fits the pattern and is refused
  // afterwards, because it is no longer a safe integer.
  it.each([
    "01.2.3",
    "1.02.3",
    "1.2",
    "1.2.3.4",
    "v1.2.3",
    "1.2.3-beta.1",
    "1.2.3+build",
    "+1.2.3",
    "-1.2.3",
    "1..3",
    "1.2.3.",
    "1 .2.3",
    "١.٢.٣",
    "１.2.3",
    "9007199254740992.0.0",
    "",
  ])("refuses %j", (text) => {
    expect(parseSemver(text)).toBeNull();
  });

  // The rows are not all arrays, so each one is passed whole: the array of three strings arrives
  // as a single value.
  it.each([null, undefined, 123, ["1", "2", "3"], { major: 1 }])("refuses the non-text %j", (v) => {
    expect(parseSemver(v)).toBeNull();
  });

  // Parts compare as numbers and the first difference decides: 1.10.0 beats 1.9.9 because 10 > 9,
  // where a text comparison would say the opposite.
  it.each([
    ["1.10.0", "1.9.9", 1],
    ["1.9.9", "1.10.0", -1],
    ["2.0.0", "1.99.99", 1],
    ["1.2.3", " 1.2.3", 0],
    ["1.2.3", "1.2.4", -1],
    ["1.3.0", "1.2.9", 1],
  ])("compares %s with %s as %i", (a, b, result) => {
    expect(compareSemver(a, b)).toBe(result);
  });

  // Null must stay distinct from 0: "1.3" is not filled up to 1.3.0, and a pre-release is not
  // treated as equal to its release.
  it.each([
    ["1.3", "1.3.0"],
    ["1.3.0", "1.3.0-rc.1"],
    [null, "1.0.0"],
  ])("gives null for %j against %j", (a, b) => {
    expect(compareSemver(a, b)).toBeNull();
  });
});

describe("the APK URL check", () => {
  it.each([
    ["a file on the host", `https://${HOST}/zavel.apk`],
    ["a query string", `https://${HOST}/zavel.apk?sig=abc&v=2`],
    ["a fragment", `https://${HOST}/zavel.apk#top`],
    ["an upper-case host in the URL", "https://UPDATES.Example.COM/zavel.apk"],
    ["the default https port written out", `https://${HOST}:443/zavel.apk`],
    ["a nested path", `https://${HOST}/releases/1.4.0/zavel.apk`],
  ])("accepts %s", (_name, url) => {
    expect(isAllowedApkUrl(url, HOST)).toBe(true);
  });

  it.each([
    ["another host", "https://evil.example.com/zavel.apk"],
    ["a sub-domain of the host", `https://cdn.${HOST}/zavel.apk`],
    ["the host as a suffix", `https://x${HOST}/zavel.apk`],
    ["a port", `https://${HOST}:8443/zavel.apk`],
    ["a user name", `https://user@${HOST}/zavel.apk`],
    ["a user name and password", `https://user:pw@${HOST}/zavel.apk`],
    ["the host as user name", `https://${HOST}@evil.example.com/zavel.apk`],
    ["plain http", `http://${HOST}/zavel.apk`],
    ["a scheme in capitals", `HTTPS://${HOST}/zavel.apk`],
    ["the root path", `https://${HOST}/`],
    ["no path", `https://${HOST}`],
    ["no path before a query", `https://${HOST}?f=zavel.apk`],
    ["a dot segment back to the root", `https://${HOST}/a/..`],
    ["a backslash before the host", `https://evil.example.com\\@${HOST}/zavel.apk`],
    ["an at sign in the fragment", `https://evil.example.com#@${HOST}/zavel.apk`],
    ["white space in the host", `https://upd ates.example.com/zavel.apk`],
    ["a tab in the host", `https://upd\tates.example.com/zavel.apk`],
    ["a percent-encoded host", "https://updates%2Eexample.com/zavel.apk"],
    ["a non-ASCII look-alike host", "https://updаtes.example.com/zavel.apk"],
    ["a trailing dot on the host", `https://${HOST}./zavel.apk`],
    ["a relative URL", "/zavel.apk"],
    ["an unparsable URL", "https://exa mple/"],
  ])("refuses %s", (_name, url) => {
    expect(isAllowedApkUrl(url, HOST)).toBe(false);
  });

  // A label may have 1 + 61 + 1 = 63 characters at most, and a host needs two labels or more.
  it.each([
    ["an empty host", ""],
    ["a single label", "localhost"],
    ["a trailing dot", `${HOST}.`],
    ["a label starting with a hyphen", "-updates.example.com"],
    ["a label ending with a hyphen", "updates-.example.com"],
    ["an empty label", "updates..example.com"],
    ["a label of 64 characters", `${"a".repeat(64)}.example.com`],
    ["a scheme in the host", `https://${HOST}`],
    ["a port in the host", `${HOST}:443`],
    ["a non-ASCII host", "تحديث.example.com"],
  ])("allows nothing with %s as update host", (_name, host) => {
    // A URL naming the very same malformed host is refused as well: agreement between the two is
    // not enough.
    expect(isAllowedApkUrl(`https://${host}/zavel.apk`, host)).toBe(false);
    expect(isAllowedApkUrl(`https://${HOST}/zavel.apk`, host)).toBe(false);
  });

  it("takes the update host trimmed and in any case", () => {
    expect(isAllowedApkUrl(`https://${HOST}/zavel.apk`, `  Updates.EXAMPLE.com \n`)).toBe(true);
    expect(
      isAllowedApkUrl(`https://${"a".repeat(63)}.example.com/z`, `${"a".repeat(63)}.example.com`),
    ).toBe(true);
  });

  // A null host does not fall back to the configured one, since a default parameter applies to
  // undefined only.
  it.each([
    [null, HOST],
    [42, HOST],
    [`https://${HOST}/zavel.apk`, null],
  ])("refuses non-text arguments %j, %j", (url, host) => {
    expect(isAllowedApkUrl(url, host)).toBe(false);
  });
});

describe("the manifest checks", () => {
  it("takes a full manifest, trimming versions and notes and lower-casing the fingerprint", () => {
    const parsed = parseVersionManifest(
      manifestJson({
        latest_version: " 1.4.0 ",
        min_version: "1.2.0\n",
        apk_sha256: `  ${SHA.toUpperCase()} `,
        notes: { ar: "  إصلاحات  ", en: "Fixes", fr: " Corrections ", de: "Fehler", extra: 1 },
        channel: "stable",
      }),
      HOST,
    );
    // The result is built from the known members alone, so "channel", "de" and "extra" vanish. The
    // numeric "extra" does no harm because only ar, en and fr are type-checked.
    expect(parsed).toEqual({
      latest_version: "1.4.0",
      min_version: "1.2.0",
      apk_url: `https://${HOST}/zavel-1.4.0.apk`,
      apk_sha256: SHA,
      notes: { ar: "إصلاحات", en: "Fixes", fr: "Corrections" },
    });
  });

  it.each([
    ["equal minimum and latest", { min_version: "1.4.0" }],
    ["a blank fingerprint", { apk_sha256: "   " }],
    ["notes with only another language", { notes: { de: "neu" } }],
    ["a query in the APK URL", { apk_url: `https://${HOST}/a.apk?x=1` }],
  ])("accepts %s", (_name, overrides) => {
    expect(parseVersionManifest(manifestJson(overrides), HOST)).not.toBeNull();
  });

  // A blank fingerprint ends up as the same "" as an absent one, so callers have one value to test
  // for "none given".
  it("gives the defaults for absent optional members", () => {
    const parsed = parseVersionManifest(manifestJson(), HOST);
    expect(parsed?.apk_sha256).toBe("");
    expect(parsed?.notes).toEqual({});
    expect(parseVersionManifest(manifestJson({ apk_sha256: "  " }), HOST)?.apk_sha256).toBe("");
    expect(
      parseVersionManifest(manifestJson({ notes: { de: "x", ar: " a " } }), HOST)?.notes,
    ).toEqual({ ar: "a" });
  });

  it.each([
    ["null", null],
    ["an array", [manifestJson()]],
    ["a string", "1.4.0"],
    ["a number", 3],
  ])("refuses %s as the document", (_name, raw) => {
    expect(parseVersionManifest(raw, HOST)).toBeNull();
  });

  // One bad member refuses the whole manifest, even a numeric English note beside a good Arabic
  // one. The non-hex case is 63 valid digits plus "g", so its length is right and only the letter
  // breaks the rule.
  it.each([
    ["a missing latest version", { latest_version: undefined }],
    ["a numeric latest version", { latest_version: 1.4 }],
    ["a latest version with a leading zero", { latest_version: "1.04.0" }],
    ["a missing minimum version", { min_version: undefined }],
    ["a minimum above the latest", { min_version: "2.0.0", latest_version: "1.9.0" }],
    ["a pre-release minimum", { min_version: "1.2.0-rc.1" }],
    ["a missing APK URL", { apk_url: undefined }],
    ["an APK URL on another host", { apk_url: "https://cdn.example.org/zavel.apk" }],
    ["an http APK URL", { apk_url: `http://${HOST}/zavel.apk` }],
    ["a fingerprint of 63 digits", { apk_sha256: SHA.slice(1) }],
    ["a fingerprint of 65 digits", { apk_sha256: `${SHA}a` }],
    ["a fingerprint with a non-hex letter", { apk_sha256: `${SHA.slice(1)}g` }],
    ["a null fingerprint", { apk_sha256: null }],
    ["a numeric fingerprint", { apk_sha256: 5 }],
    ["null notes", { notes: null }],
    ["notes as an array", { notes: ["x"] }],
    ["notes as text", { notes: "x" }],
    ["a numeric English note", { notes: { ar: "x", en: 5 } }],
    ["a null Arabic note", { notes: { ar: null } }],
  ])("refuses %s", (_name, overrides) => {
    const raw = manifestJson(overrides);
    // JSON cannot carry undefined, so these keys are removed to give the document a real parse
    // would produce.
    for (const [k, v] of Object.entries(raw)) if (v === undefined) delete raw[k];
    expect(parseVersionManifest(raw, HOST)).toBeNull();
  });

  it("binds the APK URL to the expected host it is given", () => {
    expect(parseVersionManifest(manifestJson(), "other.example.com")).toBeNull();
  });
});

describe("the update requirement", () => {
  // The cast hides a possible null: if the fixture stopped passing the checks, the cases below
  // would fail on reading its versions. The bounds are 1.2.0 and 1.4.0.
  const manifest = parseVersionManifest(manifestJson(), HOST) as VersionManifest;

  // Below the minimum is forced, from the minimum up to just under the latest is optional, and the
  // latest or newer is none. 1.2.0 equals the minimum, so it is only optional. A version that
  // cannot be read gives none, so it never locks a user into an update.
  it.each([
    ["1.1.9", "forced"],
    ["0.9.0", "forced"],
    ["1.2.0", "optional"],
    ["1.3.5", "optional"],
    [" 1.3.5 ", "optional"],
    ["1.4.0", "none"],
    ["1.5.0", "none"],
    ["1.3", "none"],
    ["1.3.0-beta.1", "none"],
    ["", "none"],
    [null, "none"],
    [undefined, "none"],
  ])("installed %j gives %s", (current, kind) => {
    const result = evaluateAppUpdate(current, manifest);
    expect(result.kind).toBe(kind);
    // Identity is checked, not just equal content: the verdict hands on the manifest it was given.
    if (result.kind === "none") expect(result).not.toHaveProperty("manifest");
    else expect(result.manifest).toBe(manifest);
  });
});

describe("release notes", () => {
  // Only the part before the first "-" counts, in any case, so "en-GB" reads as "en". A blank note
  // counts as absent and falls back to Arabic, but Arabic itself never falls back to English,
  // hence the empty results for "de" and for a blank "ar".
  it.each([
    ["en-GB with a blank Arabic note", { ar: "  ", en: " Fixes " }, "en-GB", "Fixes"],
    ["EN upper case", { ar: "عربي", en: "Fixes" }, "EN", "Fixes"],
    ["fr", { ar: "عربي", fr: " Corrections " }, "fr-CA", "Corrections"],
    ["en with a blank English note", { ar: "عربي", en: " " }, "en", "عربي"],
    ["de with only English", { en: "Fixes" }, "de", ""],
    ["ar with a blank Arabic and English given", { ar: " ", en: "Fixes" }, "ar", ""],
    ["ar", { ar: "\n عربي \n" }, "ar-EG", "عربي"],
    ["the default tag", { ar: "عربي", en: "Fixes" }, undefined, "عربي"],
  ])("%s", (_name, notes, tag, expected) => {
    expect(resolveReleaseNotes(notes, tag)).toBe(expected);
  });

  it.each([null, undefined])("gives nothing without notes (%j)", (notes) => {
    expect(resolveReleaseNotes(notes, "ar")).toBe("");
  });
});

describe("the update settings", () => {
  // A copy is needed, because process.env is live and would show the tests' own changes.
  const saved = { ...process.env };
  afterEach(() => {
    process.env.EXPO_PUBLIC_UPDATE_HOST = saved.EXPO_PUBLIC_UPDATE_HOST;
    process.env.EXPO_PUBLIC_VERSION_MANIFEST_URL = saved.EXPO_PUBLIC_VERSION_MANIFEST_URL;
    // Assigning undefined to process.env stores the text "undefined", so a variable that was unset
    // before must be deleted after the assignment above.
    if (saved.EXPO_PUBLIC_UPDATE_HOST === undefined) delete process.env.EXPO_PUBLIC_UPDATE_HOST;
    if (saved.EXPO_PUBLIC_VERSION_MANIFEST_URL === undefined)
      delete process.env.EXPO_PUBLIC_VERSION_MANIFEST_URL;
  });

  it("trims each setting and falls back to its own default when it is blank", () => {
    process.env.EXPO_PUBLIC_UPDATE_HOST = "  dl.example.net ";
    process.env.EXPO_PUBLIC_VERSION_MANIFEST_URL = "  ";
    expect(getConfiguredUpdateHost()).toBe("dl.example.net");
    // The manifest default stays on the default host whatever the update host says.
    expect(getConfiguredVersionJsonUrl()).toBe(`https://${DEFAULT_UPDATE_HOST}/version.json`);

    // The roles are swapped to show that the two settings are independent: now the host is blank
    // and the manifest URL is given.
    process.env.EXPO_PUBLIC_UPDATE_HOST = "";
    process.env.EXPO_PUBLIC_VERSION_MANIFEST_URL = " https://cdn.example.org/v.json\n";
    expect(getConfiguredUpdateHost()).toBe(DEFAULT_UPDATE_HOST);
    expect(getConfiguredVersionJsonUrl()).toBe("https://cdn.example.org/v.json");
  });

  // The host argument is left out, so its default is worked out at each call and sees the variable
  // set just before. The configured host replaces the built-in one rather than joining it.
  it("checks APK URLs against the configured host by default", () => {
    process.env.EXPO_PUBLIC_UPDATE_HOST = "dl.example.net";
    expect(isAllowedApkUrl("https://dl.example.net/z.apk")).toBe(true);
    expect(isAllowedApkUrl(`https://${DEFAULT_UPDATE_HOST}/z.apk`)).toBe(false);
  });
});
