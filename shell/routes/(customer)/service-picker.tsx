export { ServicePickerScreen as default } from "../../../screens/customer/ServicePickerScreen";
