/*
 * Asks for a new barber's name in a sheet and hands the normalized text to the caller. The confirm
 * button and the keyboard's done key share one submit path, and the form hook runs the send and
 * supplies the error key shown in the sheet. Whether sending is allowed combines network, barber
 * limit, pending write and name check.
 */
import { useState } from "react";

import { BARBER_NAME_MAX, BARBER_NAME_MIN, normalizeText } from "../../../contracts";
import { ClayInput } from "../../../ui";
import { t } from "../../../ui/i18n";
import { displayNameHint } from "../../shared/nameHint";
import { EditorAddSheet } from "../editor/EditorAddSheet";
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
  // The last argument is how the hook empties the field, since the text is kept here and not in
  // the hook.
  const form = useSheetForm(visible, onClose, () => setText(""));

  const canSubmit = isOnline && !atLimit && !submitting && isValidBarberName(text);
  const submit = () => {
    // Checked again here because the done key can fire while the button is disabled. A typed "
    // Karim2 " is sent as "Karim2".
    if (canSubmit) void form.submit(() => onSubmit(normalizeText(text)));
  };

  return (
    <EditorAddSheet
      visible={visible}
      onClose={onClose}
      title={t("manager.barbers.addButton")}
      confirmLabel={t("manager.barbers.addConfirm")}
      canSubmit={canSubmit}
      submitting={submitting}
      onSubmit={submit}
      errorKey={form.errorKey}
    >
      <ClayInput
        label={t("manager.barbers.addNameLabel")}
        value={text}
        onChangeText={setText}
        maxLength={BARBER_NAME_MAX}
        editable={!submitting}
        returnKeyType="done"
        onSubmitEditing={submit}
        error={displayNameHint(text, BARBER_NAME_MIN, BARBER_NAME_MAX)}
      />
    </EditorAddSheet>
  );
}
