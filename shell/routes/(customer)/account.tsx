export { AccountScreen as default } from "../../../screens/customer/AccountScreen";
