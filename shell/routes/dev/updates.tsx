/*
 * Runs the app's own version check, restart flow and both update dialogs on platform functions
 * that live in memory. The two checks are created once per mount, the hooks turn them into state,
 * and that state drives the dialogs. The version state also feeds the restart hook, as its sign
 * that the user is busy. Counters and the current state are printed as text, so a test can read
 * what a press led to.
 */
import { Redirect, useLocalSearchParams } from "expo-router";
import { useState } from "react";
import { ScrollView, StyleSheet } from "react-native";

import { getConfiguredUpdateHost, isAllowedApkUrl } from "../../../data";
import type { VersionManifest } from "../../../data";
import { ClayButton, ClayText, RadialBackground } from "../../../ui";
import { ThemeProvider } from "../../../ui/theme";
import { ApkUpdateModal, OtaRestartModal, useAppVersionCheck, useOTAUpdate } from "../../updates";
import { createAppVersionCheck } from "../../updates/appVersionCheck";
import { createOtaUpdate } from "../../updates/otaUpdate";

const NOTES =
  "تحسينات في سرعة عرض الدور، وإصلاح مشكلة التنبيهات لما التطبيق يكون في الخلفية، " +
  "وشكل أوضح لكروت الكراسي في لوحة المدير.";

/**
 * Each fetch returns a new object, which the APK dialog treats as a new result even when the
 * content is equal. The page's default installed version, 1.3.0, lies between the minimum and the
 * latest; 1.1.0 would lie below both. The download address uses the same configured host that
 * isAllowedDownload checks against.
 */
function pageManifest(): VersionManifest {
  return {
    latest_version: "1.4.0",
    min_version: "1.2.0",
    apk_url: `https://${getConfiguredUpdateHost()}/zavel-1.4.0.apk`,
    apk_sha256: "9f2c4e1a7b3d5f60812a4c6e8b0d2f4a6c8e0b2d4f6a8c0e2b4d6f8a0c2e4b6d",
    notes: { ar: NOTES, en: "Faster queue, fixed notifications." },
  };
}

/** The real checks and dialogs over a make-believe platform, so a browser can press through. */
function UpdatesPage({ installed }: { installed: string }) {
  const [opened, setOpened] = useState(0);
  // Counts restart attempts, not successes: it rises as soon as a reload begins.
  const [restarts, setRestarts] = useState(0);
  // The lazy initialiser keeps one check for the life of the page, so its dismissals survive
  // re-renders. It also captures the first installed value: a later change of that prop alters the
  // heading but not the check.
  const [check] = useState(() => {
    const dismissed = new Map<string, number>();
    return createAppVersionCheck({
      now: () => Date.now(),
      getInstalledVersion: () => installed,
      fetchManifest: async () => pageManifest(),
      isDismissed: (version, now) => {
        // A dismissal holds for 86,400,000 ms, which is 24 hours. One made at time T still counts
        // at T + 3,600,000 and no longer at T + 86,400,000. If the clock has moved back the
        // difference is negative and the dismissal does not count.
        const at = dismissed.get(version);
        return at !== undefined && now - at >= 0 && now - at < 86_400_000;
      },
      dismiss: (version, at) => void dismissed.set(version, at),
      isAllowedDownload: (url) => isAllowedApkUrl(url, getConfiguredUpdateHost()),
      // Counts the opening instead of leaving the page, so the dialog can be pressed again.
      openUrl: async () => setOpened((n) => n + 1),
    });
  });
  // A restart that fails after a moment, so the spinner can be seen to stop.
  const [ota] = useState(() =>
    createOtaUpdate({
      isEnabled: true,
      // Both the check and the fetch report something new each time, so the flow can reach the
      // restart step on every mount.
      checkForUpdateAsync: async () => ({ isAvailable: true }),
      fetchUpdateAsync: async () => ({ isNew: true }),
      reloadAsync: () =>
        new Promise((_resolve, reject) => {
          // Counted before the delay, so the number has already changed while the reload is still
          // pending; the rejection follows 1200 ms later.
          setRestarts((n) => n + 1);
          setTimeout(() => reject(new Error("no restart on this page")), 1200);
        }),
    }),
  );

  const version = useAppVersionCheck({ check });
  // Has to follow the version hook, whose state it reads: any kind other than "none" marks the
  // user as busy.
  const restart = useOTAUpdate({ ota, isUserBusy: version.updateState.kind !== "none" });

  return (
    <RadialBackground>
      <ScrollView contentContainerStyle={styles.page} testID="updates-page">
        <ClayText variant="cardTitle">{`الإصدار المثبت ${installed}`}</ClayText>
        <ClayText testID="updates-state">{version.updateState.kind}</ClayText>
        <ClayText testID="updates-opened">{`opened ${opened}`}</ClayText>
        <ClayText testID="updates-restarts">{`restarts ${restarts}`}</ClayText>
        <ClayButton
          testID="updates-recheck"
          variant="secondary"
          label="افحص تاني"
          onPress={() => void check.check(0)}
        />
      </ScrollView>
      <ApkUpdateModal
        requirement={version.updateState}
        onUpdate={version.openUpdateDownload}
        onLater={version.dismissOptionalUpdate}
      />
      <OtaRestartModal
        visible={restart.isPromptVisible}
        reloading={restart.isReloading}
        onLater={restart.dismissPrompt}
        onRestart={restart.restartNow}
      />
    </RadialBackground>
  );
}

function TestPage() {
  // Only a missing installed parameter falls back to 1.3.0; an empty one is passed on as an empty
  // string.
  const { theme, installed } = useLocalSearchParams<{ theme?: string; installed?: string }>();
  return (
    <ThemeProvider initialMode={theme === "light" ? "light" : "dark"}>
      <UpdatesPage installed={installed ?? "1.3.0"} />
    </ThemeProvider>
  );
}

/** Test page of the update dialogs, built only into test bundles. */
export default function UpdatesRoute() {
  if (process.env.EXPO_PUBLIC_TEST_PAGES !== "1") return <Redirect href="/" />;
  return <TestPage />;
}

const styles = StyleSheet.create({
  page: { padding: 32, gap: 16 },
});
