/*
 * Lists the services as tickable rows and takes the customer on to the confirm screen with the
 * chosen ones. The selection lives in the customer UI store rather than in this component, so the
 * ids survive the step forward and are still there on return. While something is chosen, the
 * header arrow, the hardware key and the browser's back all lead to one dialog, held in
 * `leaveOpen`. Confirming that dialog clears the draft first and navigates second.
 */
import { useFocusEffect, useRouter } from "expo-router";
import { useCallback, useMemo, useState } from "react";
import { ActivityIndicator, BackHandler, ScrollView, StyleSheet, View } from "react-native";

import {
  safeGoBack,
  useBackNavigation,
  useCustomerUiStore,
  useQueueSnapshot,
  useServices,
} from "../../../data";
import {
  ClayDialog,
  ClayText,
  ClayView,
  EmptyState,
  FloatingActionBar,
  PushedHeader,
  RadialBackground,
} from "../../../ui";
import { t } from "../../../ui/i18n";
import { useTheme } from "../../../ui/theme";
import { ScreenOfflineStrip } from "../../shared/ScreenOfflineStrip";
import { ServiceRowCard } from "./ServiceRowCard";
import { useDropRemovedServices } from "./selectionPruning";
import { useBookingStepPadding } from "./useBookingStepPadding";
import { useBrowserBackGuard } from "./useBrowserBackGuard";
import { ErrorRetryCard } from "../../shared/ErrorRetryCard";
import { useScreenNetwork } from "../../shared/useScreenNetwork";

const FALLBACK = "/(customer)/(tabs)";
/** Room under the last row for the floating action bar. */

/** The first step of taking a turn: choose the services. */
export function ServicePickerScreen() {
  const router = useRouter();
  const { colors } = useTheme();
  const padding = useBookingStepPadding();
  const { isOnline } = useScreenNetwork();
  const servicesQuery = useServices();
  const { savedAt } = useQueueSnapshot();
  const selected = useCustomerUiStore((s) => s.selectedServiceIds);
  const toggleServiceId = useCustomerUiStore((s) => s.toggleServiceId);
  const clearBookingDraft = useCustomerUiStore((s) => s.clearBookingDraft);
  const [leaveOpen, setLeaveOpen] = useState(false);
  const [removedNotice, setRemovedNotice] = useState(false);

  // Undefined until an answer has arrived. The pruning hook gets this raw value, so it can tell
  // "not loaded" from "loaded and empty"; `list` merges the two for rendering.
  const services = servicesQuery.data?.services;
  const list = services ?? [];
  const selectedSet = useMemo(() => new Set(selected), [selected]);

  // The memoised callback has no dependencies because a state setter keeps its identity, so the
  // hook receives the same function on every render.
  useDropRemovedServices(
    services,
    useCallback(() => setRemovedNotice(true), []),
  );

  const navigation = useBackNavigation();

  // Keeps one identity across renders so that the memoised rows whose `selected` did not change
  // can skip redrawing. A tap also takes down the removed-service notice, which the customer has
  // then moved past.
  const onToggle = useCallback(
    (id: string) => {
      setRemovedNotice(false);
      toggleServiceId(id);
    },
    [toggleServiceId],
  );

  const onHeaderBack = () => {
    if (selected.length > 0) setLeaveOpen(true);
    else safeGoBack(navigation, FALLBACK);
  };

  // The hardware back belongs to the picker only while it is the screen on top.
  const hasSelection = selected.length > 0;
  // The listener closes over `leaveOpen` and `hasSelection`, so both are dependencies: a change
  // removes the old listener and adds one that sees the new values. Returning true consumes the
  // press, returning false passes it on.
  useFocusEffect(
    useCallback(() => {
      const sub = BackHandler.addEventListener("hardwareBackPress", () => {
        if (leaveOpen) {
          setLeaveOpen(false);
          return true;
        }
        if (hasSelection) {
          setLeaveOpen(true);
          return true;
        }
        // With history behind it the press is left to the navigator. Without any, the default
        // would leave the app, so the tabs replace this screen instead.
        if (navigation.canGoBack()) return false;
        navigation.replace(FALLBACK);
        return true;
      });
      return () => sub.remove();
    }, [navigation, leaveOpen, hasSelection]),
  );

  // The browser's back, like the hardware back, asks first (or closes the dialog) while services
  // are chosen and the picker is on top; once the draft is cleared it passes.
  const [onTop, setOnTop] = useState(false);
  // A pushed screen leaves the picker mounted beneath it, so being mounted does not mean being on
  // top. The cleanup runs on blur and switches the browser guard off meanwhile.
  useFocusEffect(
    useCallback(() => {
      setOnTop(true);
      return () => setOnTop(false);
    }, []),
  );
  // The last argument reads the store at call time, because `hasSelection` in this closure still
  // holds the previous render's value just after the draft is cleared. The toggle makes a second
  // back close the dialog.
  useBrowserBackGuard(
    onTop && hasSelection,
    () => setLeaveOpen((open) => !open),
    () => useCustomerUiStore.getState().selectedServiceIds.length > 0,
  );

  const onConfirmLeave = () => {
    setLeaveOpen(false);
    // Must come before the navigation: the browser guard lets a back through once the store holds
    // no ids.
    clearBookingDraft();
    safeGoBack(navigation, FALLBACK);
  };

  const onContinue = () => {
    if (selected.length === 0) return;
    router.push("/(customer)/confirm");
  };

  const reread = () => {
    servicesQuery.refetch().catch(() => undefined);
  };

  let body;
  // Each of the first three branches requires an empty list, so a failed refresh with three
  // services already held falls through to the rows instead of hiding them behind an error.
  if (list.length === 0 && servicesQuery.isError) {
    body = <ErrorRetryCard isOffline={!isOnline} onRetry={reread} />;
  } else if (list.length === 0 && servicesQuery.isLoading) {
    body = <ActivityIndicator size="large" color={colors.ink} style={styles.spinner} />;
  } else if (list.length === 0) {
    body = (
      <ClayView variant="card" style={styles.full} contentStyle={styles.emptyCard}>
        <EmptyState variant="inline" title={t("bookings.emptyList")} />
      </ClayView>
    );
  } else {
    body = list.map((service, index) => (
      <ServiceRowCard
        key={service.id}
        service={service}
        selected={selectedSet.has(service.id)}
        index={index}
        onToggle={onToggle}
      />
    ));
  }

  return (
    <RadialBackground>
      <ScrollView
        showsVerticalScrollIndicator={false}
        contentContainerStyle={[styles.content, padding]}
        testID="service-picker"
      >
        <PushedHeader title={t("booking.pickerTitle")} onBack={onHeaderBack} />
        <ScreenOfflineStrip visible={!isOnline} since={savedAt} />
        {removedNotice ? (
          <ClayText variant="subBold" color="bad" testID="picker-removed-notice">
            {t("errors.serviceNotFound")}
          </ClayText>
        ) : null}
        <View style={styles.rows}>{body}</View>
      </ScrollView>
      <FloatingActionBar
        primaryLabel={t("booking.confirmAction")}
        primaryDisabled={selected.length === 0}
        onPressPrimary={onContinue}
      />
      <ClayDialog
        visible={leaveOpen}
        title={t("booking.leaveDialogTitle")}
        message={t("booking.leaveDialogBody")}
        cancelLabel={t("common.cancel")}
        confirmLabel={t("booking.leaveDialogConfirm")}
        destructive
        onCancel={() => setLeaveOpen(false)}
        onConfirm={onConfirmLeave}
      />
    </RadialBackground>
  );
}

const styles = StyleSheet.create({
  content: { gap: 14, flexGrow: 1 },
  rows: { gap: 12 },
  full: { alignSelf: "stretch" },
  emptyCard: { padding: 20 },
  spinner: { marginTop: 48, alignSelf: "center" },
});
