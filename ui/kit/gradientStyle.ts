import { Platform } from "react-native";
import type { ViewStyle } from "react-native";

/**
 * A CSS gradient as a view background. react-native-web only passes `backgroundImage`
 * through (it drops the experimental key), while React Native itself only knows the
 * experimental key, so the key is chosen here and nowhere else.
 */
export function gradientBackgroundStyle(gradient: string): ViewStyle {
  const key = Platform.OS === "web" ? "backgroundImage" : "experimental_backgroundImage";
  return { [key]: gradient } as ViewStyle;
}
