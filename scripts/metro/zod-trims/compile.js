import { unavailable } from "./unavailable.js";

// The same symbol the validator's compiler uses, so a comparison with it still holds.
export const INVALID = Symbol.for("zod.compile.invalid");
export class ZodCompileAsyncError extends Error {}
export class ZodCompileUnsupportedError extends Error {}
export const compile = unavailable("compile");
export const withParser = unavailable("withParser");
export const compileFn = unavailable("compileFn");
