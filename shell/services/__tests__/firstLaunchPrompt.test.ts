/*
 * Checks when the first-launch notification question is asked, when it is marked as done, and what
 * a lock in between does to it. The hook runs on fake timers with a marker held in memory and a
 * request promise that the test settles by hand. That lets the waiting, the asking and the
 * finished stage be looked at separately. The async timer advances also let promise callbacks run.
 */
import { renderHook } from "@testing-library/react-native";

import {
  FIRST_LAUNCH_PROMPT_DELAY_MS,
  useFirstLaunchPrompt,
  type FirstLaunchPromptDeps,
} from "../firstLaunchPrompt";

function fakeDeps(marker?: string) {
  const store: { marker: string | undefined } = { marker };
  let settle!: () => void;
  let fail!: (e: Error) => void;
  const deps: FirstLaunchPromptDeps & { request: jest.Mock } = {
    readMarker: () => store.marker,
    writeMarker: () => {
      store.marker = "1";
    },
    request: jest.fn(
      () =>
        new Promise<void>((resolve, reject) => {
          settle = resolve;
          fail = reject;
        }),
    ),
  };
  // settle and fail are assigned only when request runs, so they are wrapped: returning them
  // directly would hand out undefined. Each new request replaces them.
  return { deps, store, settle: () => settle(), fail: (e: Error) => fail(e) };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test("with the marker already set nothing is asked", () => {
  const { deps } = fakeDeps("1");
  renderHook(() => useFirstLaunchPrompt(true, deps));
  jest.advanceTimersByTime(5000);
  expect(deps.request).not.toHaveBeenCalled();
});

test.each([
  ["granted or refused", false],
  ["failed", true],
])(
  "asks 450 ms after the shell is enabled and marks it done once the request has %s",
  async (_n, failing) => {
    const { deps, store, settle, fail } = fakeDeps();
    renderHook(() => useFirstLaunchPrompt(true, deps));
    // Stops at 449 ms, one short of the delay, so the next single millisecond shows the exact
    // boundary.
    await jest.advanceTimersByTimeAsync(FIRST_LAUNCH_PROMPT_DELAY_MS - 1);
    expect(deps.request).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(deps.request).toHaveBeenCalledTimes(1);
    // The request is still pending here, so asking alone must not write the marker.
    expect(store.marker).toBeUndefined();
    if (failing) fail(new Error("no channel"));
    else settle();
    // Advancing by zero fires no later timer but lets the hook's promise chain reach the marker
    // write.
    await jest.advanceTimersByTimeAsync(0);
    expect(store.marker).toBe("1");
  },
);

test("a lock within the 450 ms cancels it; it asks after the unlock", async () => {
  const { deps } = fakeDeps();
  const hook = renderHook(
    ({ enabled }: { enabled: boolean }) => useFirstLaunchPrompt(enabled, deps),
    {
      initialProps: { enabled: true },
    },
  );
  await jest.advanceTimersByTimeAsync(200);
  // Disabling runs the effect's cleanup, which clears the timer; the 1000 ms that follow are well
  // past the delay, so a late prompt would show.
  hook.rerender({ enabled: false });
  await jest.advanceTimersByTimeAsync(1000);
  expect(deps.request).not.toHaveBeenCalled();
  hook.rerender({ enabled: true });
  await jest.advanceTimersByTimeAsync(FIRST_LAUNCH_PROMPT_DELAY_MS);
  expect(deps.request).toHaveBeenCalledTimes(1);
});

test("a request cut off by a lock writes no marker, so it runs again next time", async () => {
  const { deps, store, settle } = fakeDeps();
  const hook = renderHook(
    ({ enabled }: { enabled: boolean }) => useFirstLaunchPrompt(enabled, deps),
    {
      initialProps: { enabled: true },
    },
  );
  await jest.advanceTimersByTimeAsync(FIRST_LAUNCH_PROMPT_DELAY_MS);
  hook.rerender({ enabled: false });
  // The request finishes after the cleanup has set the cancelled flag, so its result is ignored
  // and the marker stays unset.
  settle();
  await jest.advanceTimersByTimeAsync(0);
  expect(store.marker).toBeUndefined();
  hook.rerender({ enabled: true });
  await jest.advanceTimersByTimeAsync(FIRST_LAUNCH_PROMPT_DELAY_MS);
  expect(deps.request).toHaveBeenCalledTimes(2);
});
