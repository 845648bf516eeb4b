/*
 * Lists the services in their sort order, each in its own editable card, with a sheet for adding
 * one. Edits travel up from the cards to callbacks here, which call the admin mutations, and the
 * refreshed stats come back down as props. The editor state is shared by all of it: the sheet, the
 * error line, the unsaved edits and the confirmation dialog.
 */
import { useCallback, useMemo } from "react";

import type { AdminServiceStat } from "../../../contracts";
import { useAdminMutations, useAdminServiceStats, useAdminWritePending } from "../../../data";
import { t } from "../../../ui/i18n";
import { KeyedEnter } from "../../../ui/theme";
import { sortBySortOrder } from "../barbers/barberRules";
import { useScreenNetwork } from "../../shared/useScreenNetwork";
import { EditorListScreen } from "../editor/EditorListScreen";
import { useEditorList } from "../editor/useEditorList";
import { AddServiceSheet } from "./AddServiceSheet";
import { ServiceManageCard, type ServiceEdit } from "./ServiceManageCard";

export function ManagerServicesScreen() {
  const { isOnline } = useScreenNetwork();
  const stats = useAdminServiceStats();
  const { upsertService, deleteService } = useAdminMutations();
  // Follows upsertService, the mutation that both onAdd and onSave go through.
  const submitting = useAdminWritePending("upsertService");
  const editor = useEditorList(isOnline);
  const { setErrorKey, onDirtyChange } = editor;
  const request = editor.confirmation.request;

  // The empty fallback is created inside the memo, so a missing list does not give a new array on
  // each render.
  const services = useMemo(
    () => sortBySortOrder(stats.data?.services ?? []),
    [stats.data?.services],
  );

  // The callbacks depend on these functions and not on the mutation objects, which change while a
  // write runs. Steady callbacks let the memoized cards skip renders.
  const upsert = upsertService.mutateAsync;
  const remove = deleteService.mutateAsync;

  const onSave = useCallback(
    (edit: Required<ServiceEdit>) => {
      // Clears an earlier failure from the top line before the new attempt. The returned promise
      // lets the card follow its own save.
      setErrorKey(null);
      return upsert(edit);
    },
    [setErrorKey, upsert],
  );

  const onAdd = useCallback(
    (name_ar: string, default_minutes: number) => {
      setErrorKey(null);
      // No id is passed, which is what tells an added service from a saved card.
      return upsert({ name_ar, default_minutes });
    },
    [setErrorKey, upsert],
  );

  const onRequestDelete = useCallback(
    (service: AdminServiceStat) => {
      if (!isOnline) return;
      request({
        title: t("manager.services.deleteDialogTitle"),
        message: t("manager.services.deleteDialogBody"),
        confirmLabel: t("common.delete"),
        destructive: true,
        // Only prepared here: the delete is sent when the manager confirms the dialog.
        action: () => remove(service.id),
      });
    },
    [isOnline, request, remove],
  );

  // The time is 0 until a first read succeeds. It is then passed as null, so the offline strip
  // shows no time instead of a false one.
  const lastRead = stats.dataUpdatedAt;

  return (
    <EditorListScreen
      editor={editor}
      read={stats}
      title={t("manager.services.title")}
      addLabel={t("manager.services.addButton")}
      offlineSince={lastRead > 0 ? lastRead : null}
      sheet={
        <AddServiceSheet
          visible={editor.sheetOpen}
          onClose={editor.closeSheet}
          isOnline={isOnline}
          submitting={submitting}
          onSubmit={onAdd}
        />
      }
    >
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
    </EditorListScreen>
  );
}
