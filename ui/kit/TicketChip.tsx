import { memo } from "react";
import { StyleSheet, View } from "react-native";
import type { StyleProp, ViewStyle } from "react-native";

import { useTheme } from "../theme";
import { ClayText } from "./ClayText";

export interface TicketChipProps {
  ticketNumber: number | string;
  /** True when the chip sits on the highlighted surface. */
  onHighlight?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** "#" and the ticket number, whether the caller passes 12 or "#12". */
export function ticketLabel(ticketNumber: number | string): string {
  return `#${String(ticketNumber).replace(/^#/, "")}`;
}

function TicketChipImpl({ ticketNumber, onHighlight = false, style }: TicketChipProps) {
  const { colors } = useTheme();
  return (
    <View
      style={[styles.tag, { backgroundColor: onHighlight ? colors.hiChipBg : colors.inp }, style]}
    >
      {/* The left-to-right run keeps "#" before the digits inside right-to-left text. */}
      <ClayText variant="ticket" color={onHighlight ? "pt" : "ink"} numberOfLines={1} ltr>
        {ticketLabel(ticketNumber)}
      </ClayText>
    </View>
  );
}

export const TicketChip = memo(TicketChipImpl);

const styles = StyleSheet.create({
  tag: {
    alignSelf: "center",
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 3,
  },
});
