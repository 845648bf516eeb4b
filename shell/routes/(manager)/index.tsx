export { ManagerHomeScreen as default } from "../../../screens/manager/ManagerHomeScreen";
