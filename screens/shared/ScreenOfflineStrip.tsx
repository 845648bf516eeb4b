import type { StyleProp, ViewStyle } from "react-native";

import { OfflineStrip } from "../../ui";
import { formatTimeCairo, t } from "../../ui/i18n";

export interface ScreenOfflineStripProps {
  visible: boolean;
  /** When what the screen shows was last fresh; without it the strip has no subtitle. */
  since: number | null;
  style?: StyleProp<ViewStyle>;
}

/** The offline strip every screen shows the same way: offline, and since when its data dates. */
export function ScreenOfflineStrip({ visible, since, style }: ScreenOfflineStripProps) {
  // Online the strip draws nothing: its time is not formatted at every change of the data.
  if (!visible) return null;
  return (
    <OfflineStrip
      visible={visible}
      title={t("banners.offlineTitle")}
      subtitle={
        since !== null ? t("banners.offlineSub", { time: formatTimeCairo(since) }) : undefined
      }
      style={style}
    />
  );
}
