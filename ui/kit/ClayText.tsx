import type { ReactNode } from "react";
import { Text } from "react-native";
import type { TextProps } from "react-native";

import { MAX_FONT_SCALE, useTheme } from "../theme";
import type { ColorToken, TypographyName } from "../theme";
import { neutralizeDirectionControls } from "./directionControls";

export type TextVariant = TypographyName;

export interface ClayTextProps extends TextProps {
  variant?: TextVariant;
  color?: ColorToken;
  /** Runs left to right whatever the layout direction: ticket numbers, times, figures. */
  ltr?: boolean;
}

const LTR = { writingDirection: "ltr" } as const;

/** Every drawn text passes here, so a name from the server cannot reorder the text around it. */
function drawable(children: ReactNode): ReactNode {
  if (typeof children === "string") return neutralizeDirectionControls(children);
  if (Array.isArray(children)) {
    return children.map((child: ReactNode) =>
      typeof child === "string" ? neutralizeDirectionControls(child) : child,
    );
  }
  return children;
}

/** The kit's text: a text style and a palette colour by name. */
export function ClayText({
  variant = "body",
  color = "ink",
  ltr = false,
  maxFontSizeMultiplier = MAX_FONT_SCALE,
  style,
  children,
  ...rest
}: ClayTextProps) {
  const { colors, typography } = useTheme();
  return (
    <Text
      {...rest}
      maxFontSizeMultiplier={maxFontSizeMultiplier}
      style={[typography[variant], { color: colors[color] }, ltr ? LTR : null, style]}
    >
      {drawable(children)}
    </Text>
  );
}
