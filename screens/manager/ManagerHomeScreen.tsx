/*
 * Renders the shared placeholder, labelled with this screen's own name.
 */
import { ScreenPlaceholder } from "../placeholder";

export function ManagerHomeScreen() {
  return <ScreenPlaceholder name="ManagerHomeScreen" />;
}
