/*
 * Lays out the customer's two tabs under a floating bar, with an inline notice mounted beside the
 * navigator. The bar turns the queue snapshot and the network state into a book button state, and
 * a press then does nothing, raises a notice, or clears the draft and pushes the picker. The
 * notice travels through the customer UI store, so the bar that raises it and the component that
 * shows it share no props.
 */
import { Tabs, useRouter, type Href } from "expo-router";
import type { BottomTabBarProps } from "expo-router/build/react-navigation/bottom-tabs";
import { memo, useCallback } from "react";
import { StyleSheet, View } from "react-native";

import { getCenterBookButtonState, useCustomerUiStore, useQueueSnapshot } from "../../data";
import { FloatingTabBar, InlineNotice, type CustomerTab } from "../../ui";
import { t } from "../../ui/i18n";
import { tabScreenLayout } from "../shared/ScreenErrorBoundary";
import { useScreenNetwork } from "../shared/useScreenNetwork";

const TAB_HREFS: Record<CustomerTab, Href> = {
  today: "/(customer)/(tabs)",
  bookings: "/(customer)/(tabs)/bookings",
};

const TABS_OPTIONS = { headerShown: false, animation: "fade" } as const;

/** "bookings" only when that tab is focused; anything else is the today tab. */
export function activeTabOf(state: BottomTabBarProps["state"]): CustomerTab {
  // An index with no route behind it gives undefined and also ends up as today.
  return state.routes[state.index]?.name === "bookings" ? "bookings" : "today";
}

// The bar (with its blur) redraws only when what it shows changes, not on every queue answer.
const MemoFloatingTabBar = memo(FloatingTabBar);

function CustomerTabBar({ state }: BottomTabBarProps) {
  const router = useRouter();
  const { isOnline } = useScreenNetwork();
  // The tabs keep the snapshot read live for both tab screens.
  const { data: snapshot } = useQueueSnapshot();
  const clearBookingDraft = useCustomerUiStore((s) => s.clearBookingDraft);
  const showInlineNotice = useCustomerUiStore((s) => s.showInlineNotice);

  // Until a snapshot arrives, the status and barbers are undefined and the turn is false; booking
  // stays possible in that state.
  const book = getCenterBookButtonState({
    isOnline,
    bookingStatus: snapshot?.shop.booking_status,
    noBarbers: snapshot?.shop.no_barbers,
    hasActiveTurn: Boolean(snapshot?.my_turn),
  });
  const activeTab = activeTabOf(state);

  const onSelectTab = useCallback(
    (tab: CustomerTab) => {
      if (tab !== activeTab) router.navigate(TAB_HREFS[tab]);
    },
    [activeTab, router],
  );

  // Plain booleans keep onPressBook stable while the flags are equal, even if book is a new
  // object, so the memoised bar can skip the render.
  const { dimmed, showActiveNotice } = book;
  const onPressBook = useCallback(() => {
    // Dimming is tested before the notice, so an offline press stays silent even with an active
    // turn.
    if (dimmed) return;
    if (showActiveNotice) {
      showInlineNotice(t("home.activeBookingNotice"));
      return;
    }
    clearBookingDraft();
    router.push("/(customer)/service-picker");
  }, [dimmed, showActiveNotice, showInlineNotice, clearBookingDraft, router]);

  return (
    <MemoFloatingTabBar
      activeTab={activeTab}
      onSelectTab={onSelectTab}
      onPressBook={onPressBook}
      todayLabel={t("tabs.today")}
      bookingsLabel={t("tabs.bookings")}
      bookAccessibilityLabel={t("tabs.bookAction")}
      bookDisabled={dimmed}
    />
  );
}

/**
 * Rendering an element gives the bar's hooks a component of their own instead of running them in
 * the navigator's render.
 */
const renderTabBar = (props: BottomTabBarProps) => <CustomerTabBar {...props} />;

function TabsNotice() {
  const message = useCustomerUiStore((s) => s.inlineNoticeMessage);
  // The key changes on a repeated notice whose text is the same, which the message alone could not
  // signal.
  const triggerKey = useCustomerUiStore((s) => s.inlineNoticeKey);
  const clearInlineNotice = useCustomerUiStore((s) => s.clearInlineNotice);
  return <InlineNotice message={message} triggerKey={triggerKey} onHide={clearInlineNotice} />;
}

export function CustomerTabsLayout() {
  return (
    <View style={styles.root}>
      <Tabs screenOptions={TABS_OPTIONS} tabBar={renderTabBar} screenLayout={tabScreenLayout}>
        <Tabs.Screen name="index" />
        <Tabs.Screen name="bookings" />
      </Tabs>
      <TabsNotice />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
