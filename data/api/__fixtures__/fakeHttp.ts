/*
 * Plays the server in tests of the API client. scriptedFetch hands out prepared replies in the
 * order given and records what was sent, toResponse shapes a reply into the response interface the
 * client reads, and deferredReply lets a test decide when an answer arrives. A responder is used
 * up by one request, so a test has to supply as many as it expects to be answered.
 */
import type { FetchLike, HttpRequestInit, HttpResponseLike } from "../client";

export interface Reply {
  status: number;
  /** A value is sent as JSON; a string is sent as it stands. */
  body?: unknown;
  headers?: Record<string, string>;
}

export interface SentRequest {
  url: string;
  init: HttpRequestInit;
}

type Responder = Reply | ((request: SentRequest) => Reply | Promise<Reply>);

function toResponse(reply: Reply): HttpResponseLike {
  // Names are lowered here and again in get, since HTTP header names ignore case: "X-Server-Now"
  // is found under whatever spelling the client uses.
  const headers = new Map(
    Object.entries(reply.headers ?? {}).map(([k, v]) => [k.toLowerCase(), v] as const),
  );
  const text =
    reply.body === undefined
      ? ""
      : typeof reply.body === "string"
        ? reply.body
        : JSON.stringify(reply.body);
  return {
    status: reply.status,
    headers: { get: (name) => headers.get(name.toLowerCase()) ?? null },
    text: async () => text,
  };
}

function abortError(): Error {
  const error = new Error("The operation was aborted.");
  error.name = "AbortError";
  return error;
}

/** A scripted server: each request takes the next responder; a cancelled request rejects. */
export function scriptedFetch(...responders: Responder[]) {
  const sent: SentRequest[] = [];
  const queue = [...responders];
  const fetch: FetchLike = async (url, init) => {
    const request = { url, init };
    sent.push(request);
    // A request that is already aborted is recorded in sent but takes no responder, so the script
    // stays in step for the requests that follow.
    if (init.signal?.aborted) throw abortError();
    const next = queue.shift();
    if (!next) throw new Error(`unexpected request ${init.method} ${url}`);
    const replyPromise = Promise.resolve(typeof next === "function" ? next(request) : next);
    const signal = init.signal;
    if (!signal) return toResponse(await replyPromise);
    return new Promise<HttpResponseLike>((resolve, reject) => {
      const onAbort = () => reject(abortError());
      // From here an abort rejects at once, even while the responder's own promise is still open.
      signal.addEventListener("abort", onAbort, { once: true });
      replyPromise.then(
        (reply) => {
          signal.removeEventListener("abort", onAbort);
          resolve(toResponse(reply));
        },
        (error: unknown) => reject(error),
      );
    });
  };
  return { fetch, sent };
}

/** A reply that waits until the test lets it go. */
export function deferredReply() {
  // A promise executor runs synchronously, so release is assigned before the function returns; the
  // ! tells the compiler so.
  let release!: (reply: Reply) => void;
  const promise = new Promise<Reply>((resolve) => {
    release = resolve;
  });
  return { responder: () => promise, release };
}
