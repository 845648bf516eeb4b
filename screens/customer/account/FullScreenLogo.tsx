/*
 * Renders a modal whose whole area is one pressable around the centred logo, so a tap anywhere
 * calls `onClose`. It keeps no state of its own: the parent's `visible` opens and closes it, and
 * the Android back button ends in the same callback through `onRequestClose`.
 */
import { Modal, Pressable, StyleSheet } from "react-native";

import { RadialBackground, ZavelLogo } from "../../../ui";
import { t } from "../../../ui/i18n";

export interface FullScreenLogoProps {
  visible: boolean;
  onClose: () => void;
}

/** All that shows when no manager login can be made: the logo alone, closed by any tap. */
export function FullScreenLogo({ visible, onClose }: FullScreenLogoProps) {
  return (
    <Modal visible={visible} animationType="fade" statusBarTranslucent onRequestClose={onClose}>
      <RadialBackground constrainTablet={false}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t("common.back")}
          onPress={onClose}
          style={styles.fill}
          testID="account-full-screen-logo"
        >
          <ZavelLogo size={140} />
        </Pressable>
      </RadialBackground>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: "center", justifyContent: "center" },
});
