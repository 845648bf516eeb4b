export { CustomerBookingsScreen as default } from "../../../../screens/customer/CustomerBookingsScreen";
