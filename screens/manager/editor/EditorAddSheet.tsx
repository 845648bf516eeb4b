import type { ReactNode } from "react";
import { StyleSheet } from "react-native";

import { ClaySheet, ClayText } from "../../../ui";
import { SheetButtons } from "../../shared/SheetButtons";
import { ErrorKeyText } from "../ErrorKeyText";

export interface EditorAddSheetProps {
  visible: boolean;
  onClose: () => void;
  title: string;
  confirmLabel: string;
  canSubmit: boolean;
  /** The add is on its way: the sheet stays up and its buttons wait. */
  submitting: boolean;
  onSubmit: () => void;
  errorKey: string | null;
  /** The fields, between the title and the error line. */
  children: ReactNode;
}

/** The sheet an editor screen adds from: a centred title, the fields, the failure, the buttons. */
export function EditorAddSheet({
  visible,
  onClose,
  title,
  confirmLabel,
  canSubmit,
  submitting,
  onSubmit,
  errorKey,
  children,
}: EditorAddSheetProps) {
  return (
    <ClaySheet visible={visible} onClose={onClose} dismissible={!submitting}>
      <ClayText variant="sheetTitle" style={styles.title}>
        {title}
      </ClayText>
      {children}
      <ErrorKeyText errorKey={errorKey} style={styles.error} />
      <SheetButtons
        confirmLabel={confirmLabel}
        confirmDisabled={!canSubmit}
        busy={submitting}
        onConfirm={onSubmit}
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
