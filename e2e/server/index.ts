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
