import { useSafeAreaInsets } from "react-native-safe-area-context";

import { useResponsive } from "../../../ui/theme";

/** What the floating action bar covers at the foot of a booking step. */
const ACTION_BAR_CLEARANCE = 112;

/** The content padding of the picker and the confirm screen, both ending above the action bar. */
export function useBookingStepPadding() {
  const insets = useSafeAreaInsets();
  const { hPad } = useResponsive();
  return {
    paddingTop: Math.max(24, insets.top + 10),
    paddingHorizontal: hPad,
    paddingBottom: ACTION_BAR_CLEARANCE + insets.bottom,
  };
}
