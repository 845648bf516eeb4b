import type { StyleProp, ViewStyle } from "react-native";

import { useTheme } from "../theme";
import { StatusBanner } from "./StatusBanner";

export interface OfflineStripProps {
  visible: boolean;
  title: string;
  subtitle?: string;
  style?: StyleProp<ViewStyle>;
}

/** The compact offline banner; it knows nothing of the network, the screen decides. */
export function OfflineStrip({ visible, title, subtitle, style }: OfflineStripProps) {
  const { colors } = useTheme();
  if (!visible) return null;
  return (
    <StatusBanner
      compact
      icon="wifiOff"
      iconColor={colors.mut}
      title={title}
      subtitle={subtitle ? subtitle : undefined}
      style={style}
    />
  );
}
