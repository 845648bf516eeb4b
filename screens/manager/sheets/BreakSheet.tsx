import { useState } from "react";
import { View } from "react-native";

import { BREAK_DURATIONS, type AdminChair } from "../../../contracts";
import { ClayButton, ClayChip, ClaySheet, ClayText } from "../../../ui";
import { t } from "../../../ui/i18n";
import { getManagerErrorKey } from "../getManagerErrorKey";
import { sheetStyles } from "./sheetStyles";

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
  const [error, setError] = useState<string | null>(null);
  const [seenVisible, setSeenVisible] = useState(visible);

  // Every opening starts fresh; closing keeps the choices until then.
  if (visible !== seenVisible) {
    setSeenVisible(visible);
    if (visible) {
      setMinutes(DEFAULT_MINUTES);
      setChosen(eligibleBarbers[0]?.barber_id ?? "");
      setError(null);
    }
  }

  // Another device may take the chosen chair while the sheet is open: fall back to the first.
  const effective =
    eligibleBarbers.find((b) => b.barber_id === chosen)?.barber_id ??
    eligibleBarbers[0]?.barber_id ??
    null;
  const canConfirm = isOnline && !submitting && effective !== null;

  const confirm = async () => {
    if (!canConfirm) return;
    setError(null);
    try {
      await onConfirm(effective, minutes);
      onClose();
    } catch (failure) {
      setError(getManagerErrorKey(failure));
    }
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
      {error !== null ? (
        <ClayText variant="subBold" color="bad" style={styles.error}>
          {t(error as never)}
        </ClayText>
      ) : null}
      <View style={styles.buttons}>
        <ClayButton
          variant="secondary"
          label={t("common.cancel")}
          disabled={submitting}
          onPress={onClose}
          style={styles.button}
        />
        <ClayButton
          variant="primary"
          label={t("manager.breakSheet.confirm")}
          disabled={!canConfirm}
          loading={submitting}
          onPress={confirm}
          style={styles.button}
        />
      </View>
    </ClaySheet>
  );
}

const styles = sheetStyles;
