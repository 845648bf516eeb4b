/*
 * Builds React Query mutations for the manager's API writes and ties them to the cached reads they
 * affect. A caller's variables go to the matching Api method; once its promise resolves, the
 * stale-set names given for that write are turned into query keys and handed to markStale together
 * with the answer's revision. The mutations carry a key made from their name, so a separate hook
 * can count the running ones across components through the shared query client.
 */
import {
  useIsMutating,
  useMutation,
  useQueryClient,
  type UseMutationResult,
} from "@tanstack/react-query";
import type { BookingStatus } from "../../contracts";
import type { Api } from "../api";
import { markStale, STALE_AFTER } from "../cache";
import { useDataSubscriptionDeps } from "../queries";

/**
 * Follows the Api method's own signature: Answer<"adminCallNext"> is what api.adminCallNext
 * resolves to, so a changed answer type reaches the callers without a second declaration.
 */
type Answer<K extends keyof Api> = Awaited<ReturnType<Api[K]>>;
type Write<K extends keyof Api, V> = UseMutationResult<Answer<K>, Error, V>;

/**
 * These property names are the vocabulary of the useWrite calls below. StaleSet is derived from
 * them, so a misspelt set name fails to compile.
 */
export const ADMIN_STALE_SETS = {
  queue: STALE_AFTER.managerQueue,
  statistics: STALE_AFTER.managerStatistics,
  services: STALE_AFTER.managerServices,
} as const;

type StaleSet = keyof typeof ADMIN_STALE_SETS;

/** The cache key of one kind of manager write: every caller's runs of it share it. */
export function adminMutationKey(name: keyof AdminMutations): readonly string[] {
  // useIsMutating matches keys by prefix. With the name as the last element, a lookup counts the
  // runs of that one write and not those of its siblings.
  return ["admin", "write", name];
}

/**
 * Whether any run of that write is on its way, whoever started it. A single mutation object's
 * own pending flag follows only its latest run, so two overlapping saves would clear it early.
 */
export function useAdminWritePending(name: keyof AdminMutations): boolean {
  // The count comes from the shared mutation cache. Two overlapping saves take it through 1, 2, 1,
  // 0, so the result stays true until the second one has settled.
  return useIsMutating({ mutationKey: adminMutationKey(name) }) > 0;
}

export interface AdminMutations {
  callNext: Write<"adminCallNext", string>;
  startCalled: Write<"adminStartCalled", string>;
  finishCurrent: Write<"adminFinishCurrent", string>;
  markNoShow: Write<"adminMarkNoShow", string>;
  removeTurn: Write<"adminRemoveTurn", string>;
  /**
   * A mutation takes a single variables value, so the two arguments of adminStartBreak travel as
   * one object and are taken apart again in the run function.
   */
  startBreak: Write<"adminStartBreak", { barberId: string; minutes: number }>;
  endBreak: Write<"adminEndBreak", string>;
  setBarberWorking: Write<"adminSetBarberWorking", { barberId: string; working: boolean }>;
  setBookingStatus: Write<"adminSetBookingStatus", BookingStatus>;
  createWalkin: Write<"adminCreateWalkinTurn", Parameters<Api["adminCreateWalkinTurn"]>[0]>;
  upsertBarber: Write<"adminUpsertBarber", Parameters<Api["adminUpsertBarber"]>[0]>;
  deleteBarber: Write<"adminDeleteBarber", string>;
  upsertService: Write<"adminUpsertService", Parameters<Api["adminUpsertService"]>[0]>;
  deleteService: Write<"adminDeleteService", string>;
  updateSettings: Write<"adminUpdateSettings", Parameters<Api["adminUpdateSettings"]>[0]>;
}

/** The manager console's fifteen writes; each marks what it can affect stale once accepted. */
export function useAdminMutations(): AdminMutations {
  const { api } = useDataSubscriptionDeps();
  const client = useQueryClient();

  function useWrite<K extends keyof Api, V>(
    run: (variables: V) => Promise<Answer<K>>,
    sets: readonly StaleSet[],
    name: keyof AdminMutations,
  ): Write<K, V> {
    return useMutation<Answer<K>, Error, V>({
      mutationKey: adminMutationKey(name),
      mutationFn: run,
      // Runs after an accepted write; a failed one marks nothing stale. The sets are flattened
      // into one list, so ["queue", "statistics"] gives the manager queue's keys followed by those
      // of the statistics. The cast is needed because Answer<K> is not known to carry a rev: a
      // null answer, or one without rev, passes undefined on. React Query awaits what onSuccess
      // returns, so if that is a promise the mutation stays pending until it settles.
      onSuccess: (answer) =>
        markStale(
          client,
          sets.flatMap((set): (readonly string[])[] => [...ADMIN_STALE_SETS[set]]),
          (answer as { rev?: number } | null)?.rev,
        ),
    });
  }

  // A fixed list: the same hooks in the same order on every render.
  return {
    callNext: useWrite((barberId: string) => api.adminCallNext(barberId), ["queue"], "callNext"),
    startCalled: useWrite(
      (barberId: string) => api.adminStartCalled(barberId),
      ["queue"],
      "startCalled",
    ),
    finishCurrent: useWrite(
      (barberId: string) => api.adminFinishCurrent(barberId),
      ["queue", "statistics"],
      "finishCurrent",
    ),
    markNoShow: useWrite(
      (turnId: string) => api.adminMarkNoShow(turnId),
      ["queue", "statistics"],
      "markNoShow",
    ),
    removeTurn: useWrite(
      (turnId: string) => api.adminRemoveTurn(turnId),
      ["queue", "statistics"],
      "removeTurn",
    ),
    startBreak: useWrite(
      ({ barberId, minutes }: { barberId: string; minutes: number }) =>
        api.adminStartBreak(barberId, minutes),
      ["queue"],
      "startBreak",
    ),
    endBreak: useWrite((barberId: string) => api.adminEndBreak(barberId), ["queue"], "endBreak"),
    setBarberWorking: useWrite(
      ({ barberId, working }: { barberId: string; working: boolean }) =>
        api.adminSetBarberWorking(barberId, working),
      ["queue"],
      "setBarberWorking",
    ),
    setBookingStatus: useWrite(
      (status: BookingStatus) => api.adminSetBookingStatus(status),
      ["queue"],
      "setBookingStatus",
    ),
    createWalkin: useWrite(
      (body: Parameters<Api["adminCreateWalkinTurn"]>[0]) => api.adminCreateWalkinTurn(body),
      ["queue"],
      "createWalkin",
    ),
    upsertBarber: useWrite(
      (body: Parameters<Api["adminUpsertBarber"]>[0]) => api.adminUpsertBarber(body),
      ["queue", "statistics"],
      "upsertBarber",
    ),
    deleteBarber: useWrite(
      (id: string) => api.adminDeleteBarber(id),
      ["queue", "statistics"],
      "deleteBarber",
    ),
    upsertService: useWrite(
      (body: Parameters<Api["adminUpsertService"]>[0]) => api.adminUpsertService(body),
      ["services"],
      "upsertService",
    ),
    deleteService: useWrite(
      (id: string) => api.adminDeleteService(id),
      ["services"],
      "deleteService",
    ),
    updateSettings: useWrite(
      (body: Parameters<Api["adminUpdateSettings"]>[0]) => api.adminUpdateSettings(body),
      ["queue"],
      "updateSettings",
    ),
  };
}
