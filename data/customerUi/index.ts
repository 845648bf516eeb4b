export { useCustomerUiStore, INITIAL_CUSTOMER_UI_STATE } from "./customerUiStore";
export type { CustomerUiState, CustomerUiActions, CustomerUiStore } from "./customerUiStore";
