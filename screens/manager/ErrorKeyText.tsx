import type { StyleProp, TextStyle } from "react-native";

import { ClayText } from "../../ui";
import { t, type TranslationKey } from "../../ui/i18n";

export interface ErrorKeyTextProps {
  /** A catalogue key, as `getManagerErrorKey` gives it; nothing is drawn without one. */
  errorKey: string | null;
  variant?: "secondary" | "subBold";
  style?: StyleProp<TextStyle>;
}

/** The line in the failure colour that says why a manager action failed. */
export function ErrorKeyText({ errorKey, variant = "secondary", style }: ErrorKeyTextProps) {
  if (!errorKey) return null;
  return (
    <ClayText variant={variant} color="bad" style={style}>
      {t(errorKey as TranslationKey)}
    </ClayText>
  );
}
