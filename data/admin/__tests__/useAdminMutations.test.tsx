/*
 * Checks, for each manager write, which request it sends and which cached query sets it marks
 * stale afterwards. `setup` renders the hook on a recording API and spies on the client's
 * `invalidateQueries`, giving each test a `sent` list and a `marked` list to compare. The `cases`
 * table drives the per-write test and also serves as the expected list of writes. The remaining
 * tests cover a write refused before sending and the effect on real cache entries.
 */
import { act, renderHook } from "@testing-library/react-native";
import { ValidationError } from "../../../contracts";
import { setCacheOnline } from "../../cache";
import { createHarness, recordingApi } from "../../queries/__fixtures__/harness";
import { useAdminMutations, type AdminMutations } from "../useAdminMutations";

const BARBER = "eeeeeeee-0000-4000-8000-000000000001";
const TURN = "eeeeeeee-0000-4000-8000-000000000002";
const SERVICE = "eeeeeeee-0000-4000-8000-000000000003";

/**
 * These key sets are compared with `toEqual`, so the order of the keys counts as well as their
 * presence.
 */
const QUEUE = [
  ["admin", "queue"],
  ["queue", "snapshot"],
];
const STATS = [
  ["admin", "stats"],
  ["admin", "service-stats"],
];
/**
 * Service writes are expected to mark the service statistics but not `["admin", "stats"]`, nor the
 * queue snapshot.
 */
const SERVICES = [["services"], ["admin", "service-stats"], ["admin", "queue"]];

/**
 * Holds one cleanup per `setup` call; emptied after each test so that no client is cleared twice.
 */
let cleanup: (() => void)[] = [];
beforeEach(() => setCacheOnline(true));
afterEach(() => {
  for (const fn of cleanup) fn();
  cleanup = [];
});

function setup() {
  const { api, sent } = recordingApi();
  const h = createHarness({ api });
  cleanup.push(() => h.client.clear());
  const marked: unknown[] = [];
  // Taken before the spy replaces the method: calling `h.client.invalidateQueries` from inside the
  // mock would call the mock again without end. Binding keeps `this` pointing at the client.
  const original = h.client.invalidateQueries.bind(h.client);
  // Records the key and still runs the real invalidation, which the last test depends on.
  jest.spyOn(h.client, "invalidateQueries").mockImplementation((filters, options) => {
    marked.push(filters?.queryKey);
    return original(filters, options);
  });
  const { result } = renderHook(() => useAdminMutations(), { wrapper: h.wrapper });
  return { ...h, sent, marked, result };
}

/**
 * `write` is tied to the hook's own keys, so renaming a write there breaks compilation here.
 * `variables` stays unknown because its shape differs from write to write.
 */
type Case = {
  write: keyof AdminMutations;
  variables: unknown;
  method: string;
  path: string;
  marked: unknown[];
};

/**
 * Writes that finish, skip or remove a turn, or that change the list of barbers, expect the
 * statistics after the queue sets. Starting a turn, breaks and settings expect the queue sets
 * alone.
 */
const cases: Case[] = [
  {
    write: "callNext",
    variables: BARBER,
    method: "POST",
    path: `/v1/admin/chairs/${BARBER}/call-next`,
    marked: QUEUE,
  },
  {
    write: "startCalled",
    variables: BARBER,
    method: "POST",
    path: `/v1/admin/chairs/${BARBER}/start`,
    marked: QUEUE,
  },
  {
    write: "finishCurrent",
    variables: BARBER,
    method: "POST",
    path: `/v1/admin/chairs/${BARBER}/finish`,
    marked: [...QUEUE, ...STATS],
  },
  {
    write: "markNoShow",
    variables: TURN,
    method: "POST",
    path: `/v1/admin/turns/${TURN}/no-show`,
    marked: [...QUEUE, ...STATS],
  },
  {
    write: "removeTurn",
    variables: TURN,
    method: "DELETE",
    path: `/v1/admin/turns/${TURN}`,
    marked: [...QUEUE, ...STATS],
  },
  {
    write: "startBreak",
    variables: { barberId: BARBER, minutes: 15 },
    method: "POST",
    path: `/v1/admin/chairs/${BARBER}/break/start`,
    marked: QUEUE,
  },
  {
    write: "endBreak",
    variables: BARBER,
    method: "POST",
    path: `/v1/admin/chairs/${BARBER}/break/end`,
    marked: QUEUE,
  },
  {
    write: "setBarberWorking",
    variables: { barberId: BARBER, working: false },
    method: "PUT",
    path: `/v1/admin/barbers/${BARBER}/working`,
    marked: QUEUE,
  },
  {
    write: "setBookingStatus",
    variables: "paused",
    method: "PUT",
    path: "/v1/admin/booking-status",
    marked: QUEUE,
  },
  {
    write: "createWalkin",
    variables: { service_ids: [SERVICE], customer_name: "أحمد علي" },
    method: "POST",
    path: "/v1/admin/walkin",
    marked: QUEUE,
  },
  {
    write: "upsertBarber",
    variables: { name: "حسن" },
    method: "POST",
    path: "/v1/admin/barbers",
    marked: [...QUEUE, ...STATS],
  },
  {
    write: "deleteBarber",
    variables: BARBER,
    method: "DELETE",
    path: `/v1/admin/barbers/${BARBER}`,
    marked: [...QUEUE, ...STATS],
  },
  {
    write: "upsertService",
    variables: { name_ar: "حلاقة ذقن", default_minutes: 15 },
    method: "POST",
    path: "/v1/admin/services",
    marked: SERVICES,
  },
  {
    write: "deleteService",
    variables: SERVICE,
    method: "DELETE",
    path: `/v1/admin/services/${SERVICE}`,
    marked: SERVICES,
  },
  {
    write: "updateSettings",
    variables: { grace_minutes: 5, late_action: "move_to_end", near_mode: "people", near_value: 2 },
    method: "PUT",
    path: "/v1/admin/settings",
    marked: QUEUE,
  },
];

describe("useAdminMutations", () => {
  // Both lists are sorted, so declaration order does not matter. A write added to the hook without
  // a row in `cases` fails here.
  it("offers exactly the fifteen writes", () => {
    const h = setup();
    expect(Object.keys(h.result.current).sort()).toEqual(cases.map((c) => c.write).sort());
  });

  it.each(cases)("$write sends $method $path and marks its sets stale in order", async (c) => {
    const h = setup();
    // Indexing by `c.write` gives a union of mutations with different variable types, which cannot
    // be called with an unknown value; the cast reduces it to the one method used.
    const write = h.result.current[c.write] as unknown as {
      mutateAsync(v: unknown): Promise<unknown>;
    };
    await act(async () => {
      await write.mutateAsync(c.variables);
    });
    // Comparing the whole list also proves that exactly one request went out.
    expect(h.sent.map((r) => [r.method, r.path])).toEqual([[c.method, c.path]]);
    expect(h.marked).toEqual(c.marked);
  });

  it("a break of 7 minutes fails before anything is sent and marks nothing", async () => {
    const h = setup();
    await act(async () => {
      // The rejection is expected inside `act`, so it is handled there and the two empty lists can
      // still be checked.
      await expect(
        h.result.current.startBreak.mutateAsync({ barberId: BARBER, minutes: 7 }),
      ).rejects.toBeInstanceOf(ValidationError);
    });
    expect(h.sent).toEqual([]);
    expect(h.marked).toEqual([]);
  });

  it("after finishCurrent the shown manager queue and statistics are read again", async () => {
    const h = setup();
    // Seeds two entries whose keys are longer than the marked `["admin", "stats"]`. Invalidation
    // matches by key prefix, so both the day and the year entry should be caught, whatever their
    // period.
    h.client.setQueryData(["admin", "stats", "day", "current"], { x: 1 });
    h.client.setQueryData(["admin", "stats", "year", "2026-01-01"], { x: 1 });
    await act(async () => {
      await h.result.current.finishCurrent.mutateAsync(BARBER);
    });
    // Reads the cache entry's own state, which shows that the recorded key really reaches stored
    // queries and not just that the call was made.
    expect(h.client.getQueryState(["admin", "stats", "day", "current"])?.isInvalidated).toBe(true);
    expect(h.client.getQueryState(["admin", "stats", "year", "2026-01-01"])?.isInvalidated).toBe(
      true,
    );
  });
});
