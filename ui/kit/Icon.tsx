/*
 * Draws an icon by looking up its name in a table of shapes and turning each shape into an SVG
 * element. The shapes are laid out on a 24 by 24 grid that the view box scales to the requested
 * size. Icons listed as mirrored are flipped in right-to-left layouts. The icon is hidden from
 * screen readers, so the control around it must carry the label.
 */
import { memo } from "react";
import { View } from "react-native";
import Svg, { Circle, Path, Rect } from "react-native-svg";

import {
  GEAR_TEETH_DASH,
  GEAR_TEETH_STROKE,
  ICON_SHAPES,
  MIRRORED_ICONS,
  type IconName,
  type IconShape,
} from "./iconPaths";
import { isLayoutRTL } from "./layoutDirection";

export type { IconName } from "./iconPaths";

export interface IconProps {
  name: IconName;
  size?: number;
  /** A colour value (read from the theme by the caller), not a token name. */
  color: string;
  /**
   * In grid units: the default 2 is drawn 2 wide at size 24 and 4 wide at size 48.
   */
  strokeWidth?: number;
}

function renderShape(shape: IconShape, key: number, color: string, strokeWidth: number) {
  const stroke = {
    stroke: color,
    strokeWidth,
    strokeLinecap: "round" as const,
    strokeLinejoin: "round" as const,
    fill: "none",
  };
  // `filled` is tested before `dashed`, so a circle with both is filled. A filled circle has no
  // stroke and keeps its exact radius.
  switch (shape.kind) {
    case "path":
      return <Path key={key} d={shape.d} {...stroke} />;
    case "rect":
      return (
        <Rect
          key={key}
          x={shape.x}
          y={shape.y}
          width={shape.width}
          height={shape.height}
          rx={shape.rx}
          {...stroke}
        />
      );
    case "circle":
      if (shape.filled) {
        return <Circle key={key} cx={shape.cx} cy={shape.cy} r={shape.r} fill={color} />;
      }
      // The dashed circle forms the gear's teeth. Its own stroke width follows the spread and so
      // replaces the caller's; equal dashes and gaps make teeth and spaces the same length.
      if (shape.dashed) {
        return (
          <Circle
            key={key}
            cx={shape.cx}
            cy={shape.cy}
            r={shape.r}
            {...stroke}
            strokeWidth={GEAR_TEETH_STROKE}
            strokeDasharray={[GEAR_TEETH_DASH, GEAR_TEETH_DASH]}
          />
        );
      }
      return <Circle key={key} cx={shape.cx} cy={shape.cy} r={shape.r} {...stroke} />;
  }
}

function IconImpl({ name, size = 22, color, strokeWidth = 2 }: IconProps) {
  // The wider type admits a name that is not in the table; it draws an empty box of the same size,
  // so the layout holds.
  const shapes: readonly IconShape[] | undefined = (
    ICON_SHAPES as Record<string, readonly IconShape[]>
  )[name];
  const mirrored = MIRRORED_ICONS.has(name) && isLayoutRTL();
  return (
    <View
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      testID={`icon-${name}`}
      style={{
        width: size,
        height: size,
        alignItems: "center",
        justifyContent: "center",
        transform: mirrored ? [{ scaleX: -1 }] : undefined,
      }}
    >
      {shapes ? (
        <Svg width={size} height={size} viewBox="0 0 24 24">
          {shapes.map((s, i) => renderShape(s, i, color, strokeWidth))}
        </Svg>
      ) : null}
    </View>
  );
}

/** One line icon of the set; its stroke is in grid units, so it scales with the size. */
export const Icon = memo(IconImpl);
