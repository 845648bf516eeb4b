export { ManagerHomeScreen as default } from "../../../screens/manager/console/ManagerHomeScreen";
