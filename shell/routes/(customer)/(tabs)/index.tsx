export { CustomerHomeScreen as default } from "../../../../screens/customer/home/CustomerHomeScreen";
