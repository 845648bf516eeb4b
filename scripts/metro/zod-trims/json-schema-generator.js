/*
 * Keeps the generator importable as a class, but constructing one throws.
 */
import { unavailable } from "./unavailable.js";

const leftOut = unavailable("JSONSchemaGenerator");

export class JSONSchemaGenerator {
  constructor() {
    leftOut();
  }
}
