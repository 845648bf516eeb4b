export { RootLayout as default } from "../RootLayout";
