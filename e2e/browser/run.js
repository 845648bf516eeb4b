// Browser tests: builds a web export with the test pages, serves it from the contract test
// server (the same HTTPS origin the app's API calls go to), and drives Chromium.
// Prints one line per test and a closing "browser: N passed, N failed".
// E2E_SKIP_BUILD=1 reuses an existing dist-e2e and E2E_KEEP_BUILD=1 keeps it afterwards
// (for quick reruns while writing tests); otherwise the build is removed at the end so
// the project's lint and format checks never see bundled code.
const { spawn, spawnSync } = require("child_process");
const fs = require("fs");
const net = require("net");
const path = require("path");

const { tests } = require("./tests");

const ROOT = path.resolve(__dirname, "..", "..");
const OUT = path.join(ROOT, "dist-e2e");

function out(line) {
  process.stdout.write(line + "\n");
}

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

// The API base URL is inlined at build time, so the build is made for the server's address.
function build(apiBaseUrl) {
  if (process.env.E2E_SKIP_BUILD === "1" && fs.existsSync(path.join(OUT, "index.html"))) return;
  const result = spawnSync(
    "npx",
    ["expo", "export", "--platform", "web", "--output-dir", "dist-e2e"],
    {
      cwd: ROOT,
      stdio: ["ignore", "ignore", "inherit"],
      env: {
        ...process.env,
        EXPO_OFFLINE: "1",
        CI: "1",
        EXPO_PUBLIC_TEST_PAGES: "1",
        EXPO_PUBLIC_API_BASE_URL: apiBaseUrl,
      },
    },
  );
  if (result.status !== 0) throw new Error(`web export failed (exit ${result.status})`);
}

function findChromium() {
  const candidates = [];
  if (process.env.CHROMIUM_PATH) candidates.push(process.env.CHROMIUM_PATH);
  for (const dir of (process.env.PATH || "").split(path.delimiter)) {
    if (dir) candidates.push(path.join(dir, "chromium"), path.join(dir, "chromium-browser"));
  }
  candidates.push("/usr/bin/chromium");
  const found = candidates.find((file) => {
    try {
      fs.accessSync(file, fs.constants.X_OK);
      return fs.statSync(file).isFile();
    } catch {
      return false;
    }
  });
  if (!found) throw new Error("no Chromium found: install it or set CHROMIUM_PATH");
  return found;
}

/** Starts the contract test server in its own process, serving the build; resolves once it listens. */
function startTestServer(port) {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [require.resolve("tsx/cli"), "e2e/server/main.ts", "--port", String(port), "--static", OUT],
      { cwd: ROOT, stdio: ["ignore", "pipe", "inherit"] },
    );
    let seen = "";
    const onData = (chunk) => {
      seen += chunk;
      const match = /^test server: (\S+)$/m.exec(seen);
      if (!match) return;
      child.stdout.off("data", onData);
      child.stdout.resume();
      resolve({
        url: match[1],
        close: () =>
          new Promise((done) => {
            child.once("exit", done);
            child.kill("SIGTERM");
          }),
      });
    };
    child.stdout.setEncoding("utf8");
    child.stdout.on("data", onData);
    child.once("error", reject);
    child.once("exit", (code) => reject(new Error(`test server exited (code ${code})`)));
  });
}

async function main() {
  let passed = 0;
  let failed = 0;
  let server;
  let browser;
  try {
    const port = await freePort();
    build(`https://127.0.0.1:${port}`);
    server = await startTestServer(port);
    const { chromium } = require("playwright-core");
    browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: [
        "--disable-gpu",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
      ],
    });
    for (const test of tests) {
      // The test server's certificate is made fresh at every start and signed by itself.
      const context = await browser.newContext({
        viewport: { width: 900, height: 1400 },
        ignoreHTTPSErrors: true,
      });
      const page = await context.newPage();
      const pageErrors = [];
      page.on("pageerror", (error) => pageErrors.push(String(error)));
      try {
        await test.run({ page, baseUrl: server.url, pageErrors });
        passed += 1;
        out(`ok    ${test.name}`);
      } catch (error) {
        failed += 1;
        out(`FAIL  ${test.name}\n      ${String(error && error.message ? error.message : error)}`);
      } finally {
        await context.close();
      }
    }
  } catch (error) {
    failed += 1;
    out(`FAIL  setup\n      ${String(error && error.message ? error.message : error)}`);
  } finally {
    if (browser) await browser.close();
    if (server) await server.close();
    if (process.env.E2E_KEEP_BUILD !== "1") fs.rmSync(OUT, { recursive: true, force: true });
  }
  out(`browser: ${passed} passed, ${failed} failed`);
  process.exitCode = failed > 0 ? 1 : 0;
}

main();
