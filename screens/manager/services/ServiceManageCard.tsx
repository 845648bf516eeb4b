/*
 * Lets one service be edited in place, holding the typed name and minutes as local drafts beside
 * the server's values. On each render the drafts are compared with the service to decide whether
 * the card is dirty and can be saved, and the dirty state is reported upwards by id. Saving runs
 * through useCardSave, which gives this card its own saving flag and error.
 */
import { memo, useCallback, useState } from "react";
import { StyleSheet } from "react-native";

import { normalizeText, type AdminServiceStat } from "../../../contracts";
import { ClayText, ClayView } from "../../../ui";
import { t } from "../../../ui/i18n";
import { ErrorKeyText } from "../ErrorKeyText";
import { useDirtyReport } from "../editor/useDirtySet";
import { ManageCardActions } from "../editor/ManageCardActions";
import { useCardSave } from "../editor/useCardSave";
import { ServiceFields } from "./ServiceFields";
import {
  isServiceDirty,
  isValidServiceName,
  learnedLine,
  parseServiceMinutes,
} from "./serviceRules";

/**
 * The id is optional here, but a card's save always carries one, as onSave requires it.
 */
export interface ServiceEdit {
  id?: string;
  name_ar: string;
  default_minutes: number;
}

export interface ServiceManageCardProps {
  service: AdminServiceStat;
  isOnline: boolean;
  onSave: (edit: Required<ServiceEdit>) => Promise<unknown>;
  onRequestDelete: (service: AdminServiceStat) => void;
  onDirtyChange: (serviceId: string, dirty: boolean) => void;
}

function ServiceManageCardBase({
  service,
  isOnline,
  onSave,
  onRequestDelete,
  onDirtyChange,
}: ServiceManageCardProps) {
  const [name, setName] = useState(service.name_ar);
  const [minutes, setMinutes] = useState(String(service.default_minutes));
  const { saving, errorKey, run } = useCardSave();

  // The server's values replace an edit in progress, whoever changed them.
  const serverKey = `${service.name_ar}\u0000${service.default_minutes}`;
  // Remembers which server values the drafts were last filled from. The NUL in the key keeps name
  // and minutes apart: without it, "A1" with 5 and "A" with 15 would both read "A15".
  const [seenKey, setSeenKey] = useState(serverKey);
  // Setting state while rendering makes React render again before anything is painted, so the old
  // text never shows. Storing the new key first in this branch ends the loop. A draft of 45
  // becomes 25 when the server's 30 changes to 25, while a reread with equal values leaves the
  // draft alone.
  if (seenKey !== serverKey) {
    setSeenKey(serverKey);
    setName(service.name_ar);
    setMinutes(String(service.default_minutes));
  }

  const id = service.id;
  // Stays true after "030" is saved for 30: the server's values are unchanged, so the drafts are
  // not refilled and the text still differs.
  const dirty = isServiceDirty(name, minutes, service);
  useDirtyReport(id, dirty, onDirtyChange);

  const parsedMinutes = parseServiceMinutes(minutes);
  // Dirty and valid are separate tests. Emptied minutes are dirty but cannot be saved, while "030"
  // is dirty and is saved as 30.
  const canSave =
    isOnline && !saving && dirty && isValidServiceName(name) && parsedMinutes !== null;

  const save = useCallback(() => {
    // Also reached from the keyboard's done key, where no disabled button stands in the way.
    if (!canSave || parsedMinutes === null) return;
    void run(() => onSave({ id, name_ar: normalizeText(name), default_minutes: parsedMinutes }));
  }, [canSave, id, name, onSave, parsedMinutes, run]);

  const line = learnedLine(service);
  // Locks the fields and delete during a save, so the text cannot drift from what was sent.
  const editable = isOnline && !saving;

  return (
    <ClayView variant="card" contentStyle={styles.content} style={styles.card}>
      <ServiceFields
        nameLabel={t("manager.services.nameField")}
        name={name}
        onChangeName={setName}
        minutes={minutes}
        onChangeMinutes={setMinutes}
        editable={editable}
        onSubmit={save}
      />
      <ClayText variant="secondary" color="mut" style={styles.learned}>
        {t(line.key, line.values)}
      </ClayText>
      <ErrorKeyText errorKey={errorKey} style={styles.error} />
      <ManageCardActions
        onDelete={() => onRequestDelete(service)}
        deleteDisabled={!editable}
        canSave={canSave}
        saving={saving}
        onSave={save}
      />
    </ClayView>
  );
}

/** One service: its name, default minutes and learned duration; typing renders it alone. */
export const ServiceManageCard = memo(ServiceManageCardBase);

const styles = StyleSheet.create({
  card: { marginBottom: 14 },
  content: { padding: 16 },
  learned: { marginTop: 10 },
  error: { marginTop: 8 },
});
