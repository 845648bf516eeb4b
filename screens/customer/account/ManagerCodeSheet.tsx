import type { RefObject } from "react";
import { StyleSheet, View, type TextInput } from "react-native";

import { ClayInput, ClaySheet, ClayText } from "../../../ui";
import { t } from "../../../ui/i18n";
import { SheetButtons } from "../../shared/SheetButtons";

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
        <SheetButtons
          confirmLabel={t("account.managerCodeSubmit")}
          confirmDisabled={locked || !isOnline}
          busy={loggingIn}
          onConfirm={onSubmit}
          onCancel={onClose}
          style={styles.buttons}
        />
      </View>
    </ClaySheet>
  );
}

const styles = StyleSheet.create({
  body: { gap: 14, paddingBottom: 8 },
  title: { textAlign: "center", marginBottom: 4 },
  buttons: { marginTop: 6 },
});
