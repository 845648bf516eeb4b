export { CustomerTabsLayout as default } from "../../../../screens/customer/CustomerTabsLayout";
