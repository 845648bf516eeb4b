/*
 * Shows the dialog for a newer app version and turns presses into onUpdate or onLater. The
 * requirement decides whether it is active, and the presence hook decides how long it stays
 * mounted; in between, the last kind and manifest held in state fill the leaving dialog. The later
 * button, the backdrop, the back press and the modal's close request all end in one callback,
 * which refuses while the dialog is forced or leaving. The update button has its own callback,
 * which refuses only while leaving.
 */
import { BlurView } from "expo-blur";
import { useCallback, useEffect, useRef, useState } from "react";
import { Modal, Pressable, ScrollView, StyleSheet, View } from "react-native";
import Animated from "react-native-reanimated";

import { resolveReleaseNotes } from "../../data";
import type { UpdateKind, UpdateRequirement, VersionManifest } from "../../data";
import { ClayButton, ClayText, ClayView } from "../../ui";
import { i18n, isolateLTR, t } from "../../ui/i18n";
import { useConsumeHardwareBack } from "../../ui/kit/hardwareBack";
import { useDialogPresence } from "../../ui/kit/useDialogPresence";
import { PrivacyCover, usePrivacyCover } from "../../ui/privacy";
import { useResponsive, useTheme } from "../../ui/theme";

/**
 * The dialog does not close itself: it begins to leave only when the parent passes a requirement
 * of kind "none", so onLater has to lead to that.
 */
export interface ApkUpdateModalProps {
  requirement: UpdateRequirement;
  onUpdate: () => void;
  onLater: () => void;
}

/**
 * What the dialog last displayed. The kind cannot be "none", since a leaving dialog still needs
 * one of the two looks; the manifest is null only until a first real requirement arrives.
 */
interface Shown {
  kind: Exclude<UpdateKind, "none">;
  manifest: VersionManifest | null;
}

/**
 * A limit, not a fixed height: short notes take less room, and longer ones scroll inside their box
 * instead of pushing the buttons further down.
 */
const NOTES_MAX_HEIGHT = 140;

/**
 * The store-version dialog: forced (only the update button acts) or optional (it can be put
 * off). While it leaves it keeps its last texts and look, so the exit does not flicker.
 */
export function ApkUpdateModal({ requirement, onUpdate, onLater }: ApkUpdateModalProps) {
  const { colors, isDark } = useTheme();
  const { dialogWidth } = useResponsive();
  // Read here because the cover has to be drawn again inside the modal, at the end of the tree.
  const covered = usePrivacyCover();

  const active = requirement.kind !== "none";
  // mounted can outlast active, which is why the code below tells a live dialog from a leaving
  // one.
  const { mounted, backdropStyle, cardStyle, backdropTapAllowed } = useDialogPresence(active);
  // Mounted with nothing to show, this starts as "optional" with no manifest; the kind is only a
  // filler then, as a null manifest draws nothing.
  const [shown, setShown] = useState<Shown>(() => ({
    kind: requirement.kind === "forced" ? "forced" : "optional",
    manifest: requirement.kind === "none" ? null : requirement.manifest,
  }));
  const [fingerprintOpen, setFingerprintOpen] = useState(false);

  // State is set during render, so React renders this component again at once, before the old
  // content reaches the screen. The repeat has the same props, both comparisons then match, and it
  // stops. Manifests are compared by identity. While inactive the record is left alone, which is
  // what keeps the last content for the exit.
  if (active && (shown.kind !== requirement.kind || shown.manifest !== requirement.manifest)) {
    // A new check result is a new record, even with the same content: the fingerprint closes.
    if (shown.manifest !== requirement.manifest) setFingerprintOpen(false);
    setShown({ kind: requirement.kind, manifest: requirement.manifest });
  }
  // A live dialog follows the requirement, a leaving one the record. When an optional requirement
  // turns to "none", active is false but the recorded kind is still "optional", so the later
  // button does not vanish during the exit.
  const forced = (active ? requirement.kind : shown.kind) === "forced";
  const manifest = active ? requirement.manifest : shown.manifest;

  // Presses on a leaving dialog are not acted on: the decision has been made.
  const latest = useRef({ active, forced, onLater, onUpdate });
  // Without a dependency list this runs after every render, so the ref holds the newest props.
  // That lets the two callbacks below keep one identity and still never act on old values.
  useEffect(() => {
    latest.current = { active, forced, onLater, onUpdate };
  });
  const later = useCallback(() => {
    // Read at the moment of the press, not when the callback was made: a dialog that has turned
    // forced since then can no longer be put off.
    const now = latest.current;
    if (now.active && !now.forced) now.onLater();
  }, []);
  // Works for both kinds, as updating is allowed from a forced dialog too; only a leaving dialog
  // ignores it.
  const update = useCallback(() => {
    if (latest.current.active) latest.current.onUpdate();
  }, []);

  // A backdrop tap must pass the presence hook's check first and then the same rules as the later
  // button.
  const backdropLater = useCallback(() => {
    if (backdropTapAllowed()) later();
  }, [backdropTapAllowed, later]);

  // A forced dialog swallows the back press: it cannot be left from inside the app.
  useConsumeHardwareBack(mounted, later);

  // This return has to stay below all the hooks, because React needs them called in the same order
  // on every render. The manifest check covers a dialog that has never had anything to show, and
  // lets the lines below read it without a null test.
  if (!mounted || !manifest) return null;

  // Wrapped once for both the badge and the message, whose translated text may run right to left.
  const version = isolateLTR(manifest.latest_version);
  // Empty notes drop the whole notes box, just as a missing checksum drops the toggle and its
  // panel.
  const notes = resolveReleaseNotes(manifest.notes, i18n.language);
  const sha = manifest.apk_sha256;

  // The modal is always visible while rendered and has no animation of its own: the two animated
  // views do the moving, and the early return above takes it away. A forced dialog gets neither
  // the backdrop's press target nor the later button, so neither is offered to a screen reader.
  return (
    <Modal visible transparent animationType="none" statusBarTranslucent onRequestClose={later}>
      <View style={styles.window}>
        <Animated.View style={[StyleSheet.absoluteFill, backdropStyle]}>
          <BlurView
            intensity={14}
            tint={isDark ? "dark" : "light"}
            style={StyleSheet.absoluteFill}
          />
          <View style={[StyleSheet.absoluteFill, { backgroundColor: colors.backdrop }]} />
          {forced ? null : (
            <Pressable
              testID="apk-update-backdrop"
              style={StyleSheet.absoluteFill}
              accessibilityRole="button"
              accessibilityLabel={t("updates.later")}
              onPress={backdropLater}
            />
          )}
        </Animated.View>
        <Animated.View
          style={[{ width: dialogWidth }, cardStyle]}
          accessibilityViewIsModal
          testID="apk-update-dialog"
        >
          <ClayView variant="dialog" borderRadius={28} contentStyle={styles.card}>
            <View style={styles.header}>
              <ClayText variant="dialogTitle" style={styles.title}>
                {t(forced ? "updates.apkForcedTitle" : "updates.apkOptionalTitle")}
              </ClayText>
              <View
                testID="apk-update-badge"
                style={[styles.badge, { backgroundColor: forced ? colors.warnTint : colors.inp }]}
              >
                <ClayText variant="badge">{t("updates.versionBadge", { version })}</ClayText>
              </View>
            </View>
            <ClayText variant="body" color="mut" style={styles.message}>
              {t(forced ? "updates.apkForcedMessage" : "updates.apkOptionalMessage", {
                version,
              })}
            </ClayText>

            {notes ? (
              <View style={[styles.box, { borderColor: colors.ln }]} testID="apk-update-notes">
                <ClayText variant="sectionLabel">{t("updates.notesLabel")}</ClayText>
                <ScrollView
                  style={styles.notesScroll}
                  showsVerticalScrollIndicator={false}
                  nestedScrollEnabled
                >
                  <ClayText variant="sub" color="mut">
                    {notes}
                  </ClayText>
                </ScrollView>
              </View>
            ) : null}

            {sha ? (
              <>
                <Pressable
                  accessibilityRole="button"
                  accessibilityState={{ expanded: fingerprintOpen }}
                  aria-expanded={fingerprintOpen}
                  hitSlop={8}
                  onPress={() => setFingerprintOpen((open) => !open)}
                  style={styles.toggle}
                >
                  <ClayText variant="caption" color="mut">
                    {t(fingerprintOpen ? "updates.checksumHide" : "updates.checksumShow")}
                  </ClayText>
                </Pressable>
                {fingerprintOpen ? (
                  <View style={[styles.box, { borderColor: colors.ln }]}>
                    <ClayText variant="badge">{t("updates.checksumLabel")}</ClayText>
                    <ClayText
                      testID="apk-update-sha"
                      variant="badge"
                      ltr
                      selectable
                      style={styles.sha}
                    >
                      {isolateLTR(sha)}
                    </ClayText>
                  </View>
                ) : null}
              </>
            ) : null}

            <View style={styles.actions}>
              {forced ? null : (
                <ClayButton
                  variant="secondary"
                  label={t("updates.later")}
                  borderRadius={24}
                  onPress={later}
                  style={styles.action}
                  contentStyle={styles.actionContent}
                />
              )}
              <ClayButton
                label={t("updates.updateNow")}
                borderRadius={24}
                onPress={update}
                style={styles.action}
                contentStyle={styles.actionContent}
              />
            </View>
          </ClayView>
        </Animated.View>
        {/* The shell's own cover does not reach into a modal window. */}
        {covered ? <PrivacyCover forceVisible theme={isDark ? "dark" : "light"} /> : null}
      </View>
    </Modal>
  );
}

/**
 * Both buttons share the row equally through flex, so a forced dialog's single button fills the
 * whole width. The title takes the free space in the header, which pushes the badge to the far
 * edge. The checksum is aligned left even when the interface runs right to left.
 */
const styles = StyleSheet.create({
  window: { flex: 1, alignItems: "center", justifyContent: "center", paddingHorizontal: 24 },
  card: { padding: 22, gap: 12 },
  header: { flexDirection: "row", alignItems: "center", gap: 10 },
  title: { flex: 1 },
  badge: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 5 },
  message: { fontSize: 15, lineHeight: 22 },
  box: { borderWidth: 1, borderRadius: 16, padding: 12, gap: 6 },
  notesScroll: { maxHeight: NOTES_MAX_HEIGHT },
  toggle: { alignSelf: "flex-start" },
  sha: { fontSize: 11, lineHeight: 16, textAlign: "left" },
  actions: { flexDirection: "row", gap: 12, marginTop: 10 },
  action: { flex: 1 },
  actionContent: { minHeight: 47, paddingVertical: 10 },
});
