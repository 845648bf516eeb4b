/*
 * Lets the manager pick a barber and a break length, then hands both to onConfirm. The pressed
 * chip is kept in state, but the barber drawn as selected and the one sent are worked out again on
 * each render, so a changed list cannot leave a stale choice. useSheetForm puts the defaults back
 * at an opening, closes the sheet on success and holds the error text on failure. While submitting
 * is true, the chips and the sheet's dismissal are off.
 */
import { useState } from "react";
import { View } from "react-native";

import { BREAK_DURATIONS, type AdminChair } from "../../../contracts";
import { ClayChip, ClaySheet, ClayText } from "../../../ui";
import { t } from "../../../ui/i18n";
import { SheetButtons } from "../../shared/SheetButtons";
import { ErrorKeyText } from "../ErrorKeyText";
import { sheetStyles } from "./sheetStyles";
import { useSheetForm } from "./useSheetForm";

const DEFAULT_MINUTES = 15;

export interface BreakSheetProps {
  visible: boolean;
  eligibleBarbers: readonly Pick<AdminChair, "barber_id" | "name">[];
  isOnline: boolean;
  submitting: boolean;
  onClose: () => void;
  onConfirm: (barberId: string, minutes: number) => Promise<unknown>;
}

/** Starts a break for a barber whose chair is free. */
export function BreakSheet({
  visible,
  eligibleBarbers,
  isOnline,
  submitting,
  onClose,
  onConfirm,
}: BreakSheetProps) {
  const [minutes, setMinutes] = useState(DEFAULT_MINUTES);
  const [chosen, setChosen] = useState("");
  // The reset runs during the render in which visible turns true, so it reads that render's
  // eligibleBarbers. A sheet mounted already visible skips it and starts from the useState
  // defaults.
  const form = useSheetForm(visible, onClose, () => {
    setMinutes(DEFAULT_MINUTES);
    setChosen(eligibleBarbers[0]?.barber_id ?? "");
  });

  // Another device may take the chosen chair while the sheet is open: fall back to the first.
  const effective =
    eligibleBarbers.find((b) => b.barber_id === chosen)?.barber_id ??
    eligibleBarbers[0]?.barber_id ??
    null;
  // The null test belongs in this const: through it the compiler knows that effective is a string
  // inside confirm.
  const canConfirm = isOnline && !submitting && effective !== null;

  // form.submit turns a rejected onConfirm into errorKey, so the promise dropped here needs no
  // catch of its own.
  const confirm = () => {
    if (canConfirm) void form.submit(() => onConfirm(effective, minutes));
  };

  return (
    <ClaySheet visible={visible} onClose={onClose} dismissible={!submitting}>
      <ClayText variant="sheetTitle" color="ink">
        {t("manager.breakSheet.title")}
      </ClayText>
      <ClayText variant="sub" color="mut" style={styles.subtitle}>
        {t("manager.breakSheet.subtitle", { minutes })}
      </ClayText>
      {eligibleBarbers.length >= 2 ? (
        <>
          <ClayText variant="sectionLabel" color="mut" style={styles.label}>
            {t("manager.breakSheet.chooseBarber")}
          </ClayText>
          <View style={styles.chips}>
            {eligibleBarbers.map((barber) => (
              <ClayChip
                key={barber.barber_id}
                variant="selectable"
                label={barber.name}
                selected={barber.barber_id === effective}
                disabled={submitting}
                onPress={() => setChosen(barber.barber_id)}
              />
            ))}
          </View>
        </>
      ) : null}
      <View style={[styles.chips, styles.durations]}>
        {BREAK_DURATIONS.map((value) => (
          <ClayChip
            key={value}
            variant="selectable"
            label={t("manager.breakSheet.durationChip", { minutes: value })}
            selected={value === minutes}
            disabled={submitting}
            onPress={() => setMinutes(value)}
          />
        ))}
      </View>
      <ErrorKeyText errorKey={form.errorKey} variant="subBold" style={styles.error} />
      <SheetButtons
        confirmLabel={t("manager.breakSheet.confirm")}
        confirmDisabled={!canConfirm}
        busy={submitting}
        onConfirm={confirm}
        onCancel={onClose}
        style={styles.buttons}
      />
    </ClaySheet>
  );
}

const styles = sheetStyles;
