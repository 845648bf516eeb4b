import { useMutation, useQueryClient, type UseMutationResult } from "@tanstack/react-query";
import type { BookingStatus } from "../../contracts";
import type { Api } from "../api";
import { queryKeys } from "../cache";
import { markStaleInOrder, useDataSubscriptionDeps } from "../queries";

type Answer<K extends keyof Api> = Awaited<ReturnType<Api[K]>>;
type Write<K extends keyof Api, V> = UseMutationResult<Answer<K>, Error, V>;

export const ADMIN_STALE_SETS = {
  queue: [queryKeys.adminQueue(), queryKeys.queueSnapshot()],
  statistics: [queryKeys.adminStatsAll(), queryKeys.adminServiceStats()],
  services: [queryKeys.services(), queryKeys.adminServiceStats(), queryKeys.adminQueue()],
} as const;

type StaleSet = keyof typeof ADMIN_STALE_SETS;

export interface AdminMutations {
  callNext: Write<"adminCallNext", string>;
  startCalled: Write<"adminStartCalled", string>;
  finishCurrent: Write<"adminFinishCurrent", string>;
  markNoShow: Write<"adminMarkNoShow", string>;
  removeTurn: Write<"adminRemoveTurn", string>;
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
  ): Write<K, V> {
    return useMutation<Answer<K>, Error, V>({
      mutationFn: run,
      onSuccess: () =>
        markStaleInOrder(
          client,
          sets.flatMap((set): (readonly string[])[] => [...ADMIN_STALE_SETS[set]]),
        ),
    });
  }

  // A fixed list: the same hooks in the same order on every render.
  return {
    callNext: useWrite((barberId: string) => api.adminCallNext(barberId), ["queue"]),
    startCalled: useWrite((barberId: string) => api.adminStartCalled(barberId), ["queue"]),
    finishCurrent: useWrite(
      (barberId: string) => api.adminFinishCurrent(barberId),
      ["queue", "statistics"],
    ),
    markNoShow: useWrite((turnId: string) => api.adminMarkNoShow(turnId), ["queue", "statistics"]),
    removeTurn: useWrite((turnId: string) => api.adminRemoveTurn(turnId), ["queue", "statistics"]),
    startBreak: useWrite(
      ({ barberId, minutes }: { barberId: string; minutes: number }) =>
        api.adminStartBreak(barberId, minutes),
      ["queue"],
    ),
    endBreak: useWrite((barberId: string) => api.adminEndBreak(barberId), ["queue"]),
    setBarberWorking: useWrite(
      ({ barberId, working }: { barberId: string; working: boolean }) =>
        api.adminSetBarberWorking(barberId, working),
      ["queue"],
    ),
    setBookingStatus: useWrite(
      (status: BookingStatus) => api.adminSetBookingStatus(status),
      ["queue"],
    ),
    createWalkin: useWrite(
      (body: Parameters<Api["adminCreateWalkinTurn"]>[0]) => api.adminCreateWalkinTurn(body),
      ["queue"],
    ),
    upsertBarber: useWrite(
      (body: Parameters<Api["adminUpsertBarber"]>[0]) => api.adminUpsertBarber(body),
      ["queue", "statistics"],
    ),
    deleteBarber: useWrite((id: string) => api.adminDeleteBarber(id), ["queue", "statistics"]),
    upsertService: useWrite(
      (body: Parameters<Api["adminUpsertService"]>[0]) => api.adminUpsertService(body),
      ["services"],
    ),
    deleteService: useWrite((id: string) => api.adminDeleteService(id), ["services"]),
    updateSettings: useWrite(
      (body: Parameters<Api["adminUpdateSettings"]>[0]) => api.adminUpdateSettings(body),
      ["queue"],
    ),
  };
}
