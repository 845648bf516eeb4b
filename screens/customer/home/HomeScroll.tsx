import { useCallback, type ReactNode, type RefObject } from "react";
import {
  RefreshControl,
  ScrollView,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from "react-native";

import { useQueueSnapshot } from "../../../data";
import { DRAWS_REFRESH_SPINNER } from "../../../ui";
import { useTheme } from "../../../ui/theme";

export interface HomeScrollProps {
  children: ReactNode;
  scrollRef: RefObject<ScrollView | null>;
  isOnline: boolean;
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  scrollEventThrottle: number;
  contentContainerStyle: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * The home's scroll view with its pull-to-refresh control. Whether a re-read runs is followed
 * here alone: a read that starts or ends redraws the control, and the blocks inside, handed in
 * as they were, are left as they are. Where no spinner is drawn (the web) it is not followed.
 */
export function HomeScroll({
  children,
  scrollRef,
  isOnline,
  onScroll,
  scrollEventThrottle,
  contentContainerStyle,
  testID,
}: HomeScrollProps) {
  const { colors } = useTheme();
  const query = useQueueSnapshot();
  // Read only where a spinner is drawn: a field left unread never redraws this.
  const refreshing =
    DRAWS_REFRESH_SPINNER && query.isRefetching && query.data !== undefined && isOnline;
  // The pull reads again only online; offline the strip says why nothing moves.
  const { refetch } = query;
  const onRefresh = useCallback(() => {
    if (isOnline) refetch().catch(() => undefined);
  }, [isOnline, refetch]);
  return (
    <ScrollView
      ref={scrollRef}
      showsVerticalScrollIndicator={false}
      onScroll={onScroll}
      scrollEventThrottle={scrollEventThrottle}
      refreshControl={
        <RefreshControl refreshing={refreshing} onRefresh={onRefresh} tintColor={colors.ink} />
      }
      contentContainerStyle={contentContainerStyle}
      testID={testID}
    >
      {children}
    </ScrollView>
  );
}
