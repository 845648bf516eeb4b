import { useMutation, useQueryClient, type QueryClient } from "@tanstack/react-query";
import type { CreateTurnInput } from "../api";
import { queryKeys } from "../cache";
import { useDataSubscriptionDeps } from "./deps";

/** Marks each key stale, in order; a failed re-read shows where the data is shown. */
export function markStaleInOrder(client: QueryClient, keys: readonly (readonly string[])[]): void {
  for (const queryKey of keys) client.invalidateQueries({ queryKey }).catch(() => undefined);
}

const AFTER_TURN_CHANGE = [
  queryKeys.queueSnapshot(),
  queryKeys.myHistoryAll(),
  queryKeys.myStats(),
];

export function useCreateTurn() {
  const { api } = useDataSubscriptionDeps();
  const client = useQueryClient();
  return useMutation({
    mutationFn: (input: CreateTurnInput) =>
      api.createTurn({
        service_ids: input.service_ids,
        customer_name: input.customer_name,
        idempotency_key: input.idempotency_key,
      }),
    onSuccess: () => markStaleInOrder(client, AFTER_TURN_CHANGE),
  });
}

export function useCancelMyTurn() {
  const { api } = useDataSubscriptionDeps();
  const client = useQueryClient();
  return useMutation({
    mutationFn: () => api.cancelMyTurn(),
    onSuccess: () => markStaleInOrder(client, AFTER_TURN_CHANGE),
  });
}

export function useCheckIn() {
  const { api } = useDataSubscriptionDeps();
  const client = useQueryClient();
  return useMutation({
    mutationFn: () => api.checkIn(),
    onSuccess: () => markStaleInOrder(client, [queryKeys.queueSnapshot()]),
  });
}
