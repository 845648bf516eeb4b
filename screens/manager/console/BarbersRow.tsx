import { memo } from "react";
import { StyleSheet, View } from "react-native";

import type { AdminChair } from "../../../contracts";
import { BarberChip, SectionLabel } from "../../../ui";
import { t } from "../../../ui/i18n";

export interface BarbersRowProps {
  chairs: readonly AdminChair[];
  disabled: boolean;
  onPressBarber: (chair: AdminChair) => void;
}

function chipStatus(chair: AdminChair) {
  if (!chair.is_working) return "absent";
  return chair.state === "break" ? "break" : "working";
}

/** Every barber with their presence; a barber with a customer in the chair stays as is. */
function BarbersRowImpl({ chairs, disabled, onPressBarber }: BarbersRowProps) {
  return (
    <View>
      <SectionLabel title={t("manager.barbersRowLabel")} />
      <View style={styles.chips}>
        {chairs.map((chair) => (
          <BarberChip
            key={chair.barber_id}
            name={chair.name}
            status={chipStatus(chair)}
            disabled={disabled || chair.state === "called" || chair.state === "serving"}
            onPress={() => onPressBarber(chair)}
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
