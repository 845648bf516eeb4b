/*
 * Stands in for the JSON Schema importer with a function that throws when called.
 */
import { unavailable } from "./unavailable.js";

export const fromJSONSchema = unavailable("fromJSONSchema");
