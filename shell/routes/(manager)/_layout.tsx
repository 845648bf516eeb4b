export { ManagerLayout as default } from "../../../screens/manager/ManagerLayout";
