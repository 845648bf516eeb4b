/**
 * The REST routes of the contract: for each, its method and path, who may call it, the schemas
 * of its body, query and answer, and the part of the shop that handles it.
 */
import * as C from "../../contracts";
import { AppError } from "../../contracts";
import type { Device } from "./model";
import type { Shop } from "./shop";

/**
 * One complaint of a schema. The path leads from the checked value down to the offending key, and
 * an empty path means the value as a whole.
 */
export interface Issue {
  path: (string | number)[];
  message: string;
}

/** What every handler gets: the checked body and query, the caller's device and address. */
export interface RouteContext {
  shop: Shop;
  /**
   * Typed as present for every route, but the register handler, the one that needs no token, does
   * not read it.
   */
  device: Device;
  body: any;
  query: any;
  /**
   * The decoded {id} segments of the path, in the order they stand in the route.
   */
  params: string[];
  ip: string;
  /**
   * Tells whether a given manager code is right. The login route hands it on as a bare function,
   * so it must not depend on `this`.
   */
  codeMatches(given: string): boolean;
}

/**
 * The one method the server needs from a schema. It reports a failure in its result, so callers
 * test `success` before they read `data` or `issues`.
 */
export interface Checker {
  safeParse(value: unknown): { success: true; data: any } | { success: false; issues: Issue[] };
}

/**
 * One entry of the table below. The handler returns the plain answer body, and `answer` is the
 * schema that body belongs to.
 */
export interface Route {
  method: "GET" | "POST" | "PUT" | "DELETE";
  pattern: RegExp;
  /** "none": no token; "device": any registered device; "manager": a device with the manager role. */
  auth: "none" | "device" | "manager";
  body?: Checker;
  query?: Checker;
  /** Reads that answer 304 to a `since_rev` equal to the current revision. */
  envelope?: boolean;
  /**
   * Required, unlike body and query; assertRoutesComplete throws when it is undefined.
   */
  answer: Checker;
  handle(ctx: RouteContext): unknown;
}

/**
 * One path segment: it stops at a slash, so the pattern for /v1/admin/turns/{id} does not also
 * take /v1/admin/turns/5/no-show.
 */
const ID = "([^/]+)";

/**
 * Builds a table entry, turning each {id} of the path into a capture group that later fills
 * `params`.
 */
function route(
  method: Route["method"],
  path: string,
  auth: Route["auth"],
  answer: Checker,
  handle: Route["handle"],
  extra: Partial<Pick<Route, "body" | "query" | "envelope">> = {},
): Route {
  // The anchors make the whole path count; without them /v1/turns would also match
  // /v1/turns/cancel. The rest of the path enters the expression unescaped, so a character with a
  // special meaning there would act as one.
  const pattern = new RegExp(`^${path.replace(/\{id\}/g, ID)}$`);
  return { method, pattern, auth, answer, handle, ...extra };
}

/**
 * Reads the shop's own clock on each call, so server_now agrees with the times the shop records
 * and not with the machine's clock.
 */
const now = (ctx: RouteContext) => ctx.shop.clock.now();

/**
 * matchRoute takes the first entry that fits, so order matters once two patterns with the same
 * method overlap. Object fields are evaluated from top to bottom: where a handler changes
 * something inside its answer, that call has to stand above `rev`, or the answer would carry the
 * revision from before the change.
 */
export const ROUTES: Route[] = [
  route(
    "POST",
    "/v1/devices/register",
    "none",
    C.registerDeviceResponseSchema,
    (ctx) => {
      // The token in this answer is what the caller needs for the other routes, which all ask for
      // a device or a manager.
      const d = ctx.shop.devices.register(ctx.body.hwId, ctx.body.platform, ctx.body.appVersion);
      return { device_id: d.id, token: d.token, is_manager: d.isManager, server_now: now(ctx) };
    },
    { body: C.registerDeviceRequestSchema },
  ),
  route(
    "PUT",
    "/v1/devices/push-token",
    "device",
    C.setPushTokenResponseSchema,
    (ctx) => {
      ctx.shop.devices.setPushToken(ctx.device, ctx.body.expo_push_token);
      return { ok: true, server_now: now(ctx) };
    },
    { body: C.setPushTokenRequestSchema },
  ),
  route(
    "PUT",
    "/v1/devices/notifications",
    "device",
    C.setNotificationsEnabledResponseSchema,
    (ctx) => {
      ctx.shop.devices.setNotificationsEnabled(ctx.device, ctx.body.notifications_enabled);
      // The flag is read back from the device after the change, not copied from the request.
      return {
        ok: true,
        notifications_enabled: ctx.device.notificationsEnabled,
        server_now: now(ctx),
      };
    },
    { body: C.setNotificationsEnabledRequestSchema },
  ),
  route(
    "GET",
    "/v1/services",
    "device",
    C.getServicesResponseSchema,
    (ctx) => ({
      services: ctx.shop.catalogue.listServices(),
      rev: ctx.shop.rev,
      server_now: now(ctx),
    }),
    { envelope: true },
  ),
  route(
    "GET",
    "/v1/queue/snapshot",
    "device",
    C.queueSnapshotResponseSchema,
    (ctx) => ctx.shop.turns.snapshot(ctx.device),
    {
      envelope: true,
    },
  ),
  route(
    "GET",
    "/v1/history",
    "device",
    C.getMyHistoryResponseSchema,
    (ctx) => ctx.shop.turns.history(ctx.device, ctx.query),
    {
      query: C.historyQuerySchema,
    },
  ),
  route("GET", "/v1/history/stats", "device", C.getMyStatsResponseSchema, (ctx) =>
    ctx.shop.turns.myStats(ctx.device),
  ),
  route(
    "POST",
    "/v1/turns",
    "device",
    C.createTurnResponseSchema,
    (ctx) =>
      ctx.shop.turns.createTurn(
        ctx.device,
        ctx.body.service_ids,
        ctx.body.customer_name,
        ctx.body.idempotency_key,
        ctx.ip,
      ),
    { body: C.createTurnRequestSchema },
  ),
  route("POST", "/v1/turns/cancel", "device", C.cancelMyTurnResponseSchema, (ctx) => {
    // There is no turn id in the request: the shop finds the turn from the calling device. The
    // call stands before the answer so that `rev` is read after it.
    const id = ctx.shop.turns.cancelMyTurn(ctx.device, ctx.ip);
    return { ok: true, turn_id: id, rev: ctx.shop.rev, server_now: now(ctx) };
  }),
  route("POST", "/v1/turns/check-in", "device", C.checkInResponseSchema, (ctx) => {
    // `at` is the check-in time the shop gives back, while server_now is read separately, so the
    // two may differ.
    const { id, at } = ctx.shop.turns.checkIn(ctx.device);
    return { ok: true, turn_id: id, checked_in_at: at, rev: ctx.shop.rev, server_now: now(ctx) };
  }),
  route(
    "GET",
    "/v1/notifications",
    "device",
    C.listNotificationsResponseSchema,
    (ctx) => ({
      items: ctx.shop.inbox.listNotifications(ctx.device, ctx.query.after_seq),
      audience: ctx.shop.devices.audienceOf(ctx.device),
      server_now: now(ctx),
    }),
    { query: C.listNotificationsQuerySchema },
  ),
  route(
    "POST",
    "/v1/notifications/read",
    "device",
    C.markNotificationsReadResponseSchema,
    (ctx) => {
      // The body names either all entries or a list of ids. `updated` counts only entries that
      // were unread, so repeating the call gives 0, and read_at is the time of this call even
      // then.
      const { updated, at } = ctx.shop.inbox.markRead(ctx.device, ctx.body);
      return { ok: true, updated, read_at: at, server_now: now(ctx) };
    },
    { body: C.markNotificationsReadRequestSchema },
  ),
  route(
    "DELETE",
    "/v1/notifications/{id}",
    "device",
    C.deleteNotificationResponseSchema,
    (ctx) => ({
      ok: true,
      deleted_id: ctx.shop.inbox.deleteNotification(ctx.device, ctx.params[0]!),
      server_now: now(ctx),
    }),
  ),
  route("DELETE", "/v1/notifications", "device", C.clearNotificationsResponseSchema, (ctx) => ({
    ok: true,
    deleted: ctx.shop.inbox.clearNotifications(ctx.device),
    server_now: now(ctx),
  })),

  // ------------------------------------------------------------ manager
  route("GET", "/v1/admin/login-status", "device", C.adminLoginStatusResponseSchema, (ctx) => ({
    available: ctx.shop.devices.loginAvailable(ctx.device, ctx.ip),
    server_now: now(ctx),
  })),
  route(
    "POST",
    "/v1/admin/login",
    "device",
    C.adminLoginResponseSchema,
    (ctx) => {
      // The token is read from the device record once the login has run, so a token changed by it
      // reaches the caller. The `!` on managerSince relies on the login having set it.
      const d = ctx.shop.devices.login(ctx.device, ctx.ip, ctx.body.code, ctx.codeMatches);
      return {
        ok: true,
        is_manager: true,
        manager_since: d.managerSince!,
        token: d.token,
        server_now: now(ctx),
      };
    },
    { body: C.adminLoginRequestSchema },
  ),
  route("POST", "/v1/admin/logout", "manager", C.adminLogoutResponseSchema, (ctx) => {
    // As with the login, the answer takes the token as it stands after the call, and the caller
    // has to go on with that one.
    const d = ctx.shop.devices.logout(ctx.device);
    return { ok: true, is_manager: false, token: d.token, server_now: now(ctx) };
  }),
  route(
    "GET",
    "/v1/admin/queue",
    "manager",
    C.adminQueueResponseSchema,
    (ctx) => ctx.shop.turns.adminQueue(),
    {
      envelope: true,
    },
  ),
  ...(["call-next", "start", "finish"] as const).map((action) =>
    route(
      "POST",
      `/v1/admin/chairs/{id}/${action}`,
      "manager",
      C.adminChairActionResponseSchema,
      (ctx) => {
        // The pattern has exactly one {id}, so a matched path always supplies this value.
        const id = ctx.params[0]!;
        // The last branch takes whatever is neither "call-next" nor "start". An action added to
        // the list above needs its own branch here, or it would finish the current turn.
        const result =
          action === "call-next"
            ? ctx.shop.turns.callNext(id)
            : action === "start"
              ? ctx.shop.turns.startCalled(id)
              : ctx.shop.turns.finishCurrent(id);
        // The result is spread between the fixed fields: a `rev` or `server_now` in it would be
        // overwritten, but an `ok` in it would replace the one before.
        return { ok: true, ...result, rev: ctx.shop.rev, server_now: now(ctx) };
      },
    ),
  ),
  route(
    "POST",
    "/v1/admin/chairs/{id}/break/start",
    "manager",
    C.adminBreakStartResponseSchema,
    (ctx) => ({
      ok: true,
      ...ctx.shop.catalogue.startBreak(ctx.params[0]!, ctx.body.minutes),
      rev: ctx.shop.rev,
      server_now: now(ctx),
    }),
    { body: C.adminStartBreakRequestSchema },
  ),
  route(
    "POST",
    "/v1/admin/chairs/{id}/break/end",
    "manager",
    C.adminBreakEndResponseSchema,
    (ctx) => ({
      ok: true,
      barber_id: ctx.shop.catalogue.endBreak(ctx.params[0]!),
      rev: ctx.shop.rev,
      server_now: now(ctx),
    }),
  ),
  route(
    "PUT",
    "/v1/admin/barbers/{id}/working",
    "manager",
    C.adminBarberWorkingResponseSchema,
    (ctx) => {
      // The answer reports the id and state the catalogue returns, not the values from the
      // request.
      const { id, working } = ctx.shop.catalogue.setBarberWorking(ctx.params[0]!, ctx.body.working);
      return {
        ok: true,
        barber_id: id,
        is_working: working,
        rev: ctx.shop.rev,
        server_now: now(ctx),
      };
    },
    { body: C.adminSetBarberWorkingRequestSchema },
  ),
  route(
    "POST",
    "/v1/admin/turns/{id}/no-show",
    "manager",
    C.adminTurnActionResponseSchema,
    (ctx) => ({
      ok: true,
      turn_id: ctx.shop.turns.markNoShow(ctx.params[0]!),
      rev: ctx.shop.rev,
      server_now: now(ctx),
    }),
  ),
  route("DELETE", "/v1/admin/turns/{id}", "manager", C.adminTurnActionResponseSchema, (ctx) => ({
    ok: true,
    turn_id: ctx.shop.turns.removeTurn(ctx.params[0]!),
    rev: ctx.shop.rev,
    server_now: now(ctx),
  })),
  route(
    "PUT",
    "/v1/admin/booking-status",
    "manager",
    C.adminBookingStatusResponseSchema,
    (ctx) => ({
      ok: true,
      booking_status: ctx.shop.setBookingStatus(ctx.body.booking_status),
      rev: ctx.shop.rev,
      server_now: now(ctx),
    }),
    { body: C.adminSetBookingStatusRequestSchema },
  ),
  route(
    "POST",
    "/v1/admin/walkin",
    "manager",
    C.createTurnResponseSchema,
    (ctx) => ctx.shop.turns.createWalkin(ctx.body.service_ids, ctx.body.customer_name),
    { body: C.adminCreateWalkinRequestSchema },
  ),
  route(
    "POST",
    "/v1/admin/barbers",
    "manager",
    C.adminUpsertBarberResponseSchema,
    (ctx) => ({
      barber: ctx.shop.catalogue.upsertBarber(ctx.body.id, ctx.body.name),
      rev: ctx.shop.rev,
      server_now: now(ctx),
    }),
    { body: C.adminUpsertBarberRequestSchema },
  ),
  route(
    "DELETE",
    "/v1/admin/barbers/{id}",
    "manager",
    C.adminDeleteBarberResponseSchema,
    (ctx) => ({
      ok: true,
      barber_id: ctx.shop.catalogue.deleteBarber(ctx.params[0]!),
      rev: ctx.shop.rev,
      server_now: now(ctx),
    }),
  ),
  route(
    "POST",
    "/v1/admin/services",
    "manager",
    C.adminUpsertServiceResponseSchema,
    (ctx) => ({
      service: ctx.shop.catalogue.upsertService(
        ctx.body.id,
        ctx.body.name_ar,
        ctx.body.default_minutes,
      ),
      rev: ctx.shop.rev,
      server_now: now(ctx),
    }),
    { body: C.adminUpsertServiceRequestSchema },
  ),
  route(
    "DELETE",
    "/v1/admin/services/{id}",
    "manager",
    C.adminDeleteServiceResponseSchema,
    (ctx) => ({
      ok: true,
      service_id: ctx.shop.catalogue.deleteService(ctx.params[0]!),
      rev: ctx.shop.rev,
      server_now: now(ctx),
    }),
  ),
  route(
    "PUT",
    "/v1/admin/settings",
    "manager",
    C.adminUpdateSettingsResponseSchema,
    (ctx) => ({
      settings: ctx.shop.updateSettings(ctx.body),
      rev: ctx.shop.rev,
      server_now: now(ctx),
    }),
    { body: C.adminUpdateSettingsRequestSchema },
  ),
  route(
    "GET",
    "/v1/admin/stats",
    "manager",
    C.adminStatsResponseSchema,
    (ctx) => ctx.shop.turns.adminStats(ctx.query.period, ctx.query.ref_date),
    { query: C.adminStatsQuerySchema },
  ),
  route("GET", "/v1/admin/service-stats", "manager", C.adminServiceStatsResponseSchema, (ctx) =>
    ctx.shop.catalogue.serviceStats(),
  ),
];

/** Checks at start that every schema the routes name exists, so a renamed schema fails at once. */
export function assertRoutesComplete(): void {
  // Body and query may be undefined, because many routes take neither, so the loop passes over
  // undefined and the answer gets its own test after it. Anything else without a safeParse
  // function stops the start with the route's method and pattern in the message.
  for (const r of ROUTES) {
    for (const checker of [r.answer, r.body, r.query]) {
      if (checker !== undefined && typeof checker?.safeParse !== "function") {
        throw new Error(`route ${r.method} ${r.pattern} names a schema the contract lacks`);
      }
    }
    if (r.answer === undefined)
      throw new Error(`route ${r.method} ${r.pattern} has no answer schema`);
  }
}

/**
 * Decoding comes after matching, so an encoded slash (%2F) ends up inside the id and does not
 * split the path. A broken sequence such as "%E0%A4" makes decodeURIComponent throw, and the
 * caller then gets NOT_FOUND as for an id that does not exist.
 */
function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    throw new AppError("NOT_FOUND");
  }
}

/**
 * Tells three cases apart: a route with its parameters, a known path asked with another method,
 * and an unknown path. POST /v1/services gives "wrong-method", /v1/nothing gives null. The path
 * must come without its query string, since the patterns match to the end.
 */
export function matchRoute(
  method: string,
  path: string,
): { route: Route; params: string[] } | "wrong-method" | null {
  // A path hit with another method does not end the search: DELETE /v1/notifications first meets
  // the GET entry for the same path and finds its own further down.
  let pathMatched = false;
  for (const r of ROUTES) {
    // The patterns carry no global flag, so exec keeps no position between calls and the shared
    // expressions can be used again for each request.
    const m = r.pattern.exec(path);
    if (!m) continue;
    pathMatched = true;
    // Item 0 of the match is the whole path, so the parameters start at 1. They are decoded only
    // once the method fits as well, so a malformed id under a wrong method still gives
    // "wrong-method".
    if (r.method === method) return { route: r, params: m.slice(1).map(decodeSegment) };
  }
  return pathMatched ? "wrong-method" : null;
}

/**
 * Flattens schema issues into one message per field: the path ["items", 0, "id"] becomes
 * "items.0.id", and an issue with the whole value goes under "_", the key readBody also uses for a
 * body that is too large.
 */
export function issuesToFields(issues: Issue[]): Record<string, string> {
  const fields: Record<string, string> = {};
  for (const issue of issues) {
    const key = issue.path.length ? issue.path.join(".") : "_";
    // The first issue of a field stays; later ones for the same key are dropped.
    if (!(key in fields)) fields[key] = issue.message;
  }
  return fields;
}

/**
 * Returns the error without throwing it, so the caller decides whether to throw it or send it.
 */
export function validationFailed(issues: Issue[]): AppError {
  return new AppError("VALIDATION_FAILED", { fields: issuesToFields(issues) });
}
