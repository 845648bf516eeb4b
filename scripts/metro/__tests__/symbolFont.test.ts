/**
 * @jest-environment node
 */
import { spawnSync } from "node:child_process";
import path from "node:path";

const ROOT = path.resolve(__dirname, "../../..");

/** Where the bundler's setup, loaded by Node as the bundler loads it, resolves `filePath`. */
function resolvedByBundler(filePath: string, platform: string): unknown {
  const run = spawnSync(
    process.execPath,
    [
      "-e",
      `const config = require(${JSON.stringify(path.join(ROOT, "metro.config.js"))});
       const context = { resolveRequest: () => ({ type: "sourceFile", filePath: ${JSON.stringify(filePath)} }) };
       process.stdout.write(JSON.stringify(config.resolver.resolveRequest(context, "x", ${JSON.stringify(platform)})));`,
    ],
    { cwd: ROOT, encoding: "utf8" },
  );
  if (run.status !== 0) throw new Error(run.stderr);
  return JSON.parse(run.stdout) as unknown;
}

test("the router's symbol font, which only its unused native tabs load, stays out of the bundle", () => {
  const font = require.resolve("@expo-google-fonts/material-symbols/400Regular/index.js");
  expect(resolvedByBundler(font, "android")).toEqual({
    type: "sourceFile",
    filePath: require.resolve("../no-symbol-font.js"),
  });
  const cairo = require.resolve("@expo-google-fonts/cairo/400Regular/index.js");
  expect(resolvedByBundler(cairo, "android")).toEqual({ type: "sourceFile", filePath: cairo });
});
