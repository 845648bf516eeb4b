import { ScreenPlaceholder } from "../placeholder";

export function ManagerServicesScreen() {
  return <ScreenPlaceholder name="ManagerServicesScreen" />;
}
