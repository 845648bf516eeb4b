import { useCallback, useEffect, useRef, useState } from "react";
import { Modal, StyleSheet, View } from "react-native";
import Animated, {
  useAnimatedStyle,
  useSharedValue,
  withSpring,
  withTiming,
} from "react-native-reanimated";
import { scheduleOnRN } from "react-native-worklets";

import { PrivacyCover, usePrivacyCover } from "../privacy";
import {
  EASE_EXIT,
  MOTION_CONSTANTS,
  SPRING_DIALOG,
  useReducedMotion,
  useResponsive,
  useTheme,
} from "../theme";
import { ClayButton } from "./ClayButton";
import { ClayText } from "./ClayText";
import { ClayView } from "./ClayView";
import { ModalBackdrop } from "./ModalBackdrop";
import { useConsumeHardwareBack } from "./hardwareBack";

export interface ClayDialogProps {
  visible: boolean;
  title: string;
  message?: string;
  cancelLabel: string;
  confirmLabel: string;
  destructive?: boolean;
  hideCancel?: boolean;
  /** The confirm button is busy; nothing else closes or cancels meanwhile. */
  loading?: boolean;
  onCancel: () => void;
  onConfirm: () => void;
}

/** The kit's confirmation dialog; it never hides itself, the parent sets `visible`. */
export function ClayDialog({
  visible,
  title,
  message,
  cancelLabel,
  confirmLabel,
  destructive = false,
  hideCancel = false,
  loading = false,
  onCancel,
  onConfirm,
}: ClayDialogProps) {
  const { isDark } = useTheme();
  const { dialogWidth } = useResponsive();
  const reduced = useReducedMotion();
  const covered = usePrivacyCover();

  const [mounted, setMounted] = useState(visible);
  const [openSeq, setOpenSeq] = useState(0);
  if (visible && !mounted) {
    setMounted(true);
    setOpenSeq((n) => n + 1);
  }

  const opacity = useSharedValue(0);
  const scale = useSharedValue<number>(MOTION_CONSTANTS.dialogEnterScale);

  const latest = useRef({ loading, onCancel, onConfirm, reduced, mounted, visible });
  const alive = useRef(true);
  // Declared before the effects below so they already see this render's props.
  useEffect(() => {
    latest.current = { loading, onCancel, onConfirm, reduced, mounted, visible };
  });
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // While the closing fade runs the parent has already decided: a second tap (a double tap on
  // confirm, say) must not run the action again.
  const guardedCancel = useCallback(() => {
    if (latest.current.loading || !latest.current.visible) return;
    latest.current.onCancel();
  }, []);
  const guardedConfirm = useCallback(() => {
    if (latest.current.loading || !latest.current.visible) return;
    latest.current.onConfirm();
  }, []);

  const unmount = useCallback(() => {
    if (alive.current) setMounted(false);
  }, []);

  useEffect(() => {
    if (!visible) return;
    const r = latest.current.reduced;
    opacity.set(withTiming(1, { duration: r ? 120 : 200 }));
    scale.set(r ? 1 : withSpring(1, SPRING_DIALOG));
  }, [visible, openSeq, opacity, scale]);

  useEffect(() => {
    if (visible || !latest.current.mounted) return;
    const r = latest.current.reduced;
    opacity.set(
      withTiming(
        0,
        { duration: r ? 100 : MOTION_CONSTANTS.dialogExitDurationMs, easing: EASE_EXIT },
        (finished) => {
          "worklet";
          if (finished) scheduleOnRN(unmount);
        },
      ),
    );
    if (!r) {
      scale.set(
        withTiming(MOTION_CONSTANTS.dialogExitScale, {
          duration: MOTION_CONSTANTS.dialogExitDurationMs,
          easing: EASE_EXIT,
        }),
      );
    }
  }, [visible, opacity, scale, unmount]);

  useConsumeHardwareBack(mounted, guardedCancel);

  const backdropStyle = useAnimatedStyle(() => ({ opacity: opacity.get() }));
  const cardStyle = useAnimatedStyle(() => ({
    opacity: opacity.get(),
    transform: [{ scale: scale.get() }],
  }));

  if (!mounted) return null;

  return (
    <Modal
      visible
      transparent
      animationType="none"
      statusBarTranslucent
      onRequestClose={guardedCancel}
    >
      <View style={styles.window}>
        <ModalBackdrop
          testID="clay-dialog-backdrop"
          animatedStyle={backdropStyle}
          blurIntensity={14}
          accessibilityLabel={cancelLabel}
          onPress={guardedCancel}
        />
        <Animated.View style={[{ width: dialogWidth }, cardStyle]} accessibilityViewIsModal>
          <ClayView variant="dialog" borderRadius={28} contentStyle={styles.card}>
            <ClayText variant="dialogTitle" color="ink" style={styles.title}>
              {title}
            </ClayText>
            {message ? (
              <ClayText variant="body" color="mut" style={styles.message}>
                {message}
              </ClayText>
            ) : null}
            <View style={styles.buttons}>
              {hideCancel ? null : (
                <ClayButton
                  variant="secondary"
                  label={cancelLabel}
                  borderRadius={24}
                  disabled={loading}
                  onPress={guardedCancel}
                  style={styles.button}
                  contentStyle={styles.buttonContent}
                />
              )}
              <ClayButton
                variant={destructive ? "danger" : "primary"}
                label={confirmLabel}
                borderRadius={24}
                loading={loading}
                onPress={guardedConfirm}
                style={styles.button}
                contentStyle={styles.buttonContent}
              />
            </View>
          </ClayView>
        </Animated.View>
        {covered ? <PrivacyCover forceVisible theme={isDark ? "dark" : "light"} /> : null}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, alignItems: "center", justifyContent: "center", paddingHorizontal: 24 },
  card: { padding: 22 },
  title: { fontSize: 20, lineHeight: 28 },
  message: { marginTop: 8, fontSize: 15, lineHeight: 22 },
  buttons: { flexDirection: "row", gap: 12, marginTop: 22 },
  button: { flex: 1 },
  buttonContent: { minHeight: 47, paddingVertical: 10 },
});
