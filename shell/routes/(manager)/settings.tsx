export { ManagerSettingsScreen as default } from "../../../screens/manager/ManagerSettingsScreen";
