import {
  envelopeStoreKey,
  getCachedEnvelope,
  isManagerEnvelope,
  setCachedEnvelope,
  type Envelope,
} from "../cache";
import { updateServerClock } from "../clock";
import { buildSettings } from "../config";
import { getCacheStorage, type KeyValueStorage } from "../storage";

import { ApiError, parseErrorBody } from "./apiError";

export type HttpMethod = "GET" | "POST" | "PUT" | "DELETE";

/** The part of a fetch answer the client reads. */
export interface HttpResponseLike {
  status: number;
  headers: { get(name: string): string | null };
  text(): Promise<string>;
}

export interface HttpRequestInit {
  method: HttpMethod;
  headers: Record<string, string>;
  body?: string;
  signal?: AbortSignal;
}

export type FetchLike = (url: string, init: HttpRequestInit) => Promise<HttpResponseLike>;

/** The non-raising check of an answer schema. */
export interface AnswerSchema<T> {
  safeParse(value: unknown): { success: true; data: T } | { success: false };
}

export type QueryValue = string | number | boolean | null | undefined;

export interface ApiRequest<T> {
  method?: HttpMethod;
  /** Below the base URL, beginning "/v1/". */
  path: string;
  query?: Record<string, QueryValue>;
  body?: unknown;
  schema: AnswerSchema<T>;
  /** Send the device token; only the registration itself goes without. */
  auth?: boolean;
  /** Name of a revision envelope ("services", "queue:snapshot", "admin:queue"). */
  envelopeKey?: string;
  signal?: AbortSignal;
}

/** What the session store lends the client: the token, and a way to get a new one. */
export interface ApiAuthBridge {
  getToken(): string | null;
  /** Registers the device anew; gives the new token, or null. Never fails. */
  reregisterOnUnauthorized(): Promise<string | null>;
}

export interface ApiClientDeps {
  fetch?: FetchLike;
  /** The raw base-URL setting; read at each request. */
  baseUrl?: () => string;
  cacheStore?: () => KeyValueStorage;
  now?: () => number;
  updateClock?: (serverTime: number) => void;
  /** How long a request may wait for its whole answer; `REQUEST_TIMEOUT_MS` by default. */
  requestTimeoutMs?: number;
}

export interface ApiClient {
  executeRequest<T>(request: ApiRequest<T>, isRepeat?: boolean): Promise<T>;
  configureApiAuth(bridge: ApiAuthBridge | null): void;
  bumpManagerCacheEpoch(): void;
  getManagerCacheEpoch(): number;
  getApiBaseUrl(): string;
}

const NO_BRIDGE: ApiAuthBridge = {
  getToken: () => null,
  reregisterOnUnauthorized: async () => null,
};

const MANAGER_LOGIN_PATH = "/v1/admin/login";

/**
 * An answer that has not fully arrived by then is given up as "no answer": the platform's
 * fetch waits for ever, which would leave a write's spinner running and a read's data old
 * until something else asks again. A write given up may still have reached the server; it is
 * sent again with the same idempotency key.
 */
export const REQUEST_TIMEOUT_MS = buildSettings.requestTimeoutMs;
const REREGISTER_CODES = new Set(["UNAUTHENTICATED", "DEVICE_NOT_REGISTERED"]);

/** Trimmed, without trailing "/", and only when it is https; otherwise the empty text. */
export function normalizeApiBaseUrl(raw: string | null | undefined): string {
  if (typeof raw !== "string") return "";
  const cleaned = raw.trim().replace(/\/+$/, "");
  return cleaned !== "" && cleaned.startsWith("https://") ? cleaned : "";
}

function buildQueryString(query: Record<string, QueryValue> | undefined): string {
  if (!query) return "";
  // URLSearchParams encodes every name and value, so a search like "a&b" or "#12" stays one value.
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries(query)) {
    if (value === undefined || value === null || value === "") continue;
    params.append(name, String(value));
  }
  const text = params.toString();
  return text === "" ? "" : `?${text}`;
}

function defaultFetch(url: string, init: HttpRequestInit): Promise<HttpResponseLike> {
  return globalThis.fetch(url, init);
}

function readServerNowHeader(response: HttpResponseLike): number | null {
  let text: string | null = null;
  try {
    text = response.headers.get("X-Server-Now");
  } catch {
    return null;
  }
  if (text === null || text.trim() === "") return null;
  const value = Number(text);
  return Number.isFinite(value) && value > 0 ? value : null;
}

async function readBodyOrNull(response: HttpResponseLike): Promise<string | null> {
  try {
    return await response.text();
  } catch {
    return null;
  }
}

/** Reads a failed answer into an `ApiError`; a body that cannot be read counts as none. */
export async function parseErrorResponse(response: HttpResponseLike): Promise<ApiError> {
  return parseErrorBody(response.status, await readBodyOrNull(response));
}

/** The full address of a request; without a usable base nothing may be sent. */
export function buildUrl(
  baseUrl: string,
  path: string,
  query?: Record<string, QueryValue>,
): string {
  if (baseUrl === "") throw new ApiError("NETWORK_ERROR", 0);
  return baseUrl + path + buildQueryString(query);
}

const INVALID: unique symbol = Symbol("invalid");

/**
 * What one schema said of one stored answer. The envelope store hands back the same data
 * object while its text is unchanged, and the object the client wrote itself after a read, so
 * the manager queue (tens of kilobytes) is checked once per stored answer, not before every
 * read.
 */
const checkedAnswers = new WeakMap<object, { schema: unknown; valid: boolean }>();

function rememberChecked(data: unknown, schema: unknown, valid: boolean): void {
  if (typeof data === "object" && data !== null) checkedAnswers.set(data, { schema, valid });
}

function checkedData<T>(data: unknown, schema: AnswerSchema<T>): T | typeof INVALID {
  const known = typeof data === "object" && data !== null ? checkedAnswers.get(data) : undefined;
  if (known && known.schema === schema) return known.valid ? (data as T) : INVALID;
  const result = schema.safeParse(data);
  if (!result.success) {
    rememberChecked(data, schema, false);
    return INVALID;
  }
  rememberChecked(data, schema, true);
  rememberChecked(result.data, schema, true);
  return result.data;
}

export function createApiClient(deps: ApiClientDeps = {}): ApiClient {
  const fetchImpl = deps.fetch ?? defaultFetch;
  const rawBaseUrl = deps.baseUrl ?? (() => buildSettings.apiBaseUrl);
  const cacheStore = deps.cacheStore ?? getCacheStorage;
  const now = deps.now ?? Date.now;
  const updateClock =
    deps.updateClock ?? ((serverTime: number) => void updateServerClock(serverTime));
  const timeoutMs = deps.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;

  let bridge: ApiAuthBridge = NO_BRIDGE;
  let managerEpoch = 0;

  const getApiBaseUrl = () => normalizeApiBaseUrl(rawBaseUrl());

  /**
   * The stored envelope, only when its data passes the same answer check as a fresh answer.
   * Anything else in the store (an older format, a damaged or tampered write) would be handed
   * to the screens on the next 304 and saved again by it, at every start until the shop's
   * revision moves; dropped instead, the read goes without `since_rev` and gets a full answer.
   */
  function readCheckedEnvelope<T>(name: string, schema: AnswerSchema<T>): Envelope<T> | null {
    const store = cacheStore();
    const envelope = getCachedEnvelope<unknown>(name, store);
    if (!envelope) return null;
    const data = checkedData(envelope.data, schema);
    if (data !== INVALID) return { data, rev: envelope.rev, savedAt: envelope.savedAt };
    try {
      store.delete(envelopeStoreKey(name));
    } catch {
      // Left in place it is checked, and refused, again at the next read.
    }
    return null;
  }

  /** A failed write (a full store) loses this entry of the cache; the answer still stands. */
  function storeEnvelope(name: string, envelope: Envelope): void {
    try {
      setCachedEnvelope(name, envelope, cacheStore());
    } catch {
      // The next answer of this read tries again.
    }
  }

  async function executeRequest<T>(request: ApiRequest<T>, isRepeat = false): Promise<T> {
    const method = request.method ?? "GET";
    const auth = request.auth ?? true;
    const epochAtStart = managerEpoch;
    const envelopeName = request.envelopeKey;
    const isManager = envelopeName !== undefined && isManagerEnvelope(envelopeName);
    const stored =
      envelopeName !== undefined ? readCheckedEnvelope(envelopeName, request.schema) : null;

    const query: Record<string, QueryValue> = { ...(request.query ?? {}) };
    if (stored) query.since_rev = stored.rev;

    const url = buildUrl(getApiBaseUrl(), request.path, query);

    const headers: Record<string, string> = { Accept: "application/json" };
    const hasBody = request.body !== undefined;
    if (hasBody) headers["Content-Type"] = "application/json";

    if (auth) {
      let token = bridge.getToken();
      if (!token && !isRepeat) token = await bridge.reregisterOnUnauthorized();
      if (token) headers.Authorization = `Bearer ${token}`;
    }

    // A read cancelled while it waited for a registration is not sent at all.
    if (request.signal?.aborted) throw new ApiError("NETWORK_ERROR", 0);

    // The request's own signal: the caller's cancel, or the time limit, whichever comes first.
    const controller = new AbortController();
    const onCallerAbort = () => controller.abort();
    request.signal?.addEventListener("abort", onCallerAbort);
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    const settle = () => {
      clearTimeout(timer);
      request.signal?.removeEventListener("abort", onCallerAbort);
    };

    let response: HttpResponseLike;
    try {
      const init: HttpRequestInit = { method, headers, signal: controller.signal };
      if (hasBody) init.body = JSON.stringify(request.body);
      response = await fetchImpl(url, init);
    } catch {
      settle();
      throw new ApiError("NETWORK_ERROR", 0);
    }

    try {
      // A cancelled read and a manager answer that outlived the role are not written back.
      const mayStoreEnvelope = () =>
        !request.signal?.aborted && !(isManager && managerEpoch !== epochAtStart);

      const { status } = response;

      if (status === 401 && auth && !isRepeat && request.path !== MANAGER_LOGIN_PATH) {
        const error = await parseErrorResponse(response);
        if (REREGISTER_CODES.has(error.code)) {
          const fresh = await bridge.reregisterOnUnauthorized();
          if (fresh) return executeRequest(request, true);
        }
        throw error;
      }

      if (status === 304 && envelopeName !== undefined && stored) {
        const serverNow = readServerNowHeader(response);
        if (serverNow !== null) updateClock(serverNow);
        if (mayStoreEnvelope()) {
          storeEnvelope(envelopeName, { data: stored.data, rev: stored.rev, savedAt: now() });
        }
        return stored.data;
      }

      if (status < 200 || status > 299) {
        throw await parseErrorResponse(response);
      }

      let text: string;
      try {
        text = await response.text();
      } catch {
        // The answer broke off (or was cancelled) while its body was still arriving.
        throw new ApiError("NETWORK_ERROR", 0);
      }
      let json: unknown;
      try {
        json = JSON.parse(text);
      } catch {
        throw new ApiError("INVALID_RESPONSE", status);
      }
      const checked = request.schema.safeParse(json);
      if (!checked.success) throw new ApiError("INVALID_RESPONSE", status);
      const data = checked.data;
      rememberChecked(data, request.schema, true);

      const serverNow =
        typeof data === "object" && data !== null
          ? (data as { server_now?: unknown }).server_now
          : undefined;
      if (typeof serverNow === "number") updateClock(serverNow);

      if (envelopeName !== undefined && mayStoreEnvelope()) {
        const rev = (data as { rev?: unknown } | null)?.rev;
        storeEnvelope(envelopeName, {
          data,
          rev: typeof rev === "number" ? rev : 0,
          savedAt: now(),
        });
      }
      return data;
    } finally {
      settle();
    }
  }

  return {
    executeRequest,
    configureApiAuth(next) {
      bridge = next ?? NO_BRIDGE;
    },
    bumpManagerCacheEpoch() {
      managerEpoch += 1;
    },
    getManagerCacheEpoch: () => managerEpoch,
    getApiBaseUrl,
  };
}
