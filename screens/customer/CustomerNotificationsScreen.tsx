/*
 * Shows the customer's notifications as a list with a header for bulk actions and two confirmation
 * dialogs. Entries and the unread count come from the notification centre hook, while changes go
 * to the sync engine, so the screen keeps no copy of the list. Marking as read acts immediately;
 * deleting one entry or clearing all of them first sets local state that opens a dialog, and the
 * engine is called on confirmation.
 */
import { FlashList } from "@shopify/flash-list";
import { memo, useCallback, useMemo, useState } from "react";
import { StyleSheet, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import {
  getServerNow,
  notificationSync,
  useNotificationCenter,
  useQueueSnapshot,
  useSafeBack,
  type LocalNotification,
  type NotificationSyncEngine,
} from "../../data";
import {
  ClayButton,
  ClayDialog,
  ClayText,
  EmptyState,
  NotificationCard,
  OfflineStrip,
  PushedHeader,
  RadialBackground,
} from "../../ui";
import { formatNotificationTime, formatTimeCairo, t } from "../../ui/i18n";
import { useResponsive } from "../../ui/theme";
import { useIsOnline } from "./bookings/useIsOnline";

/**
 * The hook and the engine calls must name the same audience, or the screen would show one inbox
 * and change another.
 */
const AUDIENCE = "customer";

export interface CustomerNotificationsScreenProps {
  /** The inbox engine; the app's own unless a test hands in another. */
  engine?: NotificationSyncEngine;
}

interface HeaderProps {
  onBack: () => void;
  offline: boolean;
  savedAt: number | null;
  hasItems: boolean;
  unreadCount: number;
  onMarkAllRead: () => void;
  onClearAll: () => void;
}

/**
 * Memoised so that opening a dialog does not redraw the header: its props are plain values and
 * callbacks, and it skips the render as long as those callbacks keep their identity. The bulk
 * actions vanish with an empty list, and marking all as read is disabled when nothing is unread.
 */
const InboxHeader = memo(function InboxHeader({
  onBack,
  offline,
  savedAt,
  hasItems,
  unreadCount,
  onMarkAllRead,
  onClearAll,
}: HeaderProps) {
  return (
    <View style={styles.header}>
      <PushedHeader title={t("notifications.title")} onBack={onBack} />
      <OfflineStrip
        visible={offline}
        title={t("banners.offlineTitle")}
        subtitle={
          savedAt !== null ? t("banners.offlineSub", { time: formatTimeCairo(savedAt) }) : undefined
        }
      />
      {hasItems ? (
        <View style={styles.actions}>
          <View style={styles.buttons}>
            <ClayButton
              variant="secondary"
              size="sm"
              label={t("notifications.markAllRead")}
              disabled={unreadCount === 0}
              onPress={onMarkAllRead}
              style={styles.button}
            />
            <ClayButton
              variant="secondary"
              size="sm"
              label={t("notifications.clearAll")}
              textColor="bad"
              haptic="none"
              onPress={onClearAll}
              style={styles.button}
            />
          </View>
          <ClayText variant="caption" color="mut" style={styles.hint}>
            {t("notifications.hint")}
          </ClayText>
        </View>
      ) : null}
    </View>
  );
});

/**
 * The customer's inbox. Every change lands on the device at once and the engine sends it when it
 * can, so nothing here waits for the network; the screen never asks the server for entries itself.
 */
export function CustomerNotificationsScreen({
  engine = notificationSync,
}: CustomerNotificationsScreenProps = {}) {
  const insets = useSafeAreaInsets();
  const { hPad } = useResponsive();
  // The list is read through the same engine that the callbacks below write to, so an engine
  // handed in by a test covers both directions.
  const { items, unreadCount } = useNotificationCenter(AUDIENCE, engine);
  const isOnline = useIsOnline();
  const { savedAt } = useQueueSnapshot();
  const goBack = useSafeBack("/(customer)/(tabs)");

  // Labels stay relative to the moment the screen opened, as the customer first read them.
  const [referenceNow] = useState(() => getServerNow());
  // One value serves as both the dialog's visibility and its target: null means closed, an id
  // means that entry is waiting for confirmation.
  const [pendingDeleteId, setPendingDeleteId] = useState<string | null>(null);
  const [clearDialogOpen, setClearDialogOpen] = useState(false);

  // These handlers take the id as an argument, so the cards can share one function and
  // `renderItem` needs no new closure per entry. `void` marks the engine's result as deliberately
  // not awaited.
  const onPressRead = useCallback((id: string) => void engine.markRead(id, AUDIENCE), [engine]);
  const onLongPressDelete = useCallback((id: string) => setPendingDeleteId(id), []);
  const onMarkAllRead = useCallback(() => void engine.markAllRead(AUDIENCE), [engine]);
  const onClearAll = useCallback(() => setClearDialogOpen(true), []);

  // The dialog closes straight away and does not wait for the engine. Without a pending id nothing
  // is deleted.
  const confirmDelete = useCallback(() => {
    const id = pendingDeleteId;
    setPendingDeleteId(null);
    if (id !== null) void engine.deleteOne(id, AUDIENCE);
  }, [engine, pendingDeleteId]);
  const cancelDelete = useCallback(() => setPendingDeleteId(null), []);

  const confirmClear = useCallback(() => {
    setClearDialogOpen(false);
    void engine.clearAll(AUDIENCE);
  }, [engine]);
  const cancelClear = useCallback(() => setClearDialogOpen(false), []);

  // `referenceNow` is fixed for the life of the screen and the two handlers change at most with
  // the engine, so this function keeps its identity when a dialog opens or the unread count
  // changes. An entry counts as read once `readAt` is set.
  const renderItem = useCallback(
    ({ item }: { item: LocalNotification }) => (
      <NotificationCard
        id={item.id}
        title={t("notifications.cardTitle")}
        body={item.body}
        timeLabel={formatNotificationTime(item.receivedAt, referenceNow)}
        isRead={item.readAt !== null}
        onPressRead={onPressRead}
        onLongPressDelete={onLongPressDelete}
      />
    ),
    [referenceNow, onPressRead, onLongPressDelete],
  );

  // Passed to the list as an element. A component function defined here would be a new type on
  // each render, and React would remount the header every time.
  const header = (
    <InboxHeader
      onBack={goBack}
      offline={!isOnline}
      savedAt={savedAt}
      hasItems={items.length > 0}
      unreadCount={unreadCount}
      onMarkAllRead={onMarkAllRead}
      onClearAll={onClearAll}
    />
  );

  // The larger value wins on each side: a top inset of 20 gives 34 and so 58, while 59 gives 73; a
  // bottom inset of 0 gives 40, while 34 gives 62. The style object is rebuilt only when an inset
  // or the side padding changes.
  const contentStyle = useMemo(
    () => ({
      paddingTop: Math.max(insets.top + 14, 58),
      paddingHorizontal: hPad,
      paddingBottom: Math.max(insets.bottom + 28, 40),
    }),
    [insets.top, insets.bottom, hPad],
  );

  // The dialogs are siblings of the list, so they neither scroll with it nor depend on a card that
  // may be removed.
  return (
    <RadialBackground>
      <FlashList
        data={items}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ListHeaderComponent={header}
        ListEmptyComponent={
          <EmptyState variant="inline" title={t("notifications.empty")} style={styles.empty} />
        }
        showsVerticalScrollIndicator={false}
        contentContainerStyle={contentStyle}
      />
      <ClayDialog
        visible={pendingDeleteId !== null}
        destructive
        title={t("notifications.deleteDialogTitle")}
        message={t("notifications.deleteDialogBody")}
        cancelLabel={t("common.back")}
        confirmLabel={t("common.delete")}
        onCancel={cancelDelete}
        onConfirm={confirmDelete}
      />
      <ClayDialog
        visible={clearDialogOpen}
        destructive
        title={t("notifications.clearDialogTitle")}
        message={t("notifications.clearDialogBody")}
        cancelLabel={t("common.back")}
        confirmLabel={t("notifications.clearDialogConfirm")}
        onCancel={cancelClear}
        onConfirm={confirmClear}
      />
    </RadialBackground>
  );
}

/**
 * Keys come from the entry's id and not its position, so the remaining cards keep their identity
 * when one is deleted. Defined outside the component, the function is the same on every render; it
 * is first read when the screen renders, after the module has loaded.
 */
const keyOf = (item: LocalNotification) => item.id;

/**
 * Both buttons have `flex: 1`, so they share the row equally whatever the length of their labels.
 */
const styles = StyleSheet.create({
  header: { gap: 14, paddingBottom: 14 },
  actions: { gap: 10 },
  buttons: { flexDirection: "row", gap: 10 },
  button: { flex: 1 },
  hint: { textAlign: "center" },
  empty: { marginTop: 80 },
});
