import { useEffect, useRef } from "react";

import type { Service } from "../../../contracts";
import { useCustomerUiStore } from "../../../data";

/** The selection without the ids the list no longer holds, or null when nothing is missing. */
export function withoutRemovedServices(
  selected: readonly string[],
  services: readonly Service[],
): string[] | null {
  const listed = new Set(services.map((s) => s.id));
  const kept = selected.filter((id) => listed.has(id));
  return kept.length === selected.length ? null : kept;
}

// The picker stays mounted under the confirm screen: whichever of them drops an id first, both
// have to say so.
const dropListeners = new Set<() => void>();

/** Drops the ids the list no longer holds; returns whether anything was dropped. */
export function dropRemovedServices(services: readonly Service[]): boolean {
  const { selectedServiceIds, setSelectedServiceIds } = useCustomerUiStore.getState();
  const kept = withoutRemovedServices(selectedServiceIds, services);
  if (kept === null) return false;
  setSelectedServiceIds(kept);
  for (const listener of [...dropListeners]) listener();
  return true;
}

/**
 * A service the shop removed would otherwise stay selected for good: every booking would be
 * refused and the picker no longer shows a row to untick. Whenever the list read from the server
 * no longer holds a selected id, that id goes and `onDropped` is told.
 */
export function useDropRemovedServices(
  services: readonly Service[] | undefined,
  onDropped: () => void,
): void {
  const selected = useCustomerUiStore((s) => s.selectedServiceIds);
  const latest = useRef(onDropped);
  useEffect(() => {
    latest.current = onDropped;
  });
  useEffect(() => {
    const listener = () => latest.current();
    dropListeners.add(listener);
    return () => void dropListeners.delete(listener);
  }, []);
  useEffect(() => {
    if (services !== undefined) dropRemovedServices(services);
  }, [services, selected]);
}
