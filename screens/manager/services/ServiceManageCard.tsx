import { memo, useCallback, useRef, useState } from "react";
import { StyleSheet, View, type TextInput } from "react-native";

import { SERVICE_NAME_MAX, normalizeText, type AdminServiceStat } from "../../../contracts";
import { ClayButton, ClayInput, ClayText, ClayView } from "../../../ui";
import { t, type TranslationKey } from "../../../ui/i18n";
import { useDirtyReport } from "../barbers/useDirtySet";
import { getManagerErrorKey } from "../getManagerErrorKey";
import {
  MINUTES_FIELD_MAX_LENGTH,
  isServiceDirty,
  isValidServiceName,
  learnedLine,
  parseServiceMinutes,
} from "./serviceRules";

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
  const [saving, setSaving] = useState(false);
  const [errorKey, setErrorKey] = useState<string | null>(null);
  const minutesRef = useRef<TextInput>(null);

  // The server's values replace an edit in progress, whoever changed them.
  const serverKey = `${service.name_ar}\u0000${service.default_minutes}`;
  const [seenKey, setSeenKey] = useState(serverKey);
  if (seenKey !== serverKey) {
    setSeenKey(serverKey);
    setName(service.name_ar);
    setMinutes(String(service.default_minutes));
  }

  const id = service.id;
  const dirty = isServiceDirty(name, minutes, service);
  useDirtyReport(id, dirty, onDirtyChange);

  const parsedMinutes = parseServiceMinutes(minutes);
  const canSave =
    isOnline && !saving && dirty && isValidServiceName(name) && parsedMinutes !== null;

  const save = useCallback(async () => {
    if (!canSave || parsedMinutes === null) return;
    setSaving(true);
    setErrorKey(null);
    try {
      await onSave({ id, name_ar: normalizeText(name), default_minutes: parsedMinutes });
    } catch (error) {
      setErrorKey(getManagerErrorKey(error));
    } finally {
      setSaving(false);
    }
  }, [canSave, id, name, onSave, parsedMinutes]);

  const line = learnedLine(service);
  const editable = isOnline && !saving;

  return (
    <ClayView variant="card" contentStyle={styles.content} style={styles.card}>
      <ClayInput
        label={t("manager.services.nameField")}
        value={name}
        onChangeText={setName}
        maxLength={SERVICE_NAME_MAX}
        editable={editable}
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => minutesRef.current?.focus()}
      />
      <ClayInput
        label={t("manager.services.defaultMinutesField")}
        value={minutes}
        onChangeText={setMinutes}
        numeric
        maxLength={MINUTES_FIELD_MAX_LENGTH}
        editable={editable}
        inputRef={minutesRef}
        returnKeyType="done"
        onSubmitEditing={() => void save()}
        containerStyle={styles.minutes}
      />
      <ClayText variant="secondary" color="mut" style={styles.learned}>
        {t(line.key, line.values)}
      </ClayText>
      {errorKey ? (
        <ClayText variant="secondary" color="bad" style={styles.error}>
          {t(errorKey as TranslationKey)}
        </ClayText>
      ) : null}
      <View style={styles.actions}>
        <ClayButton
          label={t("common.delete")}
          variant="danger"
          size="sm"
          disabled={!editable}
          onPress={() => onRequestDelete(service)}
          style={styles.action}
        />
        <ClayButton
          label={t("common.saveChanges")}
          size="sm"
          disabled={!canSave}
          loading={saving}
          onPress={() => void save()}
          style={styles.action}
        />
      </View>
    </ClayView>
  );
}

/** One service: its name, default minutes and learned duration; typing renders it alone. */
export const ServiceManageCard = memo(ServiceManageCardBase);

const styles = StyleSheet.create({
  card: { marginBottom: 14 },
  content: { padding: 16 },
  minutes: { marginTop: 10 },
  learned: { marginTop: 10 },
  error: { marginTop: 8 },
  actions: { flexDirection: "row", gap: 10, marginTop: 14 },
  action: { flex: 1 },
});
