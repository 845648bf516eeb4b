import { Image, StyleSheet, View } from "react-native";
import type { ImageSourcePropType } from "react-native";

import { usePrivacyCover } from "./usePrivacyCover";

const LOGO: ImageSourcePropType = require("../../assets/branding/logo.png");

// The cover's own colours: it may be drawn outside any theme provider (in modal windows,
// over the splash), so it does not read the theme.
export const PRIVACY_COVER_COLORS = {
  dark: { background: "#121212", glow: "#222226" },
  light: { background: "#e6e2d8", glow: "#f8f6f0" },
} as const;

export interface PrivacyCoverProps {
  theme?: "dark" | "light";
  forceVisible?: boolean;
  logoSource?: ImageSourcePropType;
}

/** Hides everything beneath it behind the logo while the app is not in the foreground. */
export function PrivacyCover({
  theme = "dark",
  forceVisible = false,
  logoSource,
}: PrivacyCoverProps) {
  const covered = usePrivacyCover();
  if (!forceVisible && !covered) return null;
  const pair = PRIVACY_COVER_COLORS[theme] ?? PRIVACY_COVER_COLORS.dark;
  return (
    <View
      testID="privacy-cover"
      // Swallows every touch so nothing beneath can be pressed while hidden.
      onStartShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={[styles.layer, { backgroundColor: pair.background }]}
    >
      <View pointerEvents="none" style={[styles.glow, { backgroundColor: pair.glow }]} />
      <Image source={logoSource ?? LOGO} resizeMode="contain" style={styles.logo} />
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: "absolute",
    left: 0,
    top: 0,
    right: 0,
    bottom: 0,
    zIndex: 9999,
    elevation: 9999,
    overflow: "hidden",
    alignItems: "center",
    justifyContent: "center",
  },
  glow: {
    position: "absolute",
    top: "-18%",
    left: "-10%",
    width: "120%",
    height: "58%",
    borderBottomLeftRadius: 999,
    borderBottomRightRadius: 999,
    opacity: 0.72,
  },
  logo: { width: 120, height: 120 },
});
