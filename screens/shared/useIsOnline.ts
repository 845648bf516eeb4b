import { useDataSubscriptionDeps, useNetworkState } from "../../data";

/** The online flag from the same network source as the data reads the screen shows. */
export function useIsOnline(): boolean {
  const { network } = useDataSubscriptionDeps();
  return useNetworkState(network).isOnline;
}
