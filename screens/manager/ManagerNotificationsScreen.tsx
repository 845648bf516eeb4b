/*
 * Shows the manager's notifications in a recycling list, with marking as read, deletion and pull
 * to refresh. Entries and the unread count come from `useNotificationCenter`, and changes are
 * handed to the engine, so no second copy of the entries is kept here. Marking as read acts at
 * once, while deleting one entry or clearing the inbox waits for a dialog. Local state covers only
 * the refresh spinner and those two dialogs.
 */
import { FlashList } from "@shopify/flash-list";
import { memo, useCallback, useEffect, useMemo, useState } from "react";
import { RefreshControl, StyleSheet, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import {
  notificationSync,
  useNotificationCenter,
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
import { useManagerNetwork } from "./barbers/useManagerNetwork";

/**
 * Goes to the reading hook and to each engine call alike. They must agree, or an action would
 * touch a different inbox from the one on screen.
 */
const AUDIENCE = "manager";

export interface ManagerNotificationsScreenProps {
  /** The inbox engine; the app's own unless a test hands in another. */
  engine?: NotificationSyncEngine;
}

interface HeaderProps {
  onBack: () => void;
  offline: boolean;
  /**
   * Null means no such time is known; the offline strip then goes without its subtitle.
   */
  lastOnlineAt: number | null;
  hasItems: boolean;
  unreadCount: number;
  onMarkAllRead: () => void;
  onClearAll: () => void;
}

/**
 * Memoised on its props, which carry whether there are entries and not the entries themselves.
 * Going from five entries to four with the same unread count therefore gives it no new values; the
 * handlers must stay stable for this to help.
 */
const InboxHeader = memo(function InboxHeader({
  onBack,
  offline,
  lastOnlineAt,
  hasItems,
  unreadCount,
  onMarkAllRead,
  onClearAll,
}: HeaderProps) {
  // The buttons and the hint disappear with the last entry. Marking all as read is disabled at
  // zero unread, but clearing stays available because read entries can still be removed.
  return (
    <View style={styles.header}>
      <PushedHeader title={t("notifications.title")} onBack={onBack} />
      <OfflineStrip
        visible={offline}
        title={t("banners.offlineTitle")}
        subtitle={
          lastOnlineAt !== null
            ? t("banners.offlineSub", { time: formatTimeCairo(lastOnlineAt) })
            : undefined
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
              haptic="medium"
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
 * The manager's inbox. Changes land on the device at once and the engine sends them when it can,
 * so nothing here is disabled offline; new entries are pulled on opening and whenever the
 * network comes back.
 */
export function ManagerNotificationsScreen({
  engine = notificationSync,
}: ManagerNotificationsScreenProps = {}) {
  const insets = useSafeAreaInsets();
  const { hPad } = useResponsive();
  // Reads through the same engine that the handlers below write to, so one passed in as a prop
  // serves both sides.
  const { items, unreadCount } = useNotificationCenter(AUDIENCE, engine);
  const { isOnline, lastOnlineAt } = useManagerNetwork();
  const goBack = useSafeBack("/(manager)");

  const [refreshing, setRefreshing] = useState(false);
  // Doubles as the dialog's open state: null means closed, and an id names the entry that
  // confirming would delete.
  const [pendingDeleteId, setPendingDeleteId] = useState<string | null>(null);
  const [clearDialogOpen, setClearDialogOpen] = useState(false);

  // Losing the connection reruns this too, but that run does nothing. Online, offline and online
  // again thus makes two pulls, one at the start and one on the return.
  useEffect(() => {
    if (isOnline) void engine.pullNotifications(AUDIENCE);
  }, [engine, isOnline]);

  // Has its own flag because the automatic pull above runs without showing the spinner.
  const onRefresh = useCallback(async () => {
    if (!isOnline) return;
    setRefreshing(true);
    // The `finally` takes the spinner down even when the pull rejects; without it the list would
    // seem to refresh forever.
    try {
      await engine.pullNotifications(AUDIENCE);
    } finally {
      setRefreshing(false);
    }
  }, [engine, isOnline]);

  // Takes the id as an argument, so one function serves all the rows and `renderItem` can keep its
  // identity.
  const onPressRead = useCallback((id: string) => void engine.markRead(id, AUDIENCE), [engine]);
  const onLongPressDelete = useCallback((id: string) => setPendingDeleteId(id), []);
  const onMarkAllRead = useCallback(() => void engine.markAllRead(AUDIENCE), [engine]);
  // Only opens the dialog; the inbox is cleared in `confirmClear`.
  const onClearAll = useCallback(() => setClearDialogOpen(true), []);

  // Closes the dialog without waiting for the engine. If no id is pending, confirming deletes
  // nothing.
  const confirmDelete = useCallback(() => {
    const id = pendingDeleteId;
    setPendingDeleteId(null);
    if (id !== null) void engine.deleteOne(id, AUDIENCE);
  }, [engine, pendingDeleteId]);
  const cancelDelete = useCallback(() => setPendingDeleteId(null), []);

  // The dialog closes at once here as well, and only this audience's entries are asked to be
  // cleared.
  const confirmClear = useCallback(() => {
    setClearDialogOpen(false);
    void engine.clearAll(AUDIENCE);
  }, [engine]);
  const cancelClear = useCallback(() => setClearDialogOpen(false), []);

  // Kept stable so that state changes such as opening a dialog do not hand the list a new
  // renderer. An entry counts as read as soon as `readAt` holds a value.
  const renderItem = useCallback(
    ({ item }: { item: LocalNotification }) => (
      <NotificationCard
        id={item.id}
        title={t("notifications.cardTitle")}
        body={item.body}
        timeLabel={formatNotificationTime(item.receivedAt)}
        isRead={item.readAt !== null}
        onPressRead={onPressRead}
        onLongPressDelete={onLongPressDelete}
      />
    ),
    [onPressRead, onLongPressDelete],
  );

  // The bottom padding never falls below 36: an inset of 0 gives max(28, 36) = 36, while 34 gives
  // max(62, 36) = 62. Memoised so the list gets the same object until an inset or the side padding
  // changes.
  const contentStyle = useMemo(
    () => ({
      paddingTop: insets.top + 22,
      paddingHorizontal: hPad,
      paddingBottom: Math.max(insets.bottom + 28, 36),
    }),
    [insets.top, insets.bottom, hPad],
  );

  // The dialogs sit beside the list, not inside the rows, so one of each serves all entries and
  // does not depend on a row staying mounted.
  return (
    <RadialBackground>
      <FlashList
        data={items}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ListHeaderComponent={
          <InboxHeader
            onBack={goBack}
            offline={!isOnline}
            lastOnlineAt={lastOnlineAt}
            hasItems={items.length > 0}
            unreadCount={unreadCount}
            onMarkAllRead={onMarkAllRead}
            onClearAll={onClearAll}
          />
        }
        ListEmptyComponent={
          <EmptyState variant="inline" title={t("notifications.empty")} style={styles.empty} />
        }
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={() => void onRefresh()} />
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
 * Keys rows by id, not position, so an entry keeps its identity when others arrive or go. Being at
 * module level, the function is the same on each render.
 */
const keyOf = (item: LocalNotification) => item.id;

const styles = StyleSheet.create({
  header: { gap: 14, paddingBottom: 14 },
  actions: { gap: 10 },
  buttons: { flexDirection: "row", gap: 10 },
  button: { flex: 1 },
  hint: { textAlign: "center" },
  empty: { marginTop: 80 },
});
