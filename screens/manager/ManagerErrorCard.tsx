/*
 * Renders an empty-state card whose title depends on the connection and whose button hands the
 * retry to the caller.
 */
import { StyleSheet } from "react-native";

import { EmptyState } from "../../ui";
import { t } from "../../ui/i18n";

export interface ManagerErrorCardProps {
  isOnline: boolean;
  onRetry: () => void;
}

/** Stands in for a manager screen whose read failed with nothing cached. */
export function ManagerErrorCard({ isOnline, onRetry }: ManagerErrorCardProps) {
  // Only the title follows `isOnline`; the icon stays, and retry can be pressed offline too.
  return (
    <EmptyState
      variant="card"
      icon="wifiOff"
      title={t(isOnline ? "errors.generic" : "errors.noConnection")}
      actionLabel={t("common.retry")}
      onAction={onRetry}
      style={styles.card}
    />
  );
}

const styles = StyleSheet.create({
  card: { marginTop: 24 },
});
