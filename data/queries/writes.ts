/*
 * Each hook sends one kind of write through the `api` from context and, once it succeeds, passes
 * the answer's `rev` to `markStale` with the group of keys that the write affects. A failed write
 * skips `onSuccess`, so nothing is marked.
 */
import { useMutation, useQueryClient } from "@tanstack/react-query";
import type { CreateTurnInput } from "../api";
import { markStale, STALE_AFTER } from "../cache";
import { useDataSubscriptionDeps } from "./deps";

export function useCreateTurn() {
  const { api } = useDataSubscriptionDeps();
  const client = useQueryClient();
  return useMutation({
    // Naming the fields one by one keeps any other property of the input out of the call.
    mutationFn: (input: CreateTurnInput) =>
      api.createTurn({
        service_ids: input.service_ids,
        customer_name: input.customer_name,
        idempotency_key: input.idempotency_key,
      }),
    onSuccess: (answer) => markStale(client, STALE_AFTER.turnChange, answer.rev),
  });
}

export function useCancelMyTurn() {
  const { api } = useDataSubscriptionDeps();
  const client = useQueryClient();
  return useMutation({
    mutationFn: () => api.cancelMyTurn(),
    onSuccess: (answer) => markStale(client, STALE_AFTER.turnChange, answer.rev),
  });
}

export function useCheckIn() {
  const { api } = useDataSubscriptionDeps();
  const client = useQueryClient();
  return useMutation({
    mutationFn: () => api.checkIn(),
    onSuccess: (answer) => markStale(client, STALE_AFTER.checkIn, answer.rev),
  });
}
