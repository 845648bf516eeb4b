/*
 * Draws a column chart in SVG whose bars grow from the bottom edge, over a row of labels. The bars
 * need a measured width, so the first render holds an empty box of the same height until layout
 * reports one. That width and the item count go through the geometry helpers to the bars, and each
 * bar animates its own height. An invisible copy of the labels is measured too, and the result
 * decides how many labels are skipped.
 */
import { useCallback, useEffect, useId, useRef, useState } from "react";
import { StyleSheet, View } from "react-native";
import type { LayoutChangeEvent, StyleProp, ViewStyle } from "react-native";
import Animated, {
  useAnimatedProps,
  useSharedValue,
  withDelay,
  withTiming,
} from "react-native-reanimated";
import Svg, { Defs, LinearGradient, Rect, Stop } from "react-native-svg";

import { EASE_OUT, MOTION_CONSTANTS, useReducedMotion, useTheme } from "../theme";
import {
  BAR_GAP,
  BAR_MIN_HEIGHT,
  barFirstDelayMs,
  barGradientId,
  barRatios,
  barTargetHeight,
  barWidth,
  barX,
  labelCellWidth,
  labelStride,
} from "./barGeometry";
import { ClayText } from "./ClayText";
import { isLayoutRTL } from "./layoutDirection";

export interface BarChartItem {
  /**
   * Serves as the React key for the bar, its label cell and its measured copy, so it must be
   * unique within the data; a stable key lets a bar animate on from its current height.
   */
  key: string;
  label: string;
  value: number;
}

export interface BarChartProps {
  data: readonly BarChartItem[];
  height?: number;
  style?: StyleProp<ViewStyle>;
}

interface AnimatedBarProps {
  x: number;
  width: number;
  maxHeight: number;
  ratio: number;
  index: number;
  gradientId: string;
}

const AnimatedRect = Animated.createAnimatedComponent(Rect);
const LATER_GROW_MS = 550;

function AnimatedBar({ x, width, maxHeight, ratio, index, gradientId }: AnimatedBarProps) {
  const reduced = useReducedMotion();
  const target = barTargetHeight(ratio, maxHeight);
  // With reduced motion the bar starts at its final height; otherwise it starts at the minimum and
  // the effect below grows it.
  const height = useSharedValue(reduced ? target : BAR_MIN_HEIGHT);
  const grown = useRef(false);

  useEffect(() => {
    if (reduced) {
      height.set(target);
    } else if (!grown.current) {
      height.set(
        withDelay(
          barFirstDelayMs(index),
          withTiming(target, { duration: MOTION_CONSTANTS.barGrowMs, easing: EASE_OUT }),
        ),
      );
    } else {
      // Runs from the height now on screen, without the stagger of the first growth.
      height.set(withTiming(target, { duration: LATER_GROW_MS, easing: EASE_OUT }));
    }
    // Also set under reduced motion, so switching that off later does not play the staggered
    // entrance.
    grown.current = true;
  }, [target, x, reduced, index, height]);

  // SVG y runs downward, so y is derived from the height to keep the bar's foot still: with
  // maxHeight 90 and h 30, y is 60. The radius stays within half of either side, so a bar 10 wide
  // and 6 high gets 3.
  const animatedProps = useAnimatedProps(() => {
    const h = height.get();
    const r = Math.min(8, width / 2, h / 2);
    return { height: h, y: maxHeight - h, rx: r, ry: r };
  });

  return (
    <AnimatedRect
      testID="bar-chart-bar"
      x={x}
      width={width}
      fill={`url(#${gradientId})`}
      animatedProps={animatedProps}
    />
  );
}

/** A small column chart of whole counts with a label under each column. */
export function BarChart({ data, height = 90, style }: BarChartProps) {
  const { colors } = useTheme();
  const [width, setWidth] = useState(0);
  const gradientId = barGradientId(useId());

  // A zero width is dropped, and returning prev spares a render: 320.7 is stored as 320, and a
  // later 0 leaves it at 320.
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const w = Math.floor(e.nativeEvent.layout.width);
    setWidth((prev) => (w > 0 && Math.abs(w - prev) >= 1 ? w : prev));
  }, []);

  // The widest label as drawn, measured apart from the row so that no cell narrows it.
  const [widestLabel, setWidestLabel] = useState(0);
  const onMeasureLabels = useCallback((e: LayoutChangeEvent) => {
    const measured = e.nativeEvent.layout.width;
    setWidestLabel((prev) => (measured > 0 && Math.abs(measured - prev) >= 0.5 ? measured : prev));
  }, []);

  const n = data.length;
  const w = barWidth(width, n);
  const ratios = barRatios(data.map((d) => d.value));
  // SVG coordinates do not mirror in a right-to-left layout while the flex row of labels does, so
  // the bars need the direction passed in.
  const rtl = isLayoutRTL();
  // Only indexes divisible by the stride get a label: 7 items at stride 3 label 0, 3 and 6. The
  // other cells stay in the row, empty, which keeps the labels under their bars.
  const stride = labelStride(labelCellWidth(width, n), widestLabel);
  // Centred on its cell and as wide as the widest label, a label may reach past a narrow cell
  // into the gaps beside it, which the stride keeps free.
  const labelSlot = widestLabel > 0 ? { width: Math.ceil(widestLabel) + 2 } : styles.slotInCell;

  return (
    <View style={[styles.root, style]} onLayout={onLayout} testID="bar-chart">
      {width === 0 || n === 0 ? (
        <View style={{ height }} testID="bar-chart-empty" />
      ) : (
        <Svg width={width} height={height}>
          <Defs>
            <LinearGradient id={gradientId} x1="0" y1="0" x2="0" y2="1">
              <Stop offset="0%" stopColor={colors.ink} />
              <Stop offset="100%" stopColor={colors.mut} />
            </LinearGradient>
          </Defs>
          {data.map((item, i) => (
            <AnimatedBar
              key={item.key}
              x={barX(i, w, width, rtl)}
              width={w}
              maxHeight={height}
              ratio={ratios[i] ?? 0}
              index={i}
              gradientId={gradientId}
            />
          ))}
        </Svg>
      )}
      {n > 0 ? (
        <View style={styles.labels}>
          {data.map((item, i) => (
            <View key={item.key} style={styles.cell}>
              {i % stride === 0 ? (
                <View style={labelSlot} testID="bar-chart-label">
                  <ClayText
                    variant="caption"
                    color="mut"
                    ltr
                    numberOfLines={1}
                    style={styles.label}
                  >
                    {item.label}
                  </ClayText>
                </View>
              ) : null}
            </View>
          ))}
          <View
            style={styles.measure}
            pointerEvents="none"
            aria-hidden
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
            onLayout={onMeasureLabels}
            testID="bar-chart-label-measure"
          >
            {data.map((item) => (
              <ClayText key={item.key} variant="caption" ltr numberOfLines={1} style={styles.label}>
                {item.label}
              </ClayText>
            ))}
          </View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The measuring view is absolute so that it takes no room in the row, and hidden by opacity
 * because it must still be laid out to report a width.
 */
const styles = StyleSheet.create({
  root: { alignSelf: "stretch" },
  labels: { flexDirection: "row", gap: BAR_GAP, marginTop: 8 },
  cell: { flex: 1, alignItems: "center" },
  slotInCell: { alignSelf: "stretch" },
  label: { fontSize: 11, textAlign: "center" },
  measure: { position: "absolute", top: 0, left: 0, alignItems: "flex-start", opacity: 0 },
});
