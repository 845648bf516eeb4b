import type { RefObject } from "react";
import { StyleSheet, View, type TextInput } from "react-native";

import { ClayButton, ClayInput, ClaySheet, ClayText } from "../../../ui";
import { t } from "../../../ui/i18n";

export interface ManagerCodeSheetProps {
  visible: boolean;
  code: string;
  onChangeCode: (text: string) => void;
  message: string | null;
  locked: boolean;
  loggingIn: boolean;
  isOnline: boolean;
  inputRef: RefObject<TextInput | null>;
  onSubmit: () => void;
  onClose: () => void;
}

export function ManagerCodeSheet({
  visible,
  code,
  onChangeCode,
  message,
  locked,
  loggingIn,
  isOnline,
  inputRef,
  onSubmit,
  onClose,
}: ManagerCodeSheetProps) {
  return (
    <ClaySheet visible={visible} onClose={onClose} dismissible={!loggingIn}>
      <View style={styles.body}>
        <ClayText variant="sheetTitle" color="ink" style={styles.title}>
          {t("account.managerCodeTitle")}
        </ClayText>
        <ClayInput
          placeholder={t("account.managerCodePlaceholder")}
          value={code}
          onChangeText={onChangeCode}
          secureTextEntry
          editable={!locked && !loggingIn}
          inputRef={inputRef}
          returnKeyType="done"
          onSubmitEditing={onSubmit}
          // A one-time secret: no suggestions, no autofill and no offer to save it.
          autoCapitalize="none"
          autoComplete="off"
          importantForAutofill="no"
          textContentType="none"
          spellCheck={false}
          error={message ?? undefined}
        />
        <View style={styles.buttons}>
          <ClayButton
            variant="secondary"
            label={t("common.cancel")}
            disabled={loggingIn}
            onPress={onClose}
            style={styles.button}
          />
          <ClayButton
            label={t("account.managerCodeSubmit")}
            disabled={locked || !isOnline}
            loading={loggingIn}
            onPress={onSubmit}
            style={styles.button}
          />
        </View>
      </View>
    </ClaySheet>
  );
}

const styles = StyleSheet.create({
  body: { gap: 14, paddingBottom: 8 },
  title: { textAlign: "center", marginBottom: 4 },
  buttons: { flexDirection: "row", gap: 12, marginTop: 6 },
  button: { flex: 1 },
});
