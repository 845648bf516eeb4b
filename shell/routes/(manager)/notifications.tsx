export { ManagerNotificationsScreen as default } from "../../../screens/manager/inbox/ManagerNotificationsScreen";
