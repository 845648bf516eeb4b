export { ar } from "./catalogue";
export type { Catalogue } from "./catalogue";
export { enforceArabicRTL, i18n, t } from "./i18n";
export type { TranslationKey, TranslationValues } from "./i18n";
export {
  createCairoFormats,
  formatArabicDuration,
  formatDateTimeCairo,
  formatNotificationTime,
  formatNumber,
  formatTicketNumber,
  formatTimeCairo,
  getCairoDateKey,
  isolateLTR,
  joinServiceNames,
} from "./formatters";
export type { CairoDateKey } from "./formatters";
