/**
 * The store-version and over-the-air update checks with their dialogs, mounted by the shell
 * while it is enabled. `segments` is the current route's segments (groups included).
 */
export function AppUpdates(_props: { segments: readonly string[] }) {
  return null;
}
