/*
 * Draws one tappable settings row: an icon tile, a title cut to one line and a chevron, all scaled
 * together by the press animation. The row holds no route of its own; what a tap leads to is up to
 * the caller's onPress. Tile colours come in as props, while the chevron takes its colour from the
 * theme.
 */
import { Pressable, StyleSheet, View } from "react-native";
import Animated from "react-native-reanimated";

import { ClayText, Icon, type IconProps } from "../../../ui";
import { triggerLightHaptic, usePressScale, useTheme } from "../../../ui/theme";

export interface SettingsNavRowProps {
  icon: IconProps["name"];
  iconBg: string;
  iconColor: string;
  title: string;
  onPress: () => void;
}

/** A row that leads to another screen. */
export function SettingsNavRow({ icon, iconBg, iconColor, title, onPress }: SettingsNavRowProps) {
  const { colors } = useTheme();
  const { animatedStyle, onPressIn, onPressOut } = usePressScale(0.98);
  return (
    <Animated.View style={animatedStyle}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={title}
        onPressIn={onPressIn}
        onPressOut={onPressOut}
        onPress={() => {
          // Runs before the caller's handler, so a handler that throws cannot skip the haptic.
          triggerLightHaptic();
          onPress();
        }}
        style={styles.row}
      >
        <IconTile icon={icon} background={iconBg} color={iconColor} />
        <ClayText variant="bodyStrong" numberOfLines={1} style={styles.title}>
          {title}
        </ClayText>
        <Icon name="chevronForward" size={18} color={colors.mut} />
      </Pressable>
    </Animated.View>
  );
}

/**
 * The tile is fixed at 44 by 44, which leaves 11 on each side of the 22-wide icon.
 */
export function IconTile({
  icon,
  background,
  color,
}: {
  icon: IconProps["name"];
  background: string;
  color: string;
}) {
  return (
    <View style={[styles.tile, { backgroundColor: background }]}>
      <Icon name={icon} size={22} color={color} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { minHeight: 62, flexDirection: "row", alignItems: "center", gap: 14 },
  title: { flex: 1 },
  tile: { width: 44, height: 44, borderRadius: 14, alignItems: "center", justifyContent: "center" },
});
