import { BlurView } from "expo-blur";
import { Pressable, StyleSheet, View } from "react-native";
import Animated from "react-native-reanimated";
import type { AnimatedStyle } from "react-native-reanimated";
import type { ViewStyle } from "react-native";

import { useTheme } from "../theme";

export interface ModalBackdropProps {
  /** Fades the whole backdrop in and out with its window. */
  animatedStyle: AnimatedStyle<ViewStyle>;
  blurIntensity: number;
  accessibilityLabel: string;
  onPress: () => void;
  testID?: string;
}

/** The blurred, tinted layer behind a sheet or dialog; a tap on it asks to close. */
export function ModalBackdrop({
  animatedStyle,
  blurIntensity,
  accessibilityLabel,
  onPress,
  testID,
}: ModalBackdropProps) {
  const { colors, isDark } = useTheme();
  return (
    <Animated.View style={[StyleSheet.absoluteFill, animatedStyle]}>
      <BlurView
        intensity={blurIntensity}
        tint={isDark ? "dark" : "light"}
        style={StyleSheet.absoluteFill}
      />
      <View style={[StyleSheet.absoluteFill, { backgroundColor: colors.backdrop }]} />
      <Pressable
        testID={testID}
        style={StyleSheet.absoluteFill}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        onPress={onPress}
      />
    </Animated.View>
  );
}
