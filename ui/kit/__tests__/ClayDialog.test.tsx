/*
 * Drives ClayDialog through its visible prop and checks which actions reach onCancel and
 * onConfirm, and when the Modal is in the tree. The dialog only reports actions; it goes away when
 * the parent re-renders it with visible false, and then only after a fade during which taps are
 * ignored. Time matters at the other end too: a backdrop tap counts only once BACKDROP_GRACE_MS
 * has passed since opening. Back presses come from a fake handler whose listener list shows
 * whether the dialog is still listening.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import * as Haptics from "expo-haptics";
import { Modal } from "react-native";

import { ClayDialog, type ClayDialogProps } from "../ClayDialog";
import { installFakeBackHandler } from "../__fixtures__/fakeBackHandler";
import { BACKDROP_GRACE_MS } from "../useDialogPresence";

/**
 * The list is taken once for the whole file, so the later length checks depend on the fixture
 * changing this same array and not replacing it.
 */
const { listeners: backListeners, pressBack } = installFakeBackHandler();

/**
 * Builds fresh mocks on each call and returns the props, so a test can inspect the callbacks it
 * passed. Overrides are spread last, and an explicit undefined also replaces the default; the test
 * without a message relies on that.
 */
function dialog(overrides: Partial<ClayDialogProps> = {}) {
  const props: ClayDialogProps = {
    visible: true,
    title: "إلغاء الدور؟",
    message: "مش هتقدر ترجع فيه",
    cancelLabel: "رجوع",
    confirmLabel: "إلغاء الدور",
    onCancel: jest.fn(),
    onConfirm: jest.fn(),
    ...overrides,
  };
  return props;
}

/**
 * Tells whether the Modal is mounted, not whether it is fully visible, so it stays true throughout
 * the fade-out.
 */
const isShown = () => screen.UNSAFE_queryAllByType(Modal).length > 0;
const buttons = () => screen.getAllByRole("button");
const confirmButton = () => screen.getByRole("button", { name: "إلغاء الدور" });
const cancelButton = () => screen.getByRole("button", { name: "رجوع" });
// Screen readers stay inside the modal card, so the backdrop is reached by its id.
const backdrop = () => screen.getByTestId("clay-dialog-backdrop", { includeHiddenElements: true });

describe("ClayDialog actions", () => {
  it("calls onConfirm from the confirm button and onCancel from cancel, backdrop and back", () => {
    const props = dialog();
    render(<ClayDialog {...props} />);
    fireEvent.press(confirmButton());
    expect(props.onConfirm).toHaveBeenCalledTimes(1);

    fireEvent.press(cancelButton());
    // The backdrop would ignore the next tap without this wait; the two buttons need none.
    act(() => jest.advanceTimersByTime(BACKDROP_GRACE_MS));
    fireEvent.press(backdrop());
    // One listener answered, and it answered true, which tells React Native that the press was
    // handled and must not go further.
    expect(pressBack()).toEqual([true]);
    // On Android, React Native reports a back press on an open Modal through onRequestClose, so
    // this second route is called directly. It brings the cancels to four: button, backdrop, back
    // listener and Modal.
    screen.UNSAFE_getByType(Modal).props.onRequestClose();
    expect(props.onCancel).toHaveBeenCalledTimes(4);
    expect(props.onConfirm).toHaveBeenCalledTimes(1);
  });

  it("stays on screen when the parent keeps it visible after an action", () => {
    const props = dialog();
    render(<ClayDialog {...props} />);
    fireEvent.press(cancelButton());
    act(() => jest.advanceTimersByTime(1000));
    expect(isShown()).toBe(true);
  });

  it("does nothing but show its spinner while loading, and still consumes the back press", () => {
    const props = dialog({ loading: true });
    render(<ClayDialog {...props} />);
    fireEvent.press(cancelButton());
    fireEvent.press(backdrop());
    fireEvent.press(confirmButton());
    expect(pressBack()).toEqual([true]);
    screen.UNSAFE_getByType(Modal).props.onRequestClose();
    expect(props.onCancel).not.toHaveBeenCalled();
    expect(props.onConfirm).not.toHaveBeenCalled();
    // Finding the button by its label here also shows that it keeps its accessible name while the
    // spinner is up.
    expect(confirmButton().props.accessibilityState).toMatchObject({ busy: true, disabled: true });
    expect(screen.getByTestId("clay-button-spinner")).toBeTruthy();
  });

  it("draws only the confirm button with hideCancel, while backdrop and back still cancel", () => {
    const props = dialog({ hideCancel: true });
    render(<ClayDialog {...props} />);
    expect(buttons()).toHaveLength(1);
    expect(screen.queryByRole("button", { name: "رجوع" })).toBeNull();
    // The backdrop still carries the cancel label although no cancel button is drawn, and it is
    // not counted among the buttons above.
    expect(backdrop().props.accessibilityLabel).toBe("رجوع");
    act(() => jest.advanceTimersByTime(BACKDROP_GRACE_MS));
    fireEvent.press(backdrop());
    pressBack();
    expect(props.onCancel).toHaveBeenCalledTimes(2);
  });

  it.each([
    { destructive: false, style: Haptics.ImpactFeedbackStyle.Light },
    { destructive: true, style: Haptics.ImpactFeedbackStyle.Medium },
  ])(
    "gives the $style haptic on confirm when destructive is $destructive",
    ({ destructive, style }) => {
      const haptic = jest.spyOn(Haptics, "impactAsync");
      render(<ClayDialog {...dialog({ destructive })} />);
      // Cancelling must stay silent, so the haptic checked afterwards can only come from the
      // confirm press.
      fireEvent.press(cancelButton());
      fireEvent.press(backdrop());
      expect(haptic).not.toHaveBeenCalled();
      fireEvent.press(confirmButton());
      expect(haptic).toHaveBeenCalledWith(style);
    },
  );

  it.each([{ message: "" }, { message: undefined }])(
    "draws no message line for %p",
    ({ message }) => {
      render(<ClayDialog {...dialog({ message })} />);
      // The title proves that the dialog was drawn; without it, the missing message would also
      // pass on an empty screen.
      expect(screen.getByText("إلغاء الدور؟")).toBeTruthy();
      expect(screen.queryByText("مش هتقدر ترجع فيه")).toBeNull();
    },
  );
});

describe("ClayDialog and a double tap", () => {
  // The second tap of a double tap on the button that opened the dialog lands on its backdrop.
  it("ignores a backdrop tap just after opening, and takes one after the grace", () => {
    const props = dialog({ visible: false });
    const { rerender } = render(<ClayDialog {...props} />);
    rerender(<ClayDialog {...props} visible />);
    // Stops 50 ms short of the grace, so this tap is dropped while the back press right after it
    // counts at once. Another 50 ms reaches exactly BACKDROP_GRACE_MS, and there the tap is
    // already accepted, giving the second cancel.
    act(() => jest.advanceTimersByTime(BACKDROP_GRACE_MS - 50));
    fireEvent.press(backdrop());
    expect(props.onCancel).not.toHaveBeenCalled();
    expect(pressBack()).toEqual([true]);
    expect(props.onCancel).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(50));
    fireEvent.press(backdrop());
    expect(props.onCancel).toHaveBeenCalledTimes(2);
  });

  it("starts the grace again at each opening", () => {
    const props = dialog();
    const { rerender } = render(<ClayDialog {...props} />);
    // Goes far beyond the first grace. If its start time were kept across the reopening, the tap
    // at the end would be taken.
    act(() => jest.advanceTimersByTime(5000));
    rerender(<ClayDialog {...props} visible={false} />);
    act(() => jest.advanceTimersByTime(1000));
    rerender(<ClayDialog {...props} visible />);
    fireEvent.press(backdrop());
    expect(props.onCancel).not.toHaveBeenCalled();
  });
});

describe("ClayDialog lifecycle", () => {
  it("fades out before going away, and comes back if reopened during the fade", () => {
    const props = dialog();
    const { rerender } = render(<ClayDialog {...props} />);
    act(() => jest.advanceTimersByTime(500));
    rerender(<ClayDialog {...props} visible={false} />);
    act(() => jest.advanceTimersByTime(100));
    expect(isShown()).toBe(true);
    rerender(<ClayDialog {...props} visible />);
    // Runs well past the point where the interrupted fade would have ended, so an unmount left
    // over from it would show up here.
    act(() => jest.advanceTimersByTime(1000));
    expect(isShown()).toBe(true);

    rerender(<ClayDialog {...props} visible={false} />);
    act(() => jest.advanceTimersByTime(400));
    expect(isShown()).toBe(false);
    // A listener left behind would go on catching back presses meant for the screen underneath.
    expect(backListeners).toHaveLength(0);
  });

  it("ignores taps while it fades out, so a double tap confirms once", () => {
    const props = dialog();
    const { rerender } = render(<ClayDialog {...props} />);
    fireEvent.press(confirmButton());
    rerender(<ClayDialog {...props} visible={false} />);
    // No time has passed since visible went false, so the buttons are still mounted and can be
    // pressed; the dialog itself has to refuse the taps.
    fireEvent.press(confirmButton());
    fireEvent.press(cancelButton());
    fireEvent.press(backdrop());
    expect(props.onConfirm).toHaveBeenCalledTimes(1);
    expect(props.onCancel).not.toHaveBeenCalled();
  });

  it("draws nothing while created closed", () => {
    render(<ClayDialog {...dialog({ visible: false })} />);
    expect(isShown()).toBe(false);
    expect(backListeners).toHaveLength(0);
  });
});
