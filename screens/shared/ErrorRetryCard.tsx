import { StyleSheet, type StyleProp, type ViewStyle } from "react-native";

import { EmptyState } from "../../ui";
import { t } from "../../ui/i18n";

export interface ErrorRetryCardProps {
  /** Picks the text: a lost connection or any other failure. */
  isOffline: boolean;
  onRetry: () => void;
  style?: StyleProp<ViewStyle>;
}

/** Stands in for a screen's content when its first read failed and nothing is cached. */
export function ErrorRetryCard({ isOffline, onRetry, style }: ErrorRetryCardProps) {
  return (
    <EmptyState
      variant="card"
      icon="wifiOff"
      title={t(isOffline ? "errors.noConnection" : "errors.generic")}
      actionLabel={t("common.retry")}
      onAction={onRetry}
      style={[styles.full, style]}
    />
  );
}

const styles = StyleSheet.create({
  full: { alignSelf: "stretch" },
});
