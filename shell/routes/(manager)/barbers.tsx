export { ManagerBarbersScreen as default } from "../../../screens/manager/barbers/ManagerBarbersScreen";
