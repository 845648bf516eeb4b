/*
 * Pins the API client and its endpoint functions against a scripted server, a memory store, a
 * fixed device time and a mock clock. setup wires these together, bridge plays the owner of the
 * session token, and failure turns a rejected call into its ApiError for matching. The groups
 * follow a request from address and headers through validation, revision envelopes in the store,
 * cancellation and timeout to re-registration after a 401, and end with the client that is built
 * from the app's environment setting.
 */
import { ValidationError } from "../../../contracts";
import { adminQueue, NOW, queueSnapshot } from "../../../contracts/__fixtures__/wire";
import { envelopeKeys, getCachedEnvelope, setCachedEnvelope } from "../../cache";
import { MemoryStorage } from "../../storage";
import { deferredReply, scriptedFetch, type Reply } from "../__fixtures__/fakeHttp";
import { ApiError } from "../apiError";
import {
  REQUEST_TIMEOUT_MS,
  buildUrl,
  createApiClient,
  normalizeApiBaseUrl,
  type ApiAuthBridge,
  type FetchLike,
} from "../client";
import { createApi } from "../endpoints";

const BASE = "https://api.zavel.test";
/**
 * savedAt is checked against this value and the server clock against NOW, which keeps the two
 * sources of time apart.
 */
const DEVICE_NOW = 5_000;
const SERVICE_ID = "0000000a-00ab-4cde-8f00-000000000001";

const servicesAnswer = (rev = 7) => ({
  services: [
    { id: SERVICE_ID, name_ar: "قص شعر", default_minutes: 30, expected_minutes: 25, sort_order: 1 },
  ],
  rev,
  server_now: NOW,
});

/**
 * With an empty responder list a request makes the fake throw. The client reports a failed fetch
 * as NETWORK_ERROR, which could hide that, so tests that expect no request also check server.sent.
 */
function setup(responders: Parameters<typeof scriptedFetch>, baseUrl = BASE) {
  const server = scriptedFetch(...responders);
  const store = new MemoryStorage();
  const clock = jest.fn();
  const client = createApiClient({
    fetch: server.fetch,
    baseUrl: () => baseUrl,
    cacheStore: () => store,
    now: () => DEVICE_NOW,
    updateClock: clock,
  });
  const api = createApi(client.executeRequest);
  return { server, store, clock, client, api };
}

/**
 * current is the token held at the start, and tokens are what successive registrations yield.
 * bridge(["tok-2"]) starts with tok-1, gives tok-2 at the first registration and null from the
 * second on.
 */
function bridge(tokens: (string | null)[], current: string | null = "tok-1") {
  let token = current;
  const b: ApiAuthBridge & { reregisterOnUnauthorized: jest.Mock } = {
    getToken: () => token,
    reregisterOnUnauthorized: jest.fn(async () => {
      // Changes the variable getToken reads, so a request built after the registration sees the
      // new token, or none once the list is used up.
      token = tokens.shift() ?? null;
      return token;
    }),
  };
  return b;
}

async function failure(promise: Promise<unknown>): Promise<ApiError> {
  try {
    await promise;
  } catch (error) {
    // Errors of another kind are thrown on unchanged, so a ValidationError or a mistake in a test
    // does not pass for an API failure.
    if (error instanceof ApiError) return error;
    throw error;
  }
  // Reached when the promise resolved. It stands outside the try, so the catch above does not
  // handle it.
  throw new Error("expected the call to fail");
}

const unauthenticated: Reply = { status: 401, body: { error: "UNAUTHENTICATED" } };

describe("base URL", () => {
  // Outer blanks and trailing slashes are dropped, while a path such as /v0 is kept. The rows with
  // another scheme or without a host give the empty string, which buildUrl refuses.
  it.each([
    ["https://api.zavel.test///", "https://api.zavel.test"],
    ["  https://api.zavel.test/v0/ ", "https://api.zavel.test/v0"],
    ["http://api.zavel.test", ""],
    ["wss://api.zavel.test", ""],
    ["", ""],
    ["   ///", ""],
  ])("%j is usable as %j", (raw, expected) => {
    expect(normalizeApiBaseUrl(raw)).toBe(expected);
  });

  it("adds query values in order, leaving out absent and empty ones", () => {
    // 0 and false are real values and are sent; undefined, null and the empty string count as
    // absent. The blank in "x y" becomes +, as in form encoding, and with no values left there is
    // no question mark either.
    expect(
      buildUrl(BASE, "/v1/x", { a: 0, b: undefined, c: "", d: null, e: false, f: "x y" }),
    ).toBe(`${BASE}/v1/x?a=0&e=false&f=x+y`);
    expect(buildUrl(BASE, "/v1/x", {})).toBe(`${BASE}/v1/x`);
  });

  it("builds no address without a usable base", () => {
    // Without this refusal an empty base would give the relative address /v1/services, which a
    // browser resolves against the page's own origin.
    expect(() => buildUrl("", "/v1/services")).toThrow(ApiError);
  });

  it("sends nothing and asks for no token when the base URL is not https", async () => {
    const { server, client, api } = setup([], "http://api.zavel.test");
    // A null token would otherwise lead to a registration before the send, so the untouched mock
    // shows that the address is checked first.
    const b = bridge([], null);
    client.configureApiAuth(b);
    const error = await failure(api.getServices());
    expect(error).toMatchObject({ code: "NETWORK_ERROR", status: 0 });
    expect(server.sent).toHaveLength(0);
    expect(b.reregisterOnUnauthorized).not.toHaveBeenCalled();
  });
});

describe("requests", () => {
  it("sends the bearer token and JSON headers, and the normalised body", async () => {
    const turn = {
      turn: {
        id: SERVICE_ID,
        ticket_number: 3,
        queue_day: "2026-12-28",
        status: "waiting",
        services: [{ id: SERVICE_ID, name_ar: "قص شعر" }],
        expected_minutes: 25,
        customer_name: "أحمد علي",
        created_at: NOW,
      },
      rev: 8,
      server_now: NOW,
    };
    const { server, client, api } = setup([{ status: 201, body: turn }]);
    client.configureApiAuth(bridge([]));
    // The request is what is under test here, so a failure while handling the answer is swallowed.
    await api
      .createTurn({
        service_ids: [SERVICE_ID],
        customer_name: "  أحمد   علي ",
        idempotency_key: "key-12345678",
        // Extra fields of the caller's record never travel.
        ...({ note: "x" } as object),
      })
      .catch(() => undefined);
    const sent = server.sent[0]!;
    expect(sent.url).toBe(`${BASE}/v1/turns`);
    expect(sent.init.method).toBe("POST");
    expect(sent.init.headers).toEqual({
      Accept: "application/json",
      "Content-Type": "application/json",
      Authorization: "Bearer tok-1",
    });
    // The name has lost its outer blanks, its inner run of blanks has shrunk to one, and the note
    // is gone: the caller's object does not travel as it stands.
    expect(JSON.parse(sent.init.body!)).toEqual({
      service_ids: [SERVICE_ID],
      customer_name: "أحمد علي",
      idempotency_key: "key-12345678",
    });
  });

  it("sends no body and no Content-Type for a bodiless write, and no token on registration", async () => {
    // Two 500 replies are enough, since that status is not repeated. A repeat of the first call
    // would take the second reply and shift the entries checked below.
    const { server, client, api } = setup([{ status: 500 }, { status: 500 }]);
    const b = bridge([]);
    client.configureApiAuth(b);
    await failure(api.cancelMyTurn());
    await failure(
      api.registerDevice({ hwId: "hw-1234", platform: "android", appVersion: "1.0.0" }),
    );
    expect(server.sent[0]!.init.body).toBeUndefined();
    expect(server.sent[0]!.init.headers["Content-Type"]).toBeUndefined();
    // The bridge holds tok-1, so the missing header is due to the endpoint and not to the lack of
    // a token.
    expect(server.sent[1]!.init.headers.Authorization).toBeUndefined();
    expect(b.reregisterOnUnauthorized).not.toHaveBeenCalled();
  });

  // A raw # would cut off the rest of the address as a fragment, and a raw & would start another
  // parameter. The third row also loses its outer blanks before it is encoded.
  it.each([
    ["#12", "search=%2312"],
    ["a&b=c", "search=a%26b%3Dc"],
    ["  قص  ", `search=${encodeURIComponent("قص")}`],
  ])("percent-encodes the history search %j", async (search, expected) => {
    const { server, api } = setup([{ status: 500 }]);
    await failure(api.getMyHistory({ status: "done", search, limit: 30 }));
    const url = new URL(server.sent[0]!.url);
    expect(url.pathname).toBe("/v1/history");
    expect(server.sent[0]!.url).toContain(expected);
    expect(url.searchParams.get("status")).toBe("done");
    expect(url.searchParams.get("search")).toBe(search.trim());
    // Comparing the full list of names also shows that "a&b=c" added no parameter b and that the
    // missing cursor was left out.
    expect([...url.searchParams.keys()]).toEqual(["status", "search", "limit"]);
  });

  it("leaves out a blank search and an absent cursor", async () => {
    const { server, api } = setup([{ status: 500 }]);
    await failure(api.getMyHistory({ status: "cancelled", search: "   ", limit: 30 }));
    // Trimming turns the three blanks into an empty string, which is then dropped like an absent
    // value. The exact address would reveal a stray search= or cursor=.
    expect(server.sent[0]!.url).toBe(`${BASE}/v1/history?status=cancelled&limit=30`);
  });

  // Ids become part of the path, where ".." or a slash would point the request at another resource
  // and an empty id would leave the last segment blank. The rows spread the check over four
  // endpoints.
  const badIds: [string, (api: ReturnType<typeof createApi>, id: string) => Promise<unknown>][] = [
    ["..", (api, id) => api.adminCallNext(id)],
    ["../settings", (api, id) => api.adminRemoveTurn(id)],
    [`${SERVICE_ID}/x`, (api, id) => api.deleteNotification(id)],
    ["", (api, id) => api.adminDeleteService(id)],
  ];

  it.each(badIds)("refuses the path id %j before sending anything", async (id, call) => {
    const { server, api } = setup([]);
    // A refusal arrives as a rejected promise, never as a throw at the call.
    const call$ = call(api, id);
    await expect(call$).rejects.toBeInstanceOf(ValidationError);
    expect(server.sent).toHaveLength(0);
  });

  it("refuses a body that breaks the contract with ValidationError and sends nothing", async () => {
    const { server, api } = setup([]);
    // The id is valid, so it is the 7 minutes that the contract refuses. ValidationError instead
    // of ApiError tells a caller's mistake from a failed exchange with the server.
    await expect(api.adminStartBreak(SERVICE_ID, 7)).rejects.toBeInstanceOf(ValidationError);
    expect(server.sent).toHaveLength(0);
  });
});

describe("answers", () => {
  it("gives the validated answer and sets the server clock from server_now", async () => {
    const { clock, api } = setup([{ status: 200, body: servicesAnswer() }]);
    await expect(api.getServices()).resolves.toEqual(servicesAnswer());
    expect(clock).toHaveBeenCalledWith(NOW);
  });

  // The status is 200 in the three rows, so success depends on the body too: it must parse and fit
  // a schema that allows no extra field. A refused body leaves no trace in the clock or the store;
  // once stored, its revision could be sent as since_rev for data that is of no use.
  it.each([
    ["a body that is not JSON", "<html>oops</html>"],
    ["an empty body", ""],
    ["one field more than the schema allows", { ...servicesAnswer(), extra: 1 }],
  ])("fails with INVALID_RESPONSE for %s, leaving the clock alone", async (_name, body) => {
    const { clock, store, api } = setup([{ status: 200, body }]);
    const error = await failure(api.getServices());
    expect(error).toMatchObject({
      code: "INVALID_RESPONSE",
      status: 200,
      i18nKey: "errors.serverError",
    });
    expect(clock).not.toHaveBeenCalled();
    expect(getCachedEnvelope(envelopeKeys.services, store)).toBeNull();
  });

  it("fails with NETWORK_ERROR, status 0, when no answer comes", async () => {
    // The throw happens inside the fake's async function, so the client sees a rejected fetch, as
    // it does when a connection is lost.
    const { api } = setup([
      () => {
        throw new TypeError("Network request failed");
      },
    ]);
    await expect(failure(api.getServices())).resolves.toMatchObject({
      code: "NETWORK_ERROR",
      status: 0,
    });
  });

  it("never moves the clock on an error answer", async () => {
    const { clock, api } = setup([{ status: 409, body: { error: "CHAIR_BUSY" } }]);
    await expect(failure(api.adminCallNext(SERVICE_ID))).resolves.toMatchObject({
      code: "CHAIR_BUSY",
      status: 409,
    });
    expect(clock).not.toHaveBeenCalled();
  });
});

describe("revision envelopes", () => {
  it("stores the answer, then sends since_rev with the stored rev", async () => {
    // The second reply is a 500 because the test needs just the address of the second request, not
    // its answer.
    const { server, store, api } = setup([
      { status: 200, body: servicesAnswer(7) },
      { status: 500 },
    ]);
    await api.getServices();
    // The store is still empty at this point, so there is no revision to compare and since_rev is
    // left out.
    expect(server.sent[0]!.url).toBe(`${BASE}/v1/services`);
    expect(getCachedEnvelope(envelopeKeys.services, store)).toEqual({
      data: servicesAnswer(7),
      rev: 7,
      savedAt: DEVICE_NOW,
    });
    await failure(api.getServices());
    expect(server.sent[1]!.url).toBe(`${BASE}/v1/services?since_rev=7`);
  });

  // A 304 has no body, so the server's time has to come from a header. It is used when it is a
  // positive number; in the other rows clockValue is null, which means that the clock must not be
  // called.
  it.each([
    ["a valid X-Server-Now", { "X-Server-Now": String(NOW + 10) }, NOW + 10],
    ["no X-Server-Now", {}, null],
    ["X-Server-Now 0", { "X-Server-Now": "0" }, null],
    ["X-Server-Now that is not a number", { "X-Server-Now": "soon" }, null],
  ])("on 304 with %s gives the stored data and renews savedAt", async (_n, headers, clockValue) => {
    const { store, clock, api } = setup([{ status: 304, headers }]);
    setCachedEnvelope(
      envelopeKeys.services,
      { data: servicesAnswer(7), rev: 7, savedAt: 1 },
      store,
    );
    await expect(api.getServices()).resolves.toEqual(servicesAnswer(7));
    // savedAt moves from 1 to 5000 while data and rev stay as they were: the server has confirmed
    // the stored answer as current, so its age starts again.
    expect(getCachedEnvelope(envelopeKeys.services, store)).toEqual({
      data: servicesAnswer(7),
      rev: 7,
      savedAt: DEVICE_NOW,
    });
    if (clockValue === null) expect(clock).not.toHaveBeenCalled();
    else expect(clock).toHaveBeenCalledWith(clockValue);
  });

  it("fails a 304 without a stored envelope as INTERNAL_ERROR, status 304", async () => {
    const { api } = setup([{ status: 304 }]);
    // With an empty store the 304 has no data to stand for, so it counts as a server failure and
    // not as an empty answer.
    await expect(failure(api.getServices())).resolves.toMatchObject({
      code: "INTERNAL_ERROR",
      status: 304,
    });
  });

  it("fails a 304 on a read without an envelope, even when something is stored", async () => {
    const { api } = setup([{ status: 304 }]);
    await expect(failure(api.getMyStats())).resolves.toMatchObject({ code: "INTERNAL_ERROR" });
  });
});

describe("stored envelopes are checked before use", () => {
  // The wrapper is well formed, with data, rev and savedAt, so it is the check of data against the
  // endpoint's schema that has to reject it.
  const junk = (rev: number) => ({ data: { shop: "not a snapshot" }, rev, savedAt: 1 });

  it("drops a stored snapshot that breaks its schema and reads it in full", async () => {
    const snapshot = queueSnapshot();
    const { server, store, api } = setup([{ status: 200, body: snapshot }]);
    // The junk gets the same rev as the fresh snapshot, which is the hardest case: judged by
    // revision alone it would look up to date.
    setCachedEnvelope(envelopeKeys.queueSnapshot, junk(snapshot.rev), store);
    await expect(api.getQueueSnapshot()).resolves.toEqual(snapshot);
    // Asked without since_rev, so the server cannot answer 304 over the junk.
    expect(server.sent[0]!.url).toBe(`${BASE}/v1/queue/snapshot`);
    expect(getCachedEnvelope(envelopeKeys.queueSnapshot, store)?.data).toEqual(snapshot);
  });

  it("never hands back junk on a 304, and does not save it again", async () => {
    // The first reply is a 304 although the client holds nothing valid. It must fail then, not
    // fall back on the stored junk.
    const { server, store, api } = setup([
      { status: 304 },
      { status: 200, body: servicesAnswer(7) },
    ]);
    setCachedEnvelope(envelopeKeys.services, junk(7), store);
    await expect(failure(api.getServices())).resolves.toMatchObject({ code: "INTERNAL_ERROR" });
    // The junk is gone after the failed read, which is what lets the next read ask without
    // since_rev and recover.
    expect(getCachedEnvelope(envelopeKeys.services, store)).toBeNull();
    await expect(api.getServices()).resolves.toEqual(servicesAnswer(7));
    expect(server.sent[1]!.url).toBe(`${BASE}/v1/services`);
  });

  it("checks an unchanged stored answer once, not before every read", async () => {
    // A schema reduced to safeParse, which accepts whatever it gets and counts how often it is
    // asked.
    const schema = {
      safeParse: jest.fn((value: unknown) => ({ success: true as const, data: value })),
    };
    const { store, client } = setup([{ status: 304 }, { status: 304 }, { status: 304 }]);
    setCachedEnvelope("services", { data: { a: 1 }, rev: 3, savedAt: 1 }, store);
    // Three 304 answers in a row keep the same data and renew savedAt, and one check covers them.
    // Parsing a large stored answer before each read would be repeated work with the same result.
    for (let i = 0; i < 3; i += 1) {
      await client.executeRequest({ path: "/v1/services", schema, envelopeKey: "services" });
    }
    expect(schema.safeParse).toHaveBeenCalledTimes(1);
  });
});

describe("a cache write that fails", () => {
  /** A store whose writes throw, as a full browser storage does. */
  function fullStore() {
    const store = new MemoryStorage();
    jest.spyOn(store, "set").mockImplementation(() => {
      throw Object.assign(new Error("quota"), { name: "QuotaExceededError" });
    });
    return store;
  }

  it.each([
    ["a fresh answer", { status: 200, body: servicesAnswer(8) }],
    ["a 304", { status: 304, headers: { "X-Server-Now": String(NOW) } }],
  ])("still gives %s", async (_name, reply) => {
    const server = scriptedFetch(reply);
    const store = fullStore();
    // Reading is replaced as well, because with set throwing nothing could be stored beforehand.
    // The store now claims to hold rev 7 and refuses to take anything newer.
    store.getString = () => JSON.stringify({ data: servicesAnswer(7), rev: 7, savedAt: 1 });
    const client = createApiClient({
      fetch: server.fetch,
      baseUrl: () => BASE,
      cacheStore: () => store,
      now: () => DEVICE_NOW,
      updateClock: jest.fn(),
    });
    const answer = await createApi(client.executeRequest).getServices();
    // The 304 gives the stored answer with rev 7, the 200 the fresh one with rev 8. A failed write
    // costs the saved copy, not the answer.
    expect(answer.rev).toBe(reply.status === 304 ? 7 : 8);
  });
});

describe("cancellation and the manager cache epoch", () => {
  it("fails a read cancelled before its answer with NETWORK_ERROR and writes no envelope", async () => {
    // This reply is not released, so it is the abort that has to end the read.
    const pending = deferredReply();
    const { store, api } = setup([pending.responder]);
    const controller = new AbortController();
    const read = api.getQueueSnapshot(controller.signal);
    controller.abort();
    await expect(failure(read)).resolves.toMatchObject({ code: "NETWORK_ERROR", status: 0 });
    expect(getCachedEnvelope(envelopeKeys.queueSnapshot, store)).toBeNull();
  });

  it("gives an answer that arrived before the cancel but does not store it", async () => {
    const { store, client } = setup([{ status: 200, body: servicesAnswer(3) }]);
    const controller = new AbortController();
    const schema = {
      safeParse: (value: unknown) => {
        // The read is cancelled while its answer is being checked.
        controller.abort();
        return { success: true as const, data: value };
      },
    };
    await expect(
      client.executeRequest({
        path: "/v1/services",
        schema,
        envelopeKey: envelopeKeys.services,
        signal: controller.signal,
      }),
    ).resolves.toEqual(servicesAnswer(3));
    // The answer was valid and the caller still gets it. After a cancel, though, the store may
    // have been emptied on purpose, and a late write would put old data back.
    expect(getCachedEnvelope(envelopeKeys.services, store)).toBeNull();
  });

  it("returns a manager-queue answer that outlived the role without storing it; services still stored", async () => {
    const adminReply = deferredReply();
    const servicesReply = deferredReply();
    const { store, client, api } = setup([adminReply.responder, servicesReply.responder]);
    const adminRead = api.getAdminQueue();
    const servicesRead = api.getServices();
    // Gives both reads a turn to start under the old epoch before it is moved.
    await Promise.resolve();
    client.bumpManagerCacheEpoch();
    adminReply.release({ status: 200, body: adminQueue() });
    servicesReply.release({ status: 200, body: servicesAnswer(9) });
    await expect(adminRead).resolves.toEqual(adminQueue());
    await servicesRead;
    // The bump holds back the manager queue but not the services, although both reads started
    // together and were answered equally late.
    expect(getCachedEnvelope(envelopeKeys.adminQueue, store)).toBeNull();
    expect(getCachedEnvelope(envelopeKeys.services, store)?.rev).toBe(9);
  });

  it("keeps a 304 of the manager queue out of the store after the epoch moved", async () => {
    const reply = deferredReply();
    const { store, client, api } = setup([reply.responder]);
    setCachedEnvelope(envelopeKeys.adminQueue, { data: adminQueue(), rev: 42, savedAt: 1 }, store);
    const read = api.getAdminQueue();
    await Promise.resolve();
    client.bumpManagerCacheEpoch();
    reply.release({ status: 304 });
    await read;
    // savedAt stays 1 and does not become 5000. Renewing an envelope after a 304 is a write too,
    // and it falls under the same guard as storing a full answer.
    expect(getCachedEnvelope(envelopeKeys.adminQueue, store)?.savedAt).toBe(1);
  });
});

describe("an answer that never comes", () => {
  // The timeout can then be reached by advancing fake time. The real timers come back after each
  // test, so the groups below run on real time.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** Where a promise stands, without waiting for it. */
  function track<T>(promise: Promise<T>) {
    // The callbacks change this object, so a test can read it after moving the timers. Awaiting
    // the promise instead would hang, because nothing would advance the fake time meanwhile. The
    // rejection handler also keeps a failure from being reported as unhandled.
    const state: { settled: boolean; error?: unknown } = { settled: false };
    promise.then(
      () => (state.settled = true),
      (error: unknown) => Object.assign(state, { settled: true, error }),
    );
    return state;
  }

  type Api = ReturnType<typeof setup>["api"];
  // Neither call passes a signal, so the limit has to come from the client itself, for writes as
  // well as for reads.
  it.each<[string, (api: Api) => Promise<unknown>]>([
    ["a read", (api) => api.getQueueSnapshot()],
    ["a write", (api) => api.checkIn()],
  ])("gives up %s after REQUEST_TIMEOUT_MS as NETWORK_ERROR", async (_what, send) => {
    const never = deferredReply();
    const { store, api } = setup([never.responder]);
    const call = track(send(api));
    // One millisecond short of the limit the call is still open and the next one ends it, which
    // pins the limit from both sides. The async form also lets promise callbacks run.
    await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
    expect(call.settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(call.error).toMatchObject({ code: "NETWORK_ERROR", status: 0 });
    expect(getCachedEnvelope(envelopeKeys.queueSnapshot, store)).toBeNull();
  });

  it("gives up an answer whose body stops arriving", async () => {
    const fetch: FetchLike = async (_url, init) => ({
      status: 200,
      headers: { get: () => null },
      // Status and headers arrive at once, but the text can end only through an abort. The timeout
      // therefore has to cover reading the body too; if it were cleared when the headers came,
      // this call would stay open for good.
      text: () =>
        new Promise<string>((_resolve, reject) =>
          init.signal?.addEventListener("abort", () => reject(new Error("aborted"))),
        ),
    });
    const client = createApiClient({
      fetch,
      baseUrl: () => BASE,
      cacheStore: () => new MemoryStorage(),
      updateClock: jest.fn(),
    });
    const call = track(createApi(client.executeRequest).getServices());
    await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
    expect(call.error).toMatchObject({ code: "NETWORK_ERROR", status: 0 });
  });

  it("leaves no timer behind an answer in time, and a caller's cancel still cancels", async () => {
    const { api } = setup([{ status: 200, body: servicesAnswer(3) }, deferredReply().responder]);
    await expect(api.getServices()).resolves.toEqual(servicesAnswer(3));
    // The timeout has to be cleared as soon as the answer is in; zero shows that no timer is left
    // to fire later.
    expect(jest.getTimerCount()).toBe(0);
    const controller = new AbortController();
    const read = track(api.getServices(controller.signal));
    await jest.advanceTimersByTimeAsync(10);
    controller.abort();
    // Advancing by zero moves no time, but it lets the rejection reach track before the state is
    // read.
    await jest.advanceTimersByTimeAsync(0);
    expect(read.error).toMatchObject({ code: "NETWORK_ERROR", status: 0 });
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe("re-registration on 401", () => {
  // Both codes say that the server does not accept the current token, so they are handled alike.
  it.each(["UNAUTHENTICATED", "DEVICE_NOT_REGISTERED"])(
    "re-registers once on %s and repeats with the new token",
    async (code) => {
      const { server, client, api } = setup([
        { status: 401, body: { error: code } },
        { status: 200, body: servicesAnswer() },
      ]);
      const b = bridge(["tok-2"]);
      client.configureApiAuth(b);
      await expect(api.getServices()).resolves.toEqual(servicesAnswer());
      expect(b.reregisterOnUnauthorized).toHaveBeenCalledTimes(1);
      // The token is asked for again before the repeat: tok-1 goes out first, then tok-2.
      // Repeating the old headers would send the refused token once more.
      expect(server.sent.map((r) => r.init.headers.Authorization)).toEqual([
        "Bearer tok-1",
        "Bearer tok-2",
      ]);
    },
  );

  it("raises a second 401 on the repeat without another registration", async () => {
    const { server, client, api } = setup([unauthenticated, unauthenticated]);
    // tok-3 is there to be left unused. A client that registered again would take it and send a
    // third request; stopping after one repeat keeps a server that answers 401 every time from
    // causing a loop.
    const b = bridge(["tok-2", "tok-3"]);
    client.configureApiAuth(b);
    await expect(failure(api.getQueueSnapshot())).resolves.toMatchObject({
      code: "UNAUTHENTICATED",
      status: 401,
      i18nKey: "errors.sessionExpired",
    });
    expect(b.reregisterOnUnauthorized).toHaveBeenCalledTimes(1);
    expect(server.sent).toHaveLength(2);
  });

  it("repeats a write with the same idempotency key", async () => {
    const { server, client, api } = setup([
      unauthenticated,
      { status: 409, body: { error: "BOOKING_NOT_OPEN" } },
    ]);
    client.configureApiAuth(bridge(["tok-2"]));
    // No idempotency key is given, so one has to be generated on this side.
    await failure(api.createTurn({ service_ids: [SERVICE_ID], customer_name: "أحمد علي" }));
    expect(server.sent).toHaveLength(2);
    const keys = server.sent.map((r) => JSON.parse(r.init.body!).idempotency_key);
    // The form of a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or
    // b.
    expect(keys[0]).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    // The key belongs to the call and not to the single send. A new key for the repeat would make
    // it look like a second turn to the server.
    expect(keys[1]).toBe(keys[0]);
  });

  // A 401 on these calls is not about an outdated token. A new registration would not mend a wrong
  // manager code, and a registration that set off another one could go round in circles.
  it.each([
    ["the manager login", (api: ReturnType<typeof createApi>) => api.adminLogin("1234")],
    [
      "the registration",
      (api: ReturnType<typeof createApi>) =>
        api.registerDevice({ hwId: "hw-1234", platform: "android", appVersion: "1.0.0" }),
    ],
  ])("never re-registers after a 401 on %s", async (_name, call) => {
    const { server, client, api } = setup([unauthenticated]);
    const b = bridge(["tok-2"]);
    client.configureApiAuth(b);
    await expect(failure(call(api))).resolves.toMatchObject({ code: "UNAUTHENTICATED" });
    expect(b.reregisterOnUnauthorized).not.toHaveBeenCalled();
    expect(server.sent).toHaveLength(1);
  });

  it("does not repeat a 401 whose body names a code other than a session code", async () => {
    // A valid body outranks the status: 401 with FORBIDDEN is not a session error, so the bridge
    // is left alone even though it has tok-2 to offer.
    const { server, client, api } = setup([{ status: 401, body: { error: "FORBIDDEN" } }]);
    const b = bridge(["tok-2"]);
    client.configureApiAuth(b);
    await expect(failure(api.getServices())).resolves.toMatchObject({
      code: "FORBIDDEN",
      status: 401,
    });
    expect(b.reregisterOnUnauthorized).not.toHaveBeenCalled();
    expect(server.sent).toHaveLength(1);
  });

  it("reads a 401 without a valid body as UNAUTHENTICATED and repeats it", async () => {
    // Here the body gives no code, so the status decides, and the resulting UNAUTHENTICATED is one
    // of the codes that lead to a repeat.
    const { server, client, api } = setup([
      { status: 401, body: "<html>401</html>" },
      { status: 200, body: servicesAnswer() },
    ]);
    client.configureApiAuth(bridge(["tok-2"]));
    await expect(api.getServices()).resolves.toEqual(servicesAnswer());
    expect(server.sent).toHaveLength(2);
  });

  it("raises the first 401 when the re-registration gives no token", async () => {
    const { server, client, api } = setup([unauthenticated]);
    // The registration is tried but yields null. A repeat would have no new token to offer, so the
    // caller gets the 401 already received.
    client.configureApiAuth(bridge([null]));
    await expect(failure(api.checkIn())).resolves.toMatchObject({ code: "UNAUTHENTICATED" });
    expect(server.sent).toHaveLength(1);
  });

  it("registers first when there is no token, and sends without one when that fails", async () => {
    const { server, client, api } = setup([
      { status: 200, body: servicesAnswer() },
      unauthenticated,
    ]);
    // Starting without a token makes the client register before the first send, so tok-9 is on the
    // very first request and no 401 is needed to get there.
    const b = bridge(["tok-9"], null);
    client.configureApiAuth(b);
    await api.getServices();
    expect(server.sent[0]!.init.headers.Authorization).toBe("Bearer tok-9");

    const none = bridge([null, null], null);
    // A second call replaces the earlier bridge; otherwise the next request would still carry
    // tok-9.
    client.configureApiAuth(none);
    await failure(api.getMyStats());
    expect(server.sent[1]!.init.headers.Authorization).toBeUndefined();
    // One try before sending, one after the 401: neither gave a token, so no repeat.
    expect(none.reregisterOnUnauthorized).toHaveBeenCalledTimes(2);
    expect(server.sent).toHaveLength(2);
  });

  it("asks no bridge before one is configured and sends without a token", async () => {
    const { server, api } = setup([{ status: 200, body: servicesAnswer() }]);
    // A bridge that has not been configured counts as having no token, not as an error, so the
    // request still goes out.
    await api.getServices();
    expect(server.sent[0]!.init.headers.Authorization).toBeUndefined();
  });
});

describe("the app's own client", () => {
  // The variable has its old value back before the caller uses the module, so the setting has to
  // be read while the module loads. isolateModules gives each call a fresh copy instead of the one
  // cached for an earlier row.
  function loadWithBaseUrl(value: string) {
    const previous = process.env.EXPO_PUBLIC_API_BASE_URL;
    process.env.EXPO_PUBLIC_API_BASE_URL = value;
    let unit: typeof import("../index") | undefined;
    try {
      jest.isolateModules(() => {
        // A require runs at this point, after the variable was set; an import statement would have
        // been evaluated before it.
        unit = require("../index");
      });
    } finally {
      // Assigning undefined to a property of process.env stores the text "undefined", so a
      // variable that was not set before has to be deleted.
      if (previous === undefined) delete process.env.EXPO_PUBLIC_API_BASE_URL;
      else process.env.EXPO_PUBLIC_API_BASE_URL = previous;
    }
    // isolateModules runs its callback synchronously, so unit is set by now; had require thrown,
    // this line would not be reached.
    return unit!;
  }

  it.each([
    ["an http base URL", "http://api.zavel.test", ""],
    ["no base URL", "", ""],
    ["an https base URL", " https://api.zavel.test/ ", "https://api.zavel.test"],
  ])("takes the base URL from the build setting: %s", (_name, setting, usable) => {
    expect(loadWithBaseUrl(setting).getApiBaseUrl()).toBe(usable);
  });

  it("sends nothing when the build's base URL is not https", async () => {
    const { api } = loadWithBaseUrl("http://api.zavel.test");
    const spy = jest.fn();
    const original = globalThis.fetch;
    globalThis.fetch = spy as never;
    try {
      await expect(api.getQueueSnapshot()).rejects.toMatchObject({
        code: "NETWORK_ERROR",
        status: 0,
      });
      expect(spy).not.toHaveBeenCalled();
    } finally {
      // Put back in finally, so the spy does not outlive this test when an expectation fails.
      globalThis.fetch = original;
    }
  });
});
