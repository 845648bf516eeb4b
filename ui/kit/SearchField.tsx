/*
 * A controlled one-line input with a search icon and a clear button, set in a pressable box. The
 * parent owns the text: what the user enters is normalised and cut to length, handed up, and shown
 * once it comes back as `value`. A tap on the icon or the padding reaches the outer pressable,
 * which focuses the input through the ref, while the clear button handles its own press.
 */
import { useRef } from "react";
import { Platform, Pressable, StyleSheet, TextInput, View } from "react-native";
import type { StyleProp, TextStyle, ViewStyle } from "react-native";

import { fontFamilies, MAX_FONT_SCALE, useTheme } from "../theme";
import { ClayView } from "./ClayView";
import { Icon } from "./Icon";
import { physicalTextAlign } from "./layoutDirection";
import { normalizeDigits } from "./normalizeDigits";

export interface SearchFieldProps {
  /**
   * Drawn as given: the digit normalising and the cut apply to what the user enters, not to a
   * value the parent sets.
   */
  value: string;
  onChangeText: (text: string) => void;
  /**
   * Also spoken as the input's label when `accessibilityLabel` is absent.
   */
  placeholder?: string;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * Used both as the input's own limit and for the cut in the change handler. The cut comes after
 * the digits are normalised, so it measures the text the parent gets: 45 characters become the
 * first 40.
 */
export const SEARCH_MAX_LENGTH = 40;

/** The history's one-line search box with its clear button. */
export function SearchField({
  value,
  onChangeText,
  placeholder,
  accessibilityLabel,
  style,
}: SearchFieldProps) {
  const { colors } = useTheme();
  const ref = useRef<TextInput>(null);

  // maxLength stops typing; a paste can still arrive longer on some platforms.
  const handleChange = (text: string) =>
    onChangeText(normalizeDigits(text).slice(0, SEARCH_MAX_LENGTH));

  // The wrapper is not an accessibility element itself; otherwise it could hide the input and the
  // clear button inside it from screen readers.
  return (
    <Pressable
      accessible={false}
      onPress={() => ref.current?.focus()}
      style={[styles.outer, style]}
      testID="search-field"
    >
      <ClayView variant="inset" borderRadius={18} contentStyle={styles.row}>
        <Icon name="search" size={18} color={colors.mut} />
        <TextInput
          ref={ref}
          value={value}
          onChangeText={handleChange}
          placeholder={placeholder}
          placeholderTextColor={colors.mut}
          maxLength={SEARCH_MAX_LENGTH}
          maxFontSizeMultiplier={MAX_FONT_SCALE}
          autoCorrect={false}
          returnKeyType="search"
          accessibilityLabel={accessibilityLabel ?? placeholder}
          style={[
            styles.input,
            {
              color: colors.ink,
              fontFamily: fontFamilies.regular,
              textAlign: physicalTextAlign("right"),
            },
          ]}
        />
        {value !== "" ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={placeholder}
            hitSlop={10}
            onPress={() => onChangeText("")}
            style={styles.clear}
            testID="search-field-clear"
          >
            <View style={[styles.clearDisc, { backgroundColor: colors.ln }]}>
              <Icon name="plus" size={12} color={colors.mut} />
            </View>
          </Pressable>
        ) : null}
      </ClayView>
    </Pressable>
  );
}

// React Native's types know only the drawn outline styles; the browser's own ring needs "none".
const NO_FOCUS_RING = Platform.select({
  web: { outlineStyle: "none", outlineWidth: 0 } as unknown as TextStyle,
  default: {},
});

/**
 * The styles are built as the module loads, so NO_FOCUS_RING has to be declared above them. The
 * input has no vertical padding, which leaves its whole 44 height for the text inside the 48 row.
 * The clear button is 28 wide, and its hit slop of 10 on each side makes 48 to touch. Turning the
 * disc by 45 degrees makes its plus icon read as a cross.
 */
const styles = StyleSheet.create({
  outer: { width: "100%" },
  row: {
    height: 48,
    flexDirection: "row",
    alignItems: "center",
    paddingHorizontal: 14,
    gap: 8,
  },
  input: {
    flex: 1,
    height: 44,
    fontSize: 15,
    fontVariant: ["tabular-nums"],
    paddingVertical: 0,
    // No square browser focus ring inside the rounded box (see ClayInput).
    ...NO_FOCUS_RING,
  },
  clear: { width: 28, height: 28, alignItems: "center", justifyContent: "center" },
  clearDisc: {
    width: 22,
    height: 22,
    borderRadius: 11,
    alignItems: "center",
    justifyContent: "center",
    transform: [{ rotate: "45deg" }],
  },
});
