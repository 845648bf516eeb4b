export * from "./constants";
export { ERROR_CODES, ERROR_HTTP_STATUS, AppError } from "./errors";
export type { ErrorCode, AppErrorOptions, AppErrorPayload } from "./errors";
export {
  cairoParts,
  cairoToday,
  cairoDateOffset,
  cairoWallTimeToUtcMs,
  nextCairoExpiryMs,
  formatCairoDate,
  isValidCalendarDate,
} from "./time";
export type { WallClockParts } from "./time";
export {
  hasControlChars,
  hasInvisibleChars,
  hasVisibleLetter,
  normalizeText,
  validateTwoPartName,
  twoPartNameProblem,
  displayNameProblem,
  toWesternDigits,
  firstName,
  parseSearchDateToQueueDay,
  formatArabicDuration,
} from "./text";
export type { NameProblem, TwoPartNameResult } from "./text";
export { ValidationError } from "./validation";
export type { ContractSchema, SafeParseResult, ValidationIssue } from "./validation";
export {
  PLATFORMS,
  BOOKING_STATUSES,
  LATE_ACTIONS,
  NEAR_MODES,
  TURN_STATUSES,
  AUDIENCES,
  NOTIFICATION_EVENTS,
  CHAIR_STATES,
  BARBER_STATES,
  CHANGE_SCOPES,
  STATS_PERIODS,
  HISTORY_STATUSES,
  HISTORY_ITEM_STATUSES,
  CANCEL_REASONS,
} from "./blocks";
export type {
  Platform,
  BookingStatus,
  LateAction,
  NearMode,
  TurnStatus,
  Audience,
  NotificationEvent,
  ChairState,
  BarberState,
  ChangeScope,
  StatsPeriod,
  HistoryStatus,
  HistoryItemStatus,
  CancelReason,
} from "./blocks";
export * from "./customerSchemas";
export * from "./managerSchemas";
export * from "./realtimeSchemas";
