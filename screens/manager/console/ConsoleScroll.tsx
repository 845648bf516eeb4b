import type { ReactNode } from "react";
import { RefreshControl } from "react-native";

import { useAdminQueue } from "../../../data";
import { DRAWS_REFRESH_SPINNER } from "../../../ui";
import { useTheme } from "../../../ui/theme";
import { ManagerScreenShell } from "../ManagerScreenShell";

export interface ConsoleScrollProps {
  children: ReactNode;
  onRefresh: () => void;
}

/**
 * The console's page with its pull-to-refresh control. Whether a read of the queue runs is
 * followed here alone: a read that starts or ends redraws the control, and the sections inside,
 * handed in as they were, are left as they are. Where no spinner is drawn (the web) it is not
 * followed.
 */
export function ConsoleScroll({ children, onRefresh }: ConsoleScrollProps) {
  const { colors } = useTheme();
  const queue = useAdminQueue();
  // Read only where a spinner is drawn: a field left unread never redraws the page.
  const refreshing = DRAWS_REFRESH_SPINNER && queue.isRefetching;
  return (
    <ManagerScreenShell
      scrollViewProps={{
        refreshControl: (
          <RefreshControl
            refreshing={refreshing}
            onRefresh={onRefresh}
            tintColor={colors.mut}
            colors={[colors.p2]}
          />
        ),
      }}
    >
      {children}
    </ManagerScreenShell>
  );
}
