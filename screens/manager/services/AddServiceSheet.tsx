import { useState } from "react";
import { StyleSheet } from "react-native";

import { normalizeText } from "../../../contracts";
import { ClaySheet, ClayText } from "../../../ui";
import { t } from "../../../ui/i18n";
import { SheetButtons } from "../../shared/SheetButtons";
import { ErrorKeyText } from "../ErrorKeyText";
import { useSheetForm } from "../sheets/useSheetForm";
import { ServiceFields } from "./ServiceFields";
import { isValidServiceName, parseServiceMinutes } from "./serviceRules";

export interface AddServiceSheetProps {
  visible: boolean;
  onClose: () => void;
  isOnline: boolean;
  submitting: boolean;
  onSubmit: (name_ar: string, default_minutes: number) => Promise<unknown>;
}

export function AddServiceSheet({
  visible,
  onClose,
  isOnline,
  submitting,
  onSubmit,
}: AddServiceSheetProps) {
  const [name, setName] = useState("");
  const [minutes, setMinutes] = useState("");
  const form = useSheetForm(visible, onClose, () => {
    setName("");
    setMinutes("");
  });

  const parsedMinutes = parseServiceMinutes(minutes);
  const canSubmit = isOnline && !submitting && isValidServiceName(name) && parsedMinutes !== null;
  const submit = () => {
    if (canSubmit && parsedMinutes !== null) {
      void form.submit(() => onSubmit(normalizeText(name), parsedMinutes));
    }
  };

  return (
    <ClaySheet visible={visible} onClose={onClose} dismissible={!submitting}>
      <ClayText variant="sheetTitle" style={styles.title}>
        {t("manager.services.addButton")}
      </ClayText>
      <ServiceFields
        nameLabel={t("manager.services.addNameLabel")}
        name={name}
        onChangeName={setName}
        minutes={minutes}
        onChangeMinutes={setMinutes}
        editable={!submitting}
        onSubmit={submit}
      />
      <ErrorKeyText errorKey={form.errorKey} style={styles.error} />
      <SheetButtons
        confirmLabel={t("manager.services.addConfirm")}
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
