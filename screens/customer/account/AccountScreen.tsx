/*
 * Draws the customer's account screen: a profile card, settings rows, and the sheets and dialogs
 * they open. Values come from the session store, the theme and a device state hook. The two async
 * switches share a pattern: a ref refuses overlapping calls, a busy state disables the switch, and
 * both are released in a finally block. A long press on the logo hands over to the manager entry
 * hook, which supplies the code sheet's and full-screen logo's state and gets a callback that
 * leaves for the manager routes.
 */
import { useRouter, type Href } from "expo-router";
import { useCallback, useRef, useState } from "react";
import { Pressable, ScrollView, StyleSheet, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { validateTwoPartName } from "../../../contracts";
import {
  useDataSubscriptionDeps,
  useQueueSnapshot,
  useSafeBack,
  useSessionStore,
} from "../../../data";
import {
  ClayChip,
  ClayDialog,
  ClaySwitch,
  ClayText,
  ClayView,
  Icon,
  PushedHeader,
  RadialBackground,
  SectionLabel,
  ZavelLogo,
} from "../../../ui";
import { t } from "../../../ui/i18n";
import {
  KeyedEnter,
  layoutMetrics,
  triggerLightHaptic,
  useResponsive,
  useTheme,
} from "../../../ui/theme";
import { BatteryDialog } from "../../shared/BatteryDialog";
import { ScreenOfflineStrip } from "../../shared/ScreenOfflineStrip";
import { platformAccountDevice, type AccountDevice } from "./accountDevice";
import { useAccountAppLock } from "./appLock";
import { FullScreenLogo } from "./FullScreenLogo";
import { ManagerCodeSheet } from "./ManagerCodeSheet";
import { NameSheet } from "./NameSheet";
import { SettingsRow } from "./SettingsRow";
import { useAccountDeviceState } from "./useAccountDeviceState";
import { useManagerEntry } from "./useManagerEntry";
import { useScreenNetwork } from "../../shared/useScreenNetwork";

const APP_VERSION_LABEL = "1.0";
/**
 * Adds 6 on every side of the 48 by 48 logo, which makes a 60 by 60 touch area.
 */
const LOGO_HIT_SLOP = 6;
// The logo sits on plain black in the dark theme, whatever the palette's surfaces are.
const LOGO_DISC = "#000000";

export interface AccountScreenProps {
  /** The device services; the platform's own unless a test hands in others. */
  device?: AccountDevice;
}

/** Both parts present, one word each, and a valid name together. */
export function isEditableNameValid(first: string, last: string): boolean {
  // Trimming comes first, so " ab " and "cd" are validated as "ab cd". A space left inside either
  // part is refused, because after joining nobody could tell which part the middle word belongs
  // to.
  const a = first.trim();
  const b = last.trim();
  if (a === "" || b === "" || /\s/.test(a) || /\s/.test(b)) return false;
  return validateTwoPartName(`${a} ${b}`).valid;
}

export function AccountScreen({ device = platformAccountDevice }: AccountScreenProps = {}) {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { hPad } = useResponsive();
  const { colors, isDark, setMode } = useTheme();
  const { api } = useDataSubscriptionDeps();
  const appLock = useAccountAppLock();
  const { isOnline } = useScreenNetwork();
  const { savedAt } = useQueueSnapshot();
  const goBack = useSafeBack("/(customer)/(tabs)");

  const firstName = useSessionStore((s) => s.firstName);
  const lastName = useSessionStore((s) => s.lastName);
  // This selects the function and calls it during render, so the subscription is to the function
  // and not to its result. A changed name redraws the screen through the firstName and lastName
  // subscriptions above; keep those if this line moves.
  const fullName = useSessionStore((s) => s.getFullName)();
  const notificationsEnabled = useSessionStore((s) => s.notificationsEnabled);
  const setSavedName = useSessionStore((s) => s.setSavedName);
  const setTheme = useSessionStore((s) => s.setTheme);
  const setNotificationsEnabled = useSessionStore((s) => s.setNotificationsEnabled);

  // The setters from this hook let the handlers below record an outcome they already know, without
  // reading the device again.
  const deviceState = useAccountDeviceState(device, appLock, notificationsEnabled);
  const { appLockOn, setAppLockOn, permissionGranted, setPermissionGranted, batteryExempt } =
    deviceState;

  const [appLockBusy, setAppLockBusy] = useState(false);
  // State changes only with the next render, so two quick taps could both read false from it. The
  // ref flips at once and stops the second; the state beside it exists to disable the switch.
  const appLockBusyRef = useRef(false);
  const [notificationsBusy, setNotificationsBusy] = useState(false);
  const notificationsBusyRef = useRef(false);
  const [lockUnavailableOpen, setLockUnavailableOpen] = useState(false);
  const [batteryDialogOpen, setBatteryDialogOpen] = useState(false);
  const [deniedDialogOpen, setDeniedDialogOpen] = useState(false);

  const [nameSheetOpen, setNameSheetOpen] = useState(false);
  // Typing changes these drafts only; the session store keeps the old name until saveName
  // succeeds.
  const [firstDraft, setFirstDraft] = useState("");
  const [lastDraft, setLastDraft] = useState("");
  const nameValid = isEditableNameValid(firstDraft, lastDraft);

  // Pushed screens are popped before the replace so they don't remain beneath the manager routes.
  // canDismiss is asked first because there may be nothing to pop.
  const onLoggedIn = useCallback(() => {
    if (router.canDismiss()) router.dismissAll();
    router.replace("/(manager)" as Href);
  }, [router]);
  const entry = useManagerEntry({ api, isOnline, onLoggedIn });

  // An empty full name becomes a placeholder text, shown in both the profile card and the name
  // row.
  const shownName = fullName !== "" ? fullName : t("account.noNameYet");

  // The drafts are refilled from the store on every opening, so an abandoned edit doesn't come
  // back.
  const openNameSheet = () => {
    triggerLightHaptic();
    setFirstDraft(firstName);
    setLastDraft(lastName);
    setNameSheetOpen(true);
  };
  const saveName = () => {
    // Repeats the check behind canSave, so saving doesn't depend on the sheet holding back an
    // invalid submit.
    if (!isEditableNameValid(firstDraft, lastDraft)) return;
    // The trimmed parts are stored, matching what was validated. If the store refuses them, the
    // sheet stays open with the drafts intact.
    if (setSavedName(firstDraft.trim(), lastDraft.trim())) setNameSheetOpen(false);
  };

  const onDarkMode = (on: boolean) => {
    const mode = on ? "dark" : "light";
    // The theme provider and the session store each hold the mode, so both get the same value;
    // updating one alone would let them disagree.
    setMode(mode);
    setTheme(mode);
  };

  // The switch is drawn from appLockOn, which changes only after an ok result, so a refused or
  // failed request leaves it where it was. Only UNAVAILABLE on enabling opens a dialog; other
  // refusals pass without a message.
  const onAppLock = async (on: boolean) => {
    if (appLockBusyRef.current) return;
    appLockBusyRef.current = true;
    setAppLockBusy(true);
    try {
      if (on) {
        const result = await appLock.enableAppLock();
        if (result.ok) setAppLockOn(true);
        else if (result.reason === "UNAVAILABLE") setLockUnavailableOpen(true);
      } else {
        const result = await appLock.disableAppLockWithAuth();
        if (result.ok) setAppLockOn(false);
      }
    } catch {
      // The platform's authentication or store failed: the switch keeps its value.
    } finally {
      // Released in finally so that a thrown error can't leave the ref set, which would make the
      // switch ignore presses until the screen is mounted again.
      appLockBusyRef.current = false;
      setAppLockBusy(false);
    }
  };

  const onNotifications = async (on: boolean) => {
    // Going offline can happen between the last render and the press, but this isOnline is that
    // render's value; the ref is what catches a second tap in the same render.
    if (!isOnline || notificationsBusyRef.current) return;
    notificationsBusyRef.current = true;
    setNotificationsBusy(true);
    try {
      const result = await setNotificationsEnabled(on);
      // Only a request to turn on tells anything about the permission, so turning off leaves
      // permissionGranted as it was.
      if (on) {
        if (result.enabled) setPermissionGranted(true);
        else if (result.permissionDenied) {
          setPermissionGranted(false);
          // While the system can still ask, the switch simply shows off and another try may prompt
          // again. Once it can't, the dialog offers the system settings as the remaining way.
          if (!result.canAskAgain) setDeniedDialogOpen(true);
        }
      }
    } catch {
      // The session store already holds the restored preference; the switch shows it.
    } finally {
      notificationsBusyRef.current = false;
      setNotificationsBusy(false);
    }
  };

  // The insets count only once they exceed a minimum. A top inset of 24 gives max(38, 58) = 58,
  // while 50 gives 64; a bottom inset of 0 gives 40, and 20 gives 48.
  const contentStyle = {
    paddingTop: Math.max(insets.top + 14, 58),
    paddingHorizontal: hPad,
    paddingBottom: Math.max(insets.bottom + 28, 40),
  };

  // The notifications switch is on only when the saved preference and the system permission both
  // hold. With the preference on but the permission missing it shows off, so the next press asks
  // to turn on and goes through the permission path again. The name sheet opens from the profile
  // card; the name row further down has no press handler. Sheets and dialogs sit outside the
  // ScrollView, so they don't take part in its content gaps.
  return (
    <RadialBackground>
      <ScrollView
        showsVerticalScrollIndicator={false}
        contentContainerStyle={[styles.content, contentStyle]}
        keyboardShouldPersistTaps="handled"
      >
        <PushedHeader title={t("account.title")} onBack={goBack} />
        <ScreenOfflineStrip visible={!isOnline} since={savedAt} />

        <KeyedEnter index={0}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t("account.editNameTitle")}
            onPress={openNameSheet}
          >
            <ClayView variant="card" borderRadius={26} contentStyle={styles.profile}>
              <Pressable
                accessibilityRole="image"
                accessibilityLabel={t("brand.name")}
                delayLongPress={layoutMetrics.managerLogoLongPressMs}
                hitSlop={LOGO_HIT_SLOP}
                // A short press on the logo is swallowed here: it must not open the name sheet.
                onPress={noop}
                onLongPress={entry.onLogoLongPress}
                testID="account-logo"
              >
                {isDark ? (
                  <View style={[styles.logoCircle, styles.logoDisc]}>
                    <ZavelLogo size={34} />
                  </View>
                ) : (
                  <ClayView
                    variant="circle"
                    borderRadius={24}
                    style={styles.logoCircle}
                    contentStyle={[styles.logoCircle, styles.centre]}
                  >
                    <ZavelLogo size={34} />
                  </ClayView>
                )}
              </Pressable>
              <ClayText variant="cardTitle" color="ink" numberOfLines={1} style={styles.name}>
                {shownName}
              </ClayText>
              <ClayChip variant="ok" label={t("account.registeredChip")} />
            </ClayView>
          </Pressable>
        </KeyedEnter>

        <KeyedEnter index={1} style={styles.section}>
          <SectionLabel title={t("account.yourData")} />
          <ClayView variant="card" borderRadius={26} contentStyle={styles.card}>
            <SettingsRow isFirst icon="user" title={t("account.nameLabel")} value={shownName} />
            <SettingsRow
              icon="phone"
              title={t("account.deviceLabel")}
              value={t("account.devicePlatform", { platform: "Android" })}
              valueLtr
            />
          </ClayView>
        </KeyedEnter>

        <KeyedEnter index={2} style={styles.section}>
          <SectionLabel title={t("account.appearance")} />
          <ClayView variant="card" borderRadius={26} contentStyle={styles.card}>
            <SettingsRow
              isFirst
              icon="moon"
              title={t("account.darkMode")}
              subtitle={t(isDark ? "account.darkModeOnSub" : "account.darkModeOffSub")}
              trailing={
                <ClaySwitch
                  value={isDark}
                  accessibilityLabel={t("account.darkMode")}
                  onValueChange={onDarkMode}
                />
              }
            />
          </ClayView>
        </KeyedEnter>

        <KeyedEnter index={3} style={styles.section}>
          <SectionLabel title={t("account.securityNotifications")} />
          <ClayView variant="card" borderRadius={26} contentStyle={styles.card}>
            <SettingsRow
              isFirst
              icon="lock"
              title={t("account.appLock")}
              subtitle={t("account.appLockCaption")}
              trailing={
                <ClaySwitch
                  value={appLockOn}
                  disabled={appLockBusy}
                  accessibilityLabel={t("account.appLock")}
                  onValueChange={(on) => void onAppLock(on)}
                />
              }
            />
            <SettingsRow
              icon="bell"
              title={t("account.notifications")}
              subtitle={t("account.notificationsSub")}
              trailing={
                <ClaySwitch
                  value={notificationsEnabled && permissionGranted}
                  disabled={!isOnline || notificationsBusy}
                  accessibilityLabel={t("account.notifications")}
                  onValueChange={(on) => void onNotifications(on)}
                />
              }
            />
            <SettingsRow
              icon="clock"
              title={t("account.batteryExemption")}
              subtitle={t(
                batteryExempt ? "account.batteryExemptedSub" : "account.batteryExemptionSub",
              )}
              accessibilityLabel={t("account.batteryExemption")}
              onPress={() => setBatteryDialogOpen(true)}
              trailing={<Icon name="chevronForward" size={18} color={colors.mut} />}
            />
          </ClayView>
        </KeyedEnter>

        <ClayText variant="caption" color="mut" style={styles.footer}>
          {t("brand.footer", { version: APP_VERSION_LABEL })}
        </ClayText>
      </ScrollView>

      <NameSheet
        visible={nameSheetOpen}
        firstName={firstDraft}
        lastName={lastDraft}
        onChangeFirstName={setFirstDraft}
        onChangeLastName={setLastDraft}
        canSave={nameValid}
        onSave={saveName}
        onClose={() => setNameSheetOpen(false)}
      />
      <ManagerCodeSheet
        visible={entry.codeSheetOpen}
        code={entry.code}
        onChangeCode={entry.setCode}
        message={entry.codeMessage}
        locked={entry.locked}
        loggingIn={entry.loggingIn}
        isOnline={isOnline}
        inputRef={entry.inputRef}
        onSubmit={() => void entry.submit()}
        onClose={entry.closeCodeSheet}
      />
      <FullScreenLogo visible={entry.logoOpen} onClose={entry.closeLogo} />

      <ClayDialog
        visible={lockUnavailableOpen}
        hideCancel
        title={t("account.lockUnavailableTitle")}
        message={t("account.lockUnavailableBody")}
        cancelLabel={t("common.cancel")}
        confirmLabel={t("common.done")}
        onCancel={() => setLockUnavailableOpen(false)}
        onConfirm={() => setLockUnavailableOpen(false)}
      />
      <BatteryDialog
        visible={batteryDialogOpen}
        exempt={batteryExempt}
        audience="customer"
        onClose={() => setBatteryDialogOpen(false)}
        openSettings={() => device.openBatteryOptimizationSettings()}
      />
      <ClayDialog
        visible={deniedDialogOpen}
        title={t("account.notificationsDeniedTitle")}
        message={t("account.notificationsDeniedBody")}
        cancelLabel={t("common.cancel")}
        confirmLabel={t("account.notificationsOpenSettings")}
        onCancel={() => setDeniedDialogOpen(false)}
        onConfirm={() => {
          // The dialog closes without waiting for the settings to open. A rejected open is
          // swallowed, which leaves the user on this screen and avoids an unhandled rejection.
          setDeniedDialogOpen(false);
          void device.openAppSettings().catch(() => undefined);
        }}
      />
    </RadialBackground>
  );
}

/**
 * Defined below the component that uses it, which works because the name is read during render,
 * after the module has finished loading.
 */
const noop = () => undefined;

/**
 * The logo's radius of 24 is half its side of 48, which makes it round; change them together. In
 * the light theme logoCircle sizes both the clay view and its content, so the centred logo has the
 * full circle to sit in.
 */
const styles = StyleSheet.create({
  content: { gap: 14 },
  profile: { flexDirection: "row", alignItems: "center", gap: 14, padding: 16 },
  logoCircle: { width: 48, height: 48, borderRadius: 24 },
  logoDisc: { backgroundColor: LOGO_DISC, alignItems: "center", justifyContent: "center" },
  centre: { alignItems: "center", justifyContent: "center" },
  name: { flex: 1 },
  section: { gap: 8 },
  card: { paddingHorizontal: 16 },
  footer: { textAlign: "center", marginTop: 10 },
});
