export { ManagerServicesScreen as default } from "../../../screens/manager/ManagerServicesScreen";
