// The manager screens take the console's kit from here; each screen reads and changes server
// data only through data/.
export { BreakSheet } from "./sheets/BreakSheet";
export type { BreakSheetProps } from "./sheets/BreakSheet";
export { ManagerControlTile } from "./console/ManagerControlTile";
export type { ManagerControlTileProps } from "./console/ManagerControlTile";
export { ManagerErrorCard } from "./ManagerErrorCard";
export type { ManagerErrorCardProps } from "./ManagerErrorCard";
export { ManagerScreenShell } from "./ManagerScreenShell";
export type { ManagerScreenShellProps } from "./ManagerScreenShell";
export { QueueListCard } from "./console/QueueListCard";
export type { QueueListCardProps } from "./console/QueueListCard";
export { getManagerErrorKey } from "./getManagerErrorKey";
export { useServerClockOffset } from "./useServerClockOffset";
export { WalkinSheet } from "./sheets/WalkinSheet";
export type { WalkinSheetProps } from "./sheets/WalkinSheet";
