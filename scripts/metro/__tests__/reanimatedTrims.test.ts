/**
 * @jest-environment node
 */
import { parseSync } from "@babel/core";
import { readdirSync, readFileSync, statSync } from "node:fs";
import path from "node:path";

import { resolvedByBundler } from "../__fixtures__/bundlerSetup";

const ROOT = path.resolve(__dirname, "../../..");
/**
 * Found through package.json, so files inside the library can be addressed by path.
 */
const REANIMATED = path.dirname(require.resolve("react-native-reanimated/package.json"));
const TRIMS = [
  ["defaultAnimations", "default-animations.js"],
  ["defaultTransitions", "default-transitions.js"],
] as const;
// Android bundles the library's TypeScript sources, the web its built modules.
const BARRELS = ["src/layoutReanimation/%/index.ts", "lib/module/layoutReanimation/%/index.js"];
const standIn = (file: string) => path.join(ROOT, "scripts/metro/reanimated-trims", file);

/**
 * Parses without transforming, and without the app's Babel settings. JSX is switched on by the
 * last letter of the name: "x.tsx" gets it, "x.ts" and "x.js" do not, since in plain TypeScript
 * `<T>value` is a cast.
 */
function parse(file: string) {
  return parseSync(readFileSync(file, "utf8"), {
    filename: file,
    babelrc: false,
    configFile: false,
    plugins: [["@babel/plugin-syntax-typescript", { isTSX: file.endsWith("x") }]],
  })!.program.body;
}

/** The value names a module exports, through its `export *` lines. */
function exportedNames(file: string): string[] {
  const names: string[] = [];
  for (const node of parse(file)) {
    if (node.type === "ExportAllDeclaration") {
      // The built modules name their targets with an extension and the sources may leave it out,
      // so the path is tried as written, then with .ts and .tsx. `isFile` passes over a folder of
      // the same name.
      const base = path.resolve(path.dirname(file), node.source.value);
      const target = [base, `${base}.ts`, `${base}.tsx`].find((f) =>
        statSync(f, { throwIfNoEntry: false })?.isFile(),
      );
      // If no target was found, the read in `parse` throws, so a missed file fails the test
      // instead of quietly shortening the list.
      names.push(...exportedNames(target!));
    } else if (node.type === "ExportNamedDeclaration" && node.exportKind !== "type") {
      const d = node.declaration;
      // Functions and classes carry an `id`. Nodes whose type starts with TS, such as interfaces
      // and type aliases, are passed over.
      if (d && "id" in d && d.id?.type === "Identifier" && !d.type.startsWith("TS"))
        names.push(d.id.name);
      if (d?.type === "VariableDeclaration")
        for (const v of d.declarations) if (v.id.type === "Identifier") names.push(v.id.name);
      // The outside name counts: `export { a as b }` adds "b".
      for (const s of node.specifiers)
        if (s.type === "ExportSpecifier" && s.exported.type === "Identifier")
          names.push(s.exported.name);
    }
  }
  // Sorted so that order in the files does not matter. Repeats are kept, so a name listed twice on
  // one side only also fails the comparison.
  return names.sort();
}

/**
 * The recursive calls push into the same `out`, so their return value can be ignored. Declaration
 * files are skipped because they hold no running code.
 */
function filesUnder(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) filesUnder(full, out);
    else if (/\.(tsx?|js)$/.test(name) && !name.endsWith(".d.ts")) out.push(full);
  }
  return out;
}

describe("the animation library without its ready-made layout animations", () => {
  // Two trims times two barrels give four cases, such as
  // "src/layoutReanimation/defaultAnimations/index.ts" with "default-animations.js".
  const cases = TRIMS.flatMap(([folder, stand]) =>
    BARRELS.map((barrel) => [barrel.replace("%", folder), stand] as const),
  );

  test.each(cases)("%s: the stand-in offers every name the real module does", (real, stand) => {
    expect(exportedNames(standIn(stand))).toEqual(exportedNames(path.join(REANIMATED, real)));
  });

  test.each(cases)("%s: the bundler resolves it to the stand-in", (real, stand) => {
    // Each barrel is checked on the platform that bundles it: sources on Android, built modules on
    // the web.
    const platform = real.startsWith("src/") ? "android" : "web";
    expect(resolvedByBundler(path.join(REANIMATED, real), platform)).toEqual({
      type: "sourceFile",
      filePath: standIn(stand),
    });
  });

  test("nothing in the library but those two lists takes the animations themselves", () => {
    // Were the library to build on them itself, the stand-ins would change what it does.
    const takers = filesUnder(path.join(REANIMATED, "src"))
      .filter((file) => !/[\\/](defaultAnimations|defaultTransitions)[\\/]/.test(file))
      .filter((file) => !file.endsWith("mock.ts"))
      .filter((file) =>
        parse(file).some(
          (node) =>
            (node.type === "ImportDeclaration" ||
              node.type === "ExportAllDeclaration" ||
              (node.type === "ExportNamedDeclaration" && node.source)) &&
            !("importKind" in node && node.importKind === "type") &&
            !("exportKind" in node && node.exportKind === "type") &&
            /(defaultAnimations|defaultTransitions)/.test(node.source!.value),
        ),
      )
      .map((file) => path.relative(REANIMATED, file));
    // An exact list, so a new importer fails the test, and so does the loss of this one, which
    // would mean the search no longer finds anything.
    expect(takers).toEqual(["src/layoutReanimation/index.ts"]);
  });

  test("the app sets no layout animation on any component", () => {
    // Matches a JSX prop given an expression, such as `entering={FadeIn}`. `onLayout={...}` does
    // not match, because the case differs and no word starts at its "Layout".
    const props = /\b(entering|exiting|layout)=\{/;
    const setters = ["ui", "shell", "screens"]
      .flatMap((folder) => filesUnder(path.join(ROOT, folder)))
      .filter((file) => !/__tests__/.test(file) && props.test(readFileSync(file, "utf8")))
      .map((file) => path.relative(ROOT, file));
    expect(setters).toEqual([]);
  });

  test("a stand-in can be imported and passed around; any use says it is left out", () => {
    const { FadeIn, LinearTransition } = require(standIn("default-animations.js")) as Record<
      string,
      any
    >;
    const transitions = require(standIn("default-transitions.js")) as Record<string, any>;
    expect(typeof FadeIn).toBe("function");
    expect(FadeIn.name).toBe("FadeIn");
    expect(LinearTransition).toBeUndefined();
    const leftOut = /layout animation (FadeIn|LinearTransition) is left out/;
    expect(() => FadeIn.duration(300)).toThrow(leftOut);
    expect(() => "build" in FadeIn).toThrow(leftOut);
    expect(() => new FadeIn()).toThrow(leftOut);
    expect(() => transitions.LinearTransition.springify()).toThrow(leftOut);
  });
});
