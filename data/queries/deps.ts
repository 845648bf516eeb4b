import { createContext, useContext } from "react";
import { api, type Api } from "../api";
import { getCachedEnvelope } from "../cache";
import { realtimeHub, type NetworkSource } from "../realtime";

/**
 * Device time at which this run of the app began (the data layer loads with the app): a cached
 * answer older than it was restored from storage, not read in this run.
 */
export const RUN_STARTED_AT_MS = Date.now();

/** What the data subscriptions reach outside the cache; tests and previews give their own. */
export interface DataSubscriptionDeps {
  api: Api;
  /** `savedAt` of a stored revision envelope, or null when there is none. */
  readEnvelopeSavedAt(name: string): number | null;
  network: NetworkSource;
  /** Device clock. */
  now(): number;
}

export const defaultDataSubscriptionDeps: DataSubscriptionDeps = {
  api,
  readEnvelopeSavedAt: (name) => {
    const savedAt = getCachedEnvelope(name)?.savedAt;
    return typeof savedAt === "number" && Number.isFinite(savedAt) ? savedAt : null;
  },
  network: realtimeHub,
  now: () => Date.now(),
};

export const DataSubscriptionContext = createContext<DataSubscriptionDeps>(
  defaultDataSubscriptionDeps,
);

export function useDataSubscriptionDeps(): DataSubscriptionDeps {
  return useContext(DataSubscriptionContext);
}
