/*
 * Picks the wording of the console's confirm dialogs for chair, barber, booking and queue removal
 * actions. Each builder chooses a key prefix, a confirm label and the destructive flag, and one
 * shared helper turns them into translated texts. Nothing here sends a request: the caller adds
 * onConfirm to get a full ConsoleAction.
 */
import type { AdminChair, AdminWaitingTurn } from "../../../contracts";
import { t } from "../../../ui/i18n";

/** What the console's one confirm dialog shows, and the request it runs on confirm. */
export interface ConsoleAction {
  title: string;
  message: string;
  confirmLabel: string;
  destructive: boolean;
  onConfirm: () => Promise<unknown>;
}

export type ConsoleDialogTexts = Omit<ConsoleAction, "onConfirm">;

export type ChairActionKind = "resume" | "start" | "noShow" | "finish" | "call";
export type BookingActionKind = "pauseBooking" | "openBooking" | "openSalon" | "closeSalon";

/**
 * Title and body keys come from the prefix: "remove" gives manager.dialogs.removeTitle and
 * removeBody. The confirm key is passed whole, so two dialogs can share one. The casts switch off
 * key checking, so a misspelt key gets past the compiler.
 */
function texts(
  prefix: string,
  confirm: string,
  destructive: boolean,
  title: Record<string, string> = {},
  message: Record<string, string> = {},
  messageKey = `${prefix}Body`,
): ConsoleDialogTexts {
  return {
    title: t(`manager.dialogs.${prefix}Title` as never, title),
    message: t(`manager.dialogs.${messageKey}` as never, message),
    confirmLabel: t(`manager.dialogs.${confirm}` as never),
    destructive,
  };
}

/** The dialog of a chair card's action; `nextName` names the first waiting customer. */
export function chairActionTexts(
  kind: ChairActionKind,
  chair: AdminChair,
  nextName = "",
): ConsoleDialogTexts {
  // Empty when the chair has no turn; "call" uses nextName instead, since that customer is still
  // in the queue.
  const name = chair.turn?.customer_name ?? "";
  switch (kind) {
    case "resume":
      return texts("resume", "resumeConfirm", false);
    case "start":
      return texts(
        "start",
        "startConfirm",
        false,
        { name },
        {},
        chair.turn?.is_external ? "startBodyWalkin" : "startBodyApp",
      );
    case "noShow":
      // The name goes into the message here, not the title, hence the empty title values.
      return texts("noShow", "noShowConfirm", true, {}, { name });
    case "finish":
      return texts("finish", "finishConfirm", false, { name });
    case "call":
      return texts("call", "callConfirm", false, { name: nextName });
  }
}

export function barberActionTexts(chair: AdminChair): ConsoleDialogTexts {
  const name = chair.name;
  // The dialog describes the switch to the opposite state, so a working barber gets the absent
  // texts.
  return chair.is_working
    ? texts("barberAbsent", "confirmAction", true, { name })
    : texts("barberPresent", "confirmAction", false, { name });
}

export function bookingActionTexts(kind: BookingActionKind): ConsoleDialogTexts {
  switch (kind) {
    case "pauseBooking":
      return texts("pauseBooking", "pauseBookingConfirm", true);
    case "openBooking":
      return texts("openBooking", "openBookingConfirm", false);
    case "openSalon":
      return texts("openSalon", "openSalonConfirm", false);
    case "closeSalon":
      return texts("closeSalon", "closeSalonConfirm", true);
  }
}

export function removeActionTexts(turn: AdminWaitingTurn): ConsoleDialogTexts {
  return texts("remove", "removeConfirm", true, { name: turn.customer_name });
}
