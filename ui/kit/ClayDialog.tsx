/*
 * Shows a modal question with a confirm button and an optional cancel button over a backdrop. The
 * presence hook keeps the dialog mounted while it fades out, so being mounted and being visible
 * are different things here. Every way of answering passes through two guarded callbacks, which
 * read the newest props from a ref and do nothing while the dialog is loading or closing.
 */
import { useCallback, useEffect, useRef } from "react";
import { Modal, StyleSheet, View } from "react-native";
import Animated from "react-native-reanimated";

import { PrivacyCover, usePrivacyCover } from "../privacy";
import { useResponsive, useTheme } from "../theme";
import { ClayButton } from "./ClayButton";
import { ClayText } from "./ClayText";
import { ClayView } from "./ClayView";
import { ModalBackdrop } from "./ModalBackdrop";
import { useConsumeHardwareBack } from "./hardwareBack";
import { useDialogPresence } from "./useDialogPresence";

export interface ClayDialogProps {
  visible: boolean;
  title: string;
  message?: string;
  /**
   * Also the backdrop's accessibility label, so it matters even when the cancel button is hidden.
   */
  cancelLabel: string;
  confirmLabel: string;
  destructive?: boolean;
  /**
   * Removes only the button; the backdrop, the hardware back button and the modal's close request
   * can still call onCancel.
   */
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
  // The cover is drawn again inside the modal because a native modal sits above the app's ordinary
  // views, where a cover in the main tree would not reach it.
  const covered = usePrivacyCover();

  const { mounted, backdropStyle, cardStyle, backdropTapAllowed } = useDialogPresence(visible);

  // Lets the callbacks keep one identity for the life of the component and still see current
  // props; closing over the props directly would freeze the values of the first render.
  const latest = useRef({ loading, onCancel, onConfirm, visible });
  // Kept current after every render: the callbacks below never change, the props do.
  useEffect(() => {
    latest.current = { loading, onCancel, onConfirm, visible };
  });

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
  // The presence hook has to agree before a tap on the backdrop counts; the usual guard then
  // applies as well.
  const backdropCancel = useCallback(() => {
    if (backdropTapAllowed()) guardedCancel();
  }, [backdropTapAllowed, guardedCancel]);

  useConsumeHardwareBack(mounted, guardedCancel);

  // Comes after all the hooks, since React needs them called in the same order whether or not the
  // dialog is mounted.
  if (!mounted) return null;

  // `visible` is constant because mounting does the showing, and the modal's own animation is off
  // so that it does not run on top of the hook's styles.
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
          onPress={backdropCancel}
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

/**
 * The buttons share the row equally through flex, so when cancel is hidden the confirm button
 * fills the whole width.
 */
const styles = StyleSheet.create({
  window: { flex: 1, alignItems: "center", justifyContent: "center", paddingHorizontal: 24 },
  card: { padding: 22 },
  title: { fontSize: 20, lineHeight: 28 },
  message: { marginTop: 8, fontSize: 15, lineHeight: 22 },
  buttons: { flexDirection: "row", gap: 12, marginTop: 22 },
  button: { flex: 1 },
  buttonContent: { minHeight: 47, paddingVertical: 10 },
});
