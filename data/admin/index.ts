export { ADMIN_STALE_SETS, useAdminMutations } from "./useAdminMutations";
export type { AdminMutations } from "./useAdminMutations";
export { adminMutationKey, useAdminWritePending } from "./useAdminMutations";
