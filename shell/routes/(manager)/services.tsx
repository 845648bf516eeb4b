export { ManagerServicesScreen as default } from "../../../screens/manager/services/ManagerServicesScreen";
