/*
 * Lays out figures and captions side by side in one card. Each item goes through the same map: a
 * divider unless it is first, then the figure, then its caption. The runtime type of the value
 * picks the widget, a counting text for numbers and a shrinking one-line text for strings. The
 * strip keeps no state of its own, so a new figure comes in through the props.
 */
import { Fragment } from "react";
import { StyleSheet, View } from "react-native";
import type { StyleProp, ViewStyle } from "react-native";

import { useTheme } from "../theme";
import { ClayText } from "./ClayText";
import { ClayView } from "./ClayView";
import { CountUpText } from "./CountUpText";
import { ShrinkToFitText } from "./ShrinkToFitText";

export interface StatStripItem {
  /**
   * React key of the item's fragment, so it must be unique within the strip. Keeping it stable
   * lets a changed number count on instead of mounting anew.
   */
  key: string;
  /**
   * The type decides the drawing: 25 is counted up, while "25" is drawn as plain text.
   */
  value: number | string;
  label: string;
  /** Appended to a number; ignored for a text value. */
  suffix?: string;
}

export interface StatStripProps {
  items: readonly StatStripItem[];
  style?: StyleProp<ViewStyle>;
}

/** One card with a row of figures and their captions, divided by thin lines. */
export function StatStrip({ items, style }: StatStripProps) {
  const { colors } = useTheme();
  // A divider is drawn before an item, never after, so three items get two lines and a single item
  // gets none.
  return (
    <ClayView
      variant="card"
      borderRadius={26}
      style={[styles.full, style]}
      contentStyle={styles.row}
    >
      {items.map((item, i) => (
        <Fragment key={item.key}>
          {i > 0 ? (
            <View
              testID="stat-strip-divider"
              style={[styles.divider, { backgroundColor: colors.ln }]}
            />
          ) : null}
          <View style={styles.item}>
            {typeof item.value === "number" ? (
              <CountUpText
                value={item.value}
                suffix={item.suffix ?? ""}
                variant="sheetTitle"
                color="ink"
                style={styles.centred}
              />
            ) : (
              <ShrinkToFitText
                variant="bodyStrong"
                color="ink"
                minimumFontScale={0.75}
                textStyle={styles.centred}
                testID="stat-strip-text"
              >
                {item.value}
              </ShrinkToFitText>
            )}
            <ClayText variant="caption" color="mut" numberOfLines={2} style={styles.centred}>
              {item.label}
            </ClayText>
          </View>
        </Fragment>
      ))}
    </ClayView>
  );
}

/**
 * `flex: 1` with `minWidth: 0` gives the columns equal shares and lets a long text shrink instead
 * of pushing its neighbours aside.
 */
const styles = StyleSheet.create({
  full: { alignSelf: "stretch" },
  row: { flexDirection: "row", alignItems: "center", paddingVertical: 16, paddingHorizontal: 8 },
  item: { flex: 1, minWidth: 0, alignItems: "center", paddingHorizontal: 6, gap: 2 },
  divider: { width: 1, height: 34 },
  centred: { textAlign: "center" },
});
