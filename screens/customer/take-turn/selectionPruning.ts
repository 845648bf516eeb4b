import { useEffect, useRef } from "react";

import type { Service } from "../../../contracts";
import { useCustomerUiStore } from "../../../data";

/** Drops the ids the list no longer holds; returns whether anything was dropped. */
export function dropRemovedServices(services: readonly Service[]): boolean {
  return useCustomerUiStore.getState().dropUnlistedServices(services.map((s) => s.id));
}

/**
 * A service the shop removed would otherwise stay selected for good: every booking would be
 * refused and the picker no longer shows a row to untick. Whenever the list read from the server
 * no longer holds a selected id, that id goes; `onDropped` runs for every drop made while the
 * caller is shown, by whichever screen made it (the picker stays mounted under the confirm
 * screen, and both say so).
 */
export function useDropRemovedServices(
  services: readonly Service[] | undefined,
  onDropped: () => void,
): void {
  const selected = useCustomerUiStore((s) => s.selectedServiceIds);
  const removedKey = useCustomerUiStore((s) => s.removedServicesKey);
  const seenKey = useRef(removedKey);
  const latest = useRef(onDropped);
  useEffect(() => {
    latest.current = onDropped;
  });
  useEffect(() => {
    if (removedKey === seenKey.current) return;
    seenKey.current = removedKey;
    latest.current();
  }, [removedKey]);
  useEffect(() => {
    if (services !== undefined) dropRemovedServices(services);
  }, [services, selected]);
}
