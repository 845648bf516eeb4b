/*
 * Draws the last booking step and sends the request for a turn. The chosen services and the name
 * draft live in the customer UI store, the estimate comes from the queue snapshot, and the
 * idempotency key stays in a ref across retries. Pressing confirm runs submit, which saves the
 * name and passes the notification gate, then takeTurn, which sends the request and acts on a
 * failure by its outcome. The screen is left either on the request's answer or when the customer's
 * turn appears in the snapshot; a ref lets only the first of them act.
 */
import { useRouter } from "expo-router";
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from "react-native";

import { NAME_TOTAL_MAX, validateTwoPartName, type Service } from "../../../contracts";
import {
  generateIdempotencyKey,
  getServerNow,
  openAppSettings,
  passNotificationGate,
  RUN_STARTED_AT_MS,
  safeGoBack,
  useBackNavigation,
  useCreateTurn,
  useCustomerUiStore,
  useQueueSnapshot,
  useSafeBack,
  useServices,
  useSessionStore,
} from "../../../data";
import {
  ClayChip,
  ClayDialog,
  ClayInput,
  ClayText,
  ClayView,
  CountUpText,
  FloatingActionBar,
  Icon,
  PushedHeader,
  RadialBackground,
  ZavelLogo,
} from "../../../ui";
import { formatTimeCairo, joinServiceNames, t, type TranslationKey } from "../../../ui/i18n";
import { KeyedEnter, triggerLightHaptic, useTheme } from "../../../ui/theme";
import { twoPartNameHint } from "../../shared/nameHint";
import { ScreenOfflineStrip } from "../../shared/ScreenOfflineStrip";
import { dropRemovedServices, useDropRemovedServices } from "./selectionPruning";
import { useBookingStepPadding } from "./useBookingStepPadding";
import { bookingFailureOutcome } from "./submitBooking";
import { useScreenNetwork } from "../../shared/useScreenNetwork";

const FALLBACK = "/(customer)/(tabs)";
// Opened straight over the tabs (a restart restored it), there is no picker beneath to edit in:
// the edit button goes back to the tabs, as the back button does.
const EDIT_FALLBACK = FALLBACK;

/** A fresh key, or null where the device has no secure random source (the submit then fails). */
function newIdempotencyKey(): string | null {
  try {
    return generateIdempotencyKey();
  } catch {
    return null;
  }
}

/**
 * The value is passed as children because it can be a single text or a number followed by its
 * unit.
 */
function SummaryRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.summaryRow}>
      <ClayText variant="sub" color="mut">
        {label}
      </ClayText>
      <View style={styles.summaryValue}>{children}</View>
    </View>
  );
}

/** The last step of taking a turn: the estimate, the name and the request itself. */
export function ConfirmBookingScreen() {
  const router = useRouter();
  const { colors } = useTheme();
  const padding = useBookingStepPadding();
  const { isOnline } = useScreenNetwork();
  const servicesQuery = useServices();
  const snapshotQuery = useQueueSnapshot();
  const createTurn = useCreateTurn();
  // Each field is picked with its own selector. The name draft is not among them, so writing it to
  // the store on each keystroke does not redraw the screen a second time.
  const selected = useCustomerUiStore((s) => s.selectedServiceIds);
  const setConfirmNameDraft = useCustomerUiStore((s) => s.setConfirmNameDraft);
  const clearBookingDraft = useCustomerUiStore((s) => s.clearBookingDraft);
  const showInlineNotice = useCustomerUiStore((s) => s.showInlineNotice);

  // Runs once on mount and reads the stores without subscribing. A draft that is an empty string
  // is kept, as the customer may have cleared the field; only a missing draft falls back to the
  // saved full name.
  const [name, setName] = useState(() => {
    const draft = useCustomerUiStore.getState().confirmNameDraft;
    return draft ?? useSessionStore.getState().getFullName();
  });
  const [errorKey, setErrorKey] = useState<string | null>(null);
  const [submitting, setSubmitting] = useState(false);
  const [dialog, setDialog] = useState({ open: false, canAskAgain: true });
  // Undefined means no key was made yet, null that making one failed. Keeping the two apart stops
  // a failed attempt from being repeated on each render, and the check below keeps one key instead
  // of making a new one per render.
  const idempotencyKey = useRef<string | null | undefined>(undefined);
  if (idempotencyKey.current === undefined) idempotencyKey.current = newIdempotencyKey();
  // A ref, because two quick presses can both run before the next render and would both still see
  // submitting as false.
  const running = useRef(false);

  const onBack = useSafeBack(FALLBACK);
  const navigation = useBackNavigation();

  const services = servicesQuery.data?.services;
  useDropRemovedServices(
    services,
    useCallback(() => setErrorKey("errors.serviceNotFound"), []),
  );

  // Keeps the order in which the services were selected. Ids not found in the loaded list are
  // skipped, so this is empty until the services arrive even though selected is not; canSubmit
  // therefore counts selected, and this list only feeds the display.
  const chosen = useMemo(() => {
    const byId = new Map((services ?? []).map((s) => [s.id, s]));
    return selected.map((id) => byId.get(id)).filter((s): s is Service => s !== undefined);
  }, [services, selected]);

  const snapshot = snapshotQuery.data;
  const check = validateTwoPartName(name);
  const ahead = snapshot?.if_book_now.ahead ?? 0;
  // Null means there is no estimate to give, either because the queue is not loaded or because no
  // barber is there. The summary then shows a dash rather than a misleading zero.
  const wait =
    snapshot === undefined || snapshot.shop.no_barbers ? null : snapshot.if_book_now.wait_minutes;
  // Counted from the server's clock, not the device's: a wait of 25 minutes at a server time of
  // 10:00 gives 10:25. It is worked out anew on each render.
  const turnTime = wait === null ? null : getServerNow() + wait * 60_000;
  // The submitting flag also covers the notification gate, which runs before the mutation becomes
  // pending.
  const busy = submitting || createTurn.isPending;
  const canSubmit = isOnline && check.valid && selected.length > 0 && !busy;

  // Once, whichever of the answer and the queue tells first that the booking is over.
  const left = useRef(false);
  // The draft is cleared first, then the screens stacked above the first one are dismissed, so
  // that going back from the tabs does not lead into a finished booking. A screen opened straight
  // over the tabs may have nothing to dismiss, hence the check.
  const leaveForHome = () => {
    if (left.current) return;
    left.current = true;
    clearBookingDraft();
    if (router.canDismiss()) router.dismissAll();
    router.replace(FALLBACK);
  };
  // The request is awaited across renders, and the effect that watches for a turn depends on
  // hasTurn alone. Both would otherwise hold a function from an old render; through the ref they
  // call the latest one.
  const leaveForHomeRef = useRef(leaveForHome);
  // Without a dependency list this runs after every commit. It stands above the effect that uses
  // the ref because effects run in the order they are declared.
  useEffect(() => {
    leaveForHomeRef.current = leaveForHome;
  });

  // The customer's turn in the queue ends the booking, however its answer went: late after a
  // lost one, or sent when the device came back online (a request was sent from here), or taken
  // before a restart reopened this screen (no read of this run has shown the queue without it).
  // A turn that shows up after that, with nothing sent, is left to the submit's refusal, which
  // tells the customer why.
  const hasTurn = (snapshot?.my_turn ?? null) !== null;
  // A cached snapshot from before this run proves nothing about the queue now: a turn may have
  // been taken since it was read.
  const readThisRun = snapshot !== undefined && snapshotQuery.dataUpdatedAt >= RUN_STARTED_AT_MS;
  const sent = useRef(false);
  const seenWithoutTurn = useRef(false);
  // While the snapshot is still loading, hasTurn is false as well, so a read from this run is
  // required before the queue counts as seen without a turn.
  useEffect(() => {
    if (readThisRun && !hasTurn) seenWithoutTurn.current = true;
  }, [readThisRun, hasTurn]);
  useEffect(() => {
    // If the first fresh read already holds a turn, the screen leaves at once. If a fresh read had
    // none and a turn appears later, it leaves only when a request was sent from here.
    if (hasTurn && (sent.current || !seenWithoutTurn.current)) leaveForHomeRef.current();
  }, [hasTurn]);

  // The draft goes to the store as well, from which a newly mounted screen takes it up again. An
  // error set by a submit hides the name hint, so typing clears it and lets the hint show again.
  const onChangeName = (text: string) => {
    setName(text);
    setConfirmNameDraft(text);
    if (errorKey !== null) setErrorKey(null);
  };

  // Sends the booking and handles its failures. The key stays the same from one attempt to the
  // next unless the outcome asks for a new one, so the server can recognise a repeat as the same
  // booking.
  const takeTurn = async () => {
    try {
      const key = idempotencyKey.current;
      // Thrown inside the try so that a missing key takes the same path as a refused request and
      // ends in a message on the screen.
      if (!key) throw new Error("no idempotency key");
      // The client's own time limit ends a request that gets no answer; one the cache holds
      // back while offline is sent when the device is online again, and followed then.
      sent.current = true;
      // The service ids are read from the store at this moment, since the gate may have kept the
      // customer waiting and removed services may have been dropped meanwhile. The name is the one
      // validated in the render that started the submit.
      await createTurn.mutateAsync({
        service_ids: [...useCustomerUiStore.getState().selectedServiceIds],
        customer_name: check.normalized,
        idempotency_key: key,
      });
      // The snapshot may have shown the turn first and left already; this call then does nothing.
      leaveForHomeRef.current();
    } catch (error) {
      const outcome = bookingFailureOutcome(error);
      if (outcome.kind === "home") {
        // Not awaited, and a failure is ignored: leaving for home must not hang on this read.
        snapshotQuery.refetch().catch(() => undefined);
        // The notice is skipped when the queue has already led the customer home, because the turn
        // found there is then taken as this booking's success.
        if (outcome.notice && !left.current) showInlineNotice(t("home.activeBookingNotice"));
        leaveForHomeRef.current();
        return;
      }
      // The turn showed up in the queue while the request was failing, so an error about it would
      // be wrong, and the rest would work for a screen already left.
      if (left.current) return;
      // Otherwise the key is kept: after a lost answer the first request may have gone through,
      // and a new key would make the retry look like a second booking.
      if (outcome.renewKey) idempotencyKey.current = newIdempotencyKey();
      setErrorKey(outcome.errorKey);
      // A read already on its way (the socket's notice of the turn) answers this as well.
      if (outcome.recheckQueue)
        snapshotQuery.refetch({ cancelRefetch: false }).catch(() => undefined);
      if (outcome.dropRemoved) {
        // The server knows the list better than the cache: read it, then drop what it lacks.
        const fresh = await servicesQuery.refetch().catch(() => undefined);
        // If the read brings no list, the one this render already had is used.
        dropRemovedServices(fresh?.data?.services ?? services ?? []);
      }
    }
  };

  // The check is repeated here because the keyboard's done key calls this directly, past the
  // disabled button.
  const submit = async () => {
    if (!canSubmit || running.current) return;
    running.current = true;
    setErrorKey(null);
    setSubmitting(true);
    try {
      // Saved before the gate, so the name is kept even when the customer is sent to the settings
      // and no request goes out.
      useSessionStore.getState().setSavedName(check.first, check.second);
      const gate = await passNotificationGate({
        onGrantedByQuestion: () =>
          useSessionStore.getState().setNotificationsEnabled(true, { permissionGranted: true }),
      });
      if (gate.kind === "dialog") {
        // Nothing is sent yet. The finally block still runs on this return, which frees the flags
        // so that the dialog's confirm can start a new submit.
        setDialog({ open: true, canAskAgain: gate.canAskAgain });
        return;
      }
      // Awaited, not just returned as a promise, so the flags are released only after the request
      // and its follow-up reads have ended.
      await takeTurn();
    } catch {
      // A refused request is dealt with inside takeTurn; this catches what fails around it, such
      // as the gate itself.
      setErrorKey("errors.generic");
    } finally {
      running.current = false;
      setSubmitting(false);
    }
  };

  // If the system may still ask for permission, the whole submit runs again and passes the gate
  // anew. Otherwise only the app's settings open, and the customer has to press confirm again
  // after returning.
  const onDialogConfirm = () => {
    const askAgain = dialog.canAskAgain;
    setDialog((d) => ({ ...d, open: false }));
    if (askAgain) void submit();
    else openAppSettings().catch(() => undefined);
  };

  return (
    <RadialBackground>
      <KeyboardAvoidingView
        style={styles.flex}
        behavior={Platform.OS === "ios" ? "padding" : "height"}
      >
        <ScrollView
          showsVerticalScrollIndicator={false}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={[styles.content, padding]}
          testID="confirm-booking"
        >
          <PushedHeader title={t("booking.confirmTitle")} onBack={onBack} />
          <ScreenOfflineStrip visible={!isOnline} since={snapshotQuery.savedAt} />
          <KeyedEnter index={0}>
            <ClayView variant="card" style={styles.full} contentStyle={styles.brand}>
              <ZavelLogo size={76} />
              <ClayChip
                label={t("booking.approxEstimate")}
                icon={<Icon name="sparkle" size={14} color={colors.ink} />}
                style={styles.estimateChip}
              />
            </ClayView>
          </KeyedEnter>
          <KeyedEnter index={1}>
            <ClayView variant="card" style={styles.full} contentStyle={styles.summary}>
              <View style={styles.titleRow}>
                <Icon name="scissors" size={20} color={colors.ink} />
                <ClayText variant="cardTitle" numberOfLines={2} style={styles.title}>
                  {joinServiceNames(chosen)}
                </ClayText>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={t("booking.pickerTitle")}
                  hitSlop={10}
                  onPress={() => {
                    triggerLightHaptic();
                    // Nothing is cleared on this way out, so the selection and the typed name stay
                    // in the store for the picker and for the next visit here.
                    safeGoBack(navigation, EDIT_FALLBACK);
                  }}
                  style={styles.edit}
                  testID="confirm-edit"
                >
                  <Icon name="pencil" size={20} color={colors.ink} />
                </Pressable>
              </View>
              <View style={styles.pills}>
                {chosen.map((s) => (
                  <View key={s.id} style={[styles.pill, { borderColor: colors.ln }]}>
                    <ClayText variant="caption">
                      {`${s.name_ar} · ${t("booking.minutesValue", { count: s.expected_minutes })}`}
                    </ClayText>
                  </View>
                ))}
              </View>
              <View style={[styles.divider, { backgroundColor: colors.ln }]} />
              <SummaryRow label={t("home.ahead")}>
                <CountUpText value={ahead} variant="bodyStrong" />
              </SummaryRow>
              <SummaryRow label={t("home.turnInAbout")}>
                {wait === null ? (
                  <ClayText variant="bodyStrong">{t("home.dash")}</ClayText>
                ) : (
                  <>
                    <CountUpText value={wait} variant="bodyStrong" />
                    <ClayText variant="subBold" color="mut">
                      {t("booking.minuteWord")}
                    </ClayText>
                  </>
                )}
              </SummaryRow>
              <SummaryRow label={t("home.aroundTime")}>
                <ClayText variant="bodyStrong" ltr testID="confirm-turn-time">
                  {turnTime === null ? t("home.dash") : formatTimeCairo(turnTime)}
                </ClayText>
              </SummaryRow>
              <ClayInput
                label={t("booking.nameField")}
                placeholder={t("booking.namePlaceholder")}
                value={name}
                onChangeText={onChangeName}
                maxLength={NAME_TOTAL_MAX}
                returnKeyType="done"
                onSubmitEditing={() => void submit()}
                error={errorKey === null ? twoPartNameHint(name) : t(errorKey as TranslationKey)}
                autoCapitalize="words"
                autoComplete="name"
                testID="confirm-name"
              />
              <ClayText variant="caption" color="mut">
                {t("booking.liveUpdateHelper")}
              </ClayText>
            </ClayView>
          </KeyedEnter>
        </ScrollView>
        <FloatingActionBar
          primaryLabel={t("booking.confirmAction")}
          primaryDisabled={!canSubmit}
          primaryLoading={busy}
          onPressPrimary={() => void submit()}
          onPressBack={onBack}
        />
      </KeyboardAvoidingView>
      <ClayDialog
        visible={dialog.open}
        title={t("booking.notifRequiredTitle")}
        message={t("booking.notifRequiredBody")}
        cancelLabel={t("common.back")}
        confirmLabel={t(
          dialog.canAskAgain ? "booking.notifRequiredAction" : "booking.notifOpenSettings",
        )}
        onCancel={() => setDialog((d) => ({ ...d, open: false }))}
        onConfirm={onDialogConfirm}
      />
    </RadialBackground>
  );
}

/**
 * In the title row, flex 1 with minWidth 0 lets long joined service names wrap within the space
 * left between the two icons instead of pushing the edit button out. The estimate chip is placed
 * absolutely, so it takes no part in centring the logo.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  content: { gap: 14, flexGrow: 1 },
  full: { alignSelf: "stretch" },
  brand: { alignItems: "center", justifyContent: "center", paddingVertical: 28, minHeight: 150 },
  // The leading (right) corner. The web build lays "start" out on the left, and a native
  // right-to-left layout swaps "right" to the left, so each gets the name that lands right.
  estimateChip: {
    position: "absolute",
    bottom: 12,
    ...Platform.select({ web: { right: 12 }, default: { start: 12 } }),
  },
  summary: { padding: 18, gap: 12 },
  titleRow: { flexDirection: "row", alignItems: "center", gap: 10 },
  title: { flex: 1, minWidth: 0 },
  edit: { padding: 4 },
  pills: { flexDirection: "row", flexWrap: "wrap", gap: 8 },
  pill: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 12, paddingVertical: 6 },
  divider: { height: StyleSheet.hairlineWidth, alignSelf: "stretch" },
  summaryRow: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    gap: 12,
    minHeight: 32,
  },
  summaryValue: { flexDirection: "row", alignItems: "baseline", gap: 4 },
});
