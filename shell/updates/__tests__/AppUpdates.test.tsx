import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Modal } from "react-native";

import { queryClient } from "../../../data";
import type { UpdateRequirement } from "../../../data";
import { ar } from "../../../ui/i18n";
import { AppUpdates, isUserBusyForRestart } from "../AppUpdates";
import { deferred, manifest } from "../__fixtures__/fakes";

// The platform as an installed 1.1.0 build that holds a downloaded over-the-air update.
jest.mock("../platform", () => {
  const { fakeAppState, fakeOtaService } = jest.requireActual("../__fixtures__/fakes");
  return {
    platformAppState: fakeAppState("active"),
    platformOtaService: fakeOtaService(true),
    getInstalledVersion: () => "1.1.0",
    openExternalUrl: jest.fn(async () => undefined),
  };
});
const platform = jest.requireMock("../platform");

const optional: UpdateRequirement = { kind: "optional", manifest: manifest() };
const NONE: UpdateRequirement = { kind: "none" };

describe("when the user counts as busy for the restart prompt", () => {
  it.each([
    ["a server write runs", 1, NONE, ["(customer)", "(tabs)"], true],
    ["a store-version dialog is up", 0, optional, ["(customer)", "(tabs)"], true],
    ["on onboarding", 0, NONE, ["onboarding"], true],
    ["on the confirm screen", 0, NONE, ["(customer)", "confirm"], true],
    ["on the home tab", 0, NONE, ["(customer)", "(tabs)"], false],
    ["on a manager screen", 0, NONE, ["(manager)", "settings"], false],
    ["before any route", 0, NONE, [], false],
  ])("%s: %s", (_name, writes, state, segments, busy) => {
    expect(isUserBusyForRestart(writes, state, segments)).toBe(busy);
  });
});

describe("the update checks in the shell", () => {
  const saved = {
    host: process.env.EXPO_PUBLIC_UPDATE_HOST,
    url: process.env.EXPO_PUBLIC_VERSION_MANIFEST_URL,
  };
  let body: Record<string, unknown>;
  beforeEach(() => {
    jest.useFakeTimers();
    process.env.EXPO_PUBLIC_UPDATE_HOST = "dl.example.net";
    process.env.EXPO_PUBLIC_VERSION_MANIFEST_URL = "https://cdn.example.org/version.json";
    body = {
      latest_version: "1.4.0",
      min_version: "1.2.0",
      apk_url: "https://dl.example.net/zavel-1.4.0.apk",
      notes: { ar: "إصلاحات" },
    };
    global.fetch = jest.fn(async (url: string) => ({
      status: 200,
      url,
      headers: { get: () => null },
      text: async () => JSON.stringify(body),
    })) as unknown as typeof fetch;
  });
  afterEach(() => {
    process.env.EXPO_PUBLIC_UPDATE_HOST = saved.host;
    process.env.EXPO_PUBLIC_VERSION_MANIFEST_URL = saved.url;
    jest.useRealTimers();
  });

  it("forces the configured update, then offers the restart once the user is free", async () => {
    const write = deferred<void>();
    const mutation = queryClient
      .getMutationCache()
      .build(queryClient, { mutationFn: () => write.promise });
    void mutation.execute(undefined);

    render(<AppUpdates segments={["(customer)", "(tabs)"]} />);
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(global.fetch).toHaveBeenCalledWith(
      "https://cdn.example.org/version.json",
      expect.objectContaining({ method: "GET", credentials: "omit" }),
    );
    expect(screen.getByText(ar.updates.apkForcedTitle)).toBeTruthy();
    expect(screen.getByText("إصلاحات")).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: ar.updates.updateNow }));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(platform.openExternalUrl).toHaveBeenCalledWith("https://dl.example.net/zavel-1.4.0.apk");
    // The downloaded update waits behind the store dialog and the running write.
    expect(platform.platformOtaService.fetchUpdateAsync).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(ar.updates.otaTitle)).toBeNull();

    // Half an hour later the installed build is current: the store dialog goes away.
    body = { ...body, latest_version: "1.1.0", min_version: "1.0.0" };
    await act(() => jest.advanceTimersByTimeAsync(31 * 60_000));
    act(() => platform.platformAppState.emit("background"));
    act(() => platform.platformAppState.emit("active"));
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(global.fetch).toHaveBeenCalledTimes(2);
    // The dialog's fade runs on animation frames, which only the synchronous advance drives.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByText(ar.updates.apkForcedTitle)).toBeNull();
    expect(screen.queryByText(ar.updates.otaTitle)).toBeNull();

    await act(async () => write.resolve());
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByText(ar.updates.otaTitle)).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: ar.updates.otaLater }));
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.UNSAFE_queryAllByType(Modal)).toHaveLength(0);
  });
});
