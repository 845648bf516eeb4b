export { ConfirmBookingScreen as default } from "../../../screens/customer/ConfirmBookingScreen";
