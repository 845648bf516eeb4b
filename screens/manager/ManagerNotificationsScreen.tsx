import { ScreenPlaceholder } from "../placeholder";

export function ManagerNotificationsScreen() {
  return <ScreenPlaceholder name="ManagerNotificationsScreen" />;
}
