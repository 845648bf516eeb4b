// What the browser tests, the data-layer tests and the demo use of the contract test server.
export { startServer } from "./server";
export type {
  Control,
  ContractViolation,
  DeviceSummary,
  FaultRule,
  ServerOptions,
  TestServer,
} from "./server";
export { DEFAULT_SEED } from "./seed";
export type { Seed } from "./seed";
