// Browser tests: builds a web export with the test pages, serves it, and drives Chromium.
// Prints one line per test and a closing "browser: N passed, N failed".
// E2E_SKIP_BUILD=1 reuses an existing dist-e2e and E2E_KEEP_BUILD=1 keeps it afterwards
// (for quick reruns while writing tests); otherwise the build is removed at the end so
// the project's lint and format checks never see bundled code.
const { spawnSync } = require("child_process");
const fs = require("fs");
const path = require("path");

const { serveStatic } = require("./server");
const { tests } = require("./tests");

const ROOT = path.resolve(__dirname, "..", "..");
const OUT = path.join(ROOT, "dist-e2e");

function out(line) {
  process.stdout.write(line + "\n");
}

function build() {
  if (process.env.E2E_SKIP_BUILD === "1" && fs.existsSync(path.join(OUT, "index.html"))) return;
  const result = spawnSync(
    "npx",
    ["expo", "export", "--platform", "web", "--output-dir", "dist-e2e"],
    {
      cwd: ROOT,
      stdio: ["ignore", "ignore", "inherit"],
      env: { ...process.env, EXPO_OFFLINE: "1", CI: "1", EXPO_PUBLIC_TEST_PAGES: "1" },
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

async function main() {
  let passed = 0;
  let failed = 0;
  let server;
  let browser;
  try {
    build();
    server = await serveStatic(OUT);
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
      const context = await browser.newContext({ viewport: { width: 900, height: 1400 } });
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
