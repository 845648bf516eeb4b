import { ScreenPlaceholder } from "../placeholder";

export function CustomerNotificationsScreen() {
  return <ScreenPlaceholder name="CustomerNotificationsScreen" />;
}
