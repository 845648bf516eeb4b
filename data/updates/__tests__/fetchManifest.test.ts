/*
 * Checks reading the version manifest over a fake transport, where the outcome is either a parsed
 * manifest or null: a bad address, status, size, content or a late answer resolves to null instead
 * of rejecting. Each case starts from a response that would be accepted and spoils it in one
 * respect, so the null can be traced to that respect. The time-out tests run on fake timers.
 */
import { fetchVersionManifest, VERSION_FETCH_TIMEOUT_MS } from "..";
import type { ManifestResponse, ManifestTransport } from "..";

/**
 * The expected host is that of `apk_url`, not of the manifest, which is served from a different
 * host here and is still accepted.
 */
const HOST = "updates.example.com";
const URL_OK = "https://cdn.example.org/version.json";
const BODY = JSON.stringify({
  latest_version: "1.4.0",
  min_version: "1.2.0",
  apk_url: `https://${HOST}/zavel.apk`,
});

/**
 * `body` is taken out because a response offers its text through a function; the other overrides
 * are spread last and so replace the defaults. No headers are given by default, so an answer
 * without a declared length must pass.
 */
function answer(overrides: Partial<ManifestResponse> & { body?: string } = {}): ManifestResponse {
  const { body = BODY, ...rest } = overrides;
  return { status: 200, url: URL_OK, text: async () => body, ...rest };
}

function transportOf(response: ManifestResponse | Error) {
  // The function is async, so throwing the given error reaches the reader as a rejected promise.
  return jest.fn<ReturnType<ManifestTransport>, Parameters<ManifestTransport>>(async () => {
    if (response instanceof Error) throw response;
    return response;
  });
}

const read = (fetchImpl: ManifestTransport, url = URL_OK) =>
  fetchVersionManifest({ url, expectedHost: HOST, fetchImpl });

describe("reading the manifest", () => {
  it("sends one plain GET without credentials and parses the answer", async () => {
    const fetchImpl = transportOf(answer());
    const manifest = await read(fetchImpl);
    expect(manifest?.latest_version).toBe("1.4.0");
    expect(fetchImpl).toHaveBeenCalledTimes(1);
    const [url, init] = fetchImpl.mock.calls[0]!;
    expect(url).toBe(URL_OK);
    expect(init).toMatchObject({ method: "GET", credentials: "omit" });
    // These keys must be absent altogether; a key present with the value undefined would fail here
    // too.
    expect(init).not.toHaveProperty("headers");
    expect(init).not.toHaveProperty("body");
    expect(init).not.toHaveProperty("cache");
  });

  // The scheme is matched as written, so capitals are refused although URL schemes ignore case.
  // The waiting answer is a good one, so null can only come from the address check.
  it.each([
    ["plain http", "http://cdn.example.org/version.json"],
    ["a scheme in capitals", "HTTPS://cdn.example.org/version.json"],
    ["user information", "https://me:pw@cdn.example.org/version.json"],
    ["a relative URL", "/version.json"],
    ["an empty URL", ""],
  ])("sends nothing for a manifest URL with %s", async (_name, url) => {
    const fetchImpl = transportOf(answer());
    expect(await read(fetchImpl, url)).toBeNull();
    expect(fetchImpl).not.toHaveBeenCalled();
  });

  it("takes a manifest on any https host and port", async () => {
    const fetchImpl = transportOf(answer({ url: "https://127.0.0.1:8443/v.json" }));
    expect(await read(fetchImpl, "https://127.0.0.1:8443/v.json")).not.toBeNull();
  });

  it("gives null without a callable transport", async () => {
    await expect(
      fetchVersionManifest({ url: URL_OK, fetchImpl: "fetch" as unknown as ManifestTransport }),
    ).resolves.toBeNull();
  });

  // Trailing spaces are valid JSON, so the padded body is refused for its length alone. The
  // declared length is 3 × 32,768 + 1 = 98,305: UTF-8 takes at most three bytes per UTF-16 unit,
  // so no permitted body could be that large. The broken rule is a minimum version of 2.0.0 above
  // the latest, 1.4.0. The redirect rows set the response's final address, which has to meet the
  // https and user-information rules as well.
  it.each([
    ["status 204", answer({ status: 204, body: "" })],
    ["status 304", answer({ status: 304 })],
    ["status 404", answer({ status: 404 })],
    ["status 500", answer({ status: 500 })],
    ["an empty body", answer({ body: "" })],
    ["a body one character too long", answer({ body: BODY.padEnd(32_769, " ") })],
    ["a declared length that cannot fit", answer({ headers: { get: () => "98305" } })],
    ["invalid JSON", answer({ body: "{latest" })],
    ["a manifest that breaks a rule", answer({ body: BODY.replace("1.2.0", "2.0.0") })],
    ["a redirect to plain http", answer({ url: "http://cdn.example.org/version.json" })],
    ["a redirect to user information", answer({ url: "https://u@cdn.example.org/v.json" })],
    ["a body that fails to read", answer({ text: () => Promise.reject(new Error("reset")) })],
  ])("gives null for %s", async (_name, response) => {
    expect(await read(transportOf(response))).toBeNull();
  });

  // The upper bound is inclusive; one character more is refused in the table above.
  it("parses a body of exactly 32,768 characters", async () => {
    const body = BODY.padEnd(32_768, " ");
    expect(body).toHaveLength(32_768);
    expect(await read(transportOf(answer({ body })))).not.toBeNull();
  });

  it("follows a redirect that stays on https", async () => {
    expect(
      await read(transportOf(answer({ url: "https://mirror.example.net/v.json" }))),
    ).not.toBeNull();
  });

  it("gives null for a transport failure", async () => {
    expect(await read(transportOf(new TypeError("Network request failed")))).toBeNull();
  });
});

describe("the manifest read's time-out", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it("aborts a server that answers after the time-out and gives null", async () => {
    let signal: AbortSignal | undefined;
    // This transport keeps the signal but ignores it, so the null has to come from the reader's
    // own time-out and not from an aborted request.
    const fetchImpl: ManifestTransport = (_url, init) => {
      signal = init.signal;
      return new Promise((resolve) => setTimeout(() => resolve(answer()), 10_500));
    };
    const result = fetchVersionManifest({ url: URL_OK, expectedHost: HOST, fetchImpl });
    // The async form also lets promise callbacks run between timers, which the awaited steps of
    // the read need.
    await jest.advanceTimersByTimeAsync(VERSION_FETCH_TIMEOUT_MS - 1);
    expect(signal?.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(signal?.aborted).toBe(true);
    await expect(result).resolves.toBeNull();
  });

  it("cuts off a body that is still arriving at the time-out", async () => {
    // The response itself arrives at once and only its text is slow, which shows that the limit
    // spans the body too.
    const slowBody = answer({ text: () => new Promise((r) => setTimeout(() => r(BODY), 20_000)) });
    const result = fetchVersionManifest({
      url: URL_OK,
      expectedHost: HOST,
      fetchImpl: async () => slowBody,
      timeoutMs: 500,
    });
    await jest.advanceTimersByTimeAsync(500);
    await expect(result).resolves.toBeNull();
  });

  // Covers one success and one failure. A timer left running after either would show up in the
  // count.
  it("clears its timer however the read ends", async () => {
    await fetchVersionManifest({
      url: URL_OK,
      expectedHost: HOST,
      fetchImpl: async () => answer(),
    });
    await fetchVersionManifest({
      url: URL_OK,
      expectedHost: HOST,
      fetchImpl: async () => {
        throw new Error("down");
      },
    });
    expect(jest.getTimerCount()).toBe(0);
  });

  it("answers in time just before the limit", async () => {
    const fetchImpl: ManifestTransport = () =>
      new Promise((resolve) => setTimeout(() => resolve(answer()), 9_999));
    const result = fetchVersionManifest({ url: URL_OK, expectedHost: HOST, fetchImpl });
    await jest.advanceTimersByTimeAsync(9_999);
    expect(await result).not.toBeNull();
  });
});
