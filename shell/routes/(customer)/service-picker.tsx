export { ServicePickerScreen as default } from "../../../screens/customer/take-turn/ServicePickerScreen";
