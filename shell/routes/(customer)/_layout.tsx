export { CustomerLayout as default } from "../../../screens/customer/CustomerLayout";
