export {
  RESTORE_WAIT_MS,
  STORAGE_WAIT_MS,
  createAppBootstrap,
  defaultBootstrapDeps,
  useAppBootstrap,
} from "./useAppBootstrap";
export type {
  AppBootstrap,
  AppStateSource,
  BootstrapDeps,
  BootstrapStatus,
} from "./useAppBootstrap";
export { delay, raceWithTimeout } from "./timing";
export { runWarmUp } from "./warmUp";
export type { WarmUpDeps } from "./warmUp";
export { isSessionWaitOver, markSessionWaitOver, subscribeSessionWait } from "./sessionWait";
