/*
 * Shows the shared placeholder screen, labelled with this screen's own name.
 */
import { ScreenPlaceholder } from "../placeholder";

export function ServicePickerScreen() {
  return <ScreenPlaceholder name="ServicePickerScreen" />;
}
