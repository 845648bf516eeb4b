/**
 * @jest-environment node
 */
import { transformSync } from "@babel/core";
import { readFileSync } from "node:fs";
import path from "node:path";

import { inBundlerSetup, resolvedByBundler } from "../__fixtures__/bundlerSetup";

/**
 * Three folders up from scripts/metro/__tests__ is the project's root, which the Babel config and
 * the made-up file name below are joined to.
 */
const ROOT = path.resolve(__dirname, "../../..");

describe("the bundler's trims", () => {
  test("the validator's locale list resolves to English only", () => {
    const all = require.resolve("zod/v4/locales/index.js");
    expect(resolvedByBundler(all, "web", "../locales/index.js")).toEqual({
      type: "sourceFile",
      filePath: require.resolve("../zod-locales.js"),
    });
  });

  test("any other module resolves as it did", () => {
    const other = require.resolve("zod/v4/locales/en.js");
    expect(resolvedByBundler(other, "android", "./en.js")).toEqual({
      type: "sourceFile",
      filePath: other,
    });
  });

  test("every build made from this setup is tree shaken, whatever the shell sets", () => {
    expect(
      inBundlerSetup(
        "() => [process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH, process.env.EXPO_UNSTABLE_TREE_SHAKING]",
      ),
    ).toEqual(["1", "1"]);
  });

  test("the bundler uses the transformer that reads the app's Babel setup", () => {
    expect(inBundlerSetup("(config) => config.transformer.babelTransformerPath")).toBe(
      require.resolve("../babel-transformer.js"),
    );
  });

  // A library file with worklets in it, as the bundler hands it to Babel.
  const workletFile = require.resolve("react-native-worklets/lib/module/runtimeKind.js");
  // babel.config.js chooses its branch from `caller.platform`, so the platform is passed there, as
  // the bundler does. A null result becomes an empty string, which then fails the text checks.
  const transformFor = (platform: string) =>
    transformSync(readFileSync(workletFile, "utf8"), {
      filename: workletFile,
      babelrc: false,
      configFile: path.join(ROOT, "scripts/metro/babel.config.js"),
      caller: { name: "metro", platform } as never,
    })?.code ?? "";

  test.each([
    ["web", false],
    ["android", true],
  ])("on %s, the worklet source text is kept: %s", (platform, kept) => {
    const code = transformFor(platform);
    // A worklet either way: the hash the runtime keys it by is there on both.
    expect(code).toContain("__workletHash");
    // The web branch sets `omitNativeOnlyData`, so `__initData` is gone there; Android uses the
    // preset's own settings and keeps it.
    expect(code.includes("__initData")).toBe(kept);
  });
});

describe("the bundler's Babel setup", () => {
  test.each(["web", "android"])(
    "on %s, names bound by an exported pattern reach the export list the tree shaker reads",
    (platform) => {
      // The source is handed over as text, so data/example.ts need not exist. `supportsStaticESM`
      // keeps the exports in ES module form; turned into CommonJS, there would be no export list
      // to match.
      const code =
        transformSync("const service = { a: 1, b: 2 };\nexport const { a, b } = service;\n", {
          filename: path.join(ROOT, "data/example.ts"),
          babelrc: false,
          configFile: path.join(ROOT, "scripts/metro/babel.config.js"),
          caller: { name: "metro", platform, supportsStaticESM: true } as never,
        })?.code ?? "";
      // The plugin turns the pattern export into a plain `const { a, b } = service` followed by
      // `export { a, b }`, and the second part is matched here.
      expect(code).toMatch(/export\s*\{\s*a,\s*b\s*\}/);
    },
  );
});
