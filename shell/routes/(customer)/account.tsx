export { AccountScreen as default } from "../../../screens/customer/account/AccountScreen";
