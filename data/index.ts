// The data layer's one entry point: the shell and the screens import from here.
export * from "./config";
export * from "./storage";
export * from "./api";
export * from "./clock";
export * from "./cache";
export * from "./queries";
export * from "./admin";
export * from "./realtime";
export * from "./notifications";
export * from "./session";
export * from "./push";
export * from "./navigation";
export * from "./customerUi";
export * from "./updates";
export * from "./systemPrompt";
