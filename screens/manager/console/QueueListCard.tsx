/*
 * Draws the waiting turns as rows in one card, or an inline empty state when the list has no
 * entries. The card works out once whether removal is locked and hands that flag to the rows,
 * which build their own subtitle and right-hand side from the turn. Nothing is deleted here: a
 * press on the trash button passes the row's whole turn up through the callback, and the list
 * changes only when new props arrive.
 */
import { memo } from "react";
import { StyleSheet, View } from "react-native";

import type { AdminWaitingTurn } from "../../../contracts";
import { ClayChip, ClayText, ClayView, EmptyState, TicketChip } from "../../../ui";
import { joinServiceNames, t } from "../../../ui/i18n";
import { KeyedEnter, useTheme } from "../../../ui/theme";
import { TrashActionButton } from "./TrashActionButton";

export interface QueueListCardProps {
  waiting: readonly AdminWaitingTurn[];
  isOnline: boolean;
  disabled?: boolean;
  /**
   * Keep this function's identity stable between renders. The exported card is memoised with a
   * shallow comparison, so a new function redraws the whole list even when the turns are the same.
   */
  onRequestRemove: (turn: AdminWaitingTurn) => void;
}

function servicesText(turn: AdminWaitingTurn): string {
  const names = joinServiceNames(turn.services);
  // Compares with null, not for truthiness, because a wait of 0 is a real value. With a wait of 0
  // and 30 expected minutes the text gets 30; with a null wait it holds the service names alone.
  if (turn.wait_minutes === null) return names;
  return t("manager.queueRowSub", {
    services: names,
    minutes: turn.wait_minutes + turn.expected_minutes,
  });
}

interface RowProps {
  turn: AdminWaitingTurn;
  removeDisabled: boolean;
  onRequestRemove: (turn: AdminWaitingTurn) => void;
}

/**
 * The right-hand side depends on is_external: an external turn gets the trash button, any other
 * turn gets a status chip chosen by checked_in and a caption.
 */
function QueueRow({ turn, removeDisabled, onRequestRemove }: RowProps) {
  return (
    <View style={styles.row} testID={`queue-row-${turn.id}`}>
      <View style={styles.info}>
        <View style={styles.nameLine}>
          <ClayText variant="bodyStrong" color="ink" numberOfLines={1} style={styles.name}>
            {turn.customer_name}
          </ClayText>
          <TicketChip ticketNumber={turn.ticket_number} />
        </View>
        <ClayText variant="secondary" color="mut" numberOfLines={2}>
          {servicesText(turn)}
        </ClayText>
      </View>
      <View style={styles.end}>
        {turn.is_external ? (
          <TrashActionButton
            disabled={removeDisabled}
            accessibilityLabel={`${t("common.delete")} ${turn.customer_name}`}
            onPress={() => onRequestRemove(turn)}
          />
        ) : (
          <View style={styles.appColumn}>
            <ClayChip
              variant={turn.checked_in ? "ok" : "default"}
              label={t(turn.checked_in ? "manager.arrived" : "manager.onWay")}
            />
            <ClayText variant="caption" color="mut" numberOfLines={1}>
              {t("manager.appCustomer")}
            </ClayText>
          </View>
        )}
      </View>
    </View>
  );
}

function QueueListCardImpl({
  waiting,
  isOnline,
  disabled = false,
  onRequestRemove,
}: QueueListCardProps) {
  const { colors } = useTheme();
  // Either condition is enough to lock removal: being offline locks it even when the parent leaves
  // disabled at its default of false.
  const removeDisabled = !isOnline || disabled;
  return (
    <ClayView variant="card" borderRadius={26} style={styles.card} contentStyle={styles.content}>
      {waiting.length === 0 ? (
        <EmptyState variant="inline" title={t("manager.queueEmpty")} />
      ) : (
        waiting.map((turn, index) => (
          <KeyedEnter key={turn.id} index={index}>
            {index > 0 ? <View style={[styles.divider, { backgroundColor: colors.ln }]} /> : null}
            <QueueRow
              turn={turn}
              removeDisabled={removeDisabled}
              onRequestRemove={onRequestRemove}
            />
          </KeyedEnter>
        ))
      )}
    </ClayView>
  );
}

/** The waiting turns in the server's order; only a walk-in's row can be removed from here. */
export const QueueListCard = memo(QueueListCardImpl);

/**
 * The info column takes the free width and may shrink to nothing, while the end column keeps its
 * size, so a long name cannot push the button or chip out.
 */
const styles = StyleSheet.create({
  card: { alignSelf: "stretch" },
  content: { paddingHorizontal: 16, paddingVertical: 6 },
  row: {
    minHeight: 64,
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    gap: 12,
    paddingVertical: 10,
  },
  info: { flex: 1, flexShrink: 1, minWidth: 0, gap: 3 },
  nameLine: { flexDirection: "row", flexWrap: "wrap", alignItems: "center", gap: 8 },
  // Cut on its line: a browser's flex item keeps a one-line text's whole width otherwise.
  name: { flexShrink: 1, minWidth: 0, maxWidth: "100%" },
  end: { flexShrink: 0 },
  appColumn: { alignItems: "flex-end", gap: 4 },
  divider: { height: StyleSheet.hairlineWidth },
});
