// The animation library's ready-made layout animations (FadeIn, ZoomOut, LinearTransition and
// the rest, with their helpers): the app sets no `entering`, `exiting` or `layout` animation,
// so the bundler puts these stand-ins in their place (see metro.config.js). Each name is still
// there, and is a function as the real class is, but any real use of it (passing it to a
// component, calling a builder method, constructing it) says plainly that it is left out,
// rather than animating nothing without a word.

// What a module system, React's tooling or a debugger reads off any export it is handed.
const LOOKED_AT = new Set(["name", "length", "prototype", "displayName", "$$typeof", "toString"]);

export function leftOut(name) {
  const fail = () => {
    throw new Error(
      `the layout animation ${name} is left out of this app's bundle; ` +
        "to animate with it, take it out of the trims in metro.config.js",
    );
  };
  const target = function leftOutAnimation() {};
  Object.defineProperty(target, "name", { value: name });
  const looked = (key) => typeof key === "symbol" || LOOKED_AT.has(key);
  return new Proxy(target, {
    get: (t, key) => (looked(key) ? Reflect.get(t, key) : fail()),
    has: (t, key) => (looked(key) ? Reflect.has(t, key) : fail()),
    apply: fail,
    construct: fail,
  });
}
