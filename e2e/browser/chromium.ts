import { accessSync, constants, statSync } from "node:fs";
import path from "node:path";

/**
 * Debian's Chromium, found from CHROMIUM_PATH or on PATH. The browser builds that Playwright
 * downloads for itself cannot be fetched on these machines, so the suite never uses them.
 */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const candidates: string[] = [];
  if (env.CHROMIUM_PATH) candidates.push(env.CHROMIUM_PATH);
  for (const dir of (env.PATH ?? "").split(path.delimiter)) {
    if (dir) candidates.push(path.join(dir, "chromium"), path.join(dir, "chromium-browser"));
  }
  candidates.push("/usr/bin/chromium");
  const found = candidates.find((file) => {
    try {
      accessSync(file, constants.X_OK);
      return statSync(file).isFile();
    } catch {
      return false;
    }
  });
  if (!found) {
    throw new Error(
      "no Chromium found: install it (apt-get install -y chromium) or set CHROMIUM_PATH",
    );
  }
  return found;
}

export const CHROMIUM_ARGS = [
  "--disable-gpu",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];
