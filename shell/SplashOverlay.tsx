/*
 * Draws the logo centred over the whole of its parent. The component keeps no state: the caller
 * chooses through `locked` whether the logo can be pressed, and a press just calls
 * `onRetryUnlock`, so the locked look stays until the caller passes a new `locked`.
 */
import { Pressable, StyleSheet, View } from "react-native";

import { RadialBackground, ZavelLogo } from "../ui";
import { t } from "../ui/i18n";

export const SPLASH_LOGO_SIZE = 120;
/**
 * Adds 24 to the touch area on each side of the logo without changing what is drawn.
 */
const UNLOCK_HIT_SLOP = { top: 24, bottom: 24, left: 24, right: 24 };

export interface SplashOverlayProps {
  locked: boolean;
  onRetryUnlock: () => void;
}

/** The app's own splash; while locked, its logo is the one control and asks to unlock. */
export function SplashOverlay({ locked, onRetryUnlock }: SplashOverlayProps) {
  return (
    <View style={StyleSheet.absoluteFill} testID="splash">
      <RadialBackground constrainTablet={false}>
        <View style={styles.centre}>
          {locked ? (
            <Pressable
              testID="splash-unlock"
              accessibilityRole="button"
              accessibilityLabel={t("account.appLock")}
              hitSlop={UNLOCK_HIT_SLOP}
              onPress={onRetryUnlock}
            >
              <ZavelLogo size={SPLASH_LOGO_SIZE} />
            </Pressable>
          ) : (
            <ZavelLogo size={SPLASH_LOGO_SIZE} />
          )}
        </View>
      </RadialBackground>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: "center", justifyContent: "center" },
});
