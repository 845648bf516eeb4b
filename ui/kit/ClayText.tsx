import { Text } from "react-native";
import type { TextProps } from "react-native";

import { MAX_FONT_SCALE, useTheme } from "../theme";
import type { ColorToken, TypographyName } from "../theme";

export type TextVariant = TypographyName;

export interface ClayTextProps extends TextProps {
  variant?: TextVariant;
  color?: ColorToken;
  /** Runs left to right whatever the layout direction: ticket numbers, times, figures. */
  ltr?: boolean;
}

const LTR = { writingDirection: "ltr" } as const;

/** The kit's text: a text style and a palette colour by name. */
export function ClayText({
  variant = "body",
  color = "ink",
  ltr = false,
  maxFontSizeMultiplier = MAX_FONT_SCALE,
  style,
  ...rest
}: ClayTextProps) {
  const { colors, typography } = useTheme();
  return (
    <Text
      {...rest}
      maxFontSizeMultiplier={maxFontSizeMultiplier}
      style={[typography[variant], { color: colors[color] }, ltr ? LTR : null, style]}
    />
  );
}
