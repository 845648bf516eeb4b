/*
 * Turns plain arguments into request descriptions, one per server endpoint, and hands each to the
 * `execute` function given to `createApi`. Request bodies are parsed by their contract schema and
 * path ids go through `pathId` before `execute` is called, so bad input never reaches the network.
 * The functions are async, so a failed parse arrives as a rejected promise and not as a
 * synchronous throw. The schema for the answer travels inside the request. The functions share
 * nothing but `execute` and keep no state between calls.
 */
import {
  adminBarberWorkingResponseSchema,
  adminBookingStatusResponseSchema,
  adminBreakEndResponseSchema,
  adminBreakStartResponseSchema,
  adminChairActionResponseSchema,
  adminCreateWalkinRequestSchema,
  adminDeleteBarberResponseSchema,
  adminDeleteServiceResponseSchema,
  adminLoginRequestSchema,
  adminLoginResponseSchema,
  adminLoginStatusResponseSchema,
  adminLogoutResponseSchema,
  adminQueueResponseSchema,
  adminServiceStatsResponseSchema,
  adminSetBarberWorkingRequestSchema,
  adminSetBookingStatusRequestSchema,
  adminStartBreakRequestSchema,
  adminStatsResponseSchema,
  adminTurnActionResponseSchema,
  adminUpdateSettingsRequestSchema,
  adminUpdateSettingsResponseSchema,
  adminUpsertBarberRequestSchema,
  adminUpsertBarberResponseSchema,
  adminUpsertServiceRequestSchema,
  adminUpsertServiceResponseSchema,
  cancelMyTurnResponseSchema,
  checkInResponseSchema,
  clearNotificationsResponseSchema,
  createTurnRequestSchema,
  createTurnResponseSchema,
  deleteNotificationResponseSchema,
  getMyHistoryResponseSchema,
  getMyStatsResponseSchema,
  getServicesResponseSchema,
  listNotificationsResponseSchema,
  markNotificationsReadRequestSchema,
  markNotificationsReadResponseSchema,
  queueSnapshotResponseSchema,
  registerDeviceRequestSchema,
  registerDeviceResponseSchema,
  setNotificationsEnabledRequestSchema,
  setNotificationsEnabledResponseSchema,
  setPushTokenRequestSchema,
  setPushTokenResponseSchema,
  uuidSchema,
} from "../../contracts";
import { envelopeKeys } from "../cache";

import type { ApiRequest } from "./client";
import { generateIdempotencyKey } from "./idempotency";

/**
 * `T` is settled anew for each call by the request handed in, which is how one `execute` can give
 * every endpoint its own result type.
 */
type Execute = <T>(request: ApiRequest<T>) => Promise<T>;
/**
 * Reads the type that a schema's `parse` returns, so types follow the contracts without a second
 * declaration. Anything without a `parse` method becomes `never`, which makes a wrong use fail at
 * compile time.
 */
type Checked<S> = S extends { parse(value: unknown): infer T } ? T : never;
/** What a caller may hand in for a body: the contract's shape before normalisation. */
type BodyOf<S> = Checked<S>;

/**
 * A caller that may send the same booking twice should keep one `idempotency_key` and pass it both
 * times. Without it `createTurn` makes a new key per call, and two calls then look like two
 * separate requests.
 */
export interface CreateTurnInput {
  service_ids: readonly string[];
  customer_name: string;
  idempotency_key?: string;
}

/**
 * Filters for one history read. Unlike request bodies these values pass no contract schema here;
 * apart from `search`, they go into the query just as given.
 */
export interface HistoryReadInput {
  status?: string;
  search?: string | null;
  limit?: number;
  before_created_at?: number | null;
  before_id?: string | null;
  signal?: AbortSignal;
}

/**
 * `period` is a plain string that is not checked on this side, so a wrong value compiles and is
 * sent.
 */
export interface AdminStatsReadInput {
  period: string;
  ref_date?: string | null;
  signal?: AbortSignal;
}

/**
 * An id goes into a path only after it passed the contract's UUID rule, so that text
 * like ".." or "a/b" can never point the request at another resource.
 */
function pathId(id: unknown): string {
  // `parse` throws on a bad id before any path text exists, and its return value is what goes into
  // the path, not the raw argument. For a UUID the encoding changes nothing, since hex digits and
  // hyphens need no escaping.
  return encodeURIComponent(uuidSchema.parse(id));
}

/** The 35 endpoints, each one request through `execute`. */
export function createApi(execute: Execute) {
  // The functions close over `execute` and do not use `this`, so they can be passed around or
  // destructured on their own.
  return {
    // The one request here that sets `auth` to false. The others leave the field out and get
    // whatever `execute` does by default, so a new endpoint that must work before registration has
    // to set it too.
    registerDevice: async (body: BodyOf<typeof registerDeviceRequestSchema>) =>
      execute({
        method: "POST",
        path: "/v1/devices/register",
        body: registerDeviceRequestSchema.parse(body),
        schema: registerDeviceResponseSchema,
        auth: false,
      }),

    // `null` is a legal argument and is sent as an explicit `expo_push_token: null`, not left out
    // of the body.
    setPushToken: async (token: string | null) =>
      execute({
        method: "PUT",
        path: "/v1/devices/push-token",
        body: setPushTokenRequestSchema.parse({ expo_push_token: token }),
        schema: setPushTokenResponseSchema,
      }),

    setNotificationsEnabled: async (enabled: boolean) =>
      execute({
        method: "PUT",
        path: "/v1/devices/notifications",
        body: setNotificationsEnabledRequestSchema.parse({ notifications_enabled: enabled }),
        schema: setNotificationsEnabledResponseSchema,
      }),

    // Reads leave out `method` and rely on the default of `execute`. The `envelopeKey` ties this
    // answer to its named cache envelope; the queue snapshot and the manager queue do the same,
    // each under its own name.
    getServices: async (signal?: AbortSignal) =>
      execute({
        path: "/v1/services",
        schema: getServicesResponseSchema,
        envelopeKey: envelopeKeys.services,
        signal,
      }),

    getQueueSnapshot: async (signal?: AbortSignal) =>
      execute({
        path: "/v1/queue/snapshot",
        schema: queueSnapshotResponseSchema,
        envelopeKey: envelopeKeys.queueSnapshot,
        signal,
      }),

    // A `search` that is missing or null becomes `undefined`, and text is trimmed: "  ana " is
    // sent as "ana". Text of blanks alone becomes the empty string, not `undefined`.
    getMyHistory: async (input: HistoryReadInput = {}) =>
      execute({
        path: "/v1/history",
        query: {
          status: input.status,
          search: typeof input.search === "string" ? input.search.trim() : undefined,
          limit: input.limit,
          before_created_at: input.before_created_at,
          before_id: input.before_id,
        },
        schema: getMyHistoryResponseSchema,
        signal: input.signal,
      }),

    getMyStats: async (signal?: AbortSignal) =>
      execute({ path: "/v1/history/stats", schema: getMyStatsResponseSchema, signal }),

    // `??` replaces only a null or undefined key; an empty one goes on to the schema as it is.
    // Making a key can throw when the platform has no secure random source, and the promise then
    // rejects with nothing sent.
    createTurn: async (input: CreateTurnInput) =>
      execute({
        method: "POST",
        path: "/v1/turns",
        // Only the three contract fields travel, whatever else the caller's record holds.
        body: createTurnRequestSchema.parse({
          service_ids: input.service_ids,
          customer_name: input.customer_name,
          idempotency_key: input.idempotency_key ?? generateIdempotencyKey(),
        }),
        schema: createTurnResponseSchema,
      }),

    // Neither this call nor `checkIn` carries an id or a body, so the server has to work out which
    // turn is meant.
    cancelMyTurn: async () =>
      execute({ method: "POST", path: "/v1/turns/cancel", schema: cancelMyTurnResponseSchema }),

    checkIn: async () =>
      execute({ method: "POST", path: "/v1/turns/check-in", schema: checkInResponseSchema }),

    // Without an argument the query still says `after_seq` 0, so a first read and a later one have
    // the same form.
    listNotifications: async (afterSeq: number = 0) =>
      execute({
        path: "/v1/notifications",
        query: { after_seq: afterSeq },
        schema: listNotificationsResponseSchema,
      }),

    markNotificationsRead: async (body: BodyOf<typeof markNotificationsReadRequestSchema>) =>
      execute({
        method: "POST",
        path: "/v1/notifications/read",
        body: markNotificationsReadRequestSchema.parse(body),
        schema: markNotificationsReadResponseSchema,
      }),

    // The id check matters doubly here: an empty id would give "/v1/notifications/", one slash
    // away from the path that clears the whole inbox.
    deleteNotification: async (id: string) =>
      execute({
        method: "DELETE",
        path: `/v1/notifications/${pathId(id)}`,
        schema: deleteNotificationResponseSchema,
      }),

    // Same method as `deleteNotification`; the missing id in the path is all that tells the two
    // apart.
    clearNotifications: async () =>
      execute({
        method: "DELETE",
        path: "/v1/notifications",
        schema: clearNotificationsResponseSchema,
      }),

    getAdminLoginStatus: async (signal?: AbortSignal) =>
      execute({ path: "/v1/admin/login-status", schema: adminLoginStatusResponseSchema, signal }),

    adminLogin: async (code: string) =>
      execute({
        method: "POST",
        path: "/v1/admin/login",
        body: adminLoginRequestSchema.parse({ code }),
        schema: adminLoginResponseSchema,
      }),

    adminLogout: async () =>
      execute({ method: "POST", path: "/v1/admin/logout", schema: adminLogoutResponseSchema }),

    getAdminQueue: async (signal?: AbortSignal) =>
      execute({
        path: "/v1/admin/queue",
        schema: adminQueueResponseSchema,
        envelopeKey: envelopeKeys.adminQueue,
        signal,
      }),

    // The chair calls name the barber and not a turn, so the turn acted on is the server's choice
    // at that moment. This one, `adminStartCalled` and `adminFinishCurrent` share one answer
    // schema.
    adminCallNext: async (barberId: string) =>
      execute({
        method: "POST",
        path: `/v1/admin/chairs/${pathId(barberId)}/call-next`,
        schema: adminChairActionResponseSchema,
      }),

    adminStartCalled: async (barberId: string) =>
      execute({
        method: "POST",
        path: `/v1/admin/chairs/${pathId(barberId)}/start`,
        schema: adminChairActionResponseSchema,
      }),

    adminFinishCurrent: async (barberId: string) =>
      execute({
        method: "POST",
        path: `/v1/admin/chairs/${pathId(barberId)}/finish`,
        schema: adminChairActionResponseSchema,
      }),

    // The path is built before the body, so when both the id and the minutes are bad, the id's
    // error is the one the caller sees.
    adminStartBreak: async (barberId: string, minutes: number) => {
      const path = `/v1/admin/chairs/${pathId(barberId)}/break/start`;
      return execute({
        method: "POST",
        path,
        body: adminStartBreakRequestSchema.parse({ minutes }),
        schema: adminBreakStartResponseSchema,
      });
    },

    adminEndBreak: async (barberId: string) =>
      execute({
        method: "POST",
        path: `/v1/admin/chairs/${pathId(barberId)}/break/end`,
        schema: adminBreakEndResponseSchema,
      }),

    adminSetBarberWorking: async (barberId: string, working: boolean) => {
      const path = `/v1/admin/barbers/${pathId(barberId)}/working`;
      return execute({
        method: "PUT",
        path,
        body: adminSetBarberWorkingRequestSchema.parse({ working }),
        schema: adminBarberWorkingResponseSchema,
      });
    },

    // Here the id is a turn's, unlike in the chair calls. Both are UUID strings, so neither the
    // compiler nor `pathId` notices if a barber's id is passed by mistake.
    adminMarkNoShow: async (turnId: string) =>
      execute({
        method: "POST",
        path: `/v1/admin/turns/${pathId(turnId)}/no-show`,
        schema: adminTurnActionResponseSchema,
      }),

    adminRemoveTurn: async (turnId: string) =>
      execute({
        method: "DELETE",
        path: `/v1/admin/turns/${pathId(turnId)}`,
        schema: adminTurnActionResponseSchema,
      }),

    // The parameter is typed as any string; the request schema decides at run time which statuses
    // may be sent.
    adminSetBookingStatus: async (bookingStatus: string) =>
      execute({
        method: "PUT",
        path: "/v1/admin/booking-status",
        body: adminSetBookingStatusRequestSchema.parse({ booking_status: bookingStatus }),
        schema: adminBookingStatusResponseSchema,
      }),

    // The answer is checked by the same schema as that of `createTurn`. No idempotency key is
    // filled in here, though, so the caller's body must already hold whatever the contract asks
    // for.
    adminCreateWalkinTurn: async (body: BodyOf<typeof adminCreateWalkinRequestSchema>) =>
      execute({
        method: "POST",
        path: "/v1/admin/walkin",
        body: adminCreateWalkinRequestSchema.parse(body),
        schema: createTurnResponseSchema,
      }),

    // The path holds no id, so anything that points at an existing barber has to travel in the
    // body. `adminUpsertService` works the same way.
    adminUpsertBarber: async (body: BodyOf<typeof adminUpsertBarberRequestSchema>) =>
      execute({
        method: "POST",
        path: "/v1/admin/barbers",
        body: adminUpsertBarberRequestSchema.parse(body),
        schema: adminUpsertBarberResponseSchema,
      }),

    adminDeleteBarber: async (id: string) =>
      execute({
        method: "DELETE",
        path: `/v1/admin/barbers/${pathId(id)}`,
        schema: adminDeleteBarberResponseSchema,
      }),

    adminUpsertService: async (body: BodyOf<typeof adminUpsertServiceRequestSchema>) =>
      execute({
        method: "POST",
        path: "/v1/admin/services",
        body: adminUpsertServiceRequestSchema.parse(body),
        schema: adminUpsertServiceResponseSchema,
      }),

    adminDeleteService: async (id: string) =>
      execute({
        method: "DELETE",
        path: `/v1/admin/services/${pathId(id)}`,
        schema: adminDeleteServiceResponseSchema,
      }),

    adminUpdateSettings: async (body: BodyOf<typeof adminUpdateSettingsRequestSchema>) =>
      execute({
        method: "PUT",
        path: "/v1/admin/settings",
        body: adminUpdateSettingsRequestSchema.parse(body),
        schema: adminUpdateSettingsResponseSchema,
      }),

    adminGetStats: async (input: AdminStatsReadInput) =>
      execute({
        path: "/v1/admin/stats",
        query: { period: input.period, ref_date: input.ref_date },
        schema: adminStatsResponseSchema,
        signal: input.signal,
      }),

    adminGetServiceStats: async (signal?: AbortSignal) =>
      execute({
        path: "/v1/admin/service-stats",
        schema: adminServiceStatsResponseSchema,
        signal,
      }),
  };
}

/**
 * Derived from the object above, so adding or changing an endpoint updates this type, and the
 * inbox transport that picks from it, without a second edit.
 */
export type Api = ReturnType<typeof createApi>;
