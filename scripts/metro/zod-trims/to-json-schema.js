import { unavailable } from "./unavailable.js";

// Every schema makes these two methods when it is built (they run only when called).
export const createToJSONSchemaMethod = () => unavailable("toJSONSchema");
export const createStandardJSONSchemaMethod = () => unavailable("~standard.jsonSchema");
export const initializeContext = unavailable("initializeContext");
export const handleUnrepresentable = unavailable("handleUnrepresentable");
export const processSchema = unavailable("processSchema");
export { processSchema as process };
export const extractDefs = unavailable("extractDefs");
export const finalize = unavailable("finalize");
