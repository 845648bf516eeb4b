import { ScreenPlaceholder } from "../placeholder";

export function ManagerBarbersScreen() {
  return <ScreenPlaceholder name="ManagerBarbersScreen" />;
}
