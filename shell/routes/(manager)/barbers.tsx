export { ManagerBarbersScreen as default } from "../../../screens/manager/ManagerBarbersScreen";
