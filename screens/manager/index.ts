// The manager screens take the console's kit from here; each screen reads and changes server
// data only through data/.
export { ManagerErrorCard } from "./ManagerErrorCard";
export type { ManagerErrorCardProps } from "./ManagerErrorCard";
export { ManagerScreenShell } from "./ManagerScreenShell";
export type { ManagerScreenShellProps } from "./ManagerScreenShell";
export { getManagerErrorKey } from "./getManagerErrorKey";
export { useServerClockOffset } from "./useServerClockOffset";
