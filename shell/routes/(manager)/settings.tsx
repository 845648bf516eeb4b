export { ManagerSettingsScreen as default } from "../../../screens/manager/settings/ManagerSettingsScreen";
