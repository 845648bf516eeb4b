import type { ReactNode } from "react";
import type { StyleProp, ViewProps, ViewStyle } from "react-native";

import type { ClayVariant } from "./clayVariants";

export interface ClayViewProps extends ViewProps {
  variant?: ClayVariant;
  borderRadius?: number;
  topRadiusOnly?: boolean;
  style?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** The outer box: it lets the drawing spill past its edges so shadows are not cut off. */
export function surfaceBoxStyle(r: number, topOnly: boolean): ViewStyle {
  const corners: ViewStyle = topOnly
    ? { borderTopLeftRadius: r, borderTopRightRadius: r }
    : { borderRadius: r };
  return { position: "relative", overflow: "visible", ...corners };
}
