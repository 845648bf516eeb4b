export { ManagerNotificationsScreen as default } from "../../../screens/manager/ManagerNotificationsScreen";
