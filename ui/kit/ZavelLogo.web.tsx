/*
 * Draws the logo as an ordinary image and lets a CSS filter add the glow or shadow. The theme
 * picks the filter, and `noGlow` leaves it out. The filter sits on an inner view, apart from the
 * box that takes the caller's style.
 */
import { memo } from "react";
import { Image, StyleSheet, View } from "react-native";
import type { ViewStyle } from "react-native";

import { useTheme } from "../theme";
import { LOGO_SOURCE, type ZavelLogoProps } from "./logoAsset";

export type { ZavelLogoProps } from "./logoAsset";

// No canvas on the web: the same glow and shadow as CSS drop-shadow filters.
function ZavelLogoImpl({
  size = 84,
  noGlow = false,
  style,
  accessibilityLabel = "Zavel",
}: ZavelLogoProps) {
  const { isDark, colors } = useTheme();
  let filter: string | undefined;
  if (!noGlow) {
    // The third length of `drop-shadow` is a standard deviation, not a blur radius, so 14, 5 and 4
    // match radii of 28, 10 and 8 halved. The filter follows the picture's opaque shape, where a
    // box shadow would outline the square.
    filter = isDark
      ? `drop-shadow(0px 0px 14px ${colors.logoGlowOuter}) drop-shadow(0px 0px 5px ${colors.logoGlowInner})`
      : `drop-shadow(0px 4px 4px ${colors.logoLightShadow})`;
  }
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={accessibilityLabel}
      style={[styles.square, { width: size, height: size }, style]}
    >
      <View style={[{ width: size, height: size }, filter ? ({ filter } as ViewStyle) : null]}>
        <Image source={LOGO_SOURCE} resizeMode="contain" style={{ width: size, height: size }} />
      </View>
    </View>
  );
}

export const ZavelLogo = memo(ZavelLogoImpl);

const styles = StyleSheet.create({
  square: { alignItems: "center", justifyContent: "center", overflow: "visible" },
});
