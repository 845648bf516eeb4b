import { Platform } from "react-native";

/**
 * Whether a refresh control draws its spinner. react-native-web draws none (its control is a
 * plain view that ignores `refreshing`), so on the web a screen need not follow whether a
 * re-read runs: each change of the queue would redraw the scroll view for nothing.
 */
export const DRAWS_REFRESH_SPINNER = Platform.OS !== "web";
