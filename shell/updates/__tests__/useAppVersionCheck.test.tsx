import { act, renderHook } from "@testing-library/react-native";

import { createAppVersionCheck } from "../appVersionCheck";
import { deferred, fakeAppState, fakeVersionDeps, manifest } from "../__fixtures__/fakes";
import { useAppVersionCheck } from "../useAppVersionCheck";

const MIN = 60_000;
const HOUR = 60 * MIN;
const T0 = Date.UTC(2026, 11, 28, 9);

function setup(depsOverrides: Parameters<typeof fakeVersionDeps>[0] = {}, enabled = true) {
  const deps = fakeVersionDeps(depsOverrides);
  const check = createAppVersionCheck(deps);
  const appState = fakeAppState("active");
  const hook = renderHook(
    ({ on }: { on: boolean }) => useAppVersionCheck({ enabled: on, check, appState }),
    { initialProps: { on: enabled } },
  );
  const flush = () => act(() => jest.advanceTimersByTimeAsync(0));
  const later = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
  const toForeground = async () => {
    act(() => appState.emit("background"));
    act(() => appState.emit("active"));
    await flush();
  };
  return { deps, check, appState, hook, flush, later, toForeground };
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(T0);
});
afterEach(() => jest.useRealTimers());

describe("when the store check runs", () => {
  it("checks after the drawing pass once enabled, then not again within 30 minutes", async () => {
    const s = setup();
    expect(s.deps.fetchManifest).not.toHaveBeenCalled();
    await s.flush();
    expect(s.deps.fetchManifest).toHaveBeenCalledTimes(1);
    expect(s.hook.result.current.updateState.kind).toBe("optional");

    await s.later(10 * MIN);
    await s.toForeground();
    expect(s.deps.fetchManifest).toHaveBeenCalledTimes(1);

    await s.later(21 * MIN);
    await s.toForeground();
    expect(s.deps.fetchManifest).toHaveBeenCalledTimes(2);
  });

  it("runs only on a return to the foreground, not on other app-state changes", async () => {
    const s = setup();
    await s.flush();
    await s.later(HOUR);
    act(() => s.appState.emit("inactive"));
    act(() => s.appState.emit("background"));
    await s.flush();
    expect(s.deps.fetchManifest).toHaveBeenCalledTimes(1);
    act(() => s.appState.emit("active"));
    await s.flush();
    expect(s.deps.fetchManifest).toHaveBeenCalledTimes(2);
  });

  it("after an unlock checks only when 30 minutes have passed since the last start", async () => {
    const s = setup();
    await s.flush();
    s.hook.rerender({ on: false });
    await s.later(5 * MIN);
    s.hook.rerender({ on: true });
    await s.flush();
    expect(s.deps.fetchManifest).toHaveBeenCalledTimes(1);

    s.hook.rerender({ on: false });
    await s.later(25 * MIN);
    s.hook.rerender({ on: true });
    await s.flush();
    expect(s.deps.fetchManifest).toHaveBeenCalledTimes(2);
  });

  it("cancels the pending check when disabled before it fires, and listens only while enabled", async () => {
    const s = setup();
    expect(s.appState.listenerCount()).toBe(1);
    s.hook.rerender({ on: false });
    await s.flush();
    expect(s.deps.fetchManifest).not.toHaveBeenCalled();
    expect(s.appState.listenerCount()).toBe(0);
  });

  it("compares the first change after re-enabling with the state seen before disabling", async () => {
    const s = setup();
    await s.flush();
    act(() => s.appState.emit("background"));
    s.hook.rerender({ on: false });
    // Changes while locked are not recorded.
    act(() => s.appState.emit("active"));
    await s.later(HOUR);
    s.hook.rerender({ on: true });
    await s.flush();
    expect(s.deps.fetchManifest).toHaveBeenCalledTimes(2);
    await s.later(HOUR);
    act(() => s.appState.emit("active"));
    await s.flush();
    expect(s.deps.fetchManifest).toHaveBeenCalledTimes(3);
  });

  it("drops a foreground return while the previous check still waits for the manifest", async () => {
    const pending = deferred<ReturnType<typeof manifest> | null>();
    const s = setup({});
    s.deps.nextManifest = () => pending.promise;
    await s.flush();
    await s.later(HOUR);
    await s.toForeground();
    expect(s.deps.fetchManifest).toHaveBeenCalledTimes(1);
    await act(async () => pending.resolve(manifest()));
    expect(s.hook.result.current.updateState.kind).toBe("optional");
  });

  it.each([
    ["no installed version", { installed: null }, 0],
    ["an empty installed version", { installed: "" }, 0],
    ["an installed version that is not X.Y.Z", { installed: "1.3.0-beta" }, 0],
    ["a failed read", { nextManifest: () => Promise.resolve(null) }, 1],
    ["a read that throws", { nextManifest: () => Promise.reject(new Error("x")) }, 1],
  ])("counts an attempt that ended with %s", async (_name, patch, fetches) => {
    const s = setup();
    Object.assign(s.deps, patch);
    await s.flush();
    expect(s.deps.fetchManifest).toHaveBeenCalledTimes(fetches);
    expect(s.hook.result.current.updateState.kind).toBe("none");
    await s.later(29 * MIN);
    await s.toForeground();
    expect(s.deps.fetchManifest).toHaveBeenCalledTimes(fetches);
  });

  it("with the clock set back waits until it reads 30 minutes past the recorded start", async () => {
    const s = setup();
    await s.flush();
    jest.setSystemTime(T0 - 2 * HOUR);
    await s.toForeground();
    jest.setSystemTime(T0 + 29 * MIN);
    await s.toForeground();
    expect(s.deps.fetchManifest).toHaveBeenCalledTimes(1);
    jest.setSystemTime(T0 + 30 * MIN);
    await s.toForeground();
    expect(s.deps.fetchManifest).toHaveBeenCalledTimes(2);
  });
});

describe("what the store check holds", () => {
  it.each([
    ["23 hours", 23 * HOUR, "none"],
    ["25 hours", 25 * HOUR, "optional"],
  ])("an optional version put off %s ago shows %s", async (_name, ago, kind) => {
    const s = setup({}, false);
    s.deps.dismissals.push({ version: "1.4.0", at: T0 - ago });
    s.hook.rerender({ on: true });
    await s.flush();
    expect(s.hook.result.current.updateState.kind).toBe(kind);
  });

  it("shows a forced update even when its version stands put off", async () => {
    const s = setup({ installed: "1.1.0" }, false);
    s.deps.dismissals.push({ version: "1.4.0", at: T0 - HOUR });
    s.hook.rerender({ on: true });
    await s.flush();
    expect(s.hook.result.current.updateState.kind).toBe("forced");
  });

  it("keeps a shown requirement through a failed read and clears it on a result of none", async () => {
    const s = setup();
    await s.flush();
    const shown = s.hook.result.current.updateState;
    s.deps.nextManifest = () => Promise.resolve(null);
    await s.later(HOUR);
    await s.toForeground();
    expect(s.hook.result.current.updateState).toBe(shown);

    s.deps.installed = "1.4.0";
    s.deps.nextManifest = () => Promise.resolve(manifest());
    await s.later(HOUR);
    await s.toForeground();
    expect(s.hook.result.current.updateState.kind).toBe("none");
    // The last manifest went with it: the download button has nothing left to open.
    await act(() => s.hook.result.current.openUpdateDownload());
    expect(s.deps.openUrl).not.toHaveBeenCalled();
  });

  it("leaves the held requirement in place when a put-off optional version arrives", async () => {
    const s = setup({ installed: "1.1.0" });
    await s.flush();
    const forced = s.hook.result.current.updateState;
    expect(forced.kind).toBe("forced");

    s.deps.installed = "1.3.0";
    s.deps.dismissals.push({ version: "1.5.0", at: Date.now() });
    s.deps.nextManifest = () =>
      Promise.resolve(
        manifest({ latest_version: "1.5.0", apk_url: "https://download.zavel.app/1.5.apk" }),
      );
    await s.later(HOUR);
    await s.toForeground();
    expect(s.hook.result.current.updateState).toBe(forced);
    await act(() => s.hook.result.current.openUpdateDownload());
    expect(s.deps.opened).toEqual(["https://download.zavel.app/zavel-1.4.0.apk"]);
  });

  it("puts an optional update off for its version and keeps the download at hand", async () => {
    const s = setup();
    await s.flush();
    act(() => s.hook.result.current.dismissOptionalUpdate());
    expect(s.hook.result.current.updateState.kind).toBe("none");
    expect(s.deps.dismissals).toEqual([{ version: "1.4.0", at: T0 }]);
    await act(() => s.hook.result.current.openUpdateDownload());
    expect(s.deps.opened).toHaveLength(1);
  });

  it("cannot put a forced update off", async () => {
    const s = setup({ installed: "1.0.0" });
    await s.flush();
    act(() => s.hook.result.current.dismissOptionalUpdate());
    expect(s.hook.result.current.updateState.kind).toBe("forced");
    expect(s.deps.dismissals).toEqual([]);
  });
});

describe("opening the download", () => {
  it("opens the URL on every press and leaves the requirement as it is", async () => {
    const s = setup();
    await s.flush();
    const shown = s.hook.result.current.updateState;
    await act(() => s.hook.result.current.openUpdateDownload());
    await act(() => s.hook.result.current.openUpdateDownload());
    expect(s.deps.opened).toEqual([
      "https://download.zavel.app/zavel-1.4.0.apk",
      "https://download.zavel.app/zavel-1.4.0.apk",
    ]);
    expect(s.hook.result.current.updateState).toBe(shown);
  });

  it("tests the URL again at the moment of opening", async () => {
    const s = setup();
    await s.flush();
    s.deps.isAllowedDownload = () => false;
    await act(() => s.hook.result.current.openUpdateDownload());
    expect(s.deps.openUrl).not.toHaveBeenCalled();
  });

  it("swallows a failure to open", async () => {
    const s = setup();
    s.deps.openUrl.mockRejectedValueOnce(new Error("no browser"));
    await s.flush();
    await expect(act(() => s.hook.result.current.openUpdateDownload())).resolves.toBeUndefined();
    expect(s.hook.result.current.updateState.kind).toBe("optional");
  });

  it("does nothing before any manifest", async () => {
    const s = setup({}, false);
    await act(() => s.hook.result.current.openUpdateDownload());
    expect(s.deps.openUrl).not.toHaveBeenCalled();
  });
});
