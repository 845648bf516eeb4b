/*
 * Draws one icon centred in a round clay view; the radius and the icon scale with a single size,
 * and the memo wrapper skips the render while the props stay equal.
 */
import { memo } from "react";
import { StyleSheet } from "react-native";

import { useTheme } from "../theme";
import { ClayView } from "./ClayView";
import { Icon, type IconName } from "./Icon";

export interface NameCircleProps {
  icon: IconName;
  size?: number;
}

function NameCircleImpl({ icon, size = 44 }: NameCircleProps) {
  const { colors } = useTheme();
  // Shared by the view and its content, so the icon centres over the whole circle. At 44 the
  // radius is 22 and the icon Math.round(21.12) = 21.
  const box = { width: size, height: size };
  return (
    <ClayView
      variant="circle"
      borderRadius={size / 2}
      style={box}
      contentStyle={[box, styles.centre]}
    >
      <Icon name={icon} size={Math.round(0.48 * size)} color={colors.ink} />
    </ClayView>
  );
}

/** The round clay badge with one icon at the start of the chair card's row. */
export const NameCircle = memo(NameCircleImpl);

const styles = StyleSheet.create({
  centre: { alignItems: "center", justifyContent: "center" },
});
