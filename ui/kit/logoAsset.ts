import type { ImageSourcePropType, StyleProp, ViewStyle } from "react-native";

/** The brand's logo picture. */
export const LOGO_SOURCE: ImageSourcePropType = require("../../assets/branding/logo.png");

export interface ZavelLogoProps {
  size?: number;
  noGlow?: boolean;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
}

/** Room left round the logo for its glow. */
export const LOGO_GLOW_MARGIN = 32;

export function logoCanvasMargin(noGlow: boolean): number {
  return noGlow ? 0 : LOGO_GLOW_MARGIN;
}
