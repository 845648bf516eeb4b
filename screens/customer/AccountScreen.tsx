/*
 * Renders `ScreenPlaceholder` with this screen's name and takes no props.
 */
import { ScreenPlaceholder } from "../placeholder";

export function AccountScreen() {
  return <ScreenPlaceholder name="AccountScreen" />;
}
