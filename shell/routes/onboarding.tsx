export { OnboardingScreen as default } from "../OnboardingScreen";
