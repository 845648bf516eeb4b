export { CustomerHomeScreen as default } from "../../../../screens/customer/CustomerHomeScreen";
