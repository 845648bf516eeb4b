import { memo, useCallback } from "react";

import type { AdminChair, BookingStatus } from "../../../contracts";
import { ChairCard } from "../../../ui";
import { joinServiceNames, t } from "../../../ui/i18n";
import type { ChairActionKind } from "./consoleActions";

export interface ConsoleChairCardProps {
  chair: AdminChair;
  label: string;
  /** The first waiting customer's name, or null when nobody waits. */
  nextName: string | null;
  bookingStatus: BookingStatus;
  /** Offline or busy: every action of the card is off. */
  actionsDisabled: boolean;
  clockOffsetMs: number;
  countdownPaused: boolean;
  onAction: (kind: ChairActionKind, chair: AdminChair, nextName: string) => void;
  onBreakExpire: () => void;
}

const nothing = () => undefined;

/**
 * One working chair's card, with the one action that fits its state. Its handlers are bound
 * to this chair, so a card whose chair did not change keeps them and is not drawn again.
 */
function ConsoleChairCardImpl({
  chair,
  label,
  nextName,
  bookingStatus,
  actionsDisabled,
  clockOffsetMs,
  countdownPaused,
  onAction,
  onBreakExpire,
}: ConsoleChairCardProps) {
  const turn = chair.turn;
  const kind: ChairActionKind | null =
    chair.state === "break"
      ? "resume"
      : chair.state === "called" && turn
        ? "start"
        : chair.state === "serving" && turn
          ? "finish"
          : bookingStatus !== "closed" && nextName !== null
            ? "call"
            : null;

  const onPrimary = useCallback(() => {
    if (kind !== null) onAction(kind, chair, nextName ?? "");
  }, [kind, chair, nextName, onAction]);
  const onNoShow = useCallback(() => onAction("noShow", chair, ""), [chair, onAction]);

  if (chair.state === "break") {
    return (
      <ChairCard
        label={label}
        state="break"
        breakUntilMs={chair.break_until}
        onBreakExpire={onBreakExpire}
        clockOffsetMs={clockOffsetMs}
        countdownPaused={countdownPaused}
        primaryLabel={t("manager.resumeWork")}
        primaryDisabled={actionsDisabled}
        onPressPrimary={onPrimary}
      />
    );
  }

  if (turn && chair.state === "called") {
    const walkin = turn.is_external;
    return (
      <ChairCard
        label={label}
        state="called"
        customerName={turn.customer_name}
        ticketNumber={turn.ticket_number}
        subtitle={t(
          walkin
            ? "manager.calledReady"
            : turn.checked_in
              ? "manager.calledArrived"
              : "manager.calledOnWay",
        )}
        graceDeadlineMs={walkin ? null : turn.grace_deadline}
        calledTrailingText={walkin ? joinServiceNames(turn.services) : undefined}
        clockOffsetMs={clockOffsetMs}
        countdownPaused={countdownPaused}
        primaryLabel={t("manager.startService", { name: turn.customer_name })}
        primaryDisabled={actionsDisabled}
        onPressPrimary={onPrimary}
        noShowLabel={walkin ? undefined : t("manager.noShow")}
        noShowDisabled={actionsDisabled}
        onPressNoShow={walkin ? undefined : onNoShow}
      />
    );
  }

  if (turn && chair.state === "serving") {
    return (
      <ChairCard
        label={label}
        state="serving"
        customerName={turn.customer_name}
        ticketNumber={turn.ticket_number}
        subtitle={joinServiceNames(turn.services)}
        remainingMinutes={turn.remaining_minutes ?? turn.expected_minutes}
        clockOffsetMs={clockOffsetMs}
        countdownPaused={countdownPaused}
        primaryLabel={t("manager.finishService", { name: turn.customer_name })}
        primaryDisabled={actionsDisabled}
        onPressPrimary={onPrimary}
      />
    );
  }

  let primaryLabel: string;
  if (bookingStatus === "closed") primaryLabel = t("manager.salonClosedAction");
  else if (nextName !== null) primaryLabel = t("manager.callNext", { name: nextName });
  else primaryLabel = t("manager.queueEmptyAction");
  return (
    <ChairCard
      label={label}
      state="free"
      primaryLabel={primaryLabel}
      primaryDisabled={kind === null || actionsDisabled}
      onPressPrimary={kind === null ? nothing : onPrimary}
    />
  );
}

type CardState = "break" | "called" | "serving" | "free";

function cardState(chair: AdminChair): CardState {
  if (chair.state === "break") return "break";
  if (chair.turn && chair.state === "called") return "called";
  if (chair.turn && chair.state === "serving") return "serving";
  return "free";
}

/**
 * Compares what the card draws from. A free card has no countdown, so the server clock's
 * offset (new with nearly every answer) does not concern it; the other cards have a countdown
 * and no call button, so the next customer's name and the booking status do not concern them.
 * The queue keeps the identity of a chair whose content did not change.
 */
function sameCard(a: ConsoleChairCardProps, b: ConsoleChairCardProps): boolean {
  if (
    a.chair !== b.chair ||
    a.label !== b.label ||
    a.actionsDisabled !== b.actionsDisabled ||
    a.onAction !== b.onAction
  ) {
    return false;
  }
  const state = cardState(b.chair);
  if (state === "free") return a.nextName === b.nextName && a.bookingStatus === b.bookingStatus;
  return (
    a.clockOffsetMs === b.clockOffsetMs &&
    a.countdownPaused === b.countdownPaused &&
    (state !== "break" || a.onBreakExpire === b.onBreakExpire)
  );
}

export const ConsoleChairCard = memo(ConsoleChairCardImpl, sameCard);
