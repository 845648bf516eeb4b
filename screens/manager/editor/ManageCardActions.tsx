/*
 * Draws the buttons at the foot of an editor card, with every state decided by the parent.
 */
import { StyleSheet, View } from "react-native";

import { ClayButton } from "../../../ui";
import { t } from "../../../ui/i18n";

export interface ManageCardActionsProps {
  /** Without it the card offers no delete. */
  onDelete?: () => void;
  /**
   * Independent of saving: a parent that wants delete to wait for a running save must set this
   * itself.
   */
  deleteDisabled: boolean;
  canSave: boolean;
  saving: boolean;
  onSave: () => void;
}

/** The foot of an editor card: delete, then save the changes. */
export function ManageCardActions({
  onDelete,
  deleteDisabled,
  canSave,
  saving,
  onSave,
}: ManageCardActionsProps) {
  return (
    <View style={styles.actions}>
      {onDelete ? (
        <ClayButton
          label={t("common.delete")}
          variant="danger"
          size="sm"
          disabled={deleteDisabled}
          onPress={onDelete}
          style={styles.action}
        />
      ) : null}
      <ClayButton
        label={t("common.saveChanges")}
        size="sm"
        disabled={!canSave}
        loading={saving}
        onPress={onSave}
        style={styles.action}
      />
    </View>
  );
}

/**
 * Equal flex splits the row in halves; without a delete button, save takes the full width.
 */
const styles = StyleSheet.create({
  actions: { flexDirection: "row", gap: 10, marginTop: 14 },
  action: { flex: 1 },
});
