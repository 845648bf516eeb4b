/*
 * Renders `ScreenPlaceholder` with this screen's name and takes no props.
 */
import { ScreenPlaceholder } from "../placeholder";

export function CustomerBookingsScreen() {
  return <ScreenPlaceholder name="CustomerBookingsScreen" />;
}
