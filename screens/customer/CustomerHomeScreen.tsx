import { ScreenPlaceholder } from "../placeholder";

export function CustomerHomeScreen() {
  return <ScreenPlaceholder name="CustomerHomeScreen" />;
}
