/*
 * Lets clients outside the server's process talk to it over TLS by passing the certificate as `ca`
 * on each connection. The pinned fetch turns a Node request into a standard `Response`, and the
 * pinned WebSocket class does the same job for sockets. The control client opens no connection
 * itself: it posts JSON through the fetch it is handed, so that fetch must already accept the
 * server's certificate.
 */
import { request } from "node:https";

import { WebSocket as NodeWebSocket } from "ws";

import type { DeviceSummary, FaultRule } from "./server";

/**
 * A fetch over Node's https that trusts exactly the given certificate, for clients of the test
 * server: its certificate is made at start, so no system trust store knows it.
 */
export function createPinnedFetch(ca: string): typeof fetch {
  return (input, init) =>
    new Promise<Response>((resolve, reject) => {
      // Only the URL is taken from a `Request` input; method, headers, body and signal come from
      // `init`.
      const url = new URL(
        typeof input === "string" ? input : input instanceof URL ? input.href : input.url,
      );
      const signal = init?.signal ?? undefined;
      const abortError = () => new DOMException("The operation was aborted.", "AbortError");
      // A signal that has already aborted fires no further "abort" event, so the listener below
      // would never run for it.
      if (signal?.aborted) {
        reject(abortError());
        return;
      }
      const headers: Record<string, string> = {};
      new Headers(init?.headers).forEach((value, key) => {
        headers[key] = value;
      });
      const body = typeof init?.body === "string" ? init.body : undefined;
      // The length counts UTF-8 bytes, not characters: "ذقن" has 3 characters but gives 6.
      if (body !== undefined) headers["content-length"] = String(Buffer.byteLength(body));
      const req = request(url, { method: init?.method ?? "GET", headers, ca }, (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (c: Buffer) => chunks.push(c));
        res.on("error", reject);
        res.on("end", () => {
          const status = res.statusCode ?? 500;
          const out = new Headers();
          for (const [k, v] of Object.entries(res.headers)) {
            if (v !== undefined) out.set(k, Array.isArray(v) ? v.join(", ") : v);
          }
          // The `Response` constructor throws when a 204 or 304 carries a body, even an empty
          // buffer, so these statuses get null.
          const nullBody = status === 204 || status === 304;
          resolve(new Response(nullBody ? null : Buffer.concat(chunks), { status, headers: out }));
        });
      });
      const onAbort = () => {
        req.destroy();
        reject(abortError());
      };
      signal?.addEventListener("abort", onAbort, { once: true });
      req.on("error", (error) => {
        signal?.removeEventListener("abort", onAbort);
        // After an abort the promise is already rejected, so a late error from the destroyed
        // request changes nothing. Other failures become a `TypeError`, as with the standard
        // fetch.
        reject(signal?.aborted ? abortError() : new TypeError(`fetch failed: ${error.message}`));
      });
      req.end(body);
    });
}

/** A WebSocket class (the browser-style API of `ws`) that trusts exactly the given certificate. */
export function createPinnedWebSocket(ca: string): typeof globalThis.WebSocket {
  class PinnedWebSocket extends NodeWebSocket {
    constructor(url: string | URL, protocols?: string | string[]) {
      // The browser-style constructor has no place for TLS options, so `ca` comes from the
      // enclosing call.
      super(url, protocols, { ca });
    }
  }
  return PinnedWebSocket as unknown as typeof globalThis.WebSocket;
}

/** The control interface over HTTPS, as a tool outside the server's process reaches it. */
export function createControlClient(baseUrl: string, controlKey: string, fetchFn: typeof fetch) {
  const post = async (path: string, body: unknown = {}) => {
    const res = await fetchFn(`${baseUrl}/__control/${path}`, {
      method: "POST",
      headers: { "Content-Type": "application/json", "X-Control-Key": controlKey },
      body: JSON.stringify(body),
    });
    // A status outside 200 to 299 rejects the call, so a failed control step can't pass unnoticed.
    if (!res.ok) throw new Error(`control ${path} answered ${res.status}`);
    return (await res.json()) as Record<string, unknown>;
  };
  return {
    reset: () => post("reset"),
    advanceClock: (ms: number) => post("clock", { advance_ms: ms }),
    setClock: (nowMs: number) => post("clock", { now_ms: nowMs }),
    dropSockets: () => post("drop-sockets"),
    // `JSON.stringify` leaves out undefined fields, so only the parts set in the rule are sent.
    fault: (rule: FaultRule) =>
      post("fault", {
        count: rule.count,
        status: rule.status,
        code: rule.code,
        hang: rule.hang,
        corrupt: rule.corrupt,
        path_prefix: rule.pathPrefix,
      }),
    sendFrame: (frame: unknown, deviceId?: string) => post("frame", { frame, device_id: deviceId }),
    info: () => post("info"),
    devices: async () => (await post("devices")).devices as DeviceSummary[],
    grantManager: async (deviceId: string) =>
      (await post("grant-manager", { device_id: deviceId })).device as DeviceSummary,
  };
}
