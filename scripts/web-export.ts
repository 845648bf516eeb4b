// One export of the app for a given server, as the demo and the browser suite make it: the
// API address is inlined into the bundle, so the bundle is checked for it afterwards.
import { spawn, type StdioOptions } from "node:child_process";
import path from "node:path";

import { checkBundleTargets } from "./bundle-settings";

const ROOT = path.resolve(__dirname, "..");

export interface ExportOptions {
  platform: "web" | "android";
  /** Relative to the project's root, or absolute. */
  outputDir: string;
  /** Becomes EXPO_PUBLIC_API_BASE_URL; the finished bundle must hold it. */
  apiBaseUrl: string;
  /** Further public settings, e.g. EXPO_PUBLIC_TEST_PAGES. */
  settings?: Record<string, string>;
  stdio?: StdioOptions;
  /** The export command; Expo's unless a test gives another. */
  command?: string[];
}

export function exportCommand(platform: string, outputDir: string): string[] {
  return ["npx", "expo", "export", "--platform", platform, "--output-dir", outputDir];
}

export async function exportFor(options: ExportOptions): Promise<void> {
  const outputDir = path.resolve(ROOT, options.outputDir);
  const [cmd, ...args] = options.command ?? exportCommand(options.platform, outputDir);
  await new Promise<void>((resolve, reject) => {
    const child = spawn(cmd!, args, {
      cwd: ROOT,
      stdio: options.stdio ?? "inherit",
      env: {
        ...process.env,
        EXPO_OFFLINE: "1",
        CI: "1",
        ...options.settings,
        EXPO_PUBLIC_API_BASE_URL: options.apiBaseUrl,
      },
    });
    child.once("error", reject);
    child.once("exit", (code, signal) =>
      code === 0
        ? resolve()
        : reject(new Error(`${options.platform} export failed (${signal ?? `exit ${code}`})`)),
    );
  });
  checkBundleTargets(outputDir, options.apiBaseUrl);
}
