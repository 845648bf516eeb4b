/*
 * Draws the code form as a controlled view: the text, the message and the flags come in as props,
 * and every edit, submit or close goes back out through a callback. The confirm button and the
 * keyboard's done key share `onSubmit`, but only the button is disabled offline, so the submit
 * handler has to check the connection as well.
 */
import type { RefObject } from "react";
import type { TextInput } from "react-native";

import { ClayInput } from "../../../ui";
import { t } from "../../../ui/i18n";
import { AccountFormSheet } from "./AccountFormSheet";

export interface ManagerCodeSheetProps {
  visible: boolean;
  code: string;
  onChangeCode: (text: string) => void;
  /**
   * Null means nothing to show; it becomes undefined because the field's `error` is passed that
   * way.
   */
  message: string | null;
  locked: boolean;
  loggingIn: boolean;
  isOnline: boolean;
  /**
   * Owned by the caller, which can then focus the field.
   */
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
    <AccountFormSheet
      visible={visible}
      onClose={onClose}
      title={t("account.managerCodeTitle")}
      confirmLabel={t("account.managerCodeSubmit")}
      confirmDisabled={locked || !isOnline}
      busy={loggingIn}
      onConfirm={onSubmit}
    >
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
    </AccountFormSheet>
  );
}
