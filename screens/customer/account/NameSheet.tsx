/*
 * Shows two controlled name fields in a form sheet, while the parent owns the text and decides
 * through `canSave` whether it may be saved. The next key of the first field moves the focus to
 * the second, whose done key calls `onSave`. One hint is worked out from both names together and
 * stands under the second field.
 */
import { useRef } from "react";
import type { TextInput } from "react-native";

import { NAME_WORD_MAX } from "../../../contracts";
import { ClayInput } from "../../../ui";
import { t } from "../../../ui/i18n";
import { splitNameHint } from "../../shared/nameHint";
import { AccountFormSheet } from "./AccountFormSheet";

export interface NameSheetProps {
  visible: boolean;
  firstName: string;
  lastName: string;
  onChangeFirstName: (text: string) => void;
  onChangeLastName: (text: string) => void;
  /**
   * Disables the confirm button only. The done key still calls `onSave` while this is false, so
   * the handler cannot take valid names for granted.
   */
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
    <AccountFormSheet
      visible={visible}
      onClose={onClose}
      title={t("account.editNameTitle")}
      confirmLabel={t("common.save")}
      confirmDisabled={!canSave}
      onConfirm={onSave}
    >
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
        error={splitNameHint(firstName, lastName)}
      />
    </AccountFormSheet>
  );
}
