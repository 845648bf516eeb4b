// The main-job command: builds the web app against the local test server, starts the server,
// serves the build from the same HTTPS origin and prints what to open.
//   npm run demo [-- --port 8443] [-- --skip-build]      (or ZAVEL_DEMO_PORT=8443)
import { closeSync, openSync, readFileSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";

import { startServer } from "../e2e/server";
import { checkBundleTargets } from "./bundle-settings";
import { exportFor } from "./web-export";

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

export interface DemoArgs {
  port: number;
  skipBuild: boolean;
}

/**
 * The demo's options. Anything it does not know is refused: `npm run demo --port 9000`
 * (without the `--` that hands options to the script) reaches it as a bare "9000", and must
 * not quietly start on the default port.
 */
export function parseDemoArgs(argv: string[], env: Record<string, string | undefined>): DemoArgs {
  let portText: string | undefined = env.ZAVEL_DEMO_PORT || undefined;
  let skipBuild = false;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    if (arg === "--skip-build") skipBuild = true;
    else if (arg === "--port") {
      portText = argv[i + 1];
      i += 1;
      if (portText === undefined) throw new Error("--port needs a number: --port 9000");
    } else if (arg.startsWith("--port=")) portText = arg.slice("--port=".length);
    else {
      throw new Error(
        `unknown argument "${arg}": pass options after --, e.g. npm run demo -- --port 9000`,
      );
    }
  }
  const text = portText ?? "8443";
  const port = Number(text);
  if (!/^\d{1,5}$/.test(text) || port < 1 || port > 65535) throw new Error(`not a port: ${text}`);
  return { port, skipBuild };
}

export interface DemoServer {
  url: string;
  managerCode: string;
  controlKey: string;
}

const RULE = "-".repeat(72);

/** What the demo prints once it runs: the address, the manager code and where it goes, the key. */
export function demoBanner({ url, managerCode, controlKey }: DemoServer): string {
  return [
    "",
    RULE,
    `  Zavel demo is running: open ${url}/`,
    "",
    `  manager code  ${managerCode}`,
    "      The manager entry is hidden: on the account screen (the gear at the top of the",
    "      home screen), hold the small logo beside your name for 3 seconds, then enter",
    "      the code. The device becomes the shop's manager and opens the console.",
    "",
    `  control key   ${controlKey}`,
    "      Only for the test server's control interface (POST /__control/... with the",
    "      header X-Control-Key); trying the app does not need it.",
    "",
    "  The certificate is made at start and self-signed: accept it in the browser once",
    "  (headless Chromium: --ignore-certificate-errors). Ctrl+C stops the demo.",
    RULE,
    "",
  ].join("\n");
}

/** The tail of the bundler's output, for a build that failed. */
function exportLogTail(file: string, lines = 30): string {
  try {
    return readFileSync(file, "utf8").trimEnd().split("\n").slice(-lines).join("\n");
  } catch {
    return "";
  }
}

// The bundler lists every asset it writes: that goes to a file, so the lines that matter stand
// alone at the end. Outside the build folder, which the export empties first.
async function buildQuietly(baseUrl: string, port: number): Promise<void> {
  const file = path.join(tmpdir(), `zavel-demo-export-${port}.log`);
  process.stdout.write(`building the web app for ${baseUrl} (bundler output: ${file})\n`);
  const log = openSync(file, "w");
  try {
    await exportFor({
      platform: "web",
      outputDir: OUT_DIR,
      apiBaseUrl: baseUrl,
      stdio: ["ignore", log, log],
    });
  } catch (error) {
    process.stderr.write(`${exportLogTail(file)}\n`);
    throw error;
  } finally {
    closeSync(log);
  }
}

function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once("error", () => resolve(false));
    probe.listen(port, "127.0.0.1", () => probe.close(() => resolve(true)));
  });
}

async function main(): Promise<void> {
  const { port, skipBuild: reuse } = parseDemoArgs(process.argv.slice(2), process.env);
  if (!(await portIsFree(port))) {
    throw new Error(`port ${port} is in use; pick another with npm run demo -- --port N`);
  }
  const baseUrl = `https://127.0.0.1:${port}`;
  const skipBuild = reuse && builtFor() === baseUrl;
  if (skipBuild) checkBundleTargets(path.join(ROOT, OUT_DIR), baseUrl);
  else {
    await buildQuietly(baseUrl, port);
    writeFileSync(BUILD_MARK, JSON.stringify({ apiBaseUrl: baseUrl }));
  }

  const server = await startServer({
    port,
    managerCode: process.env.ZAVEL_MANAGER_CODE || undefined,
    controlKey: process.env.ZAVEL_CONTROL_KEY || undefined,
    staticDir: path.join(ROOT, OUT_DIR),
  });
  process.stdout.write(demoBanner(server));
  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    process.stderr.write(
      `demo failed: ${error instanceof Error ? error.message : String(error)}\n`,
    );
    process.exit(1);
  });
}
