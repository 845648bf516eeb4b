// Kept until the booking screens import it from the data layer, where it now lives.
export { useBackNavigation } from "../../data";
