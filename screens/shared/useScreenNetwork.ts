import { useDataSubscriptionDeps, useNetworkState, type NetworkSnapshot } from "../../data";

/**
 * The network state from the same source as the data reads the screen shows, so the offline
 * strip and the disabled actions agree with what the reads do (tests hand in their own source).
 */
export function useScreenNetwork(): NetworkSnapshot {
  const { network } = useDataSubscriptionDeps();
  return useNetworkState(network);
}
