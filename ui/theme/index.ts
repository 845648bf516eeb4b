export { darkColors, lightColors, palettes } from "./colors";
export type { ColorToken, ColorTokens, ThemeMode } from "./colors";
export { fontFamilies, MAX_FONT_SCALE, typography } from "./typography";
export type { FontFace, Typography, TypographyName, TypographyStyle } from "./typography";
export { layoutMetrics } from "./layout";
export type { LayoutMetrics } from "./layout";
export { computeResponsiveMetrics, useResponsive } from "./responsive";
export type { ResponsiveMetrics } from "./responsive";
export { ThemeProvider, useTheme } from "./ThemeProvider";
export type { ThemeProviderProps, ThemeValue } from "./ThemeProvider";
export {
  createDefaultThemeStoreAdapter,
  readPersistedMode,
  setDefaultThemeStoreOpener,
  setThemeStorageAdapter,
  THEME_STORAGE_KEY,
  writePersistedMode,
} from "./themeStorage";
export type { ThemeKeyValueStore, ThemeStorageAdapter, ThemeStoreOpener } from "./themeStorage";
export {
  EASE_COUNTUP,
  EASE_EXIT,
  EASE_OUT,
  EASE_SHEET,
  EASING_CURVES,
  getStaggerDelay,
  MOTION_CONSTANTS,
  projectVelocity,
  REDUCED_ENTER_DURATION_MS,
  rubberband,
  SPRING_DIALOG,
  SPRING_NOTICE,
  SPRING_PRESS_IN,
  SPRING_PRESS_OUT,
  SPRING_SEGMENTED,
  SPRING_SHEET,
  SPRING_SWITCH,
  SPRING_TAB_ICON,
} from "./motion";
export type { SpringConfig } from "./motion";
export { createReducedMotionStore, reducedMotion, useReducedMotion } from "./reducedMotion";
export type { ReducedMotionSource, ReducedMotionStore } from "./reducedMotion";
export { KeyedEnter } from "./KeyedEnter";
export type { KeyedEnterProps } from "./KeyedEnter";
export { usePressScale } from "./usePressScale";
export { triggerLightHaptic, triggerMediumHaptic, triggerSelectionHaptic } from "./haptics";
