import { Easing, ReduceMotion, type WithSpringConfig } from "react-native-reanimated";

import { reducedMotion } from "./reducedMotion";

/** Control points of the cubic Bézier easings, for drawings that need the raw curve. */
export const EASING_CURVES = Object.freeze({
  EASE_OUT: [0.22, 1, 0.36, 1] as const,
  EASE_SHEET: [0.32, 0.72, 0, 1] as const,
  EASE_EXIT: [0.4, 0, 0.2, 1] as const,
});

export const EASE_OUT = Easing.bezier(0.22, 1, 0.36, 1);
export const EASE_SHEET = Easing.bezier(0.32, 0.72, 0, 1);
export const EASE_EXIT = Easing.bezier(0.4, 0, 0.2, 1);
/** Fourth-power ease-out: 1 − (1 − t)⁴. */
export const EASE_COUNTUP = Easing.out(Easing.poly(4));

export type SpringConfig = Readonly<
  Required<Pick<WithSpringConfig, "damping" | "stiffness" | "mass">> & {
    reduceMotion: ReduceMotion;
  }
>;

// Under reduced motion a spring jumps to its end. The animation engine reads the system
// setting only once at start, so each spring asks the live setting whenever it is used.
function spring(damping: number, stiffness: number, mass: number): SpringConfig {
  return Object.freeze({
    damping,
    stiffness,
    mass,
    get reduceMotion() {
      return reducedMotion.get() ? ReduceMotion.Always : ReduceMotion.Never;
    },
  });
}

export const SPRING_SHEET = spring(28, 260, 1);
export const SPRING_DIALOG = spring(20, 300, 0.85);
export const SPRING_SWITCH = spring(16, 270, 0.8);
export const SPRING_SEGMENTED = spring(24, 240, 0.9);
export const SPRING_NOTICE = spring(18, 260, 0.85);
export const SPRING_TAB_ICON = spring(14, 260, 0.8);
export const SPRING_PRESS_IN = spring(15, 340, 0.7);
export const SPRING_PRESS_OUT = spring(13, 240, 0.8);

export const MOTION_CONSTANTS = Object.freeze({
  pressScale: 0.96,
  fabPressScale: 0.92,
  enterRiseY: 22,
  enterScale: 0.985,
  enterDurationMs: 650,
  staggerMs: 50,
  staggerCap: 6,
  sheetExitDurationMs: 340,
  dialogEnterScale: 0.92,
  dialogExitScale: 0.94,
  dialogExitDurationMs: 240,
  tabActiveLiftY: -2,
  tabActiveScale: 1.14,
  countUpBaseMs: 800,
  ringGrowMs: 1150,
  barGrowMs: 900,
  noticeRiseY: 30,
} as const);

/** Entrance fade of `KeyedEnter` under reduced motion. */
export const REDUCED_ENTER_DURATION_MS = 180;

export function getStaggerDelay(index: number): number {
  const i = Number.isFinite(index) ? index : 0;
  return Math.min(Math.max(i, 0), MOTION_CONSTANTS.staggerCap) * MOTION_CONSTANTS.staggerMs;
}

/** Distance a fling at `velocity` (points per second) would still travel. */
export function projectVelocity(velocity: number, decelerationRate = 0.998): number {
  "worklet";
  return ((velocity / 1000) * decelerationRate) / (1 - decelerationRate);
}

/** Damped overshoot past an edge; keeps the sign and tends to `dimension`. */
export function rubberband(overshoot: number, dimension: number, constant = 0.55): number {
  "worklet";
  return (overshoot * dimension * constant) / (dimension + constant * Math.abs(overshoot));
}
