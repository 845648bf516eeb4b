/*
 * Renders the two text inputs for a service and keeps no text of its own. The parent owns both
 * strings, receives each change and judges whether they can be sent. The name's length hint is
 * worked out here, and a ref carries the focus from the first input to the second.
 */
import { useRef } from "react";
import { StyleSheet, type TextInput } from "react-native";

import { SERVICE_NAME_MAX, SERVICE_NAME_MIN } from "../../../contracts";
import { ClayInput } from "../../../ui";
import { t } from "../../../ui/i18n";
import { displayNameHint } from "../../shared/nameHint";
import { MINUTES_FIELD_MAX_LENGTH } from "./serviceRules";

export interface ServiceFieldsProps {
  nameLabel: string;
  name: string;
  onChangeName: (text: string) => void;
  /**
   * Kept as text so that an empty or half-typed value can be held; the parent parses it.
   */
  minutes: string;
  onChangeMinutes: (text: string) => void;
  editable: boolean;
  /** The keyboard's done on the minutes; the name's moves on to the minutes. */
  onSubmit: () => void;
}

/** A service's name and default minutes, as both the add sheet and a service card edit them. */
export function ServiceFields({
  nameLabel,
  name,
  onChangeName,
  minutes,
  onChangeMinutes,
  editable,
  onSubmit,
}: ServiceFieldsProps) {
  // Attached to the minutes input and read when next is pressed on the name. The name's submit
  // behavior keeps it from blurring first, so the keyboard stays up while the focus moves.
  const minutesRef = useRef<TextInput>(null);
  return (
    <>
      <ClayInput
        label={nameLabel}
        value={name}
        onChangeText={onChangeName}
        maxLength={SERVICE_NAME_MAX}
        editable={editable}
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => minutesRef.current?.focus()}
        error={displayNameHint(name, SERVICE_NAME_MIN, SERVICE_NAME_MAX)}
      />
      <ClayInput
        label={t("manager.services.defaultMinutesField")}
        value={minutes}
        onChangeText={onChangeMinutes}
        numeric
        maxLength={MINUTES_FIELD_MAX_LENGTH}
        editable={editable}
        inputRef={minutesRef}
        returnKeyType="done"
        onSubmitEditing={onSubmit}
        containerStyle={styles.minutes}
      />
    </>
  );
}

const styles = StyleSheet.create({
  minutes: { marginTop: 10 },
});
