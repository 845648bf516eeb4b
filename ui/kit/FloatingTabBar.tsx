/*
 * Draws a bottom bar with two tabs and a raised book button between them, and slides it away while
 * the keyboard is up. The parent owns the active tab: a press only reports through `onSelectTab`,
 * and the new `activeTab` then moves the icons. Two kinds of state work side by side. React state
 * records whether the keyboard is shown and switches touches, while shared values carry the icon
 * lift and the bar's visibility between their end points. Reduced motion keeps the fade but drops
 * the movement.
 */
import { BlurView } from "expo-blur";
import { useEffect, useState } from "react";
import { Keyboard, Pressable, StyleSheet, View } from "react-native";
import type { StyleProp, ViewStyle } from "react-native";
import Animated, {
  useAnimatedStyle,
  useSharedValue,
  withSpring,
  withTiming,
} from "react-native-reanimated";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import {
  EASE_OUT,
  layoutMetrics,
  MOTION_CONSTANTS,
  SPRING_TAB_ICON,
  triggerLightHaptic,
  triggerSelectionHaptic,
  usePressScale,
  useReducedMotion,
  useResponsive,
  useTheme,
} from "../theme";
import { ClayText } from "./ClayText";
import { ClayView } from "./ClayView";
import { Icon, type IconName } from "./Icon";

/**
 * These values are compared with `activeTab` and passed to `onSelectTab`; a new tab needs its own
 * `TabItem` in the row as well.
 */
export type CustomerTab = "today" | "bookings";

export interface FloatingTabBarProps {
  activeTab: CustomerTab;
  onSelectTab: (tab: CustomerTab) => void;
  onPressBook: () => void;
  todayLabel: string;
  bookingsLabel: string;
  bookAccessibilityLabel: string;
  /** Dimmed and inert; the caller decides when booking is not possible. */
  bookDisabled?: boolean;
  style?: StyleProp<ViewStyle>;
}

interface TabItemProps {
  icon: IconName;
  label: string;
  active: boolean;
  onPress: () => void;
}

/**
 * The icon's place is driven by `lift`, from 0 for an idle tab to 1 for the active one.
 */
function TabItem({ icon, label, active, onPress }: TabItemProps) {
  const { colors } = useTheme();
  const reduced = useReducedMotion();
  // Starting at the end value keeps the tab that is active at mount from jumping up on first
  // display.
  const lift = useSharedValue(active ? 1 : 0);

  useEffect(() => {
    const to = active ? 1 : 0;
    // The value is kept in step even under reduced motion, where the style ignores it, so the icon
    // stands in the right place if the setting is later turned off.
    lift.set(reduced ? withTiming(to, { duration: 150 }) : withSpring(to, SPRING_TAB_ICON));
  }, [active, reduced, lift]);

  const iconStyle = useAnimatedStyle(() => {
    // Without movement the active tab is told apart by its ink colour and its selected state.
    if (reduced) return { transform: [] };
    const p = lift.get();
    // At 0 this is no shift and scale 1; at 1 it is the full lift and the full active scale;
    // halfway it is half of each.
    return {
      transform: [
        { translateY: p * MOTION_CONSTANTS.tabActiveLiftY },
        { scale: 1 + p * (MOTION_CONSTANTS.tabActiveScale - 1) },
      ],
    };
  });

  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={label}
      accessibilityState={{ selected: active }}
      hitSlop={8}
      onPress={() => {
        // The haptic marks a change of tab, so the active tab gives none. `onPress` still runs,
        // and the parent must expect `onSelectTab` with the tab that is already open.
        if (!active) triggerSelectionHaptic();
        onPress();
      }}
      style={styles.tab}
    >
      <Animated.View style={iconStyle}>
        <Icon name={icon} size={24} strokeWidth={2} color={active ? colors.ink : colors.mut} />
      </Animated.View>
      <ClayText variant="tabLabel" color={active ? "ink" : "mut"} numberOfLines={1}>
        {label}
      </ClayText>
    </Pressable>
  );
}

/** Bar height: never below the design height, and always 68 above the bottom inset. */
export function tabBarHeight(bottomInset: number): number {
  // An inset of 34 makes the second term 102, and the larger of that and the design height is
  // used.
  return Math.max(layoutMetrics.tabBarHeight, 68 + bottomInset);
}

/** The customer's floating bottom bar: two tabs around the raised book button. */
export function FloatingTabBar({
  activeTab,
  onSelectTab,
  onPressBook,
  todayLabel,
  bookingsLabel,
  bookAccessibilityLabel,
  bookDisabled = false,
  style,
}: FloatingTabBarProps) {
  const { colors, isDark } = useTheme();
  const { isUltraWide, isTablet, containerWidth } = useResponsive();
  const insets = useSafeAreaInsets();
  const reduced = useReducedMotion();
  // The press scale is attached just while booking is possible. When disabled, the button gets the
  // dimmed style and no press handlers instead.
  const fab = usePressScale(MOTION_CONSTANTS.fabPressScale);
  // Switches touches off as soon as the keyboard is reported, without waiting for the fade that
  // `visibility` runs.
  const [keyboardShown, setKeyboardShown] = useState(false);
  const visibility = useSharedValue(1);

  // State setters keep their identity, so one subscription serves the whole life of the bar.
  useEffect(() => {
    const shown = Keyboard.addListener("keyboardDidShow", () => setKeyboardShown(true));
    const hidden = Keyboard.addListener("keyboardDidHide", () => setKeyboardShown(false));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);

  // A keyboard that closes during the fade simply sends the same value back to 1 from where it
  // stands.
  useEffect(() => {
    visibility.set(
      withTiming(keyboardShown ? 0 : 1, {
        duration: reduced ? 120 : 240,
        easing: EASE_OUT,
      }),
    );
  }, [keyboardShown, reduced, visibility]);

  const height = tabBarHeight(insets.bottom);
  // The slide goes 36 beyond the panel's height because the book button sticks out above its top
  // edge. With a height of 102 and `v` at 0.5 the bar is 69 down and half faded.
  const hideStyle = useAnimatedStyle(() => {
    const v = visibility.get();
    return {
      opacity: v,
      transform: [{ translateY: reduced ? 0 : (1 - v) * (height + 36) }],
    };
  });

  // Tablets use 9% of the container width, held between 44 and 84: a width of 700 gives 63, 400
  // gives 44 and 1000 gives 84.
  const sideMargin = isTablet ? Math.round(Math.min(84, Math.max(44, 0.09 * containerWidth))) : 26;
  // Room left in the row for the book button, which is positioned absolutely and takes up no space
  // of its own there.
  const centreGap = isTablet ? 112 : 68;
  // The outer size is the pressable ring in the input colour; the inner one is the clay face
  // centred in it. Each is halved for its radius, so both stay round when the sizes change.
  const fabSize = layoutMetrics.tabBarFabSize;
  const innerSize = layoutMetrics.tabBarFabInnerSize;

  // While the keyboard is up the whole bar takes no touches, even mid-fade. Otherwise "box-none"
  // lets touches beside the panel through to the screen. The blur layer takes none either.
  return (
    <Animated.View
      pointerEvents={keyboardShown ? "none" : "box-none"}
      style={[styles.outer, isUltraWide && styles.centred, hideStyle, style]}
    >
      <View style={[styles.panel, { height }, isUltraWide && { width: containerWidth }]}>
        <ClayView
          variant="bar"
          borderRadius={28}
          topRadiusOnly
          style={{ height }}
          contentStyle={{ height }}
        >
          <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.blurClip]}>
            <BlurView
              intensity={14}
              tint={isDark ? "dark" : "light"}
              style={StyleSheet.absoluteFill}
            />
          </View>
          {/* The margins sit on a host so that the row itself still stretches between them;
              centring the row directly would shrink it to its tabs and bunch them up. */}
          <View
            testID="tab-bar-tabs-host"
            style={[{ marginHorizontal: sideMargin }, isTablet && styles.tabsHostTablet]}
          >
            <View
              testID="tab-bar-tabs"
              style={[
                styles.tabs,
                { paddingTop: 12, paddingBottom: Math.max(insets.bottom, 12) },
                isTablet && styles.tabsTablet,
              ]}
            >
              <TabItem
                icon="sun"
                label={todayLabel}
                active={activeTab === "today"}
                onPress={() => onSelectTab("today")}
              />
              <View style={{ width: centreGap }} />
              <TabItem
                icon="calendar"
                label={bookingsLabel}
                active={activeTab === "bookings"}
                onPress={() => onSelectTab("bookings")}
              />
            </View>
          </View>
        </ClayView>
        <View
          pointerEvents="box-none"
          style={[styles.fabHost, { top: -layoutMetrics.tabBarFabOverlap }]}
        >
          <Animated.View
            testID="tab-bar-book-wrapper"
            style={[bookDisabled ? styles.dimmed : null, bookDisabled ? null : fab.animatedStyle]}
          >
            <Pressable
              testID="tab-bar-book"
              accessibilityRole="button"
              accessibilityLabel={bookAccessibilityLabel}
              accessibilityState={{ disabled: bookDisabled }}
              disabled={bookDisabled}
              hitSlop={6}
              pressRetentionOffset={16}
              onPressIn={bookDisabled ? undefined : fab.onPressIn}
              onPressOut={bookDisabled ? undefined : fab.onPressOut}
              onPress={
                bookDisabled
                  ? undefined
                  : () => {
                      // The feedback comes before the callback, so it does not wait for whatever
                      // booking starts.
                      triggerLightHaptic();
                      onPressBook();
                    }
              }
              style={[
                styles.fabOuter,
                {
                  width: fabSize,
                  height: fabSize,
                  borderRadius: fabSize / 2,
                  backgroundColor: colors.inp,
                },
              ]}
            >
              <ClayView
                variant="primary"
                borderRadius={innerSize / 2}
                style={{ width: innerSize, height: innerSize }}
                contentStyle={[styles.fabFace, { width: innerSize, height: innerSize }]}
              >
                <Icon name="scissors" size={26} color={colors.pt} />
              </ClayView>
            </Pressable>
          </Animated.View>
        </View>
      </View>
    </Animated.View>
  );
}

/**
 * The radius of 28 in `blurClip` has to match the bar's `borderRadius`, or the blur shows outside
 * the rounded corners. `fabHost` has a higher `zIndex` than its siblings, which keeps the button
 * over the bar it overlaps.
 */
const styles = StyleSheet.create({
  outer: { position: "absolute", left: 0, right: 0, bottom: 0, zIndex: 10 },
  centred: { alignItems: "center" },
  panel: { width: "100%" },
  blurClip: { borderTopLeftRadius: 28, borderTopRightRadius: 28, overflow: "hidden" },
  tabs: { flexDirection: "row", alignItems: "center", justifyContent: "space-between" },
  tabsHostTablet: { alignItems: "center" },
  tabsTablet: { width: "100%", maxWidth: layoutMetrics.maxContentWidth },
  tab: { minWidth: 100, minHeight: 50, alignItems: "center", justifyContent: "center", gap: 5 },
  fabHost: { position: "absolute", left: 0, right: 0, alignItems: "center", zIndex: 12 },
  fabOuter: { alignItems: "center", justifyContent: "center" },
  fabFace: { alignItems: "center", justifyContent: "center" },
  dimmed: { opacity: 0.4 },
});
