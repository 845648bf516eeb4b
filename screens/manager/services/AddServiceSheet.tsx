/*
 * Collects a new service's name and minutes in a sheet and passes them on as clean values. The two
 * drafts live here as typed text and are checked on each render, which decides whether confirm is
 * enabled. Sending goes through useSheetForm, which also supplies the error shown in the sheet,
 * while the parent owns visibility and the write itself.
 */
import { useState } from "react";

import { normalizeText } from "../../../contracts";
import { t } from "../../../ui/i18n";
import { EditorAddSheet } from "../editor/EditorAddSheet";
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
  // The last argument is the form's way to empty both drafts; the hook decides when to run it.
  const form = useSheetForm(visible, onClose, () => {
    setName("");
    setMinutes("");
  });

  const parsedMinutes = parseServiceMinutes(minutes);
  const canSubmit = isOnline && !submitting && isValidServiceName(name) && parsedMinutes !== null;
  const submit = () => {
    // The keyboard's done key calls submit directly, so the condition behind the confirm button is
    // tested again here.
    if (canSubmit && parsedMinutes !== null) {
      void form.submit(() => onSubmit(normalizeText(name), parsedMinutes));
    }
  };

  return (
    <EditorAddSheet
      visible={visible}
      onClose={onClose}
      title={t("manager.services.addButton")}
      confirmLabel={t("manager.services.addConfirm")}
      canSubmit={canSubmit}
      submitting={submitting}
      onSubmit={submit}
      errorKey={form.errorKey}
    >
      <ServiceFields
        nameLabel={t("manager.services.addNameLabel")}
        name={name}
        onChangeName={setName}
        minutes={minutes}
        onChangeMinutes={setMinutes}
        editable={!submitting}
        onSubmit={submit}
      />
    </EditorAddSheet>
  );
}
