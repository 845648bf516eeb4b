/*
 * Checks how many snapshot reads a change costs when news of it comes by two routes, the booking
 * request's answer and a socket notice, both with the same revision. Reads are counted from the
 * requests the recording API saw, and fake timers decide when a snapshot lands. The cases cover
 * both arrival orders, a read already under way, later or missing revisions, and a failed read.
 */
import { act, renderHook } from "@testing-library/react-native";

import { queueSnapshot } from "../../../contracts/__fixtures__/wire";
import { markStale, setCacheOnline } from "../../cache";
import { invalidateScopes } from "../../realtime/scopes";
import { useQueueSnapshot } from "../reads";
import { useCreateTurn } from "../writes";
import { createHarness, recordingApi, type SentRequest } from "../__fixtures__/harness";

const SERVICE = "cccccccc-0000-4000-8000-000000000001";
const KEY = "dddddddd-0000-4000-8000-000000000001";
const TURN_REV = 8;

/**
 * A fake server over the real endpoint table and cache: the snapshot answers at once with a
 * revision the test sets, and the booking's answer waits until the test lets it go.
 */
function setup() {
  let rev = 7;
  let releaseTurn: () => void = () => undefined;
  const { api, sent } = recordingApi((request: SentRequest) => {
    if (request.path === "/v1/queue/snapshot") {
      // The 5 ms of fake time let a test act while a read is in flight. `rev` is read when the
      // timer fires, so a read sent before commit() but answered after it carries the new
      // revision.
      return new Promise((resolve) => setTimeout(() => resolve({ ...queueSnapshot(), rev }), 5));
    }
    if (request.path === "/v1/turns") {
      // The booking stays pending until answerTurn calls the function stored here; before a
      // booking is sent, that call does nothing.
      return new Promise((resolve) => {
        releaseTurn = () => resolve({ rev: TURN_REV, server_now: 1 });
      });
    }
    return { ok: true };
  });
  const h = createHarness({ api, wsConnected: true });
  const view = renderHook(() => ({ snapshot: useQueueSnapshot(), createTurn: useCreateTurn() }), {
    wrapper: h.wrapper,
  });
  const snapshotReads = () => sent.filter((r) => r.path === "/v1/queue/snapshot").length;
  // 20 ms covers the snapshot's 5 ms with room for a follow-up read, and the async form lets
  // promise callbacks run between timers.
  const settle = () => act(async () => jest.advanceTimersByTimeAsync(20));
  return {
    ...h,
    view,
    snapshotReads,
    settle,
    /** The server takes the turn: its revision moves and the POST may answer. */
    commit() {
      // Must come before answerTurn or notice, or the read they cause could still return revision
      // 7.
      rev = TURN_REV;
    },
    answerTurn: () => act(async () => releaseTurn()),
    /** The socket's "changed" for the turn. */
    notice: (scopes: ("queue" | "history")[] = ["queue", "history"], noticeRev = TURN_REV) =>
      act(async () => invalidateScopes(scopes, h.client, noticeRev)),
    book: () =>
      act(async () => {
        // Not awaited: the promise settles only after answerTurn, so waiting here would hang the
        // test. The catch keeps a rejection from going unhandled.
        view.result.current.createTurn
          .mutateAsync({ service_ids: [SERVICE], customer_name: "أحمد علي", idempotency_key: KEY })
          .catch(() => undefined);
      }),
  };
}

beforeEach(() => {
  jest.useFakeTimers({ now: 1_800_000_000_000 });
  setCacheOnline(true);
});
afterEach(() => {
  jest.useRealTimers();
});

describe("a booking the app hears of twice costs one snapshot read", () => {
  it.each([
    { name: "the socket's notice first, then the write's answer", noticeFirst: true },
    { name: "the write's answer first, then the socket's notice", noticeFirst: false },
  ])("$name", async ({ noticeFirst }) => {
    const h = setup();
    await h.settle();
    expect(h.snapshotReads()).toBe(1);
    expect(h.view.result.current.snapshot.data?.rev).toBe(7);

    await h.book();
    h.commit();
    // No fake time passes between the two reports, so the second arrives while the read started by
    // the first is still in flight.
    if (noticeFirst) {
      await h.notice();
      await h.answerTurn();
    } else {
      await h.answerTurn();
      await h.notice();
    }
    await h.settle();

    // One read from mounting and one for the booking; a third would mean the second report was not
    // recognised as the same change.
    expect(h.snapshotReads()).toBe(2);
    expect(h.view.result.current.snapshot.data?.rev).toBe(TURN_REV);
    expect(h.view.result.current.snapshot.isFetching).toBe(false);
    h.client.clear();
  });

  it("a read sent before the change was announced is sent again", async () => {
    const h = setup();
    await h.settle();
    // A re-read without a revision (the fallback poll) is on its way when the turn is taken.
    await act(async () => markStale(h.client, [["queue", "snapshot"]]));
    await h.book();
    h.commit();
    await h.answerTurn();
    // A read sent before the change may hold the old state, so it cannot stand in for the one the
    // booking's answer asks for.
    await h.settle();
    // The poll's read was cancelled and sent again after the write's revision.
    expect(h.snapshotReads()).toBe(3);
    expect(h.view.result.current.snapshot.data?.rev).toBe(TURN_REV);
    h.client.clear();
  });

  it("a later revision, or a notice without one, is read again", async () => {
    const h = setup();
    await h.settle();
    await h.book();
    h.commit();
    await h.answerTurn();
    await h.settle();
    expect(h.snapshotReads()).toBe(2);
    // Revision 9 is newer than the 8 already read for, so it costs a read, even though the fake
    // server goes on answering with 8.
    await h.notice(["queue"], TURN_REV + 1);
    await h.settle();
    expect(h.snapshotReads()).toBe(3);
    // Without a revision there is nothing to compare, so the notice cannot be skipped as already
    // known.
    await act(async () => invalidateScopes(["queue"], h.client));
    await h.settle();
    expect(h.snapshotReads()).toBe(4);
    h.client.clear();
  });

  it("a failed read for the revision is tried again by the second report of it", async () => {
    let failNext = false;
    const { api, sent } = recordingApi((request) => {
      if (request.path !== "/v1/queue/snapshot") return { ok: true };
      if (failNext) {
        // Reset at once, so exactly one read fails and the next one succeeds.
        failNext = false;
        return Promise.reject(Object.assign(new Error("gone"), { status: 404, code: "NOT_FOUND" }));
      }
      return { ...queueSnapshot(), rev: TURN_REV };
    });
    const h = createHarness({ api, wsConnected: true });
    renderHook(() => useQueueSnapshot(), { wrapper: h.wrapper });
    await act(async () => jest.advanceTimersByTimeAsync(20));
    // Set only after the mount's read has succeeded, so the failure hits the read caused by the
    // notice.
    failNext = true;
    await act(async () => invalidateScopes(["queue"], h.client, TURN_REV));
    await act(async () => jest.advanceTimersByTimeAsync(20));
    // The same revision is reported again, this time through markStale. Had the failed read
    // counted as done, this report would be skipped and the total would stay at two.
    await act(async () => markStale(h.client, [["queue", "snapshot"]], TURN_REV));
    await act(async () => jest.advanceTimersByTimeAsync(20));
    // Three reads: the mount's, the failed one and the repeat.
    expect(sent.filter((r) => r.path === "/v1/queue/snapshot")).toHaveLength(3);
    h.client.clear();
  });
});
