export { CustomerNotificationsScreen as default } from "../../../screens/customer/CustomerNotificationsScreen";
