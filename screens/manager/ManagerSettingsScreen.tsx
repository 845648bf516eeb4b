/*
 * Renders the shared placeholder with this screen's name, without state or data.
 */
import { ScreenPlaceholder } from "../placeholder";

export function ManagerSettingsScreen() {
  return <ScreenPlaceholder name="ManagerSettingsScreen" />;
}
