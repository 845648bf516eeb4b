/*
 * Lists one audience's notifications and lets the user read, delete or clear them. The entries and
 * the unread count come from a hook over the sync engine, and each action calls the engine, so the
 * list changes when the hook returns new data and never by editing it here. Marking as read acts
 * at once, while deleting and clearing first pass through a confirmation dialog. The only state
 * held here is which of those dialogs is open and for which entry. Handlers and styles are
 * memoised to keep redraws small in a long list.
 */
import { FlashList } from "@shopify/flash-list";
import { memo, useCallback, useMemo, useState, type ReactElement } from "react";
import { StyleSheet, View, type RefreshControlProps } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import type { Audience } from "../../contracts";
import {
  useNotificationCenter,
  type LocalNotification,
  type NotificationSyncEngine,
} from "../../data";
import {
  ClayButton,
  ClayDialog,
  ClayText,
  EmptyState,
  NotificationCard,
  PushedHeader,
  RadialBackground,
  type ClayButtonProps,
} from "../../ui";
import { formatNotificationTime, t } from "../../ui/i18n";
import { useResponsive } from "../../ui/theme";
import { ScreenOfflineStrip } from "./ScreenOfflineStrip";

/** Where the list's content starts and ends, against the safe-area insets. */
export interface InboxSpacing {
  /** Added to the top inset. */
  top: number;
  /** The least space above the content, whatever the inset. */
  minTop: number;
  /** The least space below the content (the bottom inset plus 28 when that is more). */
  minBottom: number;
}

export interface NotificationsInboxProps {
  audience: Audience;
  engine: NotificationSyncEngine;
  onBack: () => void;
  isOnline: boolean;
  /** The time the offline strip names; none leaves it without a subtitle. */
  offlineSince: number | null;
  /** What the time labels are measured against; the device's clock at each draw when absent. */
  referenceNow?: number;
  /**
   * Passed through to the clear button alone, so each host can pick its own feedback.
   */
  clearAllHaptic: ClayButtonProps["haptic"];
  spacing: InboxSpacing;
  refreshControl?: ReactElement<RefreshControlProps>;
}

/**
 * Mostly plain values and stable handlers, so that the memo comparison on the header can succeed.
 */
interface HeaderProps {
  onBack: () => void;
  offline: boolean;
  offlineSince: number | null;
  /**
   * Hides both buttons and the hint for an empty list; the title, the back button and the offline
   * strip stay.
   */
  hasItems: boolean;
  /**
   * At zero, "mark all read" is disabled while "clear all" stays usable, since read entries can
   * still be cleared.
   */
  unreadCount: number;
  clearAllHaptic: ClayButtonProps["haptic"];
  onMarkAllRead: () => void;
  onClearAll: () => void;
}

/**
 * The memo skips a redraw when no prop has changed, for instance when a dialog opens. It needs a
 * stable onBack from the host: a new function on each draw would defeat it.
 */
const InboxHeader = memo(function InboxHeader({
  onBack,
  offline,
  offlineSince,
  hasItems,
  unreadCount,
  clearAllHaptic,
  onMarkAllRead,
  onClearAll,
}: HeaderProps) {
  return (
    <View style={styles.header}>
      <PushedHeader title={t("notifications.title")} onBack={onBack} />
      <ScreenOfflineStrip visible={offline} since={offlineSince} />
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
              haptic={clearAllHaptic}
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
 * One audience's inbox: read, delete and clear. Every change lands on the device at once and the
 * engine sends it when it can, so nothing here waits for the network or is disabled offline.
 */
export function NotificationsInbox({
  audience,
  engine,
  onBack,
  isOnline,
  offlineSince,
  referenceNow,
  clearAllHaptic,
  spacing,
  refreshControl,
}: NotificationsInboxProps) {
  const insets = useSafeAreaInsets();
  const { hPad } = useResponsive();
  // The single source for the list and the count. The handlers below keep no copy of either, so
  // there is nothing to bring back in step after a change.
  const { items, unreadCount } = useNotificationCenter(audience, engine);

  // Holds the entry waiting for confirmation and doubles as the dialog's open flag: null means
  // closed.
  const [pendingDeleteId, setPendingDeleteId] = useState<string | null>(null);
  const [clearDialogOpen, setClearDialogOpen] = useState(false);

  // The cards' handlers stay the same while the screen is open, so one entry's change redraws
  // only its own card.
  const onPressRead = useCallback(
    (id: string) => void engine.markRead(id, audience),
    [engine, audience],
  );
  // A long press deletes nothing yet; it only records the id, which opens the dialog. State
  // setters never change, so an empty dependency list is enough.
  const onLongPressDelete = useCallback((id: string) => setPendingDeleteId(id), []);
  // Runs without a confirmation, unlike clearing, because it removes no entry.
  const onMarkAllRead = useCallback(() => void engine.markAllRead(audience), [engine, audience]);
  const onClearAll = useCallback(() => setClearDialogOpen(true), []);

  // Depends on the pending id, so it is rebuilt whenever that changes. It goes to the dialog and
  // not to the cards, so rebuilding it leaves renderItem as it was.
  const confirmDelete = useCallback(() => {
    const id = pendingDeleteId;
    // Closes the dialog before the engine is called and without awaiting it, so the dialog never
    // stays open for the deletion.
    setPendingDeleteId(null);
    // Without a pending entry there is nothing to delete, so a confirm in that state does no more
    // than close.
    if (id !== null) void engine.deleteOne(id, audience);
  }, [engine, audience, pendingDeleteId]);
  const cancelDelete = useCallback(() => setPendingDeleteId(null), []);

  // Follows the order of confirmDelete: close first, then hand the work to the engine. The
  // audience limits the call to this inbox.
  const confirmClear = useCallback(() => {
    setClearDialogOpen(false);
    void engine.clearAll(audience);
  }, [engine, audience]);
  const cancelClear = useCallback(() => setClearDialogOpen(false), []);

  // The handlers take the id as an argument, so all cards share the same two functions. A new
  // referenceNow does give a new renderItem, which is how the time labels get recalculated.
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

  // Taken apart so that the memo below compares numbers. A host that builds a new spacing object
  // on each draw then does not cause a new style.
  const { top, minTop, minBottom } = spacing;
  // The inset is added first and the minimum applied after. With a bottom inset of 34 and
  // minBottom 40 the padding is 62; with no inset, 28 is less than 40, so it is 40. The top works
  // alike with its own offset.
  const contentStyle = useMemo(
    () => ({
      paddingTop: Math.max(insets.top + top, minTop),
      paddingHorizontal: hPad,
      paddingBottom: Math.max(insets.bottom + 28, minBottom),
    }),
    [insets.top, insets.bottom, hPad, top, minTop, minBottom],
  );

  // The header belongs to the list, so it scrolls with the cards and also stays above the empty
  // text. Both dialogs are drawn outside the list, since they belong to the screen and not to a
  // card that may disappear.
  return (
    <RadialBackground>
      <FlashList
        data={items}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ListHeaderComponent={
          <InboxHeader
            onBack={onBack}
            offline={!isOnline}
            offlineSince={offlineSince}
            hasItems={items.length > 0}
            unreadCount={unreadCount}
            clearAllHaptic={clearAllHaptic}
            onMarkAllRead={onMarkAllRead}
            onClearAll={onClearAll}
          />
        }
        ListEmptyComponent={
          <EmptyState variant="inline" title={t("notifications.empty")} style={styles.empty} />
        }
        showsVerticalScrollIndicator={false}
        contentContainerStyle={contentStyle}
        refreshControl={refreshControl}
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
 * Defined outside the component, so the list gets the same function on every draw. Standing below
 * its use is fine, because it is read only when the component draws, after the module has loaded.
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
