/*
 * Shows a centred card with a title, a subtitle and one action. The action replaces the current
 * entry with the index route instead of pushing a new one, so going back does not return to the
 * unknown address. The side padding follows the screen, and the card stops growing at 520.
 */
import { useRouter } from "expo-router";
import { StyleSheet, View } from "react-native";

import { EmptyState, RadialBackground } from "../ui";
import { t } from "../ui/i18n";
import { useResponsive } from "../ui/theme";

/** What an unknown address shows: a short word and the way back to the start. */
export function NotFoundScreen() {
  const router = useRouter();
  const { hPad } = useResponsive();
  return (
    <RadialBackground>
      <View style={[styles.centre, { paddingHorizontal: hPad }]} testID="not-found">
        <EmptyState
          variant="card"
          showLogo
          title={t("notFound.title")}
          subtitle={t("notFound.subtitle")}
          actionLabel={t("notFound.action")}
          onAction={() => router.replace("/")}
          style={styles.card}
        />
      </View>
    </RadialBackground>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: "center", justifyContent: "center" },
  card: { width: "100%", maxWidth: 520, alignSelf: "center" },
});
