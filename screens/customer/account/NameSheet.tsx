import { useRef } from "react";
import { StyleSheet, View, type TextInput } from "react-native";

import { NAME_WORD_MAX } from "../../../contracts";
import { ClayInput, ClaySheet, ClayText } from "../../../ui";
import { t } from "../../../ui/i18n";
import { SheetButtons } from "../../shared/SheetButtons";

export interface NameSheetProps {
  visible: boolean;
  firstName: string;
  lastName: string;
  onChangeFirstName: (text: string) => void;
  onChangeLastName: (text: string) => void;
  canSave: boolean;
  onSave: () => void;
  onClose: () => void;
}

/** The saved name, edited in two single-word fields; nothing of it goes to the server. */
export function NameSheet({
  visible,
  firstName,
  lastName,
  onChangeFirstName,
  onChangeLastName,
  canSave,
  onSave,
  onClose,
}: NameSheetProps) {
  const lastRef = useRef<TextInput | null>(null);
  return (
    <ClaySheet visible={visible} onClose={onClose}>
      <View style={styles.body}>
        <ClayText variant="sheetTitle" color="ink" style={styles.title}>
          {t("account.editNameTitle")}
        </ClayText>
        <ClayInput
          label={t("onboarding.firstName")}
          value={firstName}
          onChangeText={onChangeFirstName}
          maxLength={NAME_WORD_MAX}
          autoComplete="given-name"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => lastRef.current?.focus()}
        />
        <ClayInput
          label={t("onboarding.lastName")}
          value={lastName}
          onChangeText={onChangeLastName}
          maxLength={NAME_WORD_MAX}
          autoComplete="family-name"
          inputRef={lastRef}
          returnKeyType="done"
          onSubmitEditing={onSave}
        />
        <SheetButtons
          confirmLabel={t("common.save")}
          confirmDisabled={!canSave}
          onConfirm={onSave}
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
