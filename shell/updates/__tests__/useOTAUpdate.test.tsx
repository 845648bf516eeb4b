/*
 * Drives useOTAUpdate with a fake service, a fake app state and Jest's fake clock, and checks when
 * the service is contacted and when the prompt shows. Each test builds its own update object
 * through setup, so the download latch, the dismissal and the last start time never carry over.
 * Flush lets the check queued on mount run; later moves the clock, and toForeground supplies
 * another trigger. Special service answers for that first check have to be in place before flush.
 */
import { act, renderHook } from "@testing-library/react-native";

import { createOtaUpdate } from "../otaUpdate";
import { deferred, fakeAppState, fakeOtaService } from "../__fixtures__/fakes";
import { useOTAUpdate } from "../useOTAUpdate";

const MIN = 60_000;
const T0 = Date.UTC(2026, 11, 28, 9);

type Props = { on: boolean; busy: boolean };

function setup(service = fakeOtaService(), initial: Partial<Props> = {}) {
  // Built outside the hook callback so that rerenders pass the same objects; a new one on each
  // render would rerun the trigger effect and lose the state.
  const ota = createOtaUpdate(service);
  const appState = fakeAppState("active");
  const hook = renderHook(
    ({ on, busy }: Props) => useOTAUpdate({ enabled: on, isUserBusy: busy, ota, appState }),
    { initialProps: { on: true, busy: false, ...initial } },
  );
  // The mount check waits in a zero-delay timer. Advancing by 0 ms fires it, and the async form
  // also lets the promise steps behind it settle.
  const flush = () => act(() => jest.advanceTimersByTimeAsync(0));
  const later = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
  const toForeground = async () => {
    // The schedule reports a return only when the state before "active" was something else, so
    // emitting "active" alone would trigger nothing.
    act(() => appState.emit("background"));
    act(() => appState.emit("active"));
    await flush();
  };
  return { service, appState, hook, flush, later, toForeground };
}

beforeEach(() => {
  // Must come before setup: createOtaUpdate picks up Date.now as its default clock when it is
  // called, and that has to be the fake one.
  jest.useFakeTimers();
  jest.setSystemTime(T0);
});
afterEach(() => jest.useRealTimers());

describe("the over-the-air check", () => {
  it("never contacts a service that this build has switched off", async () => {
    const s = setup(fakeOtaService(false));
    await s.flush();
    await s.later(60 * MIN);
    await s.toForeground();
    // A disabled service makes the trigger hook inactive, so it never subscribes and the
    // foreground event reaches nobody.
    expect(s.appState.listenerCount()).toBe(0);
    expect(s.service.checkForUpdateAsync).not.toHaveBeenCalled();
    await act(() => s.hook.result.current.restartNow());
    expect(s.service.reloadAsync).not.toHaveBeenCalled();
    expect(s.hook.result.current.isPromptVisible).toBe(false);
  });

  it("downloads an available update and offers it, then looks no further this run", async () => {
    const s = setup();
    await s.flush();
    expect(s.service.fetchUpdateAsync).toHaveBeenCalledTimes(1);
    expect(s.hook.result.current.isPromptVisible).toBe(true);
    // An hour is past the interval, so the latch set by the download is what stops this trigger
    // and the off-and-on switch below, which queues a fresh timer.
    await s.later(60 * MIN);
    await s.toForeground();
    s.hook.rerender({ on: false, busy: false });
    s.hook.rerender({ on: true, busy: false });
    await s.flush();
    expect(s.service.checkForUpdateAsync).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["no update is available", { isAvailable: false }, { isNew: true }, 0],
    ["the update is already on the device", { isAvailable: true }, { isNew: false }, 1],
  ])("changes nothing when %s, and checks again after the interval", async (_n, a, f, fetches) => {
    const service = fakeOtaService();
    service.checkForUpdateAsync.mockResolvedValue(a);
    service.fetchUpdateAsync.mockResolvedValue(f);
    const s = setup(service);
    await s.flush();
    expect(service.fetchUpdateAsync).toHaveBeenCalledTimes(fetches);
    expect(s.hook.result.current.isPromptVisible).toBe(false);
    // Ten minutes after the start is still inside the interval. The refused trigger does not move
    // the recorded start, so 21 more minutes make 31 and the next trigger runs.
    await s.later(10 * MIN);
    await s.toForeground();
    expect(service.checkForUpdateAsync).toHaveBeenCalledTimes(1);
    await s.later(21 * MIN);
    await s.toForeground();
    expect(service.checkForUpdateAsync).toHaveBeenCalledTimes(2);
  });

  it.each([
    ["the check", "checkForUpdateAsync"],
    ["the download", "fetchUpdateAsync"],
  ] as const)("swallows a failure of %s and waits for the interval", async (_name, call) => {
    const service = fakeOtaService();
    // Only the first call rejects; the retry gets the fake's usual answer and so ends in a visible
    // prompt.
    service[call].mockRejectedValueOnce(new Error("offline"));
    const s = setup(service);
    await s.flush();
    expect(s.hook.result.current.isPromptVisible).toBe(false);
    await s.later(31 * MIN);
    await s.toForeground();
    expect(s.hook.result.current.isPromptVisible).toBe(true);
  });

  it("drops a trigger while a check is in flight", async () => {
    const service = fakeOtaService();
    const pending = deferred<{ isAvailable: boolean }>();
    service.checkForUpdateAsync.mockReturnValueOnce(pending.promise);
    const s = setup(service);
    await s.flush();
    // With the interval long past, only the in-flight flag can refuse the next trigger.
    await s.later(60 * MIN);
    await s.toForeground();
    expect(service.checkForUpdateAsync).toHaveBeenCalledTimes(1);
    await act(async () => pending.resolve({ isAvailable: true }));
    expect(s.hook.result.current.isPromptVisible).toBe(true);
  });
});

describe("the restart prompt", () => {
  it("waits while the user is busy and comes up as soon as they are not", async () => {
    const s = setup(undefined, { busy: true });
    await s.flush();
    expect(s.hook.result.current.isPromptVisible).toBe(false);
    // No flush is needed: the update was downloaded while the user was busy, and visibility is
    // worked out on each render.
    s.hook.rerender({ on: true, busy: false });
    expect(s.hook.result.current.isPromptVisible).toBe(true);
  });

  it("once put off never returns in this run", async () => {
    const s = setup();
    await s.flush();
    act(() => s.hook.result.current.dismissPrompt());
    expect(s.hook.result.current.isPromptVisible).toBe(false);
    await s.later(120 * MIN);
    await s.toForeground();
    expect(s.service.checkForUpdateAsync).toHaveBeenCalledTimes(1);
    expect(s.hook.result.current.isPromptVisible).toBe(false);
  });

  it("restarts once while reloading, and after a failed restart can be used again", async () => {
    const service = fakeOtaService();
    const reload = deferred<undefined>();
    service.reloadAsync.mockReturnValueOnce(reload.promise);
    const s = setup(service);
    await s.flush();

    let first!: Promise<void>;
    // Started without waiting, because the promise stays pending until the reload is rejected
    // below; act still lets the isReloading change render.
    act(() => {
      first = s.hook.result.current.restartNow();
    });
    expect(s.hook.result.current.isReloading).toBe(true);
    await act(() => s.hook.result.current.restartNow());
    expect(service.reloadAsync).toHaveBeenCalledTimes(1);

    await act(async () => {
      reload.reject(new Error("cannot reload"));
      // Resolves rather than throws, since restartNow catches the failed reload and clears
      // isReloading.
      await first;
    });
    expect(s.hook.result.current.isReloading).toBe(false);
    expect(s.hook.result.current.isPromptVisible).toBe(true);
    await act(() => s.hook.result.current.restartNow());
    expect(service.reloadAsync).toHaveBeenCalledTimes(2);
  });
});
