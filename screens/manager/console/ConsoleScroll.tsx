import type { ReactNode } from "react";
import { RefreshControl } from "react-native";

import { useAdminQueue } from "../../../data";
import { useTheme } from "../../../ui/theme";
import { ManagerScreenShell } from "../ManagerScreenShell";

export interface ConsoleScrollProps {
  children: ReactNode;
  onRefresh: () => void;
}

/**
 * The console's page with its pull-to-refresh control. Whether a read of the queue runs is
 * followed here alone: a read that starts or ends redraws the control, and the sections inside,
 * handed in as they were, are left as they are.
 */
export function ConsoleScroll({ children, onRefresh }: ConsoleScrollProps) {
  const { colors } = useTheme();
  const { isRefetching } = useAdminQueue();
  return (
    <ManagerScreenShell
      scrollViewProps={{
        refreshControl: (
          <RefreshControl
            refreshing={isRefetching}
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
