import { isValidElement, type ReactNode } from "react";
import { StyleSheet, View } from "react-native";
import type { StyleProp, ViewStyle } from "react-native";

import { useTheme } from "../theme";
import { ClayText } from "./ClayText";
import { ClayView } from "./ClayView";
import { Icon, type IconName } from "./Icon";

export interface StatusBannerProps {
  icon: IconName;
  title: string;
  /** A text gets the subtitle style; a ready-made element (a live countdown) is placed as is. */
  subtitle?: ReactNode;
  /** A colour value; the theme's `p2` when absent. */
  iconColor?: string;
  compact?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** A clay card telling the state of things: an icon, a title and a subtitle. */
export function StatusBanner({
  icon,
  title,
  subtitle,
  iconColor,
  compact = false,
  style,
}: StatusBannerProps) {
  const { colors } = useTheme();
  let sub: ReactNode = null;
  if (typeof subtitle === "string" || typeof subtitle === "number") {
    sub = (
      <ClayText variant="sub" color="mut" style={styles.subtitle}>
        {subtitle}
      </ClayText>
    );
  } else if (isValidElement(subtitle)) {
    sub = <View style={styles.subtitle}>{subtitle}</View>;
  }
  return (
    <ClayView
      variant="card"
      borderRadius={compact ? 22 : 26}
      style={[styles.card, style]}
      contentStyle={[styles.row, compact ? styles.rowCompact : styles.rowFull]}
    >
      <Icon name={icon} size={compact ? 20 : 24} color={iconColor ?? colors.p2} />
      <View style={styles.column}>
        <ClayText variant={compact ? "bodyBold" : "bodyStrong"} color="ink">
          {title}
        </ClayText>
        {sub}
      </View>
    </ClayView>
  );
}

const styles = StyleSheet.create({
  card: { marginTop: 16 },
  row: { flexDirection: "row", alignItems: "center" },
  rowFull: { gap: 12, paddingVertical: 14, paddingHorizontal: 18 },
  rowCompact: { gap: 10, paddingVertical: 11, paddingHorizontal: 16 },
  column: { flex: 1, minWidth: 0 },
  subtitle: { marginTop: 2 },
});
