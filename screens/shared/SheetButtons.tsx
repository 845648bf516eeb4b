import { StyleSheet, View, type StyleProp, type ViewStyle } from "react-native";

import { ClayButton } from "../../ui";
import { t } from "../../ui/i18n";

export interface SheetButtonsProps {
  confirmLabel: string;
  confirmDisabled: boolean;
  onConfirm: () => void;
  onCancel: () => void;
  /** A send is on its way: the confirm spins and the cancel waits for it. */
  busy?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** The foot of a form sheet: cancel and confirm side by side, of equal width. */
export function SheetButtons({
  confirmLabel,
  confirmDisabled,
  onConfirm,
  onCancel,
  busy = false,
  style,
}: SheetButtonsProps) {
  return (
    <View style={[styles.row, style]}>
      <ClayButton
        variant="secondary"
        label={t("common.cancel")}
        disabled={busy}
        onPress={onCancel}
        style={styles.button}
      />
      <ClayButton
        label={confirmLabel}
        disabled={confirmDisabled}
        loading={busy}
        onPress={onConfirm}
        style={styles.button}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: "row", gap: 12 },
  button: { flex: 1 },
});
