/*
 * Wraps a caller's form fields in a sheet with a title above and a button pair below. Cancel and
 * dismissal both end in the same onClose, and dismissal is switched off while busy.
 */
import type { ReactNode } from "react";
import { StyleSheet, View } from "react-native";

import { ClaySheet, ClayText } from "../../../ui";
import { SheetButtons, type SheetButtonsProps } from "../../shared/SheetButtons";

/**
 * The button props are picked from SheetButtons so their types stay in step. Its onCancel is left
 * out because the sheet supplies onClose for it.
 */
export interface AccountFormSheetProps extends Pick<
  SheetButtonsProps,
  "confirmLabel" | "confirmDisabled" | "onConfirm" | "busy"
> {
  visible: boolean;
  onClose: () => void;
  title: string;
  /** The fields, between the title and the buttons. */
  children: ReactNode;
}

/** The account screen's small form sheets: a centred title, the fields, cancel and confirm. */
export function AccountFormSheet({
  visible,
  onClose,
  title,
  children,
  busy = false,
  ...buttons
}: AccountFormSheetProps) {
  return (
    <ClaySheet visible={visible} onClose={onClose} dismissible={!busy}>
      <View style={styles.body}>
        <ClayText variant="sheetTitle" color="ink" style={styles.title}>
          {title}
        </ClayText>
        {children}
        <SheetButtons {...buttons} busy={busy} onCancel={onClose} style={styles.buttons} />
      </View>
    </ClaySheet>
  );
}

const styles = StyleSheet.create({
  body: { gap: 14, paddingBottom: 8 },
  title: { textAlign: "center", marginBottom: 4 },
  buttons: { marginTop: 6 },
});
