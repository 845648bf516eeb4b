export { ManagerStatisticsScreen as default } from "../../../screens/manager/ManagerStatisticsScreen";
