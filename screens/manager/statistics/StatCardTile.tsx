import { StyleSheet } from "react-native";

import { ClayText, ClayView, CountUpText, ShrinkToFitText } from "../../../ui";

export interface StatCardTileProps {
  label: string;
  value?: number;
  suffix?: string;
  /** Shown as text instead of the counted number. */
  textValue?: string;
}

/** The smallest the text value shrinks to before it is cut with an ellipsis. */
export const TILE_MIN_FONT_SCALE = 0.72;

/** One statistic in a card; tiles in a row share its width. */
export function StatCardTile({ label, value, suffix = "", textValue }: StatCardTileProps) {
  return (
    <ClayView variant="card" style={styles.tile} contentStyle={styles.content}>
      {textValue !== undefined ? (
        <ShrinkToFitText
          variant="tileNumeral"
          minimumFontScale={TILE_MIN_FONT_SCALE}
          textStyle={styles.value}
          testID="stat-tile-text"
        >
          {textValue}
        </ShrinkToFitText>
      ) : (
        <CountUpText
          value={value ?? 0}
          suffix={suffix}
          variant="tileNumeral"
          style={styles.value}
        />
      )}
      <ClayText variant="caption" color="mut" numberOfLines={2} style={styles.label}>
        {label}
      </ClayText>
    </ClayView>
  );
}

const styles = StyleSheet.create({
  tile: { flex: 1, minWidth: 0 },
  content: {
    minHeight: 78,
    paddingVertical: 12,
    paddingHorizontal: 8,
    alignItems: "center",
    justifyContent: "center",
  },
  value: { textAlign: "center" },
  label: { textAlign: "center", marginTop: 4 },
});
