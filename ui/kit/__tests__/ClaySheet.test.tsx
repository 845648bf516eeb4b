/*
 * Takes ClaySheet through opening, closing, back presses, drags and keyboard changes on a
 * controlled clock. Two ways of closing are kept apart: a user's close slides the sheet out and
 * then calls onClose, while a parent lowering visible gets the slide without the call. The parent
 * owns visible, so a sheet whose parent ignores onClose opens again. Tests usually let the
 * entrance finish first, since a backdrop tap right after opening is ignored.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import * as Haptics from "expo-haptics";
import { useState } from "react";
import { Keyboard, Modal, ScrollView, StyleSheet, Text } from "react-native";
import { State } from "react-native-gesture-handler";
import { fireGestureHandler, getByGestureTestId } from "react-native-gesture-handler/jest-utils";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { i18n } from "../../i18n";
import { ClaySheet } from "../ClaySheet";
import { installFakeBackHandler } from "../__fixtures__/fakeBackHandler";

/**
 * With initial metrics, SafeAreaProvider draws its children at once; otherwise it would wait for a
 * native measurement that does not arrive under Jest. The keyboard test's figures depend on the 24
 * top inset and the 0 bottom inset.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

const { listeners: backListeners, pressBack } = installFakeBackHandler();

/**
 * Leaving out dismissible passes undefined, so ClaySheet's own default applies; the closing tests
 * count on that default allowing a user's close.
 */
function Sheet(props: { visible: boolean; onClose?: () => void; dismissible?: boolean }) {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <ClaySheet
        visible={props.visible}
        onClose={props.onClose ?? jest.fn()}
        dismissible={props.dismissible}
      >
        <Text>sheet body</Text>
      </ClaySheet>
    </SafeAreaProvider>
  );
}

/** A parent that does what callers should: take `visible` down in `onClose`. */
function ClosingParent({ onClose }: { onClose: () => void }) {
  const [visible, setVisible] = useState(true);
  return (
    <Sheet
      visible={visible}
      onClose={() => {
        onClose();
        setVisible(false);
      }}
    />
  );
}

/**
 * act flushes the state updates that timers cause, so the next check sees the finished render.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const isShown = () => screen.UNSAFE_queryAllByType(Modal).length > 0;
/**
 * Looks the label up through i18n, so the tests do not depend on the active language.
 */
const tapBackdrop = () => fireEvent.press(screen.getByLabelText(i18n.t("common.cancel")));

/** Lays the frame out at `height`, as the device would after the first drawing. */
function layOut(height: number) {
  // Jest measures nothing, so the layout event is sent by hand. Drag tests call this before
  // drag(), because the release threshold is derived from the height given here.
  fireEvent(screen.getByTestId("clay-sheet-frame"), "layout", {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height } },
  });
}

/**
 * Plays a whole pan: it becomes active at 0, moves to the target, and is released there with the
 * given velocity. Positive values point down, the closing direction.
 */
function drag(translationY: number, velocityY = 0) {
  fireGestureHandler(getByGestureTestId("clay-sheet-grabber"), [
    { state: State.BEGAN, translationY: 0, velocityY: 0 },
    { state: State.ACTIVE, translationY: 0, velocityY: 0 },
    { state: State.ACTIVE, translationY, velocityY },
    { state: State.END, translationY, velocityY },
  ]);
}

describe("ClaySheet opening and closing", () => {
  it("shows nothing while closed and opens with a light haptic", () => {
    const haptic = jest.spyOn(Haptics, "impactAsync");
    const { rerender } = render(<Sheet visible={false} />);
    expect(isShown()).toBe(false);
    rerender(<Sheet visible />);
    expect(screen.getByText("sheet body")).toBeTruthy();
    expect(haptic).toHaveBeenCalledWith(Haptics.ImpactFeedbackStyle.Light);
  });

  it("calls onClose once, after the slide-out, when the backdrop is tapped", () => {
    const onClose = jest.fn();
    render(<ClosingParent onClose={onClose} />);
    advance(600);
    tapBackdrop();
    // At 200 ms the exit is still running, so onClose must wait and the sheet must stay mounted.
    // The 400 ms that follow are enough to finish it.
    advance(200);
    expect(onClose).not.toHaveBeenCalled();
    expect(isShown()).toBe(true);
    advance(400);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(isShown()).toBe(false);
    expect(backListeners).toHaveLength(0);
  });

  it("ignores a backdrop tap just after opening: the end of the double tap that opened it", () => {
    const onClose = jest.fn();
    const { rerender } = render(<Sheet visible={false} onClose={onClose} />);
    rerender(<Sheet visible onClose={onClose} />);
    advance(100);
    tapBackdrop();
    // A tap that was merely delayed instead of ignored would close the sheet within this second.
    advance(1000);
    expect(onClose).not.toHaveBeenCalled();
    expect(isShown()).toBe(true);
    tapBackdrop();
    advance(1000);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("slides out without calling onClose when the parent closes it", () => {
    const onClose = jest.fn();
    const { rerender } = render(<Sheet visible onClose={onClose} />);
    advance(600);
    rerender(<Sheet visible={false} onClose={onClose} />);
    expect(isShown()).toBe(true);
    advance(600);
    expect(isShown()).toBe(false);
    expect(onClose).not.toHaveBeenCalled();
  });

  it("runs a single exit, without onClose, when the parent closes during a user close", () => {
    const onClose = jest.fn();
    const { rerender } = render(<Sheet visible onClose={onClose} />);
    advance(600);
    tapBackdrop();
    // Lands in the middle of the user's exit. From here the parent already knows about the close,
    // so the pending onClose has to be dropped, and no second exit may start.
    advance(150);
    rerender(<Sheet visible={false} onClose={onClose} />);
    advance(1000);
    expect(isShown()).toBe(false);
    expect(onClose).not.toHaveBeenCalled();
  });

  it("stays up and opens again when made visible during the parent's close", () => {
    const onClose = jest.fn();
    const { rerender } = render(<Sheet visible onClose={onClose} />);
    advance(600);
    rerender(<Sheet visible={false} onClose={onClose} />);
    advance(150);
    rerender(<Sheet visible onClose={onClose} />);
    // Outlasts the abandoned exit; if its completion still ran, it would take the reopened sheet
    // down.
    advance(1000);
    expect(isShown()).toBe(true);
    expect(onClose).not.toHaveBeenCalled();
  });

  it("opens again when the parent keeps it visible after onClose", () => {
    const onClose = jest.fn();
    render(<Sheet visible onClose={onClose} />);
    advance(600);
    tapBackdrop();
    advance(600);
    expect(onClose).toHaveBeenCalledTimes(1);
    // The parent never lowered visible, so the sheet has to return instead of staying slid out
    // while its prop says it is open.
    expect(isShown()).toBe(true);
  });

  it("calls nothing when taken away in the middle of a close", () => {
    const onClose = jest.fn();
    const { unmount } = render(<Sheet visible onClose={onClose} />);
    advance(600);
    tapBackdrop();
    advance(100);
    unmount();
    // Covers the rest of the exit that was under way at unmount; its completion must no longer
    // reach the parent.
    advance(1000);
    expect(onClose).not.toHaveBeenCalled();
    expect(backListeners).toHaveLength(0);
  });
});

describe("ClaySheet hardware back", () => {
  it("consumes the press and closes like a backdrop tap", () => {
    const onClose = jest.fn();
    render(<Sheet visible onClose={onClose} />);
    advance(600);
    expect(pressBack()).toEqual([true]);
    advance(600);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("lets the press through to the screen once the sheet is closed", () => {
    const { rerender } = render(<Sheet visible />);
    advance(600);
    // Confirms that a listener existed while the sheet was open; without this, the empty list at
    // the end would prove nothing.
    expect(backListeners).toHaveLength(1);
    rerender(<Sheet visible={false} />);
    advance(600);
    expect(backListeners).toHaveLength(0);
  });
});

describe("ClaySheet when not dismissible", () => {
  it("ignores the backdrop, the back button and a drag, yet still consumes the back press", () => {
    const onClose = jest.fn();
    render(<Sheet visible dismissible={false} onClose={onClose} />);
    advance(600);
    tapBackdrop();
    expect(pressBack()).toEqual([true]);
    screen.UNSAFE_getByType(Modal).props.onRequestClose();
    // Goes far beyond the drags that close a dismissible sheet in the tests below, so only the
    // dismissible flag can be holding it.
    drag(400, 2000);
    advance(1000);
    expect(onClose).not.toHaveBeenCalled();
    expect(isShown()).toBe(true);
  });
});

describe("ClaySheet drag", () => {
  // A 400 high sheet: the release threshold is 0.32 × 400 = 128.
  it.each([
    { name: "a drag past the threshold closes", translationY: 140, velocityY: 0, closes: true },
    { name: "a short drag springs back", translationY: 100, velocityY: 0, closes: false },
    { name: "a fast flick closes", translationY: 20, velocityY: 900, closes: true },
    {
      name: "exactly at the projected threshold springs back",
      translationY: 128 - 0.499 * 100,
      velocityY: 100,
      closes: false,
    },
  ])("$name", ({ translationY, velocityY, closes }) => {
    // The rows fit a release test of translationY + 0.499 × velocityY > 128. The flick reaches 20
    // + 449.1 = 469.1 and closes, while the short drag stays at 100. The last row starts from 78.1
    // and adds 49.9, landing on 128 itself; the comparison is strict, so it springs back.
    const onClose = jest.fn();
    render(<ClosingParent onClose={onClose} />);
    layOut(400);
    advance(800);
    drag(translationY, velocityY);
    advance(1500);
    expect(onClose).toHaveBeenCalledTimes(closes ? 1 : 0);
    if (!closes) expect(isShown()).toBe(true);
  });

  it("cannot be held up by a drag once the parent has closed it", () => {
    const onClose = jest.fn();
    const { rerender } = render(<Sheet visible onClose={onClose} />);
    layOut(400);
    advance(800);
    rerender(<Sheet visible={false} onClose={onClose} />);
    advance(100);
    // A drag of 10 would normally spring back to open. During the parent's exit that spring must
    // not win, or the sheet would stay up with visible false.
    drag(10, 0);
    advance(1000);
    expect(isShown()).toBe(false);
    expect(onClose).not.toHaveBeenCalled();
  });

  it("hides the keyboard once dragged down more than 24", () => {
    const { Keyboard } = jest.requireActual<typeof import("react-native")>("react-native");
    const dismiss = jest.spyOn(Keyboard, "dismiss");
    render(<Sheet visible />);
    layOut(400);
    advance(800);
    // Forgets any dismissal made while opening, so only the drags below are counted.
    dismiss.mockClear();
    fireGestureHandler(getByGestureTestId("clay-sheet-grabber"), [
      { state: State.BEGAN, translationY: 0 },
      { state: State.ACTIVE, translationY: 0 },
      { state: State.ACTIVE, translationY: 20 },
    ]);
    // Runs whatever the gesture left waiting on a timer, so a dismissal that was only scheduled
    // cannot slip past the next check.
    act(() => jest.runOnlyPendingTimers());
    expect(dismiss).not.toHaveBeenCalled();
    // A new pan starts again from 0, so its 30 is compared with 24 by itself and not added to the
    // earlier 20.
    fireGestureHandler(getByGestureTestId("clay-sheet-grabber"), [
      { state: State.BEGAN, translationY: 0 },
      { state: State.ACTIVE, translationY: 0 },
      { state: State.ACTIVE, translationY: 30 },
    ]);
    act(() => jest.runOnlyPendingTimers());
    expect(dismiss).toHaveBeenCalled();
  });
});

describe("ClaySheet and the keyboard", () => {
  type Handler = (e: unknown) => void;

  it("makes room for the keyboard while shown and stops listening once closed", () => {
    const handlers = new Map<string, Handler>();
    const removed: string[] = [];
    // Stores the handlers by event name so the test can play the keyboard's part, and notes each
    // removal. The cast is needed because the fake subscription has nothing but remove.
    jest.spyOn(Keyboard, "addListener").mockImplementation((event, handler) => {
      handlers.set(event, handler as Handler);
      return { remove: () => removed.push(event) } as unknown as ReturnType<
        typeof Keyboard.addListener
      >;
    });
    // These are functions and not values because the styles change with the keyboard and must be
    // read afresh after each step.
    const bottomSpace = () =>
      StyleSheet.flatten(screen.UNSAFE_getByType(ScrollView).props.contentContainerStyle)
        .paddingBottom;
    const frameMax = () =>
      StyleSheet.flatten(screen.getByTestId("clay-sheet-frame").props.style).maxHeight;

    const { rerender } = render(<Sheet visible />);
    advance(600);
    // The test window is 1334 high: 0.88 × 1334 rounds to 1174; no bottom inset, so 32 below.
    expect(frameMax()).toBe(1174);
    expect(bottomSpace()).toBe(32);

    act(() =>
      handlers.get("keyboardDidShow")?.({ endCoordinates: { height: 300 }, duration: 250 }),
    );
    advance(300);
    // Comes to 994: the window less the keyboard, the top inset from metrics and a further 16.
    expect(frameMax()).toBe(1334 - 300 - 24 - 16);
    expect(bottomSpace()).toBe(18);

    act(() => handlers.get("keyboardDidHide")?.({ endCoordinates: { height: 0 } }));
    advance(300);
    // Hiding the keyboard must bring back the full limit, not leave the sheet at its reduced
    // height.
    expect(frameMax()).toBe(1174);

    rerender(<Sheet visible={false} />);
    advance(600);
    // Sorting makes the order of removal irrelevant, while a subscription left open or removed
    // twice would still fail.
    expect(removed.sort()).toEqual(["keyboardDidHide", "keyboardDidShow"]);
  });
});
