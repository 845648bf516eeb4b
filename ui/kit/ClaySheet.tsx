import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { Keyboard, Modal, Platform, ScrollView, StyleSheet, View } from "react-native";
import type { KeyboardEvent, LayoutChangeEvent } from "react-native";
import { Gesture, GestureDetector, GestureHandlerRootView } from "react-native-gesture-handler";
import Animated, {
  Extrapolation,
  interpolate,
  useAnimatedStyle,
  useSharedValue,
  withSpring,
  withTiming,
} from "react-native-reanimated";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { scheduleOnRN } from "react-native-worklets";

import { i18n } from "../i18n";
import { PrivacyCover, usePrivacyCover } from "../privacy";
import {
  EASE_OUT,
  EASE_SHEET,
  MOTION_CONSTANTS,
  SPRING_SHEET,
  triggerLightHaptic,
  useReducedMotion,
  useResponsive,
  useTheme,
} from "../theme";
import { ClayView } from "./ClayView";
import { ModalBackdrop } from "./ModalBackdrop";
import { useConsumeHardwareBack } from "./hardwareBack";
import { useBackdropGrace } from "./useDialogPresence";
import {
  keyboardHideDurationMs,
  keyboardShowDurationMs,
  sheetContentBottomSpace,
  sheetDragHeight,
  sheetDragOffset,
  sheetMaxFrameHeight,
  sheetReleaseCloses,
  sheetTravelHeight,
} from "./sheetMotion";

export interface ClaySheetProps {
  /** The parent's wish; the sheet never changes it itself. */
  visible: boolean;
  /** Called once after a close made by the user has finished sliding out. */
  onClose: () => void;
  dismissible?: boolean;
  children?: ReactNode;
}

/**
 * How far up from the bottom of the sheet's window the keyboard reaches. Android reports the
 * keyboard's height above the navigation bar, while the window, drawn edge to edge and no
 * longer resized for the keyboard, runs on under that bar.
 */
export function sheetKeyboardLift(
  reportedHeight: number,
  bottomInset: number,
  os: string = Platform.OS,
): number {
  return reportedHeight > 0 && os === "android" ? reportedHeight + bottomInset : reportedHeight;
}

const REDUCED_USER_EXIT_MS = 160;
const REDUCED_PARENT_EXIT_MS = 140;

/** The kit's modal bottom sheet; the parent opens and closes it through `visible`. */
export function ClaySheet({ visible, onClose, dismissible = true, children }: ClaySheetProps) {
  const { colors, isDark } = useTheme();
  const { sheetMaxHeight, screenHeight, sheetWidth, isTablet } = useResponsive();
  const insets = useSafeAreaInsets();
  const reduced = useReducedMotion();
  const covered = usePrivacyCover();
  const [cancelLabel] = useState(() => i18n.t("common.cancel"));

  const [mounted, setMounted] = useState(visible);
  // Bumped whenever the window comes back while `visible` stayed true, so the opening runs
  // again even though `visible` itself did not change.
  const [openSeq, setOpenSeq] = useState(0);
  if (visible && !mounted) {
    setMounted(true);
    setOpenSeq((n) => n + 1);
  }
  const [keyboardHeight, setKeyboardHeight] = useState(0);

  const sheetHeight = useSharedValue(Math.min(sheetMaxHeight, 480));
  const translateY = useSharedValue(screenHeight);
  const keyboardOffset = useSharedValue(0);
  const dragContext = useSharedValue(0);

  const bottomInset = insets.bottom;
  const latest = useRef({ onClose, dismissible, reduced, visible, mounted, bottomInset });
  const alive = useRef(true);
  // Declared before the effects below so they already see this render's props.
  useEffect(() => {
    latest.current = { onClose, dismissible, reduced, visible, mounted, bottomInset };
  });
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const hideKeyboard = useCallback(() => Keyboard.dismiss(), []);

  const finishClose = useCallback(() => {
    // A sheet taken away with its parent mid-slide reports nothing.
    if (!alive.current) return;
    Keyboard.dismiss();
    setKeyboardHeight(0);
    keyboardOffset.set(0);
    setMounted(false);
    latest.current.onClose();
  }, [keyboardOffset]);

  const finishDragClose = useCallback(() => {
    triggerLightHaptic();
    finishClose();
  }, [finishClose]);

  const endParentClose = useCallback(() => {
    if (!alive.current) return;
    setKeyboardHeight(0);
    setMounted(false);
  }, []);

  const requestClose = useCallback(() => {
    // Once the parent has closed the sheet its own exit is running; a late tap changes nothing.
    if (!latest.current.dismissible || !latest.current.visible) return;
    Keyboard.dismiss();
    triggerLightHaptic();
    translateY.set(
      withTiming(
        sheetTravelHeight(sheetHeight.get()) + 40,
        {
          duration: latest.current.reduced
            ? REDUCED_USER_EXIT_MS
            : MOTION_CONSTANTS.sheetExitDurationMs,
          easing: EASE_SHEET,
        },
        (finished) => {
          "worklet";
          if (finished) scheduleOnRN(finishClose);
        },
      ),
    );
  }, [translateY, sheetHeight, finishClose]);

  // Opening.
  useEffect(() => {
    if (!visible) return;
    triggerLightHaptic();
    if (latest.current.reduced) {
      translateY.set(0);
      return;
    }
    translateY.set(sheetTravelHeight(sheetHeight.get()));
    translateY.set(withSpring(0, SPRING_SHEET));
  }, [visible, openSeq, translateY, sheetHeight]);

  // Closing by the parent: the same slide, no haptic and no `onClose`.
  useEffect(() => {
    if (visible || !latest.current.mounted) return;
    Keyboard.dismiss();
    translateY.set(
      withTiming(
        sheetTravelHeight(sheetHeight.get()) + 40,
        {
          duration: latest.current.reduced
            ? REDUCED_PARENT_EXIT_MS
            : MOTION_CONSTANTS.sheetExitDurationMs,
          easing: EASE_SHEET,
        },
        (finished) => {
          "worklet";
          if (finished) scheduleOnRN(endParentClose);
        },
      ),
    );
  }, [visible, translateY, sheetHeight, endParentClose]);

  // Keyboard: only listened to while the window exists.
  useEffect(() => {
    if (!mounted) {
      keyboardOffset.set(0);
      return undefined;
    }
    const onShow = (e: KeyboardEvent) => {
      const h = sheetKeyboardLift(e?.endCoordinates?.height ?? 0, latest.current.bottomInset);
      setKeyboardHeight(h);
      keyboardOffset.set(
        withTiming(h, {
          duration: keyboardShowDurationMs(e?.duration, latest.current.reduced),
          easing: EASE_OUT,
        }),
      );
    };
    const onHide = (e: KeyboardEvent) => {
      setKeyboardHeight(0);
      keyboardOffset.set(
        withTiming(0, {
          duration: keyboardHideDurationMs(e?.duration, latest.current.reduced),
          easing: EASE_OUT,
        }),
      );
    };
    const shown = Keyboard.addListener("keyboardDidShow", onShow);
    const hidden = Keyboard.addListener("keyboardDidHide", onHide);
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, [mounted, keyboardOffset]);

  useConsumeHardwareBack(mounted, requestClose);
  // The second tap of a double tap on the button that opened the sheet lands on its backdrop.
  const backdropTapAllowed = useBackdropGrace(visible);

  // Once the parent has closed the sheet, a drag (even one already under way) must not cancel
  // the exit and leave the sheet up; the flag is read where the drag runs.
  const dragAllowed = useSharedValue(dismissible && visible);
  useEffect(() => {
    dragAllowed.set(dismissible && visible);
  }, [dismissible, visible, dragAllowed]);

  const pan = useMemo(
    () =>
      Gesture.Pan()
        .enabled(dismissible && visible)
        .activeOffsetY([-6, 6])
        .onStart(() => {
          dragContext.set(translateY.get());
        })
        .onUpdate((e) => {
          if (!dragAllowed.get()) return;
          const next = dragContext.get() + e.translationY;
          if (next > 24) scheduleOnRN(hideKeyboard);
          translateY.set(sheetDragOffset(next, sheetDragHeight(sheetHeight.get())));
        })
        // Runs on release only; the close it schedules reads its refs then, not during render.
        // eslint-disable-next-line react-hooks/refs
        .onEnd((e) => {
          if (!dragAllowed.get()) return;
          const v = e.velocityY;
          const dragHeight = sheetDragHeight(sheetHeight.get());
          if (sheetReleaseCloses(translateY.get(), v, dragHeight)) {
            translateY.set(
              withSpring(
                dragHeight + 60,
                { duration: 300, dampingRatio: 1, velocity: v, overshootClamping: true },
                (finished) => {
                  "worklet";
                  if (finished) scheduleOnRN(finishDragClose);
                },
              ),
            );
          } else {
            translateY.set(withSpring(0, { ...SPRING_SHEET, velocity: v }));
          }
        })
        .withTestId("clay-sheet-grabber"),
    [
      dismissible,
      visible,
      dragAllowed,
      dragContext,
      translateY,
      sheetHeight,
      hideKeyboard,
      finishDragClose,
    ],
  );

  const backdropStyle = useAnimatedStyle(() => ({
    opacity: interpolate(
      translateY.get(),
      [0, sheetDragHeight(sheetHeight.get())],
      [1, 0],
      Extrapolation.CLAMP,
    ),
  }));
  const frameStyle = useAnimatedStyle(() => ({
    transform: [{ translateY: translateY.get() }],
    marginBottom: keyboardOffset.get(),
  }));

  const onFrameLayout = useCallback(
    (e: LayoutChangeEvent) => {
      const h = e.nativeEvent.layout.height;
      if (h > 0) sheetHeight.set(h);
    },
    [sheetHeight],
  );

  if (!mounted) return null;

  const maxHeight = sheetMaxFrameHeight(sheetMaxHeight, screenHeight, keyboardHeight, insets.top);
  const bottomSpace = sheetContentBottomSpace(keyboardHeight, insets.bottom);

  return (
    <Modal
      visible
      transparent
      animationType="none"
      statusBarTranslucent
      onRequestClose={requestClose}
    >
      <GestureHandlerRootView style={styles.window}>
        <ModalBackdrop
          testID="clay-sheet-backdrop"
          animatedStyle={backdropStyle}
          blurIntensity={18}
          accessibilityLabel={cancelLabel}
          onPress={() => backdropTapAllowed() && requestClose()}
        />
        <View pointerEvents="box-none" style={[styles.frameHost, isTablet && styles.centred]}>
          <Animated.View
            testID="clay-sheet-frame"
            onLayout={onFrameLayout}
            style={[{ maxHeight, width: isTablet ? sheetWidth : "100%" }, frameStyle]}
          >
            <ClayView
              variant="sheet"
              borderRadius={30}
              topRadiusOnly
              style={{ maxHeight }}
              contentStyle={[styles.surfaceContent, { maxHeight }]}
            >
              <GestureDetector gesture={pan}>
                <View style={styles.grabberRow}>
                  <View style={[styles.grabber, { backgroundColor: colors.mut }]} />
                </View>
              </GestureDetector>
              <ScrollView
                style={styles.scroll}
                bounces={false}
                overScrollMode="never"
                showsVerticalScrollIndicator={false}
                keyboardShouldPersistTaps="handled"
                contentContainerStyle={[styles.scrollContent, { paddingBottom: bottomSpace }]}
              >
                {children}
              </ScrollView>
            </ClayView>
          </Animated.View>
        </View>
        {covered ? <PrivacyCover forceVisible theme={isDark ? "dark" : "light"} /> : null}
      </GestureHandlerRootView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, justifyContent: "flex-end" },
  frameHost: { width: "100%", justifyContent: "flex-end" },
  centred: { alignItems: "center" },
  surfaceContent: { flexShrink: 1 },
  grabberRow: { alignItems: "center", paddingTop: 14, paddingBottom: 18 },
  grabber: { width: 44, height: 5, borderRadius: 3, opacity: 0.55 },
  scroll: { flexGrow: 0, flexShrink: 1 },
  scrollContent: { paddingHorizontal: 20 },
});
