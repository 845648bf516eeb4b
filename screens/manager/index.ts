// The manager screens take the console's kit from here; each screen reads and changes server
// data only through data/.
export { AddBarberSheet } from "./barbers/AddBarberSheet";
export type { AddBarberSheetProps } from "./barbers/AddBarberSheet";
export { AddServiceSheet } from "./services/AddServiceSheet";
export type { AddServiceSheetProps } from "./services/AddServiceSheet";
export { BarberManageCard } from "./barbers/BarberManageCard";
export type { BarberManageCardProps } from "./barbers/BarberManageCard";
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
export { ServiceManageCard } from "./services/ServiceManageCard";
export type { ServiceManageCardProps } from "./services/ServiceManageCard";
export { getManagerErrorKey } from "./getManagerErrorKey";
export { useServerClockOffset } from "./console/useServerClockOffset";
export { WalkinSheet } from "./sheets/WalkinSheet";
export type { WalkinSheetProps } from "./sheets/WalkinSheet";
