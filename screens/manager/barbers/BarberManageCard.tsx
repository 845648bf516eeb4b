/*
 * Shows one barber with an editable name, a presence switch and a delete button. Only the rename
 * is sent from the card itself, through the save hook that tracks its progress and error; presence
 * and delete are passed up as requests for the screen to confirm. The typed text is local state,
 * compared with the server's name to decide whether the card is dirty, and that result is reported
 * to the screen.
 */
import { memo, useCallback, useState } from "react";
import { StyleSheet, View } from "react-native";

import {
  BARBER_NAME_MAX,
  BARBER_NAME_MIN,
  normalizeText,
  type AdminChair,
} from "../../../contracts";
import { ClayInput, ClaySwitch, ClayText, ClayView } from "../../../ui";
import { t } from "../../../ui/i18n";
import { useTheme } from "../../../ui/theme";
import { displayNameHint } from "../../shared/nameHint";
import { ErrorKeyText } from "../ErrorKeyText";
import { ManageCardActions } from "../editor/ManageCardActions";
import { useCardSave } from "../editor/useCardSave";
import { isBarberBusy, isNameDirty, isValidBarberName } from "./barberRules";
import { useDirtyReport } from "../editor/useDirtySet";

export interface BarberManageCardProps {
  barber: AdminChair;
  /**
   * Takes the delete button away and disables the switch, so the last barber can be neither
   * removed nor marked absent from here.
   */
  isOnlyBarber: boolean;
  isOnline: boolean;
  onSaveName: (barberId: string, name: string) => Promise<unknown>;
  /**
   * Only a request. The switch shows barber.is_working, so it stays where it is until fresh data
   * brings the new state.
   */
  onRequestToggleWorking: (barber: AdminChair, working: boolean) => void;
  onRequestDelete: (barber: AdminChair) => void;
  onDirtyChange: (barberId: string, dirty: boolean) => void;
}

function BarberManageCardBase({
  barber,
  isOnlyBarber,
  isOnline,
  onSaveName,
  onRequestToggleWorking,
  onRequestDelete,
  onDirtyChange,
}: BarberManageCardProps) {
  const { colors } = useTheme();
  const [text, setText] = useState(barber.name);
  const { saving, errorKey, run } = useCardSave();

  // A new name from the server wins over an edit in progress, wherever it came from.
  const [serverName, setServerName] = useState(barber.name);
  // Setting state during render makes React start this render over before the children see the old
  // text. serverName must be updated too, or the condition would stay true and loop. A rename from
  // "Karim" to "Omar" read from the server therefore replaces whatever is in the field, while a
  // re-read with the same name leaves the typing alone.
  if (serverName !== barber.name) {
    setServerName(barber.name);
    setText(barber.name);
  }

  // Surrounding spaces do not count: "  Karim  " against "Karim" is not dirty.
  const dirty = isNameDirty(text, barber.name);
  const id = barber.barber_id;
  // Sent up under the barber's id, so the screen can tell which cards hold unsaved edits.
  useDirtyReport(id, dirty, onDirtyChange);

  // Does not look at busy, so a barber who is serving can still be renamed.
  const canSave = isOnline && !saving && dirty && isValidBarberName(text);
  // True for the called and serving states, which lock the switch and delete. A barber on a break
  // is not busy in this sense.
  const busy = isBarberBusy(barber);
  const controlsEnabled = isOnline && !saving && !busy;

  const save = useCallback(() => {
    // The done key calls this as well, so canSave is tested here and not just on the button. The
    // hook's run deals with the outcome, and errorKey carries a failure to the card.
    if (canSave) void run(() => onSaveName(id, normalizeText(text)));
  }, [canSave, id, onSaveName, run, text]);

  const statusText = t(barber.is_working ? "manager.barbers.working" : "manager.barbers.absent");

  return (
    <ClayView variant="card" contentStyle={styles.content} style={styles.card}>
      <ClayInput
        label={t("manager.barbers.nameField")}
        value={text}
        onChangeText={setText}
        maxLength={BARBER_NAME_MAX}
        editable={isOnline && !saving}
        returnKeyType="done"
        onSubmitEditing={save}
        error={displayNameHint(text, BARBER_NAME_MIN, BARBER_NAME_MAX)}
      />
      <View style={[styles.divider, { backgroundColor: colors.ln }]} />
      <View style={styles.presence}>
        <View
          style={[styles.dot, { backgroundColor: barber.is_working ? colors.ok : colors.mut }]}
        />
        <ClayText
          variant="bodyStrong"
          color={barber.is_working ? "ink" : "mut"}
          style={styles.grow}
        >
          {statusText}
        </ClayText>
        <ClaySwitch
          value={barber.is_working}
          disabled={!controlsEnabled || isOnlyBarber}
          accessibilityLabel={`${barber.name} - ${statusText}`}
          onValueChange={() => onRequestToggleWorking(barber, !barber.is_working)}
        />
      </View>
      <ErrorKeyText errorKey={errorKey} style={styles.error} />
      <ManageCardActions
        onDelete={isOnlyBarber ? undefined : () => onRequestDelete(barber)}
        deleteDisabled={!controlsEnabled}
        canSave={canSave}
        saving={saving}
        onSave={save}
      />
    </ClayView>
  );
}

/** One barber: rename, present or absent, delete. Typing renders this card alone. */
export const BarberManageCard = memo(BarberManageCardBase);

const styles = StyleSheet.create({
  card: { marginBottom: 14 },
  content: { padding: 16 },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: 14 },
  presence: { flexDirection: "row", alignItems: "center", gap: 10 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  grow: { flex: 1 },
  error: { marginTop: 10 },
});
