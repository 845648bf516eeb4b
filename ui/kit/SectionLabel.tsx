/*
 * Draws a muted heading with an optional widget at the far end of the same row.
 */
import type { ReactNode } from "react";
import { StyleSheet, View } from "react-native";
import type { StyleProp, ViewStyle } from "react-native";

import { ClayText } from "./ClayText";

export interface SectionLabelProps {
  title: string;
  trailing?: ReactNode;
  /**
   * Applied after the base style, so a caller can replace the margins of 28 above and 11 below.
   */
  style?: StyleProp<ViewStyle>;
}

/** The heading above a group of cards; its margins set the spacing between groups. */
export function SectionLabel({ title, trailing, style }: SectionLabelProps) {
  return (
    <View style={[styles.row, style]}>
      <ClayText variant="sectionLabel" color="mut" style={styles.title}>
        {title}
      </ClayText>
      {trailing ?? null}
    </View>
  );
}

/**
 * The title may shrink, so a long heading wraps instead of pushing the trailing widget out.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    marginTop: 28,
    marginBottom: 11,
  },
  title: { flexShrink: 1 },
});
