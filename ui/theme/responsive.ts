/*
 * Turns the window size into the sizes the layout uses. The width and height are first made finite
 * and raised to a minimum, then the width alone chooses one of three screen classes, and each
 * class selects its own set of sizes. The calculation is a pure function that can be tested
 * without rendering; the hook feeds it the live window size and remembers the result.
 */
import { useMemo } from "react";
import { useWindowDimensions } from "react-native";

import { layoutMetrics } from "./layout";

export type ResponsiveMetrics = {
  screenWidth: number;
  screenHeight: number;
  containerWidth: number;
  isTablet: boolean;
  isUltraWide: boolean;
  isCompact: boolean;
  hPad: number;
  pageTitleSize: number;
  bookingsTitleSize: number;
  pushedTitleSize: number;
  ringSize: number;
  ringStroke: number;
  segmentedThumbWidth: number;
  sheetMaxHeight: number;
  sheetWidth: number;
  dialogWidth: number;
  tabBarClearance: number;
};

const MIN_WIDTH = 320;
const MIN_HEIGHT = 480;

// Math.round already rounds halves upwards, which is the rule the layout relies on.
const round = Math.round;

export function computeResponsiveMetrics(width: number, height: number): ResponsiveMetrics {
  // NaN has to be replaced before the next step, because Math.max would pass it on into every
  // size.
  const w = Number.isFinite(width) ? width : MIN_WIDTH;
  const h = Number.isFinite(height) ? height : MIN_HEIGHT;
  const screenWidth = Math.max(w, MIN_WIDTH);
  const screenHeight = Math.max(h, MIN_HEIGHT);
  const isTablet = screenWidth >= layoutMetrics.tabletBreakpoint;
  // The comparison is strict, so a window exactly as wide as the content limit still fills it and
  // is not ultra-wide.
  const isUltraWide = screenWidth > layoutMetrics.maxContentWidth;
  const isCompact = screenWidth < layoutMetrics.compactBreakpoint;
  const containerWidth = Math.min(screenWidth, layoutMetrics.maxContentWidth);

  // Compact is tested first, so it wins over tablet. The numbers only serve pick, whose arguments
  // run compact, tablet, phone, with the phone value last.
  const cls = isCompact ? 0 : isTablet ? 1 : 2;
  const pick = (compact: number, tablet: number, phone: number) =>
    cls === 0 ? compact : cls === 1 ? tablet : phone;

  return {
    screenWidth,
    screenHeight,
    containerWidth,
    isTablet,
    isUltraWide,
    isCompact,
    hPad: pick(15, round(Math.min(40, Math.max(26, containerWidth * 0.045))), 20),
    pageTitleSize: pick(26, 34, 30),
    bookingsTitleSize: pick(26, 38, 34),
    pushedTitleSize: pick(24, 32, 28),
    ringSize: pick(108, 156, 132),
    ringStroke: pick(11, 15, 13),
    segmentedThumbWidth: pick(62, 92, 72),
    sheetMaxHeight: round(screenHeight * 0.88),
    sheetWidth: isTablet ? Math.min(containerWidth, layoutMetrics.maxSheetWidth) : screenWidth,
    dialogWidth: Math.min(layoutMetrics.maxDialogWidth, Math.max(260, containerWidth - 48)),
    tabBarClearance: layoutMetrics.tabBarClearance,
  };
}

export function useResponsive(): ResponsiveMetrics {
  const { width, height } = useWindowDimensions();
  // The same object comes back until width or height changes, so callers may use it as a hook
  // dependency.
  return useMemo(() => computeResponsiveMetrics(width, height), [width, height]);
}
