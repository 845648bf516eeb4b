export {
  ManagerLayout as default,
  unstable_settings,
} from "../../../screens/manager/ManagerLayout";
