// The browser figures of `npm run bench`: change to screen, renders per change, start and
// memory, against the contract test server. Each test writes its figures as one JSON line to
// ZAVEL_BENCH_OUT (when set) and prints them.
import { appendFileSync, existsSync, readFileSync, statSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize } from "node:path";

import type { BrowserContext, Page } from "@playwright/test";

import { cairoToday, cairoWallTimeToUtcMs, SPLASH_MIN_MS } from "../../../contracts";
import { ar } from "../../../ui/i18n/catalogue";
import { browserDeviceId, openAsManager, openAsNewCustomer } from "../app";
import { allowNotifications, pickServices, shopManager, submitBooking } from "../customer-helpers";
import { expect, test, type Control } from "../fixtures";
import { installRenderCounter } from "./renderCounter";

// Playwright's trace takes a snapshot of the whole page at the start of every action, on the
// page's own thread: in the middle of the change being measured. Measure the app, not that.
test.use({ trace: "off" });

const NAME = { first: "سامي", last: "حسن" };
const CHANGE_SAMPLES = Number(process.env.ZAVEL_BENCH_SAMPLES ?? 30);

function report(name: string, figures: Record<string, unknown>): void {
  const line = JSON.stringify({ name, ...figures });
  process.stdout.write(`BENCH ${line}\n`);
  if (process.env.ZAVEL_BENCH_OUT) appendFileSync(process.env.ZAVEL_BENCH_OUT, `${line}\n`);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

function quartileSpread(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const q = (p: number) => sorted[Math.round(p * (sorted.length - 1))]!;
  return (q(0.75) - q(0.25)) / 2;
}

/** Mid-morning in Cairo today, so a run of lapsed grace times never reaches the night. */
async function morning(control: Control): Promise<void> {
  const [y, m, d] = cairoToday().split("-").map(Number);
  await control.setClock(cairoWallTimeToUtcMs(y!, m!, d!, 10, 0, 0));
}

async function customerWithTurn(page: Page, context: BrowserContext, url: string) {
  await allowNotifications(context, url);
  await openAsNewCustomer(page, NAME);
  await pickServices(page, ["قص شعر"]);
  await submitBooking(page);
  await expect(page.getByText(ar.home.activeBooking)).toBeVisible();
}

/**
 * Runs in the page before the app's script: notes when the first frame of a change (the
 * notice or the "changed" that the server sends together) reaches the page, before the
 * app's own handler runs.
 */
function installFrameClock(): void {
  const w = window as unknown as { __frameAt: number | null; WebSocket: typeof WebSocket };
  w.__frameAt = null;
  const Native = w.WebSocket;
  const CHANGE = /"type":"(?:changed|notification)"/;
  class Timed extends Native {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols);
      // Added before the app sets onmessage, so this runs first.
      this.addEventListener("message", (event: MessageEvent) => {
        if (w.__frameAt === null && typeof event.data === "string" && CHANGE.test(event.data)) {
          w.__frameAt = performance.now();
        }
      });
    }
  }
  w.WebSocket = Timed;
}

interface Seen {
  /** The first frame of the change reached the page. */
  frameAt: number;
  /** The text is in the DOM (the observer runs right after React's commit). */
  commitAt: number;
  /** The frame that shows it has been painted. */
  paintedAt: number;
}

/**
 * Arms the page to note, on its own clock, when `text` shows up in the DOM and when the
 * frame after that has been painted (a message posted from the frame's animation callback
 * runs once the frame is drawn).
 */
async function armTextWatch(page: Page, text: string): Promise<void> {
  await page.evaluate((wanted) => {
    const w = window as unknown as {
      __seen: { commitAt: number; paintedAt: number | null } | null;
      __seenObserver?: MutationObserver;
      __frameAt: number | null;
    };
    w.__seenObserver?.disconnect();
    w.__seen = null;
    w.__frameAt = null;
    const check = () => {
      if (w.__seen === null && document.body.textContent?.includes(wanted)) {
        w.__seenObserver?.disconnect();
        const seen: { commitAt: number; paintedAt: number | null } = {
          commitAt: performance.now(),
          paintedAt: null,
        };
        w.__seen = seen;
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => (seen.paintedAt = performance.now());
          channel.port2.postMessage(null);
        });
        return true;
      }
      return false;
    };
    if (check()) return;
    w.__seenObserver = new MutationObserver(check);
    w.__seenObserver.observe(document.body, {
      childList: true,
      subtree: true,
      characterData: true,
    });
  }, text);
}

async function seenAt(page: Page): Promise<Seen> {
  const handle = await page.waitForFunction(
    () => {
      const w = window as unknown as {
        __seen: { commitAt: number; paintedAt: number | null } | null;
        __frameAt: number | null;
      };
      return w.__seen?.paintedAt != null && w.__frameAt !== null
        ? { frameAt: w.__frameAt, commitAt: w.__seen.commitAt, paintedAt: w.__seen.paintedAt }
        : null;
    },
    undefined,
    { timeout: 15_000 },
  );
  return (await handle.jsonValue()) as Seen;
}

test("change to screen: a manager's call, then the customer's called state", async ({
  page,
  context,
  server,
  control,
  managerApi,
  customerApi,
}) => {
  await morning(control);
  const shop = shopManager(managerApi);
  await shop.login();
  await page.addInitScript(installFrameClock);
  await customerWithTurn(page, context, server.url);
  // A device of its own for the page's reads, so the app's token is left alone.
  const reader = customerApi.newCustomer();
  await reader.register();

  const commits: number[] = [];
  const paints: number[] = [];
  const roundTrips: number[] = [];
  for (let i = 0; i < CHANGE_SAMPLES; i++) {
    await armTextWatch(page, ar.home.calledTitle);
    await shop.callNext();
    const seen = await seenAt(page);
    commits.push(seen.commitAt - seen.frameAt);
    paints.push(seen.paintedAt - seen.frameAt);
    // The grace time lapses and the turn goes to the end of the queue: waiting again.
    await control.advanceClock(11 * 60_000);
    await expect(page.getByText(ar.home.calledTitle)).toHaveCount(0, { timeout: 15_000 });
    // One read as the app makes it (the snapshot, its body read), from the same page.
    roundTrips.push(
      await page.evaluate(async (token) => {
        const started = performance.now();
        const res = await fetch("/v1/queue/snapshot", {
          headers: { Authorization: `Bearer ${token}`, Accept: "application/json" },
          cache: "no-store",
        });
        await res.text();
        return performance.now() - started;
      }, reader.token),
    );
  }
  const roundTrip = median(roundTrips);
  report("changeToScreen", {
    samples: commits.length,
    commitMs: median(commits),
    commitSpreadMs: quartileSpread(commits),
    paintedMs: median(paints),
    paintedSpreadMs: quartileSpread(paints),
    roundTripMs: roundTrip,
    roundTripSpreadMs: quartileSpread(roundTrips),
    commitRatio: median(commits) / roundTrip,
    paintedRatio: median(paints) / roundTrip,
  });
});

async function renders(page: Page): Promise<Record<string, number>> {
  return page.evaluate(() => ({ ...window.__zavelRenders }));
}

function delta(after: Record<string, number>, before: Record<string, number>) {
  const out: Record<string, number> = {};
  for (const [key, value] of Object.entries(after)) out[key] = value - (before[key] ?? 0);
  return out;
}

test("renders per change: one queue change on the customer's home and the console", async ({
  page,
  context,
  browser,
  server,
  control,
  managerApi,
}) => {
  await morning(control);
  const shop = shopManager(managerApi);
  await shop.login();
  await page.addInitScript(installRenderCounter);
  await page.addInitScript(installFrameClock);
  await customerWithTurn(page, context, server.url);

  const consoleContext = await browser.newContext({
    ignoreHTTPSErrors: true,
    viewport: { width: 390, height: 844 },
    locale: "ar-EG",
    timezoneId: "America/New_York",
    baseURL: server.url,
  });
  const consolePage = await consoleContext.newPage();
  await consolePage.addInitScript(installRenderCounter);
  await openAsManager(consolePage, control);
  const chairs = (await shop.queue()).chairs as { barber_id: string; state: string }[];
  await expect(consolePage.getByTestId(`console-chair-${chairs[0]!.barber_id}`)).toBeVisible();
  // Let start-up settle: a second without changes.
  await page.waitForTimeout(1500);

  const before = await renders(page);
  const consoleBefore = await renders(consolePage);
  await armTextWatch(page, ar.home.calledTitle);
  const called = await shop.callNext();
  await seenAt(page);
  await expect
    .poll(async () => (await shop.queue()).rev)
    .toBeGreaterThanOrEqual(called.rev as number);
  // Until the console shows the called chair, then a short while for any late render.
  await expect(consolePage.getByText(NAME.first).first()).toBeVisible();
  await page.waitForTimeout(400);
  const customer = delta(await renders(page), before);
  const consoleRenders = delta(await renders(consolePage), consoleBefore);
  const changedChair = `chair card ${called.barber_id as string}`;
  const otherChairs = Object.entries(consoleRenders)
    .filter(([key]) => key.startsWith("chair card ") && key !== changedChair)
    .reduce((sum, [, n]) => sum + n, 0);
  report("rendersPerChange", {
    heroCard: customer["hero card"] ?? 0,
    banner: customer.banner ?? 0,
    changedChairCard: consoleRenders[changedChair] ?? 0,
    otherChairCards: otherChairs,
  });
  await consoleContext.close();
});

/**
 * Runs in the page before its script: notes when the first frame that shows `selector`
 * has been painted, on the page's clock (from navigation).
 */
function watchFirstFrame(selector: string): void {
  const w = window as unknown as { __firstFrame: number | null };
  w.__firstFrame = null;
  let seen = false;
  const observer = new MutationObserver(() => {
    if (seen || !document.querySelector(selector)) return;
    seen = true;
    observer.disconnect();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => (w.__firstFrame = performance.now());
      channel.port2.postMessage(null);
    });
  });
  document.addEventListener("DOMContentLoaded", () =>
    observer.observe(document.body, { childList: true, subtree: true }),
  );
}

async function firstFrames(page: Page, load: () => Promise<unknown>, runs: number) {
  const frames: number[] = [];
  const scriptsRun: number[] = [];
  for (let i = 0; i < runs; i++) {
    await load();
    const handle = await page.waitForFunction(
      () => (window as unknown as { __firstFrame: number | null }).__firstFrame,
      undefined,
      { timeout: 20_000 },
    );
    frames.push((await handle.jsonValue()) as number);
    // When the page's script has run (it is not deferred).
    scriptsRun.push(
      await page.evaluate(
        () =>
          (performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming)
            .domContentLoadedEventEnd,
      ),
    );
  }
  return { frames, scriptsRun };
}

/** Serves an exported web build from a folder, every unknown path answered by its page. */
async function serveFolder(dir: string): Promise<{ url: string; close: () => Promise<void> }> {
  const types: Record<string, string> = {
    ".html": "text/html",
    ".js": "text/javascript",
    ".css": "text/css",
    ".json": "application/json",
    ".ttf": "font/ttf",
    ".png": "image/png",
    ".wasm": "application/wasm",
  };
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname);
    let file = join(dir, normalize(path).replace(/^([/\\.])+/, ""));
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) {
      file = join(dir, "index.html");
    }
    res.writeHead(200, { "content-type": types[extname(file)] ?? "application/octet-stream" });
    res.end(readFileSync(file));
  });
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}

test("start: a returning customer's home, first frame with data", async ({
  page,
  context,
  browser,
  server,
}) => {
  await customerWithTurn(page, context, server.url);
  await page.addInitScript(watchFirstFrame, '[data-testid="hero-card"]');
  const runs = 7;
  // The libraries' floor, built the same way, in the same run: navigation to its first frame.
  const floorDir = process.env.ZAVEL_BENCH_FLOOR_WEB;
  let floorFrames: number[] = [];
  if (floorDir && existsSync(join(floorDir, "index.html"))) {
    const floor = await serveFolder(floorDir);
    const floorContext = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const floorPage = await floorContext.newPage();
    await floorPage.addInitScript(watchFirstFrame, "#root *");
    floorFrames = (await firstFrames(floorPage, () => floorPage.goto(floor.url), runs)).frames;
    await floorContext.close();
    await floor.close();
  }
  const app = await firstFrames(page, () => page.reload(), runs);
  const start = median(app.frames);
  const floorStart = floorFrames.length ? median(floorFrames) : null;
  report("start", {
    samples: app.frames.length,
    firstDataFrameMs: start,
    beyondSplashMs: start - SPLASH_MIN_MS,
    spreadMs: quartileSpread(app.frames),
    scriptRunMs: median(app.scriptsRun),
    ...(floorStart === null
      ? {}
      : {
          floorFirstFrameMs: floorStart,
          floorSpreadMs: quartileSpread(floorFrames),
          ratio: (start - SPLASH_MIN_MS) / floorStart,
        }),
  });
});

test("memory: the page's heap after 1000 changes and 600 inbox notices", async ({
  page,
  context,
  server,
  control,
  managerApi,
}) => {
  await morning(control);
  await customerWithTurn(page, context, server.url);
  const deviceId = await browserDeviceId(page, control);
  const cdp = await context.newCDPSession(page);
  const heap = async () => {
    await page.waitForTimeout(1500);
    await cdp.send("HeapProfiler.collectGarbage");
    await cdp.send("HeapProfiler.collectGarbage");
    return (await cdp.send("Runtime.getHeapUsage")).usedSize;
  };
  // Every change a real one, back to back: the manager pauses and opens booking in turn (a
  // customer's take and cancel would soon meet the limits on cancellations).
  const shop = shopManager(managerApi);
  await shop.login();
  let reads = 0;
  page.on("response", (r) => {
    if (new URL(r.url()).pathname === "/v1/queue/snapshot") reads++;
  });
  let changes = 0;
  const change = async () => {
    await shop.setBooking(changes % 2 === 0 ? "paused" : "open");
    changes++;
  };
  let seq = 1_000_000;
  const notice = async () => {
    seq++;
    const { server_now } = await control.info();
    await control.sendFrame(
      {
        type: "notification",
        notification: {
          id: `00000000-0000-4000-8000-${seq.toString(16).padStart(12, "0")}`,
          seq,
          event: "C9",
          audience: "customer",
          body: `إشعار رقم ${seq}`,
          data: {},
          dedupe_key: `bench-${seq}`,
          created_at: server_now,
          read_at: null,
        },
      },
      deviceId,
    );
  };

  for (let i = 0; i < 10; i++) await change();
  const afterTen = await heap();
  const readsBefore = reads;
  while (changes < 1000) await change();
  const afterChanges = await heap();
  const changeReads = reads - readsBefore;
  // The inbox keeps 200 entries: the first 200 notices may take room, the next 200 none.
  while (seq < 1_000_200) await notice();
  const afterNotices = await heap();
  while (seq < 1_000_400) await notice();
  const afterMoreNotices = await heap();
  while (seq < 1_000_600) await notice();
  const afterEvenMoreNotices = await heap();
  report("memory", {
    changes,
    reads: changeReads,
    notices: seq - 1_000_000,
    heapAfterTenBytes: afterTen,
    changesGrowthBytes: afterChanges - afterTen,
    first200NoticesGrowthBytes: afterNotices - afterChanges,
    next200NoticesGrowthBytes: afterMoreNotices - afterNotices,
    third200NoticesGrowthBytes: afterEvenMoreNotices - afterMoreNotices,
    ratio: afterNotices / afterTen,
  });
});

test("memory: the page's heap after 1000 changes, each one read and drawn", async ({
  page,
  context,
  server,
  control,
  managerApi,
}) => {
  test.setTimeout(600_000);
  await morning(control);
  await customerWithTurn(page, context, server.url);
  // The manager pauses and opens booking in turn: a change the customer's home reads and
  // shows (the banner), with none of the limits a customer's cancellations meet.
  const shop = shopManager(managerApi);
  await shop.login();
  const cdp = await context.newCDPSession(page);
  const heap = async () => {
    await page.waitForTimeout(1500);
    await cdp.send("HeapProfiler.collectGarbage");
    await cdp.send("HeapProfiler.collectGarbage");
    return (await cdp.send("Runtime.getHeapUsage")).usedSize;
  };
  const total = Number(process.env.ZAVEL_BENCH_SPACED_CHANGES ?? 1000);
  let changes = 0;
  let reads = 0;
  // One change, then the page's read of it and the frame after it, before the next: no
  // burst for the page to fold into one read.
  const change = async () => {
    const read = page
      .waitForResponse((r) => new URL(r.url()).pathname === "/v1/queue/snapshot", {
        timeout: 5000,
      })
      .then(
        () => true,
        () => false,
      );
    await shop.setBooking(changes % 2 === 0 ? "paused" : "open");
    changes++;
    if (await read) reads++;
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(null))));
  };
  for (let i = 0; i < 10; i++) await change();
  const afterTen = await heap();
  const started = Date.now();
  const half = 10 + Math.floor((total - 10) / 2);
  while (changes < half) await change();
  const afterHalf = await heap();
  while (changes < total) await change();
  const afterChanges = await heap();
  report("memorySpaced", {
    msPerChange: (Date.now() - started) / (total - 10),
    changes,
    reads,
    heapAfterTenBytes: afterTen,
    changesGrowthBytes: afterChanges - afterTen,
    // Past warm-up: what the second 495 changes leave behind.
    secondHalfGrowthBytes: afterChanges - afterHalf,
  });
});
