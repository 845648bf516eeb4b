import { spawnSync } from "node:child_process";
import path from "node:path";

const ROOT = path.resolve(__dirname, "../../..");

/**
 * Runs `script`, a function of the bundler's setup and a resolution context for a file, in
 * Node itself, which loads the setup as the bundler does (jest's module system cannot load
 * Expo's bundler packages); gives back what it returned.
 */
export function inBundlerSetup(script: string): unknown {
  const run = spawnSync(
    process.execPath,
    [
      "-e",
      `const config = require(${JSON.stringify(path.join(ROOT, "metro.config.js"))});
       const context = (filePath) => ({ resolveRequest: () => ({ type: "sourceFile", filePath }) });
       process.stdout.write(JSON.stringify((${script})(config, context)));`,
    ],
    { cwd: ROOT, encoding: "utf8" },
  );
  if (run.status !== 0) throw new Error(run.stderr);
  return JSON.parse(run.stdout) as unknown;
}

/** Where the bundler's setup resolves a request that the default resolver takes to `filePath`. */
export function resolvedByBundler(filePath: string, platform: string, request = "./x"): unknown {
  return inBundlerSetup(
    `(config, context) => config.resolver.resolveRequest(context(${JSON.stringify(filePath)}), ${JSON.stringify(request)}, ${JSON.stringify(platform)})`,
  );
}
