import { useDataSubscriptionDeps, useNetworkState, type NetworkSnapshot } from "../../data";

/** The network state from the same source as the reads the screen shows. */
export function useManagerNetwork(): NetworkSnapshot {
  const { network } = useDataSubscriptionDeps();
  return useNetworkState(network);
}
