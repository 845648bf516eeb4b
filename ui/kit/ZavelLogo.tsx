/*
 * Draws the logo with Skia so that its glow or shadow can spread past the picture's edges. Until
 * the picture is decoded, a plain image of the same size stands in. After that a canvas larger
 * than the logo is laid over the same square, with layers chosen by `noGlow` and the theme. The
 * outer box stays `size` by `size` throughout, so the switch moves nothing around it.
 */
import { Canvas, Image as SkiaImage, Shadow, useImage } from "@shopify/react-native-skia";
import { memo } from "react";
import { Image, StyleSheet, View } from "react-native";

import { useTheme } from "../theme";
import { LOGO_SOURCE, logoCanvasMargin, type ZavelLogoProps } from "./logoAsset";

export type { ZavelLogoProps } from "./logoAsset";

// Canvas shadows take a Gaussian sigma; the blur values are CSS-style radii.
const sigma = (blur: number) => blur / 2;

function ZavelLogoImpl({
  size = 84,
  noGlow = false,
  style,
  accessibilityLabel = "Zavel",
}: ZavelLogoProps) {
  const { isDark, colors } = useTheme();
  const picture = useImage(LOGO_SOURCE as number);
  // Room around the picture for the blur, in layout units; it depends on whether a glow is drawn.
  const m = logoCanvasMargin(noGlow);

  let drawing;
  // `useImage` gives null until the picture has loaded.
  if (!picture) {
    drawing = (
      <Image source={LOGO_SOURCE} resizeMode="contain" style={{ width: size, height: size }} />
    );
  } else {
    // The picture starts at the margin inside the canvas, which itself starts at minus the margin,
    // so the two cancel out: with a margin of 20, -20 + 20 puts it back at 0.
    const frame = {
      image: picture,
      x: m,
      y: m,
      width: size,
      height: size,
      fit: "contain" as const,
    };
    let layers;
    if (noGlow) {
      layers = <SkiaImage {...frame} />;
    } else if (isDark) {
      // The first layer paints just the wide outer glow, without the picture; the second paints
      // the picture with its tighter inner glow on top. Drawing the picture in both would double
      // its soft edges.
      layers = (
        <>
          <SkiaImage {...frame}>
            <Shadow dx={0} dy={0} blur={sigma(28)} color={colors.logoGlowOuter} shadowOnly />
          </SkiaImage>
          <SkiaImage {...frame}>
            <Shadow dx={0} dy={0} blur={sigma(10)} color={colors.logoGlowInner} />
          </SkiaImage>
        </>
      );
    } else {
      layers = (
        <SkiaImage {...frame}>
          <Shadow dx={0} dy={4} blur={sigma(8)} color={colors.logoLightShadow} />
        </SkiaImage>
      );
    }
    drawing = (
      <Canvas
        pointerEvents="none"
        testID="zavel-logo-canvas"
        style={{
          position: "absolute",
          left: -m,
          top: -m,
          width: size + 2 * m,
          height: size + 2 * m,
        }}
      >
        {layers}
      </Canvas>
    );
  }

  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={accessibilityLabel}
      style={[styles.square, { width: size, height: size }, style]}
    >
      {drawing}
    </View>
  );
}

/** The brand's logo, glowing in the dark theme and casting a shadow in the light one. */
export const ZavelLogo = memo(ZavelLogoImpl);

/**
 * `overflow: "visible"` is needed because the canvas reaches beyond this square by the margin on
 * each side.
 */
const styles = StyleSheet.create({
  square: { alignItems: "center", justifyContent: "center", overflow: "visible" },
});
