/*
 * Lists the chairs of the admin queue as barber cards and supplies the writes behind them. Renames
 * and adds go straight to the upsert mutation and return its promise to the card or sheet, whereas
 * presence changes and deletes pass through the editor's confirmation first. The editor object
 * holds the sheet, error, dirty and confirmation state, and the list screen receives it whole, so
 * page, sheet and cards work on the same state.
 */
import { useCallback, useMemo } from "react";

import type { AdminChair } from "../../../contracts";
import { useAdminMutations, useAdminQueue, useAdminWritePending } from "../../../data";
import { t } from "../../../ui/i18n";
import { KeyedEnter } from "../../../ui/theme";
import { AddBarberSheet } from "./AddBarberSheet";
import { BarberManageCard } from "./BarberManageCard";
import { isAtBarberLimit, sortBySortOrder } from "./barberRules";
import { useScreenNetwork } from "../../shared/useScreenNetwork";
import { EditorListScreen } from "../editor/EditorListScreen";
import { useEditorList } from "../editor/useEditorList";

export function ManagerBarbersScreen() {
  const { isOnline } = useScreenNetwork();
  const queue = useAdminQueue();
  const { upsertBarber, deleteBarber, setBarberWorking } = useAdminMutations();
  // Renames and adds share this mutation, so a card's rename in flight also holds back the add
  // sheet.
  const submitting = useAdminWritePending("upsertBarber");
  const editor = useEditorList(isOnline);
  const { setErrorKey, onDirtyChange } = editor;
  const request = editor.confirmation.request;

  const barbers = useMemo(() => sortBySortOrder(queue.data?.chairs ?? []), [queue.data?.chairs]);
  // Reached at six barbers. It blocks the add button and, through the sheet's own check, a sheet
  // that was already open.
  const atLimit = isAtBarberLimit(barbers.length);
  // Also true for an empty list, so nothing can be deleted before the queue has been read.
  const isOnlyBarber = barbers.length <= 1;

  const upsert = upsertBarber.mutateAsync;
  const remove = deleteBarber.mutateAsync;
  const setWorking = setBarberWorking.mutateAsync;

  const onSaveName = useCallback(
    (id: string, name: string) => {
      setErrorKey(null);
      // The id makes this a rename. onAdd calls the same mutation without one to create a barber.
      return upsert({ id, name });
    },
    [setErrorKey, upsert],
  );

  const onAdd = useCallback(
    (name: string) => {
      setErrorKey(null);
      return upsert({ name });
    },
    [setErrorKey, upsert],
  );

  // The second argument is the wanted state, not the current one. It selects the dialog's wording,
  // and marking someone absent is styled as destructive.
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
        // Runs on confirmation, with the barber and state captured when the switch was pressed.
        action: () => setWorking({ barberId: barber.barber_id, working }),
      });
    },
    [isOnline, request, setWorking],
  );

  const onRequestDelete = useCallback(
    (barber: AdminChair) => {
      // Repeats the card's rule at the point of the request, using the current list length.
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

  return (
    <EditorListScreen
      editor={editor}
      read={queue}
      title={t("manager.barbers.title")}
      addLabel={t("manager.barbers.addButton")}
      addBlocked={atLimit}
      offlineSince={queue.savedAt}
      sheet={
        <AddBarberSheet
          visible={editor.sheetOpen}
          onClose={editor.closeSheet}
          isOnline={isOnline}
          atLimit={atLimit}
          submitting={submitting}
          onSubmit={onAdd}
        />
      }
    >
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
    </EditorListScreen>
  );
}
