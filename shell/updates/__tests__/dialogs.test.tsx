import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { AppState, Modal, StyleSheet } from "react-native";

import type { UpdateRequirement, VersionManifest } from "../../../data";
import { installFakeBackHandler } from "../../../ui/kit/__fixtures__/fakeBackHandler";
import { BACKDROP_GRACE_MS } from "../../../ui/kit/useDialogPresence";
import { ar } from "../../../ui/i18n";
import { darkColors, reducedMotion } from "../../../ui/theme";
import { ApkUpdateModal } from "../ApkUpdateModal";
import { OtaRestartModal } from "../OtaRestartModal";
import { manifest } from "../__fixtures__/fakes";

const { listeners: backListeners, pressBack } = installFakeBackHandler();

const cleanups: (() => void)[] = [];
const afterThis = (fn: () => void) => cleanups.push(fn);
afterEach(() => cleanups.splice(0).forEach((fn) => fn()));

const SHA = "0123456789abcdef".repeat(4);
const LTR = (s: string) => `\u2066${s}\u2069`;
const fill = (text: string, version: string) => text.replace("{{version}}", LTR(version));

const optional = (m: VersionManifest = manifest()): UpdateRequirement => ({
  kind: "optional",
  manifest: m,
});
const forced = (m: VersionManifest = manifest()): UpdateRequirement => ({
  kind: "forced",
  manifest: m,
});
const NONE: UpdateRequirement = { kind: "none" };

function apk(requirement: UpdateRequirement) {
  const props = { requirement, onUpdate: jest.fn(), onLater: jest.fn() };
  const view = render(<ApkUpdateModal {...props} />);
  const show = (next: UpdateRequirement) =>
    view.rerender(<ApkUpdateModal {...props} requirement={next} />);
  return { props, show };
}

const isShown = () => screen.UNSAFE_queryAllByType(Modal).length > 0;
const button = (label: string) => screen.queryByRole("button", { name: label });
const backdrop = () => screen.queryByTestId("apk-update-backdrop", { includeHiddenElements: true });
const badgeColor = () =>
  StyleSheet.flatten(screen.getByTestId("apk-update-badge").props.style).backgroundColor;

describe("the APK dialog's content", () => {
  it("shows an optional update with its version, Arabic notes and both buttons", () => {
    apk(optional(manifest({ notes: { ar: "  إصلاحات وتحسينات  ", en: "Fixes" } })));
    expect(screen.getByText(ar.updates.apkOptionalTitle)).toBeTruthy();
    expect(screen.getByText(fill(ar.updates.versionBadge, "1.4.0"))).toBeTruthy();
    expect(screen.getByText(fill(ar.updates.apkOptionalMessage, "1.4.0"))).toBeTruthy();
    expect(screen.getByText(ar.updates.notesLabel)).toBeTruthy();
    expect(screen.getByText("إصلاحات وتحسينات")).toBeTruthy();
    expect(screen.queryByText("Fixes")).toBeNull();
    expect(button(ar.updates.later)).toBeTruthy();
    expect(button(ar.updates.updateNow)).toBeTruthy();
    expect(badgeColor()).toBe(darkColors.inp);
  });

  it("shows a forced update with its own texts, the warning badge and the update button alone", () => {
    apk(forced());
    expect(screen.getByText(ar.updates.apkForcedTitle)).toBeTruthy();
    expect(screen.getByText(fill(ar.updates.apkForcedMessage, "1.4.0"))).toBeTruthy();
    expect(badgeColor()).toBe(darkColors.warnTint);
    expect(button(ar.updates.later)).toBeNull();
    expect(backdrop()).toBeNull();
  });

  it.each([
    ["only English notes", { en: "Fixes" }],
    ["blank Arabic notes", { ar: " \n " }],
    ["no notes", {}],
  ])("draws no notes box for %s", (_name, notes) => {
    apk(optional(manifest({ notes })));
    expect(screen.queryByTestId("apk-update-notes")).toBeNull();
  });

  it("draws nothing for no requirement", () => {
    apk(NONE);
    expect(isShown()).toBe(false);
    expect(backListeners).toHaveLength(0);
  });
});

describe("the fingerprint", () => {
  it("opens and closes, showing the digits left to right, and is absent without one", () => {
    const { show } = apk(optional(manifest({ apk_sha256: SHA })));
    expect(screen.queryByTestId("apk-update-sha")).toBeNull();
    fireEvent.press(screen.getByRole("button", { name: ar.updates.checksumShow }));
    expect(screen.getByText(ar.updates.checksumLabel)).toBeTruthy();
    const sha = screen.getByTestId("apk-update-sha");
    expect(sha.props.children).toBe(LTR(SHA));
    expect(sha.props.selectable).toBe(true);
    fireEvent.press(screen.getByRole("button", { name: ar.updates.checksumHide }));
    expect(screen.queryByTestId("apk-update-sha")).toBeNull();

    show(optional(manifest()));
    expect(screen.queryByText(ar.updates.checksumShow)).toBeNull();
  });

  it("closes when a new check result arrives, even with the same content", () => {
    const { show } = apk(optional(manifest({ apk_sha256: SHA })));
    fireEvent.press(screen.getByRole("button", { name: ar.updates.checksumShow }));
    show(optional(manifest({ apk_sha256: SHA })));
    expect(screen.queryByTestId("apk-update-sha")).toBeNull();
  });
});

describe("the APK dialog's actions", () => {
  it("puts an optional update off from the later button, the backdrop and the back button", () => {
    const { props } = apk(optional());
    fireEvent.press(button(ar.updates.later)!);
    // A tap on the backdrop in the first moments is the end of the tap that opened something.
    fireEvent.press(backdrop()!);
    expect(props.onLater).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(BACKDROP_GRACE_MS));
    fireEvent.press(backdrop()!);
    expect(pressBack()).toEqual([true]);
    screen.UNSAFE_getByType(Modal).props.onRequestClose();
    expect(props.onLater).toHaveBeenCalledTimes(4);
    expect(props.onUpdate).not.toHaveBeenCalled();
  });

  it("opens the download on each press of the update button", () => {
    const { props } = apk(optional());
    fireEvent.press(button(ar.updates.updateNow)!);
    fireEvent.press(button(ar.updates.updateNow)!);
    expect(props.onUpdate).toHaveBeenCalledTimes(2);
    expect(isShown()).toBe(true);
  });

  it("swallows the back button and the close request while forced", () => {
    const { props } = apk(forced());
    expect(pressBack()).toEqual([true]);
    screen.UNSAFE_getByType(Modal).props.onRequestClose();
    expect(props.onLater).not.toHaveBeenCalled();
    fireEvent.press(button(ar.updates.updateNow)!);
    expect(props.onUpdate).toHaveBeenCalledTimes(1);
  });

  it("turns forced in place: later, the backdrop and back stop working", () => {
    const { props, show } = apk(optional());
    act(() => jest.advanceTimersByTime(500));
    show(forced());
    expect(screen.getByText(ar.updates.apkForcedTitle)).toBeTruthy();
    expect(button(ar.updates.later)).toBeNull();
    expect(backdrop()).toBeNull();
    pressBack();
    expect(props.onLater).not.toHaveBeenCalled();
    expect(badgeColor()).toBe(darkColors.warnTint);
  });
});

describe("the APK dialog's exit", () => {
  it("fades out with its last content and unmounts only when the fade ends", () => {
    const { props, show } = apk(
      optional(manifest({ latest_version: "1.5.0", notes: { ar: "جديد" } })),
    );
    act(() => jest.advanceTimersByTime(500));
    show(NONE);
    act(() => jest.advanceTimersByTime(100));
    expect(isShown()).toBe(true);
    expect(screen.getByText(ar.updates.apkOptionalTitle)).toBeTruthy();
    expect(screen.getByText(fill(ar.updates.versionBadge, "1.5.0"))).toBeTruthy();
    expect(screen.getByText("جديد")).toBeTruthy();
    // A leaving dialog acts on nothing.
    fireEvent.press(button(ar.updates.later)!);
    fireEvent.press(button(ar.updates.updateNow)!);
    expect(props.onLater).not.toHaveBeenCalled();
    expect(props.onUpdate).not.toHaveBeenCalled();

    act(() => jest.advanceTimersByTime(400));
    expect(isShown()).toBe(false);
    expect(backListeners).toHaveLength(0);
  });

  it.each([
    [false, 200, true],
    [true, 150, false],
  ])("with reduced motion %s, %i ms into the exit it is shown: %s", (reduced, ms, shown) => {
    reducedMotion.set(reduced);
    afterThis(() => reducedMotion.set(false));
    const { show } = apk(optional());
    act(() => jest.advanceTimersByTime(500));
    show(NONE);
    act(() => jest.advanceTimersByTime(ms));
    expect(isShown()).toBe(shown);
  });

  it("comes back without closing its window when a requirement returns during the fade", () => {
    const { show } = apk(forced());
    act(() => jest.advanceTimersByTime(500));
    show(NONE);
    act(() => jest.advanceTimersByTime(100));
    show(optional(manifest({ latest_version: "2.0.0" })));
    act(() => jest.advanceTimersByTime(1000));
    expect(isShown()).toBe(true);
    expect(screen.getByText(ar.updates.apkOptionalTitle)).toBeTruthy();
    expect(screen.getByText(fill(ar.updates.versionBadge, "2.0.0"))).toBeTruthy();
  });

  it("covers itself while the app is in the background and is as it was on return", () => {
    const saved = Object.getOwnPropertyDescriptor(AppState, "currentState")!;
    afterThis(() => Object.defineProperty(AppState, "currentState", saved));
    let current = "active";
    const listeners = new Set<(state: string) => void>();
    const notify = (state: string) => listeners.forEach((l) => l(state));
    Object.defineProperty(AppState, "currentState", { configurable: true, get: () => current });
    jest.spyOn(AppState, "addEventListener").mockImplementation((_type, listener) => {
      listeners.add(listener as (state: string) => void);
      return {
        remove: () => listeners.delete(listener as (state: string) => void),
      } as ReturnType<typeof AppState.addEventListener>;
    });
    apk(optional());
    const cover = () => screen.queryByTestId("privacy-cover", { includeHiddenElements: true });
    expect(cover()).toBeNull();
    act(() => {
      current = "background";
      notify("background");
    });
    expect(cover()).toBeTruthy();
    act(() => {
      current = "active";
      notify("active");
    });
    expect(cover()).toBeNull();
    expect(screen.getByText(ar.updates.apkOptionalTitle)).toBeTruthy();
  });
});

describe("the restart dialog", () => {
  function ota(reloading: boolean) {
    const props = { visible: true, reloading, onLater: jest.fn(), onRestart: jest.fn() };
    render(<OtaRestartModal {...props} />);
    return props;
  }

  it("shows its texts and restarts or puts the prompt off", () => {
    const props = ota(false);
    expect(screen.getByText(ar.updates.otaTitle)).toBeTruthy();
    expect(screen.getByText(ar.updates.otaMessage)).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: ar.updates.otaRestart }));
    expect(props.onRestart).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByRole("button", { name: ar.updates.otaLater }));
    expect(pressBack()).toEqual([true]);
    expect(props.onLater).toHaveBeenCalledTimes(2);
  });

  it("closes by nothing while the restart spins", () => {
    const props = ota(true);
    fireEvent.press(screen.getByRole("button", { name: ar.updates.otaLater }));
    fireEvent.press(screen.getByTestId("clay-dialog-backdrop", { includeHiddenElements: true }));
    expect(pressBack()).toEqual([true]);
    fireEvent.press(screen.getByRole("button", { name: ar.updates.otaRestart }));
    expect(props.onLater).not.toHaveBeenCalled();
    expect(props.onRestart).not.toHaveBeenCalled();
  });
});
