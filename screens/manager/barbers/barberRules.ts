import {
  BARBER_NAME_MAX,
  BARBER_NAME_MIN,
  MAX_BARBERS,
  displayNameProblem,
  normalizeText,
  type AdminChair,
} from "../../../contracts";

/** Code points, so a name written with letters outside the basic plane is not counted twice. */
export function codePoints(text: string): number {
  return Array.from(text).length;
}

/**
 * The shared rule of the editor fields, the server's own: nothing invisible, a letter, and the
 * normalised text (what goes to the server) within the bounds.
 */
export function isValidEditorName(text: string, min: number, max: number): boolean {
  return displayNameProblem(text, min, max) === null;
}

export function isValidBarberName(text: string): boolean {
  return isValidEditorName(text, BARBER_NAME_MIN, BARBER_NAME_MAX);
}

/** Stable: barbers with the same order keep the server's order. */
export function sortBySortOrder<T extends { sort_order: number }>(items: readonly T[]): T[] {
  return items
    .map((item, index) => ({ item, index }))
    .sort((a, b) => a.item.sort_order - b.item.sort_order || a.index - b.index)
    .map(({ item }) => item);
}

export function isBarberBusy(barber: Pick<AdminChair, "state">): boolean {
  return barber.state === "called" || barber.state === "serving";
}

export function isAtBarberLimit(count: number): boolean {
  return count >= MAX_BARBERS;
}

/** An edit counts only when it changes what the server would store. */
export function isNameDirty(text: string, serverName: string): boolean {
  return normalizeText(text) !== normalizeText(serverName);
}
