import { getConfiguredUpdateHost, getConfiguredVersionJsonUrl } from "../config";
import { VERSION_FETCH_TIMEOUT_MS, VERSION_MANIFEST_MAX_CHARS } from "./constants";
import { parseHttpsUrl } from "./httpsUrl";
import { parseVersionManifest } from "./manifest";
import type { VersionManifest } from "./manifest";

/** What the manifest read needs of an HTTP answer (a subset of the platform's `Response`). */
export interface ManifestResponse {
  readonly status: number;
  /** The final URL after redirects; "" when the transport does not say. */
  readonly url?: string;
  readonly headers?: { get(name: string): string | null };
  text(): Promise<string>;
}

export type ManifestTransport = (
  url: string,
  init: {
    method: "GET";
    credentials: "omit";
    signal: AbortSignal;
  },
) => Promise<ManifestResponse>;

export interface FetchVersionManifestOptions {
  url?: string;
  expectedHost?: string;
  fetchImpl?: ManifestTransport;
  timeoutMs?: number;
}

// UTF-8 spends at most 3 bytes on one UTF-16 code unit, so a body declared longer than this
// cannot fit the limit and is not read at all.
const MAX_DECLARED_BYTES = VERSION_MANIFEST_MAX_CHARS * 3;

const platformFetch: ManifestTransport | undefined =
  typeof fetch === "function" ? (url, init) => fetch(url, init) : undefined;

/**
 * Reads the version manifest once. It never rejects: an unusable URL, a transport failure,
 * the time-out, an error status, an empty or oversized body, bad JSON or a manifest that
 * breaks a rule all give null, and nothing is retried or cached.
 */
export async function fetchVersionManifest(
  options: FetchVersionManifestOptions = {},
): Promise<VersionManifest | null> {
  const url = options.url ?? getConfiguredVersionJsonUrl();
  const expectedHost = options.expectedHost ?? getConfiguredUpdateHost();
  const transport = options.fetchImpl ?? platformFetch;
  const timeoutMs = options.timeoutMs ?? VERSION_FETCH_TIMEOUT_MS;

  if (typeof transport !== "function" || typeof url !== "string") return null;
  if (!parseHttpsUrl(url)) return null;

  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // A transport that ignores the signal must not hold the read past its time-out either.
  const timedOut = new Promise<null>((resolve) => {
    timer = setTimeout(() => {
      controller.abort();
      resolve(null);
    }, timeoutMs);
  });

  const read = async (): Promise<VersionManifest | null> => {
    const response = await transport(url, {
      method: "GET",
      credentials: "omit",
      // No cache option: React Native's fetch would answer "no-store" by adding a query
      // parameter to the URL, and the manifest is read exactly where the setting says.
      signal: controller.signal,
    });
    if (response.status < 200 || response.status > 299) return null;
    // A redirect may not carry the read off https: the answer's own URL is checked too.
    if (typeof response.url === "string" && response.url !== "" && !parseHttpsUrl(response.url)) {
      return null;
    }
    const declared = Number(response.headers?.get("content-length") ?? NaN);
    if (Number.isFinite(declared) && declared > MAX_DECLARED_BYTES) return null;

    const text = await response.text();
    if (controller.signal.aborted) return null;
    if (typeof text !== "string" || text.length === 0) return null;
    if (text.length > VERSION_MANIFEST_MAX_CHARS) return null;
    return parseVersionManifest(JSON.parse(text) as unknown, expectedHost);
  };

  try {
    return await Promise.race([read(), timedOut]);
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}
