import { useRef } from "react";
import type { RefObject } from "react";
import { Platform, Pressable, StyleSheet, TextInput, View } from "react-native";
import type {
  KeyboardTypeOptions,
  StyleProp,
  TextStyle,
  TextInputProps,
  ViewStyle,
} from "react-native";

import { fontFamilies, MAX_FONT_SCALE, useTheme } from "../theme";
import { ClayText } from "./ClayText";
import { ClayView } from "./ClayView";
import { physicalTextAlign } from "./layoutDirection";
import { normalizeDigits } from "./normalizeDigits";

export interface ClayInputProps extends Omit<TextInputProps, "style" | "onChangeText"> {
  label?: string;
  numeric?: boolean;
  convertArabicDigits?: boolean;
  error?: string;
  onChangeText?: (text: string) => void;
  containerStyle?: StyleProp<ViewStyle>;
  inputRef?: RefObject<TextInput | null>;
  editable?: boolean;
  keyboardType?: KeyboardTypeOptions;
  secureTextEntry?: boolean;
  placeholderTextColor?: string;
}

/** What the screen sees of a typed text, by the field's filtering rule. */
export function filterInputText(
  text: string,
  rule: { numeric?: boolean; convertArabicDigits?: boolean; secureTextEntry?: boolean },
): string {
  if (rule.numeric) return normalizeDigits(text).replace(/[^0-9]/g, "");
  if (rule.convertArabicDigits || rule.secureTextEntry) return normalizeDigits(text);
  return text;
}

/** The kit's form field: a sunken surface with an optional label and an error line. */
export function ClayInput({
  label,
  numeric = false,
  convertArabicDigits = false,
  error,
  onChangeText,
  containerStyle,
  inputRef,
  editable = true,
  keyboardType,
  secureTextEntry = false,
  placeholderTextColor,
  accessibilityLabel,
  placeholder,
  ...inputProps
}: ClayInputProps) {
  const { colors } = useTheme();
  const ownRef = useRef<TextInput>(null);
  const ref = inputRef ?? ownRef;

  const handleChange = (text: string) => {
    if (!onChangeText) return;
    onChangeText(filterInputText(text, { numeric, convertArabicDigits, secureTextEntry }));
  };

  const focus = () => {
    if (editable) ref.current?.focus();
  };

  return (
    <View style={[styles.column, containerStyle]}>
      <Pressable
        accessible={false}
        disabled={!editable}
        onPress={focus}
        style={editable ? undefined : styles.dimmed}
        testID="clay-input-field"
      >
        <ClayView variant="inset" borderRadius={16} contentStyle={styles.row}>
          {label ? (
            <ClayText variant="button" color="mut" style={styles.label}>
              {label}
            </ClayText>
          ) : null}
          <TextInput
            autoCorrect={false}
            maxFontSizeMultiplier={MAX_FONT_SCALE}
            {...inputProps}
            ref={ref}
            placeholder={placeholder}
            accessibilityLabel={accessibilityLabel ?? label ?? placeholder}
            editable={editable}
            keyboardType={keyboardType ?? (numeric ? "number-pad" : "default")}
            secureTextEntry={secureTextEntry}
            placeholderTextColor={placeholderTextColor ?? colors.mut}
            onChangeText={handleChange}
            // The row starts at the right: with a label there, the typed text sits at the
            // far (left) edge; alone it starts where a right-to-left line starts.
            style={[
              styles.input,
              { color: colors.ink, fontFamily: fontFamilies.extraBold },
              { textAlign: physicalTextAlign(label ? "left" : "right") },
            ]}
          />
        </ClayView>
      </Pressable>
      {error ? (
        <ClayText variant="subBold" color="bad" style={styles.error}>
          {error}
        </ClayText>
      ) : null}
    </View>
  );
}

// React Native's types know only the drawn outline styles; the browser's own ring needs "none".
const NO_FOCUS_RING = Platform.select({
  web: { outlineStyle: "none", outlineWidth: 0 } as unknown as TextStyle,
  default: {},
});

const styles = StyleSheet.create({
  column: { width: "100%" },
  dimmed: { opacity: 0.45 },
  row: {
    minHeight: 52,
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    paddingHorizontal: 16,
    gap: 10,
  },
  label: { flexShrink: 0 },
  input: {
    flex: 1,
    // A browser's text field has a wide intrinsic width: without this it pushes the field past
    // the card's edge instead of shrinking to it.
    minWidth: 0,
    minHeight: 44,
    fontSize: 16,
    fontVariant: ["tabular-nums"],
    paddingVertical: 0,
    // The rounded surface is the field: a browser's square focus ring inside it is noise (the
    // caret already shows where the focus is). Chrome draws its ring for the "auto" outline
    // style whatever the width, so the style itself goes.
    ...NO_FOCUS_RING,
  },
  error: { marginTop: 6, paddingHorizontal: 6 },
});
