import type { AccessibilityState } from "react-native";

/**
 * A widget's accessibility state in both forms: the native one, and the aria props that
 * react-native-web reads (it ignores `accessibilityState`).
 */
export function a11yState(state: AccessibilityState) {
  return {
    accessibilityState: state,
    "aria-disabled": state.disabled,
    "aria-checked": state.checked,
    "aria-selected": state.selected,
    "aria-busy": state.busy,
  };
}
