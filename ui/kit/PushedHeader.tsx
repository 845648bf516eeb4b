/*
 * Lays out a three-part row: a back button, a title that takes the room between, and an end slot.
 * The title centres in the space left between the two sides, not on the screen, so an empty spacer
 * fills the end slot when there is no widget.
 */
import { useState, type ReactNode } from "react";
import { StyleSheet, View } from "react-native";
import type { StyleProp, ViewStyle } from "react-native";

import { i18n } from "../i18n";
import { layoutMetrics, useResponsive } from "../theme";
import { ClayText } from "./ClayText";
import { HeaderIconButton } from "./HeaderIconButton";

export interface PushedHeaderProps {
  title: string;
  onBack: () => void;
  backLabel?: string;
  trailing?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/**
 * The fixed width of the spacer and the least width of the trailing slot. A wider widget grows its
 * slot and moves the title's centre towards the start.
 */
const END = layoutMetrics.headerButtonSize;

/** The header of pushed screens: back, a centred title and an optional trailing widget. */
export function PushedHeader({ title, onBack, backLabel, trailing, style }: PushedHeaderProps) {
  // At a size of 20 the line height is 26, and a long title may shrink to 16 (0.8 of 20) before it
  // is cut.
  const { pushedTitleSize } = useResponsive();
  const [defaultBack] = useState(() => i18n.t("common.back"));
  // False counts as absent, so a caller can pass `condition && widget` and still get the spacer.
  const hasTrailing = trailing !== undefined && trailing !== null && trailing !== false;
  return (
    <View style={[styles.row, style]}>
      <HeaderIconButton
        icon="chevronBack"
        size={20}
        accessibilityLabel={backLabel ?? defaultBack}
        onPress={onBack}
      />
      <ClayText
        variant="pushedTitle"
        color="ink"
        numberOfLines={1}
        adjustsFontSizeToFit
        minimumFontScale={0.8}
        accessibilityRole="header"
        style={[
          styles.title,
          { fontSize: pushedTitleSize, lineHeight: Math.round(pushedTitleSize * 1.3) },
        ]}
      >
        {title}
      </ClayText>
      {hasTrailing ? (
        <View style={styles.trailing}>{trailing}</View>
      ) : (
        <View style={styles.spacer} testID="pushed-header-spacer" />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "center", justifyContent: "space-between", gap: 12 },
  title: { flex: 1, minWidth: 0, textAlign: "center" },
  trailing: { minWidth: END, alignItems: "flex-end", flexShrink: 0 },
  spacer: { width: END, height: END, flexShrink: 0 },
});
