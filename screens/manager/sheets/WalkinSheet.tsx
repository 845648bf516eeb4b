/*
 * Collects a two-part name and at least one service, and passes them to onSubmit as one request
 * body. The two fields are joined and checked as a single name on each render; that result drives
 * both the confirm button and the submit guard. useSheetForm empties the form at an opening,
 * closes the sheet after a successful send and keeps the input with an error text after a failed
 * one.
 */
import { useRef, useState } from "react";
import { StyleSheet, View } from "react-native";
import type { TextInput } from "react-native";

import {
  NAME_WORD_MAX,
  validateTwoPartName,
  type AdminCreateWalkinRequest,
  type Service,
} from "../../../contracts";
import { ClayChip, ClayInput, ClaySheet, ClayText } from "../../../ui";
import { t } from "../../../ui/i18n";
import { splitNameHint } from "../../shared/nameHint";
import { SheetButtons } from "../../shared/SheetButtons";
import { ErrorKeyText } from "../ErrorKeyText";
import { sheetStyles } from "./sheetStyles";
import { useSheetForm } from "./useSheetForm";

export interface WalkinSheetProps {
  visible: boolean;
  services: readonly Pick<Service, "id" | "name_ar">[];
  isOnline: boolean;
  submitting: boolean;
  onClose: () => void;
  onSubmit: (body: AdminCreateWalkinRequest) => Promise<unknown>;
}

/** Adds somebody who walked in without the app to the waiting queue. */
export function WalkinSheet({
  visible,
  services,
  isOnline,
  submitting,
  onClose,
  onSubmit,
}: WalkinSheetProps) {
  const [first, setFirst] = useState("");
  const [last, setLast] = useState("");
  // Ids stand in the order they were pressed, and service_ids is sent in that same order.
  const [chosen, setChosen] = useState<string[]>([]);
  // The first field's "next" key moves the focus here; blurOnSubmit is false there so that the
  // keyboard stays up in between.
  const lastRef = useRef<TextInput | null>(null);
  const form = useSheetForm(visible, onClose, () => {
    setFirst("");
    setLast("");
    setChosen([]);
  });

  // One check of the whole name: both words may also stand in one field.
  const name = validateTwoPartName(`${first} ${last}`);
  // No upper limit on services is checked here: a list that onSubmit refuses comes back as a
  // rejection and shows in the error line.
  const canSubmit = isOnline && !submitting && name.valid && chosen.length > 0;

  // Works from the previous ids, so presses handled before a re-render do not overwrite each
  // other. A service taken off and pressed again goes to the end: A, B becomes B, then B, A.
  const toggle = (id: string) =>
    setChosen((ids) => (ids.includes(id) ? ids.filter((x) => x !== id) : [...ids, id]));

  // The last field's "done" key calls this directly, past the button's disabled state, so
  // canSubmit has to be tested here too.
  const submit = () => {
    if (canSubmit) {
      void form.submit(() => onSubmit({ customer_name: name.normalized, service_ids: chosen }));
    }
  };

  return (
    <ClaySheet visible={visible} onClose={onClose} dismissible={!submitting}>
      <ClayText variant="sheetTitle" color="ink">
        {t("manager.walkinSheet.title")}
      </ClayText>
      <View style={styles.fields}>
        <ClayInput
          label={t("manager.walkinSheet.firstName")}
          value={first}
          onChangeText={setFirst}
          maxLength={NAME_WORD_MAX}
          editable={!submitting}
          returnKeyType="next"
          blurOnSubmit={false}
          onSubmitEditing={() => lastRef.current?.focus()}
          autoCapitalize="words"
          autoComplete="name-given"
        />
        <ClayInput
          label={t("manager.walkinSheet.lastName")}
          value={last}
          onChangeText={setLast}
          maxLength={NAME_WORD_MAX}
          editable={!submitting}
          returnKeyType="done"
          onSubmitEditing={submit}
          inputRef={lastRef}
          error={splitNameHint(first, last)}
          autoCapitalize="words"
          autoComplete="name-family"
        />
      </View>
      <View style={[sheetStyles.chips, sheetStyles.durations]}>
        {services.map((service) => (
          <ClayChip
            key={service.id}
            variant="selectable"
            label={service.name_ar}
            selected={chosen.includes(service.id)}
            disabled={submitting}
            onPress={() => toggle(service.id)}
          />
        ))}
      </View>
      <ErrorKeyText errorKey={form.errorKey} variant="subBold" style={sheetStyles.error} />
      <SheetButtons
        confirmLabel={t("manager.walkinSheet.confirm")}
        confirmDisabled={!canSubmit}
        busy={submitting}
        onConfirm={submit}
        onCancel={onClose}
        style={sheetStyles.buttons}
      />
    </ClaySheet>
  );
}

const styles = StyleSheet.create({
  fields: { marginTop: 16, gap: 12 },
});
