// Valid wire values, one per answer, for tests and the benchmark. Each builder gives a
// fresh object, so a test may mutate what it gets.
import type { AdminQueue, AdminStats, QueueSnapshot } from "../index";

/**
 * Fixed instead of read from the clock, so builders called at different moments give equal values.
 * It counts milliseconds, and the other times in these fixtures are offsets from it: 60_000 is one
 * minute, 3_600_000 one hour, 86_400_000 one day.
 */
export const NOW = 1_767_000_000_000;

/** A deterministic UUID made from a small number. */
export function id(n: number): string {
  // Padding to 12 hex digits fills the last UUID group exactly, so n must be a whole number from 0
  // up to twelve hex digits. A negative or fractional n would give text that is no UUID.
  const hex = n.toString(16).padStart(12, "0");
  // The last group carries the whole number and makes ids distinct; the first group only repeats
  // the last decimal digit, kept to one character by the remainder. For n = 101 the result is
  // 00000001-00ab-4cde-8f00-000000000065.
  return `0000000${n % 10}-00ab-4cde-8f00-${hex}`;
}

/**
 * Service ids start at 100, so serviceRef(1) has id(101), the same id the service lists and
 * statistics below use. Other kinds of record take other ranges: barbers from 200, turns in a
 * chair from 300, waiting turns from 1000.
 */
const serviceRef = (n: number) => ({ id: id(100 + n), name_ar: `خدمة ${n}` });

/**
 * A turn still waiting, so its check-in, call and grace times are null. The estimate agrees with
 * itself: wait_minutes is 40 and est_start_at is NOW plus 2_400_000 ms, which is the same 40
 * minutes. Keep the two in step when changing either.
 */
export function myTurn(): NonNullable<QueueSnapshot["my_turn"]> {
  return {
    id: id(1),
    ticket_number: 17,
    queue_day: "2026-12-28",
    customer_name: "أحمد علي",
    status: "waiting",
    services: [serviceRef(1), serviceRef(2)],
    expected_minutes: 45,
    remaining_minutes: null,
    ahead: 3,
    wait_minutes: 40,
    est_start_at: NOW + 2_400_000,
    stay_minutes: 45,
    checked_in_at: null,
    called_at: null,
    grace_deadline: null,
    near_notified: false,
    created_at: NOW - 600_000,
  };
}

/**
 * Chair 0 is free and the chairs after it are serving, which is why barbers_free is a fixed 1 and
 * fits a chairCount of at least 1. Callers that reach into chairs[1] for a serving chair need at
 * least 2. With the default 3, chairs 1 and 2 show tickets 11 and 12.
 */
export function queueSnapshot(chairCount = 3): QueueSnapshot {
  return {
    rev: 42,
    server_now: NOW,
    shop: {
      booking_status: "open",
      no_barbers: false,
      on_break: false,
      break_until: null,
      barbers_working: chairCount,
      barbers_free: 1,
    },
    chairs: Array.from({ length: chairCount }, (_, i) =>
      i === 0
        ? {
            state: "free" as const,
            first_name: null,
            ticket_number: null,
            services: [],
            remaining_minutes: null,
          }
        : {
            state: "serving" as const,
            first_name: `محمد${i}`,
            ticket_number: 10 + i,
            services: ["قص شعر", "دقن"],
            remaining_minutes: 12,
          },
    ),
    waiting_count: 5,
    served_today: 20,
    total_today: 28,
    if_book_now: { ahead: 5, wait_minutes: 55 },
    my_turn: myTurn(),
    before_me: [
      {
        ticket_number: 14,
        first_name: "كريم",
        status: "called",
        services: ["قص شعر"],
        minutes: 20,
      },
      { ticket_number: 15, first_name: "سامي", status: "waiting", services: [], minutes: null },
    ],
  };
}

/**
 * The remainders vary the rows while keeping them predictable. For n = 3: ticket 23, not external,
 * services id(103) and id(104), 60 expected minutes, a 21-minute wait with a start at NOW +
 * 1_260_000, and checked in 3 ms before NOW. The two services differ for any n because their
 * remainders by 5 are neighbours. created_at grows by a second per row, so ticket order and
 * creation order agree.
 */
function waitingTurn(n: number): AdminQueue["waiting"][number] {
  return {
    id: id(1000 + n),
    ticket_number: 20 + n,
    customer_name: `عميل رقم${n}`,
    is_external: n % 7 === 0,
    services: [serviceRef(n % 5), serviceRef((n + 1) % 5)],
    expected_minutes: 30 + (n % 4) * 10,
    wait_minutes: n * 7,
    est_start_at: NOW + n * 420_000,
    checked_in: n % 3 === 0,
    checked_in_at: n % 3 === 0 ? NOW - n : null,
    near_notified: n < 2,
    created_at: NOW - 3_600_000 + n * 1000,
  };
}

/**
 * Chair 1 is on break and has no turn; the others are serving, so a chairCount below 2 gives no
 * break. Barber ids run from 200 and chair turns from 300, which keeps them apart for up to 100
 * chairs. A waitingCount of 0 gives an empty waiting list.
 */
export function adminQueue(chairCount = 3, waitingCount = 4): AdminQueue {
  // The times are worked out to agree. The break began 1 minute ago and lasts 15, so it ends 14
  // minutes from NOW, at +840_000. A serving turn was called 25 minutes ago and its grace ended 10
  // minutes later, matching grace_minutes; it started 20 minutes ago, leaving 10 of its 30
  // expected minutes. sort_order begins at -1, so a negative order is part of the valid data.
  return {
    rev: 42,
    server_now: NOW,
    booking_status: "open",
    no_barbers: false,
    on_break: false,
    finish_at: NOW + 7_200_000,
    finish_minutes: 120,
    chairs: Array.from({ length: chairCount }, (_, i) => ({
      barber_id: id(200 + i),
      name: `حلاق ${i}`,
      is_working: true,
      sort_order: i - 1,
      state: i === 1 ? ("break" as const) : ("serving" as const),
      break_started_at: i === 1 ? NOW - 60_000 : null,
      break_minutes: i === 1 ? 15 : null,
      break_until: i === 1 ? NOW + 840_000 : null,
      turn:
        i === 1
          ? null
          : {
              id: id(300 + i),
              ticket_number: 5 + i,
              customer_name: "حسن محمود",
              is_external: false,
              status: "serving" as const,
              services: [serviceRef(1)],
              expected_minutes: 30,
              remaining_minutes: 10,
              called_at: NOW - 1_500_000,
              grace_deadline: NOW - 900_000,
              started_at: NOW - 1_200_000,
              checked_in: true,
              checked_in_at: NOW - 1_400_000,
            },
    })),
    waiting: Array.from({ length: waitingCount }, (_, n) => waitingTurn(n)),
    settings: {
      shop_name: "Zavel Barber Shop",
      booking_status: "open",
      grace_minutes: 10,
      late_action: "move_to_end",
      near_mode: "people",
      near_value: 2,
    },
  };
}

/**
 * The figures add up: 260 completed and 40 cancelled make 300, and 200 and 100 out of 300 round to
 * shares of 67 and 33. A change to one count needs its share and the total changed too. The second
 * bucket holds a valid count of 0.
 */
export function adminStats(): AdminStats {
  return {
    period: "month",
    ref_date: "2026-12-01",
    total: 300,
    completed: 260,
    cancelled: 40,
    avg_wait_minutes: 18,
    avg_service_minutes: 27,
    top_service: "قص شعر",
    service_distribution: [
      { service_id: id(101), name_ar: "قص شعر", count: 200, share_percent: 67 },
      { service_id: id(102), name_ar: "دقن", count: 100, share_percent: 33 },
    ],
    by_barber: [{ barber_id: id(200), name: "حلاق 0", count: 300, share_percent: 100 }],
    buckets: [
      { label: "1", count: 10 },
      { label: "2", count: 0 },
    ],
    server_now: NOW,
  };
}

/**
 * The loose return type means the compiler doesn't compare these fields with the contract; a
 * mismatch shows only when a schema checks the value. The nested data mixes a number, text, null
 * and a boolean, to stand for arbitrary JSON.
 */
export function notification(): Record<string, unknown> {
  return {
    id: id(500),
    seq: 3,
    event: "C2",
    audience: "customer",
    body: "دورك قرب",
    data: { turn_id: id(1), nested: { list: [1, "x", null, true] } },
    dedupe_key: "turn-near:1",
    created_at: NOW - 1000,
    read_at: null,
  };
}

/**
 * Forty characters lie inside the 32 to 128 that the registration answer accepts.
 */
const TOKEN_40 = "t".repeat(40);

/** One valid answer per answer schema name, as the server would send it. */
export function answerFixtures(): Record<string, unknown> {
  // Spread into the answers that carry a revision, so their rev is 43, one above the 42 of the two
  // queue snapshots.
  const okRev = { rev: 43, server_now: NOW };
  // The keys are the schemas' export names, and tests use one name to find both the schema and its
  // answer, so a renamed schema needs its key renamed here. In the history answer next_cursor
  // repeats the created_at and id of the last item; in the customer's statistics 2 cancelled of 12
  // round to 17 percent.
  return {
    registerDeviceResponseSchema: {
      device_id: id(9),
      token: TOKEN_40,
      is_manager: false,
      server_now: NOW,
    },
    setPushTokenResponseSchema: { ok: true, server_now: NOW },
    setNotificationsEnabledResponseSchema: {
      ok: true,
      notifications_enabled: true,
      server_now: NOW,
    },
    getServicesResponseSchema: {
      services: [
        {
          id: id(101),
          name_ar: "قص شعر",
          default_minutes: 30,
          expected_minutes: 28,
          sort_order: -1,
        },
      ],
      ...okRev,
    },
    queueSnapshotResponseSchema: queueSnapshot(),
    createTurnResponseSchema: {
      turn: {
        id: id(1),
        ticket_number: 17,
        queue_day: "2024-02-29",
        customer_name: "أحمد علي",
        status: "waiting",
        expected_minutes: 45,
        created_at: NOW,
        services: [serviceRef(1)],
      },
      ...okRev,
    },
    cancelMyTurnResponseSchema: { ok: true, turn_id: id(1), ...okRev },
    checkInResponseSchema: { ok: true, turn_id: id(1), checked_in_at: NOW, ...okRev },
    getMyHistoryResponseSchema: {
      items: [
        {
          id: id(2),
          ticket_number: 3,
          queue_day: "2026-12-27",
          created_at: NOW - 86_400_000,
          finished_at: null,
          cancelled_at: NOW - 86_000_000,
          status: "cancelled",
          cancel_reason: "late",
          services: [{ name_ar: "قص شعر" }],
          expected_minutes: 30,
          wait_minutes: null,
        },
      ],
      total_count: 12,
      has_more: true,
      next_cursor: { before_created_at: NOW - 86_400_000, before_id: id(2) },
      server_now: NOW,
    },
    getMyStatsResponseSchema: {
      done: 10,
      cancelled: 2,
      total: 12,
      cancel_rate_percent: 17,
      avg_wait_minutes: 14,
      top_service: "قص شعر",
      top_cancelled_service: null,
      server_now: NOW,
    },
    listNotificationsResponseSchema: {
      items: [notification()],
      audience: "customer",
      server_now: NOW,
    },
    markNotificationsReadResponseSchema: { ok: true, updated: 2, read_at: NOW, server_now: NOW },
    deleteNotificationResponseSchema: { ok: true, deleted_id: id(500), server_now: NOW },
    clearNotificationsResponseSchema: { ok: true, deleted: 4, server_now: NOW },
    adminLoginStatusResponseSchema: { available: true, server_now: NOW },
    adminLoginResponseSchema: {
      ok: true,
      is_manager: true,
      manager_since: NOW,
      token: TOKEN_40,
      server_now: NOW,
    },
    adminLogoutResponseSchema: { ok: true, is_manager: false, server_now: NOW },
    adminQueueResponseSchema: adminQueue(),
    adminChairActionResponseSchema: {
      ok: true,
      turn_id: id(1),
      barber_id: id(200),
      actual_minutes: 12.5,
      ...okRev,
    },
    adminBreakStartResponseSchema: {
      ok: true,
      barber_id: id(200),
      break_until: NOW + 600_000,
      shop_on_break: false,
      ...okRev,
    },
    adminBreakEndResponseSchema: { ok: true, barber_id: id(200), ...okRev },
    adminBarberWorkingResponseSchema: { ok: true, barber_id: id(200), is_working: false, ...okRev },
    adminTurnActionResponseSchema: { ok: true, turn_id: id(1), ...okRev },
    adminBookingStatusResponseSchema: { ok: true, booking_status: "paused", ...okRev },
    adminUpsertBarberResponseSchema: {
      barber: { id: id(200), name: "حلاق 0", is_working: true, sort_order: 0 },
      ...okRev,
    },
    adminDeleteBarberResponseSchema: { ok: true, barber_id: id(200), ...okRev },
    adminUpsertServiceResponseSchema: {
      service: {
        id: id(101),
        name_ar: "قص شعر",
        default_minutes: 30,
        expected_minutes: 30,
        sort_order: 0,
      },
      ...okRev,
    },
    adminDeleteServiceResponseSchema: { ok: true, service_id: id(101), ...okRev },
    adminUpdateSettingsResponseSchema: { settings: adminQueue().settings, ...okRev },
    adminStatsResponseSchema: adminStats(),
    adminServiceStatsResponseSchema: {
      services: [
        {
          id: id(101),
          name_ar: "قص شعر",
          default_minutes: 30,
          learned_minutes: null,
          expected_minutes: 30,
          sample_count: 1,
          sort_order: 0,
        },
      ],
      server_now: NOW,
    },
    apiErrorResponseSchema: {
      error: "AUTH_LOCKED",
      fields: { code: "TOO_SHORT" },
      locked_until: NOW + 900_000,
    },
  };
}

/** One valid message of each server-to-client shape. */
export function serverMessageFixtures(): Record<string, unknown> {
  // The key of an entry equals the type inside its message. The repeated "queue" in the scopes of
  // changed is deliberate data: a list with duplicates counts as valid here.
  return {
    auth_ok: { type: "auth_ok", device_id: id(9), is_manager: true, rev: 42, server_now: NOW },
    auth_error: { type: "auth_error", error: "UNAUTHENTICATED" },
    changed: { type: "changed", rev: 43, scopes: ["queue", "history", "queue"], server_now: NOW },
    notification: { type: "notification", notification: notification() },
    pong: { type: "pong", server_now: NOW },
  };
}
