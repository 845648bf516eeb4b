/*
 * Holds what a customer has picked and typed but not yet booked, the bookings filter, and
 * short-lived notices. Setters change the store first and then mirror the draft and filter fields
 * into the saved navigation record, from which hydrateFromRestored fills the store again. Notices
 * and the two counter keys stay in memory. Other modules read and change this state through the
 * one shared hook.
 */
import { create } from "zustand";

import {
  clearFormDraft,
  loadRestorableNavigationState,
  updateNavigationState,
  type BookingsSegment,
} from "../navigation";

export type CustomerUiState = {
  isHydrated: boolean;
  /**
   * In the order picked; toggling an id off and on again moves it to the end.
   */
  selectedServiceIds: string[];
  /**
   * Null means no draft; an empty string is a draft whose text was emptied, and is stored as one.
   */
  confirmNameDraft: string | null;
  bookingsSegment: BookingsSegment;
  bookingsSearchText: string;
  inlineNoticeMessage: string | null;
  /**
   * Rises with each notice, so the same text shown twice is still a visible change; clearing the
   * notice leaves it as it is.
   */
  inlineNoticeKey: number;
  /** Raised by one each time the selection lost services the shop no longer lists. */
  removedServicesKey: number;
};

export type CustomerUiActions = {
  hydrateFromRestored: () => void;
  setSelectedServiceIds: (ids: string[]) => void;
  toggleServiceId: (id: string) => void;
  /** Drops the selected ids the list does not hold; gives whether any went. */
  dropUnlistedServices: (listedIds: readonly string[]) => boolean;
  clearBookingDraft: () => void;
  setConfirmNameDraft: (text: string | null) => void;
  setBookingsSegment: (segment: BookingsSegment) => void;
  setBookingsSearchText: (text: string) => void;
  showInlineNotice: (message: string) => void;
  clearInlineNotice: () => void;
};

export type CustomerUiStore = CustomerUiState & CustomerUiActions;

export const INITIAL_CUSTOMER_UI_STATE: CustomerUiState = {
  isHydrated: false,
  selectedServiceIds: [],
  confirmNameDraft: null,
  bookingsSegment: "done",
  bookingsSearchText: "",
  inlineNoticeMessage: null,
  inlineNoticeKey: 0,
  removedServicesKey: 0,
};

/**
 * Names the draft inside the saved record. Hydrating, mirroring and clearing must share it, or a
 * saved name would be neither found nor removed.
 */
const CONFIRM_FORM = "confirm";

// The draft store only ever speaks for a customer: mirrored changes carry that role so a fresh
// record made by them is a customer's.
const mirror = (patch: Parameters<typeof updateNavigationState>[0]) =>
  updateNavigationState({ ...patch, isManager: false });

export const useCustomerUiStore = create<CustomerUiStore>()((set, get) => ({
  ...INITIAL_CUSTOMER_UI_STATE,

  hydrateFromRestored: () => {
    const restored = loadRestorableNavigationState({ isManager: false });
    // The flag means that the attempt is over, not that something was found, so it is raised here
    // too.
    if (!restored) {
      set({ isHydrated: true });
      return;
    }
    const name = restored.drafts[CONFIRM_FORM]?.customerName;
    // Goes in through set and not the setters, so hydrating does not mirror the values back. The
    // saved record is parsed data, hence a type check or default for each field.
    set({
      isHydrated: true,
      selectedServiceIds: Array.isArray(restored.selectedServiceIds)
        ? [...restored.selectedServiceIds]
        : [],
      confirmNameDraft: typeof name === "string" ? name : null,
      bookingsSegment: restored.bookingsSegment === "cancelled" ? "cancelled" : "done",
      bookingsSearchText:
        typeof restored.bookingsSearchText === "string" ? restored.bookingsSearchText : "",
    });
  },

  setSelectedServiceIds: (ids) => {
    // Copied so that a caller changing its own array later cannot alter the state behind the
    // store's back.
    const list = [...ids];
    set({ selectedServiceIds: list });
    mirror({ selectedServiceIds: list });
  },

  toggleServiceId: (id) => {
    const current = get().selectedServiceIds;
    const next = current.includes(id) ? current.filter((x) => x !== id) : [...current, id];
    get().setSelectedServiceIds(next);
  },

  dropUnlistedServices: (listedIds) => {
    const listed = new Set(listedIds);
    const current = get().selectedServiceIds;
    const kept = current.filter((id) => listed.has(id));
    // `kept` is a filtered `current`, so equal lengths mean nothing was dropped; returning here
    // avoids a needless write and a false notice.
    if (kept.length === current.length) return false;
    get().setSelectedServiceIds(kept);
    set((s) => ({ removedServicesKey: s.removedServicesKey + 1 }));
    return true;
  },

  clearBookingDraft: () => {
    set({ selectedServiceIds: [], confirmNameDraft: null });
    // A cleared draft must not come back after a crash right after booking: write at once.
    updateNavigationState({ selectedServiceIds: [], isManager: false }, { immediate: true });
    // The patch above names just the ids; the stored name lives under drafts and needs its own
    // removal.
    clearFormDraft(CONFIRM_FORM);
  },

  setConfirmNameDraft: (text) => {
    set({ confirmNameDraft: text });
    if (text === null) clearFormDraft(CONFIRM_FORM);
    else mirror({ drafts: { [CONFIRM_FORM]: { customerName: text } } });
  },

  setBookingsSegment: (segment) => {
    set({ bookingsSegment: segment });
    mirror({ bookingsSegment: segment });
  },

  setBookingsSearchText: (text) => {
    set({ bookingsSearchText: text });
    mirror({ bookingsSearchText: text });
  },

  showInlineNotice: (message) => {
    set((s) => ({ inlineNoticeMessage: message, inlineNoticeKey: s.inlineNoticeKey + 1 }));
  },

  clearInlineNotice: () => set({ inlineNoticeMessage: null }),
}));
