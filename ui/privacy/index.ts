export { PrivacyCover, PRIVACY_COVER_COLORS } from "./PrivacyCover";
export type { PrivacyCoverProps } from "./PrivacyCover";
export { isCoveredAppState, usePrivacyCover } from "./usePrivacyCover";
