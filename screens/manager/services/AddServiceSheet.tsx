import { useRef, useState } from "react";
import { StyleSheet, View, type TextInput } from "react-native";

import { SERVICE_NAME_MAX, normalizeText } from "../../../contracts";
import { ClayButton, ClayInput, ClaySheet, ClayText } from "../../../ui";
import { t, type TranslationKey } from "../../../ui/i18n";
import { getManagerErrorKey } from "../getManagerErrorKey";
import { MINUTES_FIELD_MAX_LENGTH, isValidServiceName, parseServiceMinutes } from "./serviceRules";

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
  const [errorKey, setErrorKey] = useState<string | null>(null);
  const minutesRef = useRef<TextInput>(null);

  // Each opening starts empty; the texts stay while the sheet is closed.
  const [wasVisible, setWasVisible] = useState(visible);
  if (wasVisible !== visible) {
    setWasVisible(visible);
    if (visible) {
      setName("");
      setMinutes("");
      setErrorKey(null);
    }
  }

  const parsedMinutes = parseServiceMinutes(minutes);
  const canSubmit = isOnline && !submitting && isValidServiceName(name) && parsedMinutes !== null;

  const submit = async () => {
    if (!canSubmit || parsedMinutes === null) return;
    setErrorKey(null);
    try {
      await onSubmit(normalizeText(name), parsedMinutes);
      onClose();
    } catch (error) {
      setErrorKey(getManagerErrorKey(error));
    }
  };

  return (
    <ClaySheet visible={visible} onClose={onClose} dismissible={!submitting}>
      <ClayText variant="sheetTitle" style={styles.title}>
        {t("manager.services.addButton")}
      </ClayText>
      <ClayInput
        label={t("manager.services.addNameLabel")}
        value={name}
        onChangeText={setName}
        maxLength={SERVICE_NAME_MAX}
        editable={!submitting}
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => minutesRef.current?.focus()}
      />
      <ClayInput
        label={t("manager.services.defaultMinutesField")}
        value={minutes}
        onChangeText={setMinutes}
        numeric
        maxLength={MINUTES_FIELD_MAX_LENGTH}
        editable={!submitting}
        inputRef={minutesRef}
        returnKeyType="done"
        onSubmitEditing={() => void submit()}
        containerStyle={styles.minutes}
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
          label={t("manager.services.addConfirm")}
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
  minutes: { marginTop: 10 },
  error: { marginTop: 10 },
  buttons: { flexDirection: "row", gap: 12, marginTop: 20, marginBottom: 8 },
  button: { flex: 1 },
});
