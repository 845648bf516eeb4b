import { useState } from "react";
import { StyleSheet } from "react-native";

import { BARBER_NAME_MAX, normalizeText } from "../../../contracts";
import { ClayInput, ClaySheet, ClayText } from "../../../ui";
import { t } from "../../../ui/i18n";
import { SheetButtons } from "../../shared/SheetButtons";
import { ErrorKeyText } from "../ErrorKeyText";
import { useSheetForm } from "../sheets/useSheetForm";
import { isValidBarberName } from "./barberRules";

export interface AddBarberSheetProps {
  visible: boolean;
  onClose: () => void;
  isOnline: boolean;
  atLimit: boolean;
  submitting: boolean;
  onSubmit: (name: string) => Promise<unknown>;
}

export function AddBarberSheet({
  visible,
  onClose,
  isOnline,
  atLimit,
  submitting,
  onSubmit,
}: AddBarberSheetProps) {
  const [text, setText] = useState("");
  const form = useSheetForm(visible, onClose, () => setText(""));

  const canSubmit = isOnline && !atLimit && !submitting && isValidBarberName(text);
  const submit = () => {
    if (canSubmit) void form.submit(() => onSubmit(normalizeText(text)));
  };

  return (
    <ClaySheet visible={visible} onClose={onClose} dismissible={!submitting}>
      <ClayText variant="sheetTitle" style={styles.title}>
        {t("manager.barbers.addButton")}
      </ClayText>
      <ClayInput
        label={t("manager.barbers.addNameLabel")}
        value={text}
        onChangeText={setText}
        maxLength={BARBER_NAME_MAX}
        editable={!submitting}
        returnKeyType="done"
        onSubmitEditing={submit}
      />
      <ErrorKeyText errorKey={form.errorKey} style={styles.error} />
      <SheetButtons
        confirmLabel={t("manager.barbers.addConfirm")}
        confirmDisabled={!canSubmit}
        busy={submitting}
        onConfirm={submit}
        onCancel={onClose}
        style={styles.buttons}
      />
    </ClaySheet>
  );
}

const styles = StyleSheet.create({
  title: { textAlign: "center", marginBottom: 18 },
  error: { marginTop: 10 },
  buttons: { marginTop: 20, marginBottom: 8 },
});
