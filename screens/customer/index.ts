// The customer screens; each screen reads and changes server data only through data/.
export {};
export { BookingDetailSheet, describeBookingDetail } from "./BookingDetailSheet";
export type { BookingDetail, BookingDetailSheetProps } from "./BookingDetailSheet";
export { ErrorRetryCard } from "./ErrorRetryCard";
export type { ErrorRetryCardProps } from "./ErrorRetryCard";
export { AppLockContext, unavailableAppLock } from "./account/appLock";
export type { AccountAppLock, AppLockToggleResult } from "./account/appLock";
export { CustomerHeroCard } from "./home/CustomerHeroCard";
export type { CustomerHeroCardProps } from "./home/CustomerHeroCard";
export { CustomerStatusBanner } from "./home/CustomerStatusBanner";
export type { CustomerStatusBannerProps } from "./home/CustomerStatusBanner";
export { ServiceRowCard } from "./booking/ServiceRowCard";
export type { ServiceRowCardProps } from "./booking/ServiceRowCard";
