/*
 * Draws one booking as labelled rows in a bottom sheet, next to a dialog that confirms cancelling
 * it. Either kind of booking is first flattened into one view record, which decides the status
 * text, whether the queue position shows and whether cancelling is offered; the body then draws
 * that record without knowing its source. Control runs outwards through callbacks: the cancel
 * action only asks the host, the host opens the dialog, and the dialog's confirm goes back to the
 * host. The dialog sits beside the sheet, not inside it, so it can show while detail is null.
 */
import { Pressable, StyleSheet, View } from "react-native";

import type { HistoryItem, MyTurn } from "../../contracts";
import { ClayButton, ClayDialog, ClaySheet, ClayText, Icon } from "../../ui";
import {
  formatDateTimeCairo,
  formatNumber,
  formatTicketNumber,
  joinServiceNames,
  t,
  type TranslationKey,
} from "../../ui/i18n";
import { useTheme } from "../../ui/theme";

/** What the sheet shows: the active turn as it was when opened, or one history entry. */
export type BookingDetail =
  { kind: "active"; turn: MyTurn } | { kind: "history"; item: HistoryItem; customerName: string };

export interface BookingDetailSheetProps {
  /**
   * Null closes the sheet and leaves it without a body.
   */
  detail: BookingDetail | null;
  onClose: () => void;
  /**
   * False disables the sheet's cancel action; the rows stay readable.
   */
  isOnline: boolean;
  /** Shown whether or not the sheet is open: the home screen opens it from its own button. */
  cancelDialogOpen: boolean;
  /**
   * While true, the sheet's cancel action is disabled, so a second request cannot start from
   * there, and the dialog is told to show loading.
   */
  cancelPending: boolean;
  /**
   * Sends nothing by itself; the host answers by setting cancelDialogOpen.
   */
  onRequestCancel: () => void;
  onDismissCancelDialog: () => void;
  /**
   * Neither the dialog nor the sheet is closed here after confirming; the host does that through
   * its flags.
   */
  onConfirmCancel: () => void;
}

/**
 * Keyed by plain string, so a status outside the list can be looked up too. A missed turn shares
 * the text of a cancelled one.
 */
const STATUS_KEYS: Record<string, TranslationKey> = {
  waiting: "status.waiting",
  called: "status.called",
  serving: "status.serving",
  done: "status.done",
  cancelled: "status.cancelled",
  no_show: "status.cancelled",
};

/**
 * Everything the body needs, already decided. A new kind of booking only has to fill this record;
 * the drawing code stays as it is.
 */
interface DetailView {
  title: string;
  createdAt: number;
  name: string;
  ticketNumber: number;
  statusKey: TranslationKey;
  expectedMinutes: number;
  /** Null hides the row. */
  ahead: number | null;
  /**
   * Decides whether the cancel action is drawn at all. Being offline only disables it, which is a
   * separate input.
   */
  cancellable: boolean;
}

/**
 * A status missing from the table reads as waiting instead of leaving the row without text. This
 * affects the label alone, since cancellable is worked out from the raw status.
 */
function statusKeyOf(status: string): TranslationKey {
  return STATUS_KEYS[status] ?? "status.waiting";
}

/** The rows of either form, so the body is drawn one way. */
export function describeBookingDetail(detail: BookingDetail): DetailView {
  if (detail.kind === "active") {
    // A turn being served has nobody ahead, so its position becomes null and the row goes away. It
    // can no longer be cancelled either; only waiting and called turns can. A called turn with
    // ahead 0 keeps its row and its cancel action.
    const { turn } = detail;
    return {
      title: joinServiceNames(turn.services),
      createdAt: turn.created_at,
      name: turn.customer_name,
      ticketNumber: turn.ticket_number,
      statusKey: statusKeyOf(turn.status),
      expectedMinutes: turn.expected_minutes,
      ahead: turn.status === "serving" ? null : turn.ahead,
      cancellable: turn.status === "waiting" || turn.status === "called",
    };
  }
  // An entry from the past has no place in the queue and nothing left to cancel, whatever its
  // status. The name comes from the detail, beside the item, and not from the item.
  const { item } = detail;
  return {
    title: joinServiceNames(item.services),
    createdAt: item.created_at,
    name: detail.customerName,
    ticketNumber: item.ticket_number,
    statusKey: statusKeyOf(item.status),
    expectedMinutes: item.expected_minutes,
    ahead: null,
    cancellable: false,
  };
}

/**
 * The value stays on one line and may shrink, so a long name is cut and does not push the label
 * out. Numbers pass ltr to keep their direction inside right-to-left text.
 */
function Row({ label, value, ltr }: { label: string; value: string; ltr?: boolean }) {
  return (
    <View style={styles.row}>
      <ClayText variant="sub" color="mut">
        {label}
      </ClayText>
      <ClayText variant="bodyStrong" numberOfLines={1} ltr={ltr} style={styles.rowValue}>
        {value}
      </ClayText>
    </View>
  );
}

/**
 * Draws the optional parts from the view alone. The position is compared with null and not tested
 * for truth, so 0 ahead still gets its row. A name of nothing but spaces is replaced by the "no
 * name yet" text.
 */
function DetailBody({
  view,
  cancelDisabled,
  onRequestCancel,
  onDone,
}: {
  view: DetailView;
  /**
   * Set while offline or while a cancel request is running. The action then stays visible but
   * dimmed, and is reported as disabled to accessibility services.
   */
  cancelDisabled: boolean;
  onRequestCancel: () => void;
  onDone: () => void;
}) {
  const { colors } = useTheme();
  return (
    <View style={styles.body}>
      <View style={styles.header}>
        <Icon name="scissors" size={24} color={colors.ink} />
        <View style={styles.headerText}>
          <ClayText variant="tileNumeral" numberOfLines={2}>
            {view.title}
          </ClayText>
          <ClayText variant="secondary" color="mut" ltr>
            {formatDateTimeCairo(view.createdAt)}
          </ClayText>
        </View>
      </View>
      <View style={[styles.divider, { backgroundColor: colors.ln }]} />
      <Row
        label={t("bookings.detailName")}
        value={view.name.trim() === "" ? t("account.noNameYet") : view.name}
      />
      <Row label={t("bookings.detailNumber")} value={formatTicketNumber(view.ticketNumber)} ltr />
      <Row label={t("bookings.detailStatus")} value={t(view.statusKey)} />
      <Row
        label={t("bookings.detailExpectedTime")}
        value={t("booking.minutesValue", { count: view.expectedMinutes })}
      />
      {view.ahead !== null ? (
        <Row label={t("bookings.detailAhead")} value={formatNumber(view.ahead)} ltr />
      ) : null}
      {view.cancellable ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t("booking.cancelAction")}
          accessibilityState={{ disabled: cancelDisabled }}
          aria-disabled={cancelDisabled}
          disabled={cancelDisabled}
          hitSlop={10}
          onPress={onRequestCancel}
          style={[styles.cancel, cancelDisabled && styles.dimmed]}
          testID="booking-detail-cancel"
        >
          <Icon name="trash" size={18} color={colors.bad} />
          <ClayText variant="bodyBold" color="bad">
            {t("booking.cancelAction")}
          </ClayText>
        </Pressable>
      ) : null}
      <ClayButton label={t("common.done")} fullWidth onPress={onDone} style={styles.done} />
    </View>
  );
}

/**
 * One booking in a bottom sheet, with the cancel confirmation. Holds no state: the host owns the
 * detail, the dialog flag and the cancel request.
 */
export function BookingDetailSheet({
  detail,
  onClose,
  isOnline,
  cancelDialogOpen,
  cancelPending,
  onRequestCancel,
  onDismissCancelDialog,
  onConfirmCancel,
}: BookingDetailSheetProps) {
  // Worked out anew on each draw from the host's detail, so nothing here can go stale. The view is
  // null exactly when the sheet is not visible.
  const view = detail ? describeBookingDetail(detail) : null;
  return (
    <>
      <ClaySheet visible={detail !== null} onClose={onClose}>
        {view ? (
          <DetailBody
            view={view}
            cancelDisabled={!isOnline || cancelPending}
            onRequestCancel={onRequestCancel}
            onDone={onClose}
          />
        ) : null}
      </ClaySheet>
      <ClayDialog
        visible={cancelDialogOpen}
        title={t("booking.cancelDialogTitle")}
        message={t("booking.cancelDialogBody")}
        cancelLabel={t("common.back")}
        confirmLabel={t("booking.cancelAction")}
        destructive
        loading={cancelPending}
        onCancel={onDismissCancelDialog}
        onConfirm={onConfirmCancel}
      />
    </>
  );
}

/**
 * The rows and the cancel action share a minimum height of 44, which keeps the action easy to hit;
 * its hitSlop adds 10 more on each side.
 */
const styles = StyleSheet.create({
  body: { gap: 4 },
  header: { flexDirection: "row", alignItems: "flex-start", gap: 12, paddingBottom: 12 },
  headerText: { flex: 1, minWidth: 0, gap: 4, alignItems: "flex-start" },
  divider: { height: StyleSheet.hairlineWidth, alignSelf: "stretch", marginBottom: 4 },
  row: {
    minHeight: 44,
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    gap: 12,
  },
  rowValue: { flexShrink: 1 },
  cancel: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "center",
    gap: 8,
    minHeight: 44,
    marginTop: 8,
  },
  dimmed: { opacity: 0.35 },
  done: { marginTop: 12 },
});
