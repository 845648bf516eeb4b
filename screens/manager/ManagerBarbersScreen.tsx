/*
 * Shows the shop's barbers as cards and lets a manager rename, add, delete or mark them present or
 * absent. The list comes from the chairs in the admin queue, and changes go out through the admin
 * mutations. Names are sent as soon as a card or the add sheet submits them, while attendance
 * changes and deletions first go through one shared confirmation. A second dialog belongs to the
 * leave guard, which knows about unsaved card edits. One error line serves the screen and is
 * cleared when a name is sent or the sheet opens.
 */
import { useCallback, useMemo, useState } from "react";
import { RefreshControl, StyleSheet, View } from "react-native";

import type { AdminChair } from "../../contracts";
import { useAdminMutations, useAdminQueue, useAdminWritePending } from "../../data";
import { ClayButton, ClayDialog, ClayText, OfflineStrip, PushedHeader } from "../../ui";
import { formatTimeCairo, t, type TranslationKey } from "../../ui/i18n";
import { KeyedEnter } from "../../ui/theme";
import { ManagerErrorCard } from "./ManagerErrorCard";
import { ManagerScreenShell } from "./ManagerScreenShell";
import { AddBarberSheet } from "./barbers/AddBarberSheet";
import { BarberManageCard } from "./barbers/BarberManageCard";
import { isAtBarberLimit, sortBySortOrder } from "./barbers/barberRules";
import { useConfirmation } from "./barbers/useConfirmation";
import { useDirtySet } from "./barbers/useDirtySet";
import { useEditorLeave } from "./barbers/useEditorLeave";
import { useManagerNetwork } from "./barbers/useManagerNetwork";

const FALLBACK = "/(manager)/settings";

export function ManagerBarbersScreen() {
  const { isOnline } = useManagerNetwork();
  const queue = useAdminQueue();
  const { upsertBarber, deleteBarber, setBarberWorking } = useAdminMutations();
  // Renames and additions use the same mutation, so this flag does not tell them apart: the add
  // sheet also sees a pending rename.
  const submitting = useAdminWritePending("upsertBarber");

  const [sheetOpen, setSheetOpen] = useState(false);
  const [errorKey, setErrorKey] = useState<string | null>(null);
  const { onDirtyChange, hasDirty } = useDirtySet();
  const confirmation = useConfirmation({ isOnline, setError: setErrorKey });

  // Depends on the chairs alone, so a queue update that keeps the same chairs array does not sort
  // again. Before the first read the list is empty.
  const barbers = useMemo(() => sortBySortOrder(queue.data?.chairs ?? []), [queue.data?.chairs]);
  const atLimit = isAtBarberLimit(barbers.length);
  // Also true for zero barbers, so deletion is off while nothing has loaded.
  const isOnlyBarber = barbers.length <= 1;

  // The guard is told about an open sheet or confirmation as well as unsaved edits, so a new
  // overlay on this screen should be added to `overlayOpen`.
  const leave = useEditorLeave({
    fallback: FALLBACK,
    hasDirty,
    overlayOpen: sheetOpen || confirmation.open,
  });

  // Taken out of their hook results so that the callbacks below depend on the functions alone, not
  // on result objects that can change between renders.
  const upsert = upsertBarber.mutateAsync;
  const remove = deleteBarber.mutateAsync;
  const setWorking = setBarberWorking.mutateAsync;
  const request = confirmation.request;

  // The promise is returned so that the card can follow the outcome; a rejection is not caught
  // here.
  const onSaveName = useCallback(
    (id: string, name: string) => {
      setErrorKey(null);
      return upsert({ id, name });
    },
    [upsert],
  );

  // Leaving out the `id` is what makes this an addition; with one, the same mutation renames.
  const onAdd = useCallback(
    (name: string) => {
      setErrorKey(null);
      return upsert({ name });
    },
    [upsert],
  );

  // Offline, no dialog opens at all. With `working` false the absent texts are used and the dialog
  // is marked destructive; with true, the present texts without that mark.
  const onRequestToggleWorking = useCallback(
    (barber: AdminChair, working: boolean) => {
      if (!isOnline) return;
      request({
        title: t(
          working ? "manager.dialogs.barberPresentTitle" : "manager.dialogs.barberAbsentTitle",
          { name: barber.name },
        ),
        message: t(
          working ? "manager.dialogs.barberPresentBody" : "manager.dialogs.barberAbsentBody",
        ),
        confirmLabel: t("manager.dialogs.confirmAction"),
        destructive: !working,
        // Keeps the barber and the target state as they were when the dialog was requested, so a
        // queue refresh behind it does not change what is sent.
        action: () => setWorking({ barberId: barber.barber_id, working }),
      });
    },
    [isOnline, request, setWorking],
  );

  // The shop's last barber cannot be deleted: with one chair `isOnlyBarber` is true and this
  // returns before any dialog.
  const onRequestDelete = useCallback(
    (barber: AdminChair) => {
      if (!isOnline || isOnlyBarber) return;
      request({
        title: t("manager.barbers.deleteDialogTitle"),
        message: t("manager.barbers.deleteDialogBody"),
        confirmLabel: t("common.delete"),
        destructive: true,
        action: () => remove(barber.barber_id),
      });
    },
    [isOnline, isOnlyBarber, request, remove],
  );

  // Clears the message of an earlier action, which would otherwise still stand behind the new
  // sheet.
  const openSheet = () => {
    setErrorKey(null);
    setSheetOpen(true);
  };
  const closeSheet = useCallback(() => setSheetOpen(false), []);

  // Tells "never read" from "read but empty": an empty chairs list still counts as data.
  const hasData = queue.data !== undefined;
  const refetch = queue.refetch;
  // Pulling while offline starts no request.
  const onRefresh = useCallback(() => {
    if (isOnline) void refetch();
  }, [isOnline, refetch]);

  // May be missing when nothing has been requested, hence the empty-string fallbacks in the
  // dialog.
  const shown = confirmation.shown;

  // The error card needs both a failed read and no data. A failed refresh over loaded data keeps
  // the cards, and a first load still under way draws an empty list. The refresh spinner likewise
  // waits for data, so it does not show during the first load.
  return (
    <ManagerScreenShell
      keyboardAware
      scrollViewProps={{
        refreshControl: (
          <RefreshControl refreshing={hasData && queue.isRefetching} onRefresh={onRefresh} />
        ),
      }}
    >
      <PushedHeader
        title={t("manager.barbers.title")}
        onBack={leave.onHeaderBack}
        trailing={
          <ClayButton
            label={t("manager.barbers.addButton")}
            size="sm"
            disabled={!isOnline || atLimit}
            onPress={openSheet}
          />
        }
      />
      <OfflineStrip
        visible={!isOnline}
        title={t("banners.offlineTitle")}
        subtitle={
          queue.savedAt !== null
            ? t("banners.offlineSub", { time: formatTimeCairo(queue.savedAt) })
            : undefined
        }
        style={styles.strip}
      />
      {errorKey ? (
        <ClayText variant="secondary" color="bad" style={styles.error}>
          {t(errorKey as TranslationKey)}
        </ClayText>
      ) : null}
      {hasData || !queue.isError ? (
        <View style={styles.list}>
          {barbers.map((barber, index) => (
            <KeyedEnter key={barber.barber_id} index={index}>
              <BarberManageCard
                barber={barber}
                isOnlyBarber={isOnlyBarber}
                isOnline={isOnline}
                onSaveName={onSaveName}
                onRequestToggleWorking={onRequestToggleWorking}
                onRequestDelete={onRequestDelete}
                onDirtyChange={onDirtyChange}
              />
            </KeyedEnter>
          ))}
        </View>
      ) : (
        <ManagerErrorCard isOnline={isOnline} onRetry={() => void refetch()} />
      )}
      <AddBarberSheet
        visible={sheetOpen}
        onClose={closeSheet}
        isOnline={isOnline}
        atLimit={atLimit}
        submitting={submitting}
        onSubmit={onAdd}
      />
      <ClayDialog
        visible={confirmation.open}
        title={shown?.title ?? ""}
        message={shown?.message}
        cancelLabel={t("common.back")}
        confirmLabel={shown?.confirmLabel ?? ""}
        destructive={shown?.destructive}
        loading={confirmation.running}
        onCancel={confirmation.cancel}
        onConfirm={() => void confirmation.confirm()}
      />
      <ClayDialog
        visible={leave.leaveOpen}
        title={t("booking.leaveDialogTitle")}
        message={t("booking.leaveDialogBody")}
        cancelLabel={t("common.cancel")}
        confirmLabel={t("booking.leaveDialogConfirm")}
        destructive
        onCancel={leave.cancelLeave}
        onConfirm={leave.confirmLeave}
      />
    </ManagerScreenShell>
  );
}

const styles = StyleSheet.create({
  strip: { marginTop: 16 },
  error: { marginTop: 12 },
  list: { marginTop: 16 },
});
