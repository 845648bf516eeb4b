export { ConfirmBookingScreen as default } from "../../../screens/customer/take-turn/ConfirmBookingScreen";
