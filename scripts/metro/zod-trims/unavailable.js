// What the validator offers beside checking and that the app never calls: its JSON Schema
// conversions both ways and its compiler of checks into generated code. The bundler puts
// these small stand-ins in their place (see metro.config.js); a call says plainly that the
// part is left out, rather than failing somewhere inside it.
export function unavailable(name) {
  return function leftOut() {
    throw new Error(`zod's ${name} is left out of this app's bundle`);
  };
}
