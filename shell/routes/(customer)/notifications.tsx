export { CustomerNotificationsScreen as default } from "../../../screens/customer/inbox/CustomerNotificationsScreen";
