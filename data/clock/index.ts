export {
  computeLockoutMinutes,
  computeRemainingMs,
  getClockOffset,
  getServerNow,
  subscribeServerClock,
  updateServerClock,
} from "./serverClock";
export type { ServerClockListener } from "./serverClock";
