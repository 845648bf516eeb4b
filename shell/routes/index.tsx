export { RootIndexRedirect as default } from "../RootIndexRedirect";
