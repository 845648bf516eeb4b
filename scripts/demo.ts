// The main-job command: builds the web app against the local test server, starts the server,
// serves the build from the same HTTPS origin and prints what to open.
//   npx tsx scripts/demo.ts [--port 8443] [--skip-build]
import { spawn } from "node:child_process";
import { readFileSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import path from "node:path";

import { startServer } from "../e2e/server";

const ROOT = path.resolve(__dirname, "..");
const OUT_DIR = "dist-demo";
// Records which server address the build in OUT_DIR was made for, so a rebuild can be skipped safely.
const BUILD_MARK = path.join(ROOT, OUT_DIR, "demo-build.json");

function builtFor(): string | null {
  try {
    const mark = JSON.parse(readFileSync(BUILD_MARK, "utf8")) as { apiBaseUrl?: unknown };
    return typeof mark.apiBaseUrl === "string" ? mark.apiBaseUrl : null;
  } catch {
    return null;
  }
}

function argValue(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once("error", () => resolve(false));
    probe.listen(port, "127.0.0.1", () => probe.close(() => resolve(true)));
  });
}

function buildWeb(apiBaseUrl: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn("npx", ["expo", "export", "--platform", "web", "--output-dir", OUT_DIR], {
      cwd: ROOT,
      stdio: "inherit",
      env: { ...process.env, EXPO_OFFLINE: "1", CI: "1", EXPO_PUBLIC_API_BASE_URL: apiBaseUrl },
    });
    child.once("error", reject);
    child.once("exit", (code) =>
      code === 0 ? resolve() : reject(new Error(`web build failed (exit ${code})`)),
    );
  });
}

async function main(): Promise<void> {
  const port = Number(argValue("--port") ?? process.env.ZAVEL_DEMO_PORT ?? 8443);
  if (!Number.isInteger(port) || port < 1 || port > 65535) throw new Error(`not a port: ${port}`);
  if (!(await portIsFree(port))) {
    throw new Error(`port ${port} is in use; pick another with --port N or ZAVEL_DEMO_PORT`);
  }
  const baseUrl = `https://127.0.0.1:${port}`;
  const skipBuild = process.argv.includes("--skip-build") && builtFor() === baseUrl;
  if (!skipBuild) {
    await buildWeb(baseUrl);
    writeFileSync(BUILD_MARK, JSON.stringify({ apiBaseUrl: baseUrl }));
  }

  const server = await startServer({
    port,
    managerCode: process.env.ZAVEL_MANAGER_CODE || undefined,
    controlKey: process.env.ZAVEL_CONTROL_KEY || undefined,
    staticDir: path.join(ROOT, OUT_DIR),
  });
  process.stdout.write(
    [
      "",
      `Zavel demo: open ${server.url}/`,
      `manager code: ${server.managerCode}`,
      `control key: ${server.controlKey}`,
      "The certificate is made at start and self-signed: accept it in the browser once",
      "(for headless Chromium, pass --ignore-certificate-errors). Ctrl+C stops the demo.",
      "",
    ].join("\n"),
  );
  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

main().catch((error: unknown) => {
  process.stderr.write(`demo failed: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
