/**
 * @jest-environment node
 */
import { transformSync } from "@babel/core";

const PLUGIN = require.resolve("../named-pattern-exports.js");

/** The module's source after the plugin (or as it is), as ES module text. */
function rewrite(source: string, withPlugin: boolean): string {
  return (
    transformSync(source, {
      babelrc: false,
      configFile: false,
      plugins: withPlugin ? [PLUGIN] : [],
    })?.code ?? ""
  );
}

/** The exports a module gives when it runs, as CommonJS. */
function run(source: string): Record<string, unknown> {
  const code =
    transformSync(source, {
      babelrc: false,
      configFile: false,
      plugins: ["@babel/plugin-transform-modules-commonjs"],
    })?.code ?? "";
  const exports: Record<string, unknown> = {};
  new Function("exports", "require", code)(exports, () => ({}));
  return { ...exports };
}

const SERVICE = "const service = { a: 1, b: 2, c: [3, 4, 5], d: { e: 6 } };\n";

describe("exports bound by a pattern are named where the tree shaker reads them", () => {
  test.each([
    ["an object pattern", "export const { a, b } = service;", ["a", "b"]],
    [
      "renamed, defaulted and rest",
      "export let { a: first, z = 9, ...others } = service;",
      ["first", "z", "others"],
    ],
    ["an array pattern", "export const [x, , y] = service.c;", ["x", "y"]],
    ["nested", "export const { d: { e } } = service;", ["e"]],
    ["beside a plain name", "export const plain = 1, { b } = service;", ["plain", "b"]],
  ])("%s", (_, declaration, names) => {
    const source = SERVICE + declaration;
    const rewritten = rewrite(source, true);
    // No declaration left whose names only a pattern holds, and each name in an export list.
    expect(rewritten).not.toMatch(/export (const|let|var) [{[]/);
    const listed = /export \{([^}]*)\}/
      .exec(rewritten)?.[1]
      ?.split(",")
      .map((n) => n.trim());
    expect(listed?.sort()).toEqual([...names].sort());
    // What the module exports when it runs is the same, value for value.
    expect(run(rewritten)).toEqual(run(source));
  });

  test("a module without pattern exports comes out as it went in", () => {
    const source = `${SERVICE}export const a = service.a;\nexport function f() {}\nexport { service };`;
    expect(rewrite(source, true)).toBe(rewrite(source, false));
  });
});
