import { useState } from "react";
import { StyleSheet, View } from "react-native";

import { BARBER_NAME_MAX, normalizeText } from "../../../contracts";
import { ClayButton, ClayInput, ClaySheet, ClayText } from "../../../ui";
import { t, type TranslationKey } from "../../../ui/i18n";
import { getManagerErrorKey } from "../getManagerErrorKey";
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
  const [errorKey, setErrorKey] = useState<string | null>(null);

  // Each opening starts empty; the text stays while the sheet is closed.
  const [wasVisible, setWasVisible] = useState(visible);
  if (wasVisible !== visible) {
    setWasVisible(visible);
    if (visible) {
      setText("");
      setErrorKey(null);
    }
  }

  const canSubmit = isOnline && !atLimit && !submitting && isValidBarberName(text);

  const submit = async () => {
    if (!canSubmit) return;
    setErrorKey(null);
    try {
      await onSubmit(normalizeText(text));
      onClose();
    } catch (error) {
      setErrorKey(getManagerErrorKey(error));
    }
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
        onSubmitEditing={() => void submit()}
      />
      {errorKey ? (
        <ClayText variant="secondary" color="bad" style={styles.error}>
          {t(errorKey as TranslationKey)}
        </ClayText>
      ) : null}
      <View style={styles.buttons}>
        <ClayButton
          label={t("common.cancel")}
          variant="secondary"
          disabled={submitting}
          onPress={onClose}
          style={styles.button}
        />
        <ClayButton
          label={t("manager.barbers.addConfirm")}
          disabled={!canSubmit}
          loading={submitting}
          onPress={() => void submit()}
          style={styles.button}
        />
      </View>
    </ClaySheet>
  );
}

const styles = StyleSheet.create({
  title: { textAlign: "center", marginBottom: 18 },
  error: { marginTop: 10 },
  buttons: { flexDirection: "row", gap: 12, marginTop: 20, marginBottom: 8 },
  button: { flex: 1 },
});
