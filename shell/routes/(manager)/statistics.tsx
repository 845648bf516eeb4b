export { ManagerStatisticsScreen as default } from "../../../screens/manager/statistics/ManagerStatisticsScreen";
