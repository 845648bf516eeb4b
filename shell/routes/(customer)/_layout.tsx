export {
  CustomerLayout as default,
  unstable_settings,
} from "../../../screens/customer/CustomerLayout";
