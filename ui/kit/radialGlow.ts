import type { ReactNode } from "react";
import type { StyleProp, ViewStyle } from "react-native";

/** Where the glow has faded into the page colour, as a fraction of its radius. */
export const GLOW_STOP = 0.62;

/**
 * The glow is a circle of radius H/2 stretched sideways so its horizontal radius is 0.6·W.
 */
export function glowScaleX(W: number, H: number): number {
  return H / 2 > 0 ? (0.6 * W) / (0.5 * H) : 1;
}

/** The same glow as a CSS background. */
export function glowCss(W: number, H: number, bg: string, bg2: string): string {
  return `radial-gradient(${0.6 * W}px ${0.5 * H}px at 50% 0px, ${bg} 0%, ${bg2} ${GLOW_STOP * 100}%, ${bg2} 100%)`;
}

export interface RadialBackgroundProps {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  constrainTablet?: boolean;
}
