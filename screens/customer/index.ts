// The customer screens; each screen reads and changes server data only through data/.
export {};
export { BookingDetailSheet, describeBookingDetail } from "../shared/BookingDetailSheet";
export type { BookingDetail, BookingDetailSheetProps } from "../shared/BookingDetailSheet";
export { ErrorRetryCard } from "../shared/ErrorRetryCard";
export type { ErrorRetryCardProps } from "../shared/ErrorRetryCard";
export { AppLockContext, unavailableAppLock } from "./account/appLock";
export type { AccountAppLock, AppLockToggleResult } from "./account/appLock";
export { CustomerHeroCard } from "./home/CustomerHeroCard";
export type { CustomerHeroCardProps } from "./home/CustomerHeroCard";
export { CustomerStatusBanner } from "./home/CustomerStatusBanner";
export type { CustomerStatusBannerProps } from "./home/CustomerStatusBanner";
export { ServiceRowCard } from "./take-turn/ServiceRowCard";
export type { ServiceRowCardProps } from "./take-turn/ServiceRowCard";
