/*
 * Lists the services from the admin stats read in sort order and lets a manager edit, add or
 * delete them. Card saves and sheet adds go through the same upsert mutation, while a delete is
 * first handed to the confirmation dialog, which holds the action until the manager agrees. One
 * error slot feeds the line above the list: it is cleared when a save, an add or the sheet starts,
 * and the confirmation hook gets its setter. Cards report unsaved edits into a shared set, and the
 * leave hook reads that set to decide about the way out.
 */
import { useCallback, useMemo, useState } from "react";
import { RefreshControl, StyleSheet, View } from "react-native";

import type { AdminServiceStat } from "../../contracts";
import { useAdminMutations, useAdminServiceStats, useAdminWritePending } from "../../data";
import { ClayButton, ClayDialog, ClayText, OfflineStrip, PushedHeader } from "../../ui";
import { formatTimeCairo, t, type TranslationKey } from "../../ui/i18n";
import { KeyedEnter } from "../../ui/theme";
import { ManagerErrorCard } from "./ManagerErrorCard";
import { ManagerScreenShell } from "./ManagerScreenShell";
import { sortBySortOrder } from "./barbers/barberRules";
import { useConfirmation } from "./barbers/useConfirmation";
import { useDirtySet } from "./barbers/useDirtySet";
import { useEditorLeave } from "./barbers/useEditorLeave";
import { useManagerNetwork } from "./barbers/useManagerNetwork";
import { AddServiceSheet } from "./services/AddServiceSheet";
import { ServiceManageCard, type ServiceEdit } from "./services/ServiceManageCard";

const FALLBACK = "/(manager)/settings";

export function ManagerServicesScreen() {
  const { isOnline } = useManagerNetwork();
  const stats = useAdminServiceStats();
  const { upsertService, deleteService } = useAdminMutations();
  // Tied to the mutation, not to the sheet: a card's save uses upsertService as well.
  const submitting = useAdminWritePending("upsertService");

  const [sheetOpen, setSheetOpen] = useState(false);
  const [errorKey, setErrorKey] = useState<string | null>(null);
  const { onDirtyChange, hasDirty } = useDirtySet();
  const confirmation = useConfirmation({ isOnline, setError: setErrorKey });

  // Keyed on the services array itself, so renders caused by the sheet or an error reuse the
  // sorted list. Before the first read the list is simply empty.
  const services = useMemo(
    () => sortBySortOrder(stats.data?.services ?? []),
    [stats.data?.services],
  );

  // Needs to know about open overlays as well as edits, because a back press while the sheet or a
  // confirmation is up concerns that overlay and not the page.
  const leave = useEditorLeave({
    fallback: FALLBACK,
    hasDirty,
    overlayOpen: sheetOpen || confirmation.open,
  });

  // The callbacks below depend on these functions rather than on the whole mutation objects, which
  // change as a write moves through its states and would give the cards new props each time.
  const upsert = upsertService.mutateAsync;
  const remove = deleteService.mutateAsync;
  const request = confirmation.request;

  const onSave = useCallback(
    (edit: Required<ServiceEdit>) => {
      setErrorKey(null);
      // The promise goes back uncaught, so a failed save rejects at the card that asked for it and
      // does not land in errorKey.
      return upsert(edit);
    },
    [upsert],
  );

  const onAdd = useCallback(
    (name_ar: string, default_minutes: number) => {
      setErrorKey(null);
      return upsert({ name_ar, default_minutes });
    },
    [upsert],
  );

  const onRequestDelete = useCallback(
    (service: AdminServiceStat) => {
      // Stops before a dialog opens. Going offline after that is a matter for the confirmation
      // hook, which receives isOnline too.
      if (!isOnline) return;
      request({
        title: t("manager.services.deleteDialogTitle"),
        message: t("manager.services.deleteDialogBody"),
        confirmLabel: t("common.delete"),
        destructive: true,
        // Nothing is sent yet. The closure keeps the id of the service that was pressed and runs
        // when the dialog is confirmed.
        action: () => remove(service.id),
      });
    },
    [isOnline, request, remove],
  );

  const openSheet = () => {
    // Otherwise an error from an earlier action would still stand on the page behind the new
    // sheet.
    setErrorKey(null);
    setSheetOpen(true);
  };
  const closeSheet = useCallback(() => setSheetOpen(false), []);

  // Data outranks errors: if a refetch fails after a good read, the old list stays up. The error
  // card needs both a failed read and no data, and the first load shows an empty list rather than
  // an error.
  const hasData = stats.data !== undefined;
  const refetch = stats.refetch;
  const onRefresh = useCallback(() => {
    // An offline pull is ignored, so the list on screen is not put through a read that cannot
    // succeed.
    if (isOnline) void refetch();
  }, [isOnline, refetch]);
  // Zero until a read has succeeded. The strip then leaves its subtitle out instead of formatting
  // 0 as a time of day.
  const lastRead = stats.dataUpdatedAt;
  // May be empty when no confirmation has been asked for, hence the optional reads and the blank
  // fallbacks in the dialog.
  const shown = confirmation.shown;

  return (
    <ManagerScreenShell
      keyboardAware
      scrollViewProps={{
        refreshControl: (
          <RefreshControl refreshing={hasData && stats.isRefetching} onRefresh={onRefresh} />
        ),
      }}
    >
      <PushedHeader
        title={t("manager.services.title")}
        onBack={leave.onHeaderBack}
        trailing={
          <ClayButton
            label={t("manager.services.addButton")}
            size="sm"
            disabled={!isOnline}
            onPress={openSheet}
          />
        }
      />
      <OfflineStrip
        visible={!isOnline}
        title={t("banners.offlineTitle")}
        subtitle={
          lastRead > 0 ? t("banners.offlineSub", { time: formatTimeCairo(lastRead) }) : undefined
        }
        style={styles.strip}
      />
      {errorKey ? (
        <ClayText variant="secondary" color="bad" style={styles.error}>
          {t(errorKey as TranslationKey)}
        </ClayText>
      ) : null}
      {hasData || !stats.isError ? (
        <View style={styles.list}>
          {services.map((service, index) => (
            <KeyedEnter key={service.id} index={index}>
              <ServiceManageCard
                service={service}
                isOnline={isOnline}
                onSave={onSave}
                onRequestDelete={onRequestDelete}
                onDirtyChange={onDirtyChange}
              />
            </KeyedEnter>
          ))}
        </View>
      ) : (
        <ManagerErrorCard isOnline={isOnline} onRetry={() => void refetch()} />
      )}
      <AddServiceSheet
        visible={sheetOpen}
        onClose={closeSheet}
        isOnline={isOnline}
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
