/*
 * Lays out the page of a list editor from two inputs: the editor, which owns the online flag,
 * error, confirmation and leave rule, and the server read behind the cards. It keeps no state of
 * its own. Pull to refresh and the retry card both run the read's refetch, and the two dialogs
 * only reflect the editor's state and pass presses back to it.
 */
import { useCallback, type ReactNode } from "react";
import { RefreshControl, StyleSheet, View } from "react-native";

import { ClayButton, ClayDialog, PushedHeader } from "../../../ui";
import { t } from "../../../ui/i18n";
import { ScreenOfflineStrip } from "../../shared/ScreenOfflineStrip";
import { ErrorKeyText } from "../ErrorKeyText";
import { ErrorRetryCard } from "../../shared/ErrorRetryCard";
import { ManagerScreenShell } from "../ManagerScreenShell";
import type { EditorList } from "./useEditorList";

/** The server read the list comes from. */
export interface EditorListRead {
  /**
   * Undefined means nothing has loaded yet; an empty list or null counts as loaded.
   */
  data: unknown;
  isError: boolean;
  isRefetching: boolean;
  refetch: () => Promise<unknown>;
}

export interface EditorListScreenProps {
  editor: EditorList;
  read: EditorListRead;
  title: string;
  addLabel: string;
  /** Whether the add button is off even online (a limit reached). */
  addBlocked?: boolean;
  /** The time the offline strip names; none leaves it without a subtitle. */
  offlineSince: number | null;
  /** The add sheet, driven by `editor.sheetOpen` and `editor.closeSheet`. */
  sheet: ReactNode;
  /** The cards. */
  children: ReactNode;
}

/** The page of a list editor: header with the add button, offline strip, error line, cards. */
export function EditorListScreen({
  editor,
  read,
  title,
  addLabel,
  addBlocked = false,
  offlineSince,
  sheet,
  children,
}: EditorListScreenProps) {
  const { isOnline, errorKey, confirmation, leave } = editor;
  const hasData = read.data !== undefined;
  // Taken out of read so the callback below depends on the function alone, not on a read object
  // that may be new on each render.
  const refetch = read.refetch;
  const onRefresh = useCallback(() => {
    // Pulling while offline does nothing.
    if (isOnline) void refetch();
  }, [isOnline, refetch]);

  // Read apart from confirmation.open, which alone decides visibility; it can be null, hence the
  // empty fallbacks in the dialog.
  const shown = confirmation.shown;

  // The retry card replaces the cards only when the read failed with no data. After a failed
  // refetch the old cards stay mounted, and with them any edits they hold. During the first load
  // the children are drawn too, so they must cope with missing data, and the refresh spinner stays
  // off until data exists.
  return (
    <ManagerScreenShell
      keyboardAware
      scrollViewProps={{
        refreshControl: (
          <RefreshControl refreshing={hasData && read.isRefetching} onRefresh={onRefresh} />
        ),
      }}
    >
      <PushedHeader
        title={title}
        onBack={leave.onHeaderBack}
        trailing={
          <ClayButton
            label={addLabel}
            size="sm"
            disabled={!isOnline || addBlocked}
            onPress={editor.openSheet}
          />
        }
      />
      <ScreenOfflineStrip visible={!isOnline} since={offlineSince} style={styles.strip} />
      <ErrorKeyText errorKey={errorKey} style={styles.error} />
      {hasData || !read.isError ? (
        <View style={styles.list}>{children}</View>
      ) : (
        <ErrorRetryCard
          isOffline={!isOnline}
          onRetry={() => void refetch()}
          style={styles.errorCard}
        />
      )}
      {sheet}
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
        title={t("manager.editorLeaveTitle")}
        message={t("manager.editorLeaveBody")}
        cancelLabel={t("common.cancel")}
        confirmLabel={t("manager.editorLeaveConfirm")}
        destructive
        onCancel={leave.cancelLeave}
        onConfirm={leave.confirmLeave}
      />
    </ManagerScreenShell>
  );
}

const styles = StyleSheet.create({
  errorCard: { marginTop: 24 },
  strip: { marginTop: 16 },
  error: { marginTop: 12 },
  list: { marginTop: 16 },
});
