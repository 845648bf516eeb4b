/*
 * Shows the shop settings beside this device's own options: dark mode, battery exemption and
 * logout. Shop settings come from the admin queue read into useSettingsEditor, which holds the
 * shown values and sends changes, so the controls only call change and draw what it returns.
 * Device options skip that editor, and dark mode works offline. Logout and the editor share one
 * error line at the top. Asynchronous work checks the mounted ref before it touches state or
 * navigates.
 */
import { useRouter, type Href } from "expo-router";
import { useCallback, useEffect, useRef, useState } from "react";
import { AppState, Pressable, StyleSheet, View } from "react-native";

import type { LateAction, NearMode } from "../../../contracts";
import {
  isIgnoringBatteryOptimizations,
  openBatteryOptimizationSettings,
  useAdminMutations,
  useAdminQueue,
  useSafeBack,
  useSessionStore,
} from "../../../data";
import {
  ClayButton,
  ClayDialog,
  ClaySegmented,
  ClaySwitch,
  ClayText,
  ClayView,
  Icon,
  PushedHeader,
  StepperRow,
} from "../../../ui";
import { t } from "../../../ui/i18n";
import { KeyedEnter, triggerLightHaptic, useTheme } from "../../../ui/theme";
import { BatteryDialog } from "../../shared/BatteryDialog";
import { ScreenOfflineStrip } from "../../shared/ScreenOfflineStrip";
import { ErrorKeyText } from "../ErrorKeyText";
import { ManagerScreenShell } from "../ManagerScreenShell";
import { useScreenNetwork } from "../../shared/useScreenNetwork";
import { getManagerErrorKey } from "../getManagerErrorKey";
import { IconTile, SettingsNavRow } from "./SettingsNavRow";
import { GRACE_BOUNDS, carryNearValue, nearBounds } from "./settingsRules";
import { useSettingsEditor } from "./useSettingsEditor";

export function ManagerSettingsScreen() {
  const router = useRouter();
  const { colors, isDark, setMode } = useTheme();
  const { isOnline } = useScreenNetwork();
  const queue = useAdminQueue();
  const { updateSettings } = useAdminMutations();
  // Each selector picks a single action, so other changes in the session store do not render this
  // screen again.
  const setTheme = useSessionStore((s) => s.setTheme);
  const adminLogout = useSessionStore((s) => s.adminLogout);
  const onBack = useSafeBack("/(manager)");

  const { refetch } = queue;
  const refresh = useCallback(async () => {
    // Joins a read that is already running instead of cancelling it and starting over.
    const result = await refetch({ cancelRefetch: false });
    // Refetch reports a failure in its result and does not reject. Throwing it here lets the
    // editor tell a failed read from one that brought settings.
    if (result.error) throw result.error;
    return result.data?.settings;
  }, [refetch]);
  // The editor gets the server's settings as input and two ways to reach the server: send for a
  // change and refresh for a new read.
  const editor = useSettingsEditor({
    server: queue.data?.settings,
    isOnline,
    send: updateSettings.mutateAsync,
    refresh,
  });
  const { values, change, setErrorKey } = editor;
  // Until the manager queue has been read the fields show defaults, not the shop's settings.
  const editable = isOnline && editor.ready;

  // Tells late answers whether the screen is still there. A ref is used because its change needs
  // no render and callbacks read its current value.
  const mounted = useRef(true);
  useEffect(() => {
    // Set in the effect as well as at creation, since React's strict mode runs the cleanup and
    // then the effect again in development. Without this line the ref would stay false there.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // False until the system answers, so the row first shows the text for a device that is not
  // exempt.
  const [exempt, setExempt] = useState(false);
  const [batteryOpen, setBatteryOpen] = useState(false);
  // The exemption is changed in the system's settings, outside the app, so one question on opening
  // is not enough. It is asked again each time the app becomes active, which covers the return
  // from those settings.
  useEffect(() => {
    const ask = () => {
      isIgnoringBatteryOptimizations().then(
        (answer) => {
          // The answer can arrive after the screen has closed.
          if (mounted.current) setExempt(answer);
        },
        () => undefined,
      );
    };
    ask();
    const sub = AppState.addEventListener("change", (state) => {
      if (state === "active") ask();
    });
    // Without this the listener would outlive the screen and go on asking.
    return () => sub.remove();
  }, []);

  const [logoutOpen, setLogoutOpen] = useState(false);
  // Covers the whole request: it disables the logout button, shows the dialog as loading and
  // blocks its cancel.
  const [loggingOut, setLoggingOut] = useState(false);
  // The dialog stays open while the request runs and closes on either outcome. Success then
  // replaces the route, and failure leaves the manager here with an error line.
  const logout = useCallback(async () => {
    setLoggingOut(true);
    // Removes an older message, so that whatever the line shows afterwards belongs to this attempt
    // or a later change.
    setErrorKey(null);
    try {
      await adminLogout();
      if (!mounted.current) return;
      setLogoutOpen(false);
      // Read from the store after the logout has finished, not from values captured at render.
      // With a saved name the next stop is the customer tabs, otherwise onboarding.
      const next = useSessionStore.getState().hasSavedName() ? "/(customer)/(tabs)" : "/onboarding";
      // Replacing takes this screen out of the history entry it held, so back does not lead to it
      // again.
      router.replace(next as Href);
    } catch (error) {
      if (!mounted.current) return;
      // Closed before the error is set, because the message appears on the screen beneath the
      // dialog.
      setLogoutOpen(false);
      setErrorKey(getManagerErrorKey(error));
    } finally {
      // Also runs after the early returns above, so the check is needed here too.
      if (mounted.current) setLoggingOut(false);
    }
  }, [adminLogout, router, setErrorKey]);

  // The limits depend on the mode, so the stepper's range changes together with people or minutes.
  const near = nearBounds(values.near_mode);
  const minutesUnit = t("booking.minutesShort");

  const onNearMode = (mode: string) => {
    const nearMode = mode as NearMode;
    // Mode and value go in one change, because a value means something only in its mode. The
    // current value is first carried over to the new mode. The last argument is true for choices
    // made with one tap and false for the steppers, where a value is often reached over several
    // presses.
    change({ near_mode: nearMode, near_value: carryNearValue(nearMode, values.near_value) }, true);
  };

  // The theme is set twice on purpose: setMode changes what is drawn now, and setTheme records the
  // choice in the session store. Neither waits for the network, so the switch has no disabled
  // state.
  const onDarkMode = (on: boolean) => {
    const mode = on ? "dark" : "light";
    setMode(mode);
    setTheme(mode);
  };

  return (
    <ManagerScreenShell>
      <PushedHeader title={t("manager.settings.title")} onBack={onBack} />
      <ScreenOfflineStrip visible={!isOnline} since={queue.savedAt} style={styles.strip} />
      <ErrorKeyText errorKey={editor.errorKey} style={styles.error} />

      <KeyedEnter index={0} style={styles.block}>
        <StepperRow
          title={t("manager.settings.nearTitle")}
          subtitle={values.near_mode === "people" ? t("manager.settings.nearSub") : undefined}
          value={values.near_value}
          min={near.min}
          max={near.max}
          step={1}
          unit={values.near_mode === "minutes" ? minutesUnit : undefined}
          disabled={!editable}
          // The value only means something in the mode it was chosen in.
          onChange={(next) => change({ near_mode: values.near_mode, near_value: next }, false)}
        />
      </KeyedEnter>

      <KeyedEnter index={1} style={styles.block}>
        <StepperRow
          title={t("manager.settings.graceField")}
          value={values.grace_minutes}
          min={GRACE_BOUNDS.min}
          max={GRACE_BOUNDS.max}
          step={1}
          unit={minutesUnit}
          disabled={!editable}
          onChange={(next) => change({ grace_minutes: next }, false)}
        />
      </KeyedEnter>

      <KeyedEnter index={2} style={styles.block}>
        <ClayView variant="card" contentStyle={styles.cardContent}>
          <ClayText variant="bodyStrong" style={styles.cardLabel}>
            {t("manager.settings.lateLabel")}
          </ClayText>
          <ClaySegmented
            fullWidth
            disabled={!editable}
            value={values.late_action}
            options={[
              { value: "move_to_end", label: t("manager.settings.lateMoveToEnd") },
              { value: "cancel", label: t("manager.settings.lateCancel") },
            ]}
            onChange={(action) => change({ late_action: action as LateAction }, true)}
          />
        </ClayView>
      </KeyedEnter>

      <KeyedEnter index={3} style={styles.block}>
        <ClayView variant="card" contentStyle={styles.cardContent}>
          <ClayText variant="bodyStrong" style={styles.cardLabel}>
            {t("manager.settings.nearModeLabel")}
          </ClayText>
          <ClaySegmented
            fullWidth
            disabled={!editable}
            value={values.near_mode}
            options={[
              { value: "people", label: t("manager.settings.nearModePeople") },
              { value: "minutes", label: t("manager.settings.nearModeMinutes") },
            ]}
            onChange={onNearMode}
          />
          <ClayText variant="secondary" color="mut" style={styles.helper}>
            {t(
              values.near_mode === "people"
                ? "manager.settings.nearHelperPeople"
                : "manager.settings.nearHelperMinutes",
              { count: values.near_value },
            )}
          </ClayText>
        </ClayView>
      </KeyedEnter>

      <KeyedEnter index={4} style={styles.block}>
        <ClayView variant="card" contentStyle={styles.navContent}>
          <SettingsNavRow
            icon="barbers"
            iconBg={colors.okTint}
            iconColor={colors.ok}
            title={t("manager.settings.barbersRow")}
            onPress={() => router.push("/(manager)/barbers" as Href)}
          />
          <View style={[styles.divider, { backgroundColor: colors.ln }]} />
          <SettingsNavRow
            icon="scissors"
            iconBg={colors.warnTint}
            iconColor={colors.warnIcon}
            title={t("manager.settings.servicesRow")}
            onPress={() => router.push("/(manager)/services" as Href)}
          />
        </ClayView>
      </KeyedEnter>

      <KeyedEnter index={5} style={styles.block}>
        <ClayView variant="card" contentStyle={styles.rowContent}>
          <IconTile icon="moon" background={colors.s2} color={colors.ink} />
          <View style={styles.texts}>
            <ClayText variant="bodyStrong">{t("manager.settings.darkMode")}</ClayText>
            <ClayText variant="secondary" color="mut">
              {t(isDark ? "account.darkModeOnSub" : "account.darkModeOffSub")}
            </ClayText>
          </View>
          <ClaySwitch
            value={isDark}
            accessibilityLabel={t("manager.settings.darkMode")}
            onValueChange={onDarkMode}
          />
        </ClayView>
      </KeyedEnter>

      <KeyedEnter index={6} style={styles.block}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t("account.batteryExemption")}
          onPress={() => {
            // A bare Pressable gives no haptic of its own, unlike the logout button, which asks
            // for one through a prop.
            triggerLightHaptic();
            setBatteryOpen(true);
          }}
        >
          <ClayView variant="card" contentStyle={styles.rowContent}>
            <IconTile icon="clock" background={colors.warnTint} color={colors.warnIcon} />
            <View style={styles.texts}>
              <ClayText variant="bodyStrong">{t("account.batteryExemption")}</ClayText>
              <ClayText variant="secondary" color="mut">
                {t(exempt ? "account.batteryExemptedSub" : "account.batteryExemptionManagerSub")}
              </ClayText>
            </View>
            <Icon name="chevronForward" size={18} color={colors.mut} />
          </ClayView>
        </Pressable>
      </KeyedEnter>

      <KeyedEnter index={7} style={styles.block}>
        <ClayButton
          label={t("manager.settings.logout")}
          variant="secondary"
          fullWidth
          textColor="bad"
          haptic="medium"
          disabled={!isOnline || loggingOut}
          onPress={() => setLogoutOpen(true)}
        />
      </KeyedEnter>

      <BatteryDialog
        visible={batteryOpen}
        exempt={exempt}
        audience="manager"
        onClose={() => setBatteryOpen(false)}
        openSettings={openBatteryOptimizationSettings}
      />
      <ClayDialog
        visible={logoutOpen}
        title={t("manager.dialogs.logoutTitle")}
        message={t("manager.dialogs.logoutBody")}
        cancelLabel={t("common.back")}
        confirmLabel={t("manager.dialogs.logoutConfirm")}
        destructive
        loading={loggingOut}
        onCancel={() => {
          // A running logout cannot be called back, so cancel is ignored until it ends and logout
          // closes the dialog itself.
          if (!loggingOut) setLogoutOpen(false);
        }}
        onConfirm={() => void logout()}
      />
    </ManagerScreenShell>
  );
}

/**
 * The blocks carry the vertical spacing themselves as top margins. The divider uses the thinnest
 * line the platform can draw, and the texts take the free width so that the switch or chevron sits
 * at the end of its row.
 */
const styles = StyleSheet.create({
  strip: { marginTop: 16 },
  error: { marginTop: 12 },
  block: { marginTop: 14 },
  cardContent: { padding: 16 },
  cardLabel: { marginBottom: 12 },
  helper: { marginTop: 10 },
  navContent: { paddingHorizontal: 16, paddingVertical: 4 },
  divider: { height: StyleSheet.hairlineWidth },
  rowContent: { padding: 16, flexDirection: "row", alignItems: "center", gap: 14 },
  texts: { flex: 1, gap: 2 },
});
