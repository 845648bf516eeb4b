/*
 * Draws a labelled, wrapping row of chips, one per chair, and hands the pressed chair back to the
 * parent, which decides what happens to it.
 */
import { memo, useCallback } from "react";
import { StyleSheet, View } from "react-native";

import type { AdminChair } from "../../../contracts";
import { BarberChip, SectionLabel } from "../../../ui";
import { t } from "../../../ui/i18n";

export interface BarbersRowProps {
  chairs: readonly AdminChair[];
  disabled: boolean;
  onPressBarber: (chair: AdminChair) => void;
}

/**
 * Presence is checked first, so a chair that is not working reads absent whatever its state;
 * called, serving and free all read working.
 */
function chipStatus(chair: AdminChair) {
  if (!chair.is_working) return "absent";
  return chair.state === "break" ? "break" : "working";
}

const BarberItem = memo(function BarberItem({
  chair,
  disabled,
  onPressBarber,
}: {
  chair: AdminChair;
  disabled: boolean;
  onPressBarber: (chair: AdminChair) => void;
}) {
  // Binding the chair here lets the row pass one shared callback to all items. An inline arrow in
  // the map would be new on each render and defeat the item's memo.
  const onPress = useCallback(() => onPressBarber(chair), [chair, onPressBarber]);
  return (
    <BarberChip
      name={chair.name}
      status={chipStatus(chair)}
      disabled={disabled || chair.state === "called" || chair.state === "serving"}
      onPress={onPress}
    />
  );
});

/**
 * Every barber with their presence; a barber with a customer in the chair stays as is. Each
 * chip is drawn again only when its own chair changes.
 */
function BarbersRowImpl({ chairs, disabled, onPressBarber }: BarbersRowProps) {
  return (
    <View>
      <SectionLabel title={t("manager.barbersRowLabel")} />
      <View style={styles.chips}>
        {chairs.map((chair) => (
          <BarberItem
            key={chair.barber_id}
            chair={chair}
            disabled={disabled}
            onPressBarber={onPressBarber}
          />
        ))}
      </View>
    </View>
  );
}

export const BarbersRow = memo(BarbersRowImpl);

const styles = StyleSheet.create({
  chips: { flexDirection: "row", flexWrap: "wrap", gap: 8, marginTop: 8 },
});
