/*
 * Reads the queue, derives the chairs and flags from it, and draws the sections with two sheets
 * and one confirm dialog. A press on a chair card, a barber chip, a waiting row or a booking tile
 * does not write at once: its handler builds an action from texts and a bound request, open shows
 * it, and confirmAction awaits it. The break and walk-in sheets send their requests through their
 * own callbacks. The online flag and isBusy hold back the dialog's actions, and a failed confirm
 * leaves its message in actionError.
 */
import { useCallback, useMemo, useState } from "react";
import { StyleSheet, View } from "react-native";

import type { AdminChair, AdminCreateWalkinRequest, AdminWaitingTurn } from "../../../contracts";
import { useAdminMutations, useAdminQueue, useServerClockOffset, useServices } from "../../../data";
import { ClayButton, ClayDialog, ClayText, ClayView, EmptyState, SectionLabel } from "../../../ui";
import { t } from "../../../ui/i18n";
import { KeyedEnter } from "../../../ui/theme";
import { ErrorRetryCard } from "../../shared/ErrorRetryCard";
import { ScreenOfflineStrip } from "../../shared/ScreenOfflineStrip";
import { BarbersRow } from "./BarbersRow";
import { ConsoleChairCard } from "./ConsoleChairCard";
import { ConsoleHeader } from "./ConsoleHeader";
import { ConsoleScroll } from "./ConsoleScroll";
import { FinishTimeCard } from "./FinishTimeCard";
import { ManagerControlTile } from "./ManagerControlTile";
import { QueueListCard } from "./QueueListCard";
import {
  barberActionTexts,
  bookingActionTexts,
  chairActionTexts,
  removeActionTexts,
  type ChairActionKind,
  type ConsoleAction,
} from "./consoleActions";
import { getManagerErrorKey } from "../getManagerErrorKey";
import { BreakSheet } from "../sheets/BreakSheet";
import { WalkinSheet } from "../sheets/WalkinSheet";
import { useScreenNetwork } from "../../shared/useScreenNetwork";

/**
 * Constants instead of inline empty arrays: while there is no data, a new array on each render
 * would run the chair memo again and hand its consumers new props.
 */
const NO_CHAIRS: readonly AdminChair[] = [];
const NO_WAITING: readonly AdminWaitingTurn[] = [];

/** The manager's live console: chairs, presence, booking and the waiting queue. */
export function ManagerHomeScreen() {
  const { isOnline } = useScreenNetwork();
  const queue = useAdminQueue();
  // Only the walk-in sheet uses the services, and it gets an empty list until they have loaded.
  const services = useServices().data?.services;
  const clockOffsetMs = useServerClockOffset();
  const m = useAdminMutations();

  // While this is undefined the page shows the header and, after a failed read, the retry card.
  // Once there is data, a later failed read leaves the sections in place.
  const data = queue.data;
  const { refetch } = queue;

  // The dialog keeps its last texts while it fades out, so `open` is kept apart from them.
  const [action, setAction] = useState<ConsoleAction | null>(null);
  const [dialogOpen, setDialogOpen] = useState(false);
  // Set for the whole time a confirmed request is awaited; it drives the dialog's loading state
  // and feeds isBusy.
  const [running, setRunning] = useState(false);
  const [breakOpen, setBreakOpen] = useState(false);
  const [walkinOpen, setWalkinOpen] = useState(false);
  // A translation key, not a text; t turns it into words when the card is drawn. Opening a dialog
  // or a sheet clears it.
  const [actionError, setActionError] = useState<string | null>(null);

  const rawChairs = data?.chairs ?? NO_CHAIRS;
  const waiting = data?.waiting ?? NO_WAITING;
  // The sort runs on a copy because sort reorders in place and would change the query's own array.
  // Keyed on that array, the memo also keeps the derived lists identical between reads, which the
  // memo of BarbersRow depends on. A break can be given only to a chair that is both working and
  // free.
  const { allChairs, workingChairs, breakCandidates } = useMemo(() => {
    // A stable sort: equal orders keep the server's order.
    const all = [...rawChairs].sort((a, b) => a.sort_order - b.sort_order);
    const working = all.filter((c) => c.is_working);
    return {
      allChairs: all,
      workingChairs: working,
      breakCandidates: working.filter((c) => c.state === "free"),
    };
  }, [rawChairs]);
  // Looks at all chairs, not just the working ones, so a turn held by an absent barber still
  // counts as work.
  const hasWork = waiting.length > 0 || rawChairs.some((c) => c.turn !== null);

  // createWalkin is left out on purpose of the lock: adding a customer does not block the chairs,
  // and the sheet gets that pending flag itself.
  const isBusy =
    running ||
    m.callNext.isPending ||
    m.startCalled.isPending ||
    m.finishCurrent.isPending ||
    m.markNoShow.isPending ||
    m.removeTurn.isPending ||
    m.startBreak.isPending ||
    m.endBreak.isPending ||
    m.setBarberWorking.isPending ||
    m.setBookingStatus.isPending;
  // The fallback covers only the time before the first answer, when the tiles and cards that show
  // the status are not drawn.
  const bookingStatus = data?.booking_status ?? "open";
  // Closing needs an empty salon: one waiting customer, one turn at any chair or one chair on
  // break is enough to keep the tile off.
  const canCloseSalon =
    isOnline &&
    !isBusy &&
    waiting.length === 0 &&
    rawChairs.every((c) => c.turn === null && c.state !== "break");
  const actionsDisabled = !isOnline || isBusy;
  // The head of the list as the server sent it. Each working chair's card receives this same name,
  // so two free chairs both offer the same customer.
  const nextName = waiting[0]?.customer_name ?? null;

  // The one way into the dialog. State setters keep their identity, so the empty dependency list
  // is enough and the handlers that depend on open stay stable too.
  const open = useCallback((next: ConsoleAction) => {
    setActionError(null);
    setAction(next);
    setDialogOpen(true);
  }, []);

  // mutateAsync keeps its identity across renders, so these handlers change only with the
  // flags they read, and the memoised cards and tiles skip the renders in between.
  const {
    callNext,
    startCalled,
    finishCurrent,
    markNoShow,
    removeTurn,
    endBreak,
    setBarberWorking,
    setBookingStatus,
  } = m;
  const runCallNext = callNext.mutateAsync;
  const runStart = startCalled.mutateAsync;
  const runFinish = finishCurrent.mutateAsync;
  const runNoShow = markNoShow.mutateAsync;
  const runRemove = removeTurn.mutateAsync;
  const runEndBreak = endBreak.mutateAsync;
  const runSetWorking = setBarberWorking.mutateAsync;
  const runSetBooking = setBookingStatus.mutateAsync;

  // When actionsDisabled flips, this callback changes and so do the cards' props, which costs
  // nothing extra because the cards take the flag as a prop as well.
  const onChairAction = useCallback(
    (kind: ChairActionKind, chair: AdminChair, next: string) => {
      if (actionsDisabled) return;
      // The ids are taken now: the request acts on what the dialog named, whatever the
      // queue does while it is open.
      const barberId = chair.barber_id;
      // Only noShow sends this id, and the chair card offers that button only when the chair has a
      // turn; the other kinds send the barber's id.
      const turnId = chair.turn?.id ?? "";
      // The Record type makes the compiler ask for an entry per action kind. Building the table
      // sends nothing, since each entry is a function that runs only after the confirm.
      const run: Record<ChairActionKind, () => Promise<unknown>> = {
        resume: () => runEndBreak(barberId),
        start: () => runStart(barberId),
        noShow: () => runNoShow(turnId),
        finish: () => runFinish(barberId),
        call: () => runCallNext(barberId),
      };
      open({ ...chairActionTexts(kind, chair, next), onConfirm: run[kind] });
    },
    [actionsDisabled, open, runCallNext, runEndBreak, runFinish, runNoShow, runStart],
  );

  const onPressBarber = useCallback(
    (chair: AdminChair) => {
      if (actionsDisabled) return;
      const barberId = chair.barber_id;
      // The target value is fixed at the press: a working barber gets false, an absent one true.
      // If a read changes the chair while the dialog is open, the request still does what the text
      // said.
      const working = !chair.is_working;
      open({
        ...barberActionTexts(chair),
        onConfirm: () => runSetWorking({ barberId, working }),
      });
    },
    [actionsDisabled, open, runSetWorking],
  );

  const onRequestRemove = useCallback(
    (turn: AdminWaitingTurn) => {
      if (actionsDisabled) return;
      const turnId = turn.id;
      open({ ...removeActionTexts(turn), onConfirm: () => runRemove(turnId) });
    },
    [actionsDisabled, open, runRemove],
  );

  // Goes straight to the sheet without the dialog, because the barber and the minutes are still to
  // be chosen there.
  const onPressBreakTile = useCallback(() => {
    setActionError(null);
    setBreakOpen(true);
  }, []);

  const onPressBookingTile = useCallback(() => {
    // This tile only switches between open and paused; a closed salon is opened with the salon
    // tile.
    if (actionsDisabled || bookingStatus === "closed") return;
    if (bookingStatus === "open") {
      open({ ...bookingActionTexts("pauseBooking"), onConfirm: () => runSetBooking("paused") });
    } else {
      open({ ...bookingActionTexts("openBooking"), onConfirm: () => runSetBooking("open") });
    }
  }, [actionsDisabled, bookingStatus, open, runSetBooking]);

  const onPressSalonTile = useCallback(() => {
    if (actionsDisabled) return;
    // Opening has no condition on the queue, while closing depends on canCloseSalon. Opening sends
    // open, so a pause that was set before the closing does not come back.
    if (bookingStatus === "closed") {
      open({ ...bookingActionTexts("openSalon"), onConfirm: () => runSetBooking("open") });
    } else if (canCloseSalon) {
      open({ ...bookingActionTexts("closeSalon"), onConfirm: () => runSetBooking("closed") });
    }
  }, [actionsDisabled, bookingStatus, canCloseSalon, open, runSetBooking]);

  // Stable while the online flag holds: the break countdown must not be set up again on
  // every render, or a deadline already past would fire a read each time.
  const onBreakExpire = useCallback(() => {
    // Offline nothing is read. When the network returns, isOnline gives a new callback, and the
    // card comparison lets it through to a chair that is on break.
    if (isOnline) void refetch();
  }, [isOnline, refetch]);

  const confirmAction = async () => {
    // The action stays set while the dialog fades out, so dialogOpen is what refuses a late press
    // there; running refuses another one during the request.
    if (!dialogOpen || action === null || running) return;
    // A write waits for the network before it goes; offline the dialog would spin with its
    // cancel locked until the device came back. Refuse it at once instead.
    if (!isOnline) {
      setDialogOpen(false);
      setActionError("errors.noConnection");
      return;
    }
    // From here until the finally block the page is locked through isBusy and the dialog refuses
    // to be cancelled.
    setRunning(true);
    setActionError(null);
    try {
      await action.onConfirm();
    } catch (failure) {
      // The dialog closes on failure too, so the error has to be shown on the page.
      setActionError(getManagerErrorKey(failure));
    } finally {
      // Only the flag is reset. Clearing action here would blank the title and the message during
      // the fade.
      setDialogOpen(false);
      setRunning(false);
    }
  };

  const cancelAction = () => {
    // Hiding the dialog would not stop a request already sent, so it stays up until the outcome is
    // known.
    if (!running) setDialogOpen(false);
  };

  const runStartBreak = m.startBreak.mutateAsync;
  const onConfirmBreak = useCallback(
    (barberId: string, minutes: number) => {
      setActionError(null);
      // The promise goes back to the sheet uncaught, so a failure is the sheet's to handle and
      // does not reach the page's error card.
      return runStartBreak({ barberId, minutes });
    },
    [runStartBreak],
  );
  const closeBreak = useCallback(() => setBreakOpen(false), []);

  const runWalkin = m.createWalkin.mutateAsync;
  const onSubmitWalkin = useCallback(
    (body: AdminCreateWalkinRequest) => {
      setActionError(null);
      // As with the break, the outcome goes to the sheet through the returned promise.
      return runWalkin(body);
    },
    [runWalkin],
  );
  const closeWalkin = useCallback(() => setWalkinOpen(false), []);

  const onRefresh = useCallback(() => {
    if (isOnline) void refetch();
  }, [isOnline, refetch]);

  // The strip can show while online as well, when the data is stale; the same stale flag pauses
  // the countdowns on the chair cards.
  const showStrip = !isOnline || queue.isStale24h;
  // Counts absent barbers too: with two barbers and one of them absent, the remaining card still
  // carries a name. With a single barber it gets the general chair label, and the row of barbers
  // is not drawn.
  const chairLabelAlone = allChairs.length <= 1;

  return (
    <ConsoleScroll onRefresh={onRefresh}>
      <ConsoleHeader />
      <ScreenOfflineStrip visible={showStrip} since={queue.savedAt} style={styles.strip} />
      {data === undefined && queue.isError ? (
        <ErrorRetryCard
          isOffline={!isOnline}
          onRetry={() => void refetch()}
          style={styles.retryCard}
        />
      ) : null}
      {actionError !== null ? (
        <ClayView
          variant="card"
          borderRadius={20}
          style={styles.section}
          contentStyle={styles.errorCard}
        >
          <ClayText variant="subBold" color="bad" testID="console-action-error">
            {t(actionError as never)}
          </ClayText>
        </ClayView>
      ) : null}
      {data !== undefined ? (
        <>
          {workingChairs.length === 0 ? (
            <KeyedEnter index={0} style={styles.section}>
              <EmptyState
                variant="dashed"
                icon="barbers"
                title={t("manager.noBarbersCardTitle")}
                subtitle={t("manager.noBarbersCardSub")}
              />
            </KeyedEnter>
          ) : (
            workingChairs.map((chair, index) => (
              <KeyedEnter key={chair.barber_id} index={index} style={styles.section}>
                <View testID={`console-chair-${chair.barber_id}`}>
                  <ConsoleChairCard
                    chair={chair}
                    label={chairLabelAlone ? t("manager.chairLabel") : chair.name}
                    nextName={nextName}
                    bookingStatus={bookingStatus}
                    actionsDisabled={actionsDisabled}
                    clockOffsetMs={clockOffsetMs}
                    countdownPaused={queue.isStale24h}
                    onAction={onChairAction}
                    onBreakExpire={onBreakExpire}
                  />
                </View>
              </KeyedEnter>
            ))
          )}
          <KeyedEnter index={1} style={styles.section}>
            <FinishTimeCard
              noBarbers={data.no_barbers}
              hasWork={hasWork}
              finishAt={data.finish_at}
              finishMinutes={data.finish_minutes}
            />
          </KeyedEnter>
          {allChairs.length >= 2 ? (
            <KeyedEnter index={2} style={styles.section}>
              <BarbersRow
                chairs={allChairs}
                disabled={actionsDisabled}
                onPressBarber={onPressBarber}
              />
            </KeyedEnter>
          ) : null}
          <KeyedEnter index={3} style={[styles.section, styles.tiles]}>
            <ManagerControlTile
              icon="clock"
              label={t("manager.tileBreak")}
              disabled={
                actionsDisabled || bookingStatus === "closed" || breakCandidates.length === 0
              }
              onPress={onPressBreakTile}
            />
            <ManagerControlTile
              icon={bookingStatus === "paused" ? "check" : "lock"}
              label={t(
                bookingStatus === "open"
                  ? "manager.tilePauseBooking"
                  : bookingStatus === "paused"
                    ? "manager.tileOpenBooking"
                    : "manager.tileBookingClosed",
              )}
              disabled={actionsDisabled || bookingStatus === "closed"}
              onPress={onPressBookingTile}
            />
            <ManagerControlTile
              icon={bookingStatus === "closed" ? "check" : "lock"}
              label={t(
                bookingStatus === "closed" ? "manager.tileOpenSalon" : "manager.tileCloseSalon",
              )}
              disabled={bookingStatus === "closed" ? actionsDisabled : !canCloseSalon}
              onPress={onPressSalonTile}
            />
          </KeyedEnter>
          <KeyedEnter index={4} style={styles.section}>
            <SectionLabel
              title={t("manager.queueTitle")}
              trailing={
                <ClayButton
                  variant="secondary"
                  size="sm"
                  label={t("manager.addCustomer")}
                  disabled={!isOnline}
                  onPress={() => {
                    // Removes the message of an earlier failure, so it does not seem to belong to
                    // the customer about to be added.
                    setActionError(null);
                    setWalkinOpen(true);
                  }}
                />
              }
            />
            <View style={styles.queueCard} testID="console-queue">
              <QueueListCard
                waiting={waiting}
                isOnline={isOnline}
                disabled={isBusy}
                onRequestRemove={onRequestRemove}
              />
            </View>
          </KeyedEnter>
        </>
      ) : null}
      <BreakSheet
        visible={breakOpen}
        eligibleBarbers={breakCandidates}
        isOnline={isOnline}
        submitting={m.startBreak.isPending}
        onClose={closeBreak}
        onConfirm={onConfirmBreak}
      />
      <WalkinSheet
        visible={walkinOpen}
        services={services ?? []}
        isOnline={isOnline}
        submitting={m.createWalkin.isPending}
        onClose={closeWalkin}
        onSubmit={onSubmitWalkin}
      />
      <ClayDialog
        visible={dialogOpen}
        title={action?.title ?? ""}
        message={action?.message ?? ""}
        cancelLabel={t("common.back")}
        confirmLabel={action?.confirmLabel ?? ""}
        destructive={action?.destructive ?? false}
        loading={running}
        onCancel={cancelAction}
        onConfirm={confirmAction}
      />
    </ConsoleScroll>
  );
}

const styles = StyleSheet.create({
  retryCard: { marginTop: 24 },
  strip: { marginTop: 14 },
  section: { marginTop: 16 },
  errorCard: { paddingHorizontal: 18, paddingVertical: 14 },
  tiles: { flexDirection: "row", gap: 12 },
  queueCard: { marginTop: 10 },
});
