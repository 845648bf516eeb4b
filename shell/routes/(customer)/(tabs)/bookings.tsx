export { CustomerBookingsScreen as default } from "../../../../screens/customer/bookings/CustomerBookingsScreen";
