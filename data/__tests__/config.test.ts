/*
 * Checks the API address and request time limit that a build ends up with, given its environment
 * variables and the page it runs on. `load` puts both in place on the globals, requires the
 * modules afresh, and restores the globals before the test looks at the result. The tests start
 * from `RELEASE` and override single variables, so each shows the effect of one setting.
 */
import type { BuildSettings } from "../config";

type Env = Record<string, string | undefined>;

/** data/config.ts (and the client's time limit) as a build with these settings and page makes it. */
function load(env: Env, origin?: string): { settings: BuildSettings; clientTimeout: number } {
  // A copy is needed because the loop below changes `process.env` in place.
  const saved = { ...process.env };
  const g = globalThis as { location?: unknown };
  const savedLocation = g.location;
  for (const [name, value] of Object.entries(env)) {
    // Assigning undefined to Node's `process.env` stores the text "undefined", so an unset
    // variable has to be deleted.
    if (value === undefined) delete process.env[name];
    else process.env[name] = value;
  }
  // Must come before the requires: both values are exported constants, worked out while the
  // modules load.
  g.location = origin === undefined ? undefined : { origin };
  try {
    let loaded!: { settings: BuildSettings; clientTimeout: number };
    // A fresh registry makes each call evaluate the modules again; a cached copy would keep the
    // settings of an earlier test. The callback runs synchronously, so `loaded` is set before it
    // is returned.
    jest.isolateModules(() => {
      loaded = {
        settings: require("../config").buildSettings,
        clientTimeout: require("../api/client").REQUEST_TIMEOUT_MS,
      };
    });
    return loaded;
  } finally {
    // Runs even when a require throws, so one failing load cannot leak its settings into the next
    // test.
    process.env = saved;
    g.location = savedLocation;
  }
}

/**
 * The spaces around the address are deliberate: the expected value has none. The undefined entries
 * clear whatever the test runner's own environment holds.
 */
const RELEASE: Env = {
  EXPO_PUBLIC_API_BASE_URL: " https://api.zavel.test ",
  EXPO_PUBLIC_TEST_NETWORK: undefined,
  EXPO_PUBLIC_TEST_REQUEST_TIMEOUT_MS: undefined,
};
const PAGE = "https://127.0.0.1:41234";

describe("the API address and the request time limit", () => {
  it("a release build talks to its fixed address and waits 15 s, whatever page it is on", () => {
    // The 2000 ms limit is supplied but must be ignored, since the test switch is unset.
    const { settings, clientTimeout } = load(
      { ...RELEASE, EXPO_PUBLIC_TEST_REQUEST_TIMEOUT_MS: "2000" },
      PAGE,
    );
    expect(settings.apiBaseUrl).toBe("https://api.zavel.test");
    expect(settings.requestTimeoutMs).toBe(15_000);
    expect(clientTimeout).toBe(15_000);
  });

  it("a test build talks to the server that served its page, with its own time limit", () => {
    const { settings, clientTimeout } = load(
      { ...RELEASE, EXPO_PUBLIC_TEST_NETWORK: "1", EXPO_PUBLIC_TEST_REQUEST_TIMEOUT_MS: "4000" },
      PAGE,
    );
    expect(settings.apiBaseUrl).toBe(PAGE);
    expect(clientTimeout).toBe(4000);
  });

  it.each([
    ["no time limit given", undefined],
    ["a time limit that is not a number", "soon"],
    ["a zero time limit", "0"],
    ["a negative one", "-5"],
    ["a fraction", "2.5"],
  ])("a test build with %s keeps 15 s", (_name, timeout) => {
    const { settings } = load(
      { ...RELEASE, EXPO_PUBLIC_TEST_NETWORK: "1", EXPO_PUBLIC_TEST_REQUEST_TIMEOUT_MS: timeout },
      PAGE,
    );
    expect(settings.requestTimeoutMs).toBe(15_000);
  });

  // " 1" shows that the switch is compared untrimmed, unlike the address.
  it.each(["0", "true", "yes", " 1"])("the switch is on only for exactly 1, not %p", (value) => {
    expect(load({ ...RELEASE, EXPO_PUBLIC_TEST_NETWORK: value }, PAGE).settings.apiBaseUrl).toBe(
      "https://api.zavel.test",
    );
  });

  // `RELEASE` still supplies an address here, and the test build must not fall back to it.
  it("a test build without a page (a phone) has no address rather than a wrong one", () => {
    expect(load({ ...RELEASE, EXPO_PUBLIC_TEST_NETWORK: "1" }).settings.apiBaseUrl).toBe("");
  });
});
