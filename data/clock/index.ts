export {
  computeLockoutMinutes,
  computeRemainingMs,
  getClockOffset,
  getServerNow,
  resetServerClock,
  subscribeServerClock,
  updateServerClock,
} from "./serverClock";
export type { ServerClockListener } from "./serverClock";
export { useServerClockOffset } from "./useServerClockOffset";
