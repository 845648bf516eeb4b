import { StyleSheet } from "react-native";

import { EmptyState } from "../../ui";
import { t } from "../../ui/i18n";

export interface ErrorRetryCardProps {
  /** Picks the text: a lost connection or any other failure. */
  isOffline: boolean;
  onRetry: () => void;
}

/** Stands in for a customer screen's content when its first read failed and nothing is cached. */
export function ErrorRetryCard({ isOffline, onRetry }: ErrorRetryCardProps) {
  return (
    <EmptyState
      variant="card"
      icon="wifiOff"
      title={t(isOffline ? "errors.noConnection" : "errors.generic")}
      actionLabel={t("common.retry")}
      onAction={onRetry}
      style={styles.full}
    />
  );
}

const styles = StyleSheet.create({
  full: { alignSelf: "stretch" },
});
