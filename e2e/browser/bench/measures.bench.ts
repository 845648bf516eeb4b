// The browser figures of `npm run bench`: change to screen, renders per change, start and
// memory, against the contract test server. Each test writes its figures as one JSON line to
// ZAVEL_BENCH_OUT (when set) and prints them.
import { appendFileSync } from "node:fs";

import type { BrowserContext, Page } from "@playwright/test";

import { cairoToday, cairoWallTimeToUtcMs } from "../../../contracts";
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
 * Arms the page to note the wall-clock time of the first frame drawn after `text` shows up
 * (a frame after the DOM change, as the user would see it).
 */
async function armTextWatch(page: Page, text: string): Promise<void> {
  await page.evaluate((wanted) => {
    const w = window as unknown as { __seenAt: number | null; __seenObserver?: MutationObserver };
    w.__seenObserver?.disconnect();
    w.__seenAt = null;
    const check = () => {
      if (w.__seenAt === null && document.body.textContent?.includes(wanted)) {
        w.__seenObserver?.disconnect();
        requestAnimationFrame(() => (w.__seenAt = Date.now()));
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

async function seenAt(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () => (window as unknown as { __seenAt: number | null }).__seenAt,
    undefined,
    { timeout: 15_000 },
  );
  return (await handle.jsonValue()) as number;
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
  await customerWithTurn(page, context, server.url);
  // A device of its own for the page's reads, so the app's token is left alone.
  const reader = customerApi.newCustomer();
  await reader.register();

  const latencies: number[] = [];
  const roundTrips: number[] = [];
  for (let i = 0; i < CHANGE_SAMPLES; i++) {
    await armTextWatch(page, ar.home.calledTitle);
    await shop.callNext();
    const accepted = Date.now();
    latencies.push((await seenAt(page)) - accepted);
    // The grace time lapses and the turn goes to the end of the queue: waiting again.
    await control.advanceClock(11 * 60_000);
    await expect(page.getByText(ar.home.calledTitle)).toHaveCount(0, { timeout: 15_000 });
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
  const latency = median(latencies);
  const roundTrip = median(roundTrips);
  report("changeToScreen", {
    samples: latencies.length,
    latencyMs: latency,
    latencySpreadMs: quartileSpread(latencies),
    roundTripMs: roundTrip,
    roundTripSpreadMs: quartileSpread(roundTrips),
    ratio: latency / roundTrip,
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

test("start: a returning customer's home, first frame with data", async ({
  page,
  context,
  server,
}) => {
  await customerWithTurn(page, context, server.url);
  await page.addInitScript(() => {
    const w = window as unknown as { __firstData: number | null };
    w.__firstData = null;
    const observer = new MutationObserver(() => {
      if (w.__firstData === null && document.querySelector('[data-testid="hero-card"]')) {
        observer.disconnect();
        requestAnimationFrame(() => (w.__firstData = performance.now()));
      }
    });
    document.addEventListener("DOMContentLoaded", () =>
      observer.observe(document.body, { childList: true, subtree: true }),
    );
  });
  const starts: number[] = [];
  const scriptsRun: number[] = [];
  for (let i = 0; i < 7; i++) {
    await page.reload();
    const handle = await page.waitForFunction(
      () => (window as unknown as { __firstData: number | null }).__firstData,
      undefined,
      { timeout: 20_000 },
    );
    starts.push((await handle.jsonValue()) as number);
    // When the app's script has run (the page's script is not deferred).
    scriptsRun.push(
      await page.evaluate(
        () =>
          (performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming)
            .domContentLoadedEventEnd,
      ),
    );
  }
  const start = median(starts);
  report("start", {
    samples: starts.length,
    firstDataFrameMs: start,
    beyondSplashMs: start - 2000,
    spreadMs: quartileSpread(starts),
    scriptRunMs: median(scriptsRun),
  });
});

test("memory: the page's heap after 1000 changes and 600 inbox notices", async ({
  page,
  context,
  server,
  control,
  customerApi,
}) => {
  await morning(control);
  await customerWithTurn(page, context, server.url);
  const deviceId = await browserDeviceId(page, control);
  const other = customerApi.newCustomer();
  await other.register();
  const services = (await other.call("GET", "/v1/services")).body.services as { id: string }[];
  const cdp = await context.newCDPSession(page);
  const heap = async () => {
    await page.waitForTimeout(1500);
    await cdp.send("HeapProfiler.collectGarbage");
    await cdp.send("HeapProfiler.collectGarbage");
    return (await cdp.send("Runtime.getHeapUsage")).usedSize;
  };
  // Every change a real one: another customer takes a turn, then cancels it.
  let changes = 0;
  const change = async () => {
    if (changes % 2 === 0) {
      await other.call("POST", "/v1/turns", {
        service_ids: [services[0]!.id],
        customer_name: "كريم سامي",
        idempotency_key: `bench-${changes}-${Date.now()}`,
      });
    } else {
      await other.call("POST", "/v1/turns/cancel");
    }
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
  while (changes < 1000) await change();
  const afterChanges = await heap();
  // The inbox keeps 200 entries: the first 200 notices may take room, the next 200 none.
  while (seq < 1_000_200) await notice();
  const afterNotices = await heap();
  while (seq < 1_000_400) await notice();
  const afterMoreNotices = await heap();
  while (seq < 1_000_600) await notice();
  const afterEvenMoreNotices = await heap();
  report("memory", {
    changes,
    notices: seq - 1_000_000,
    heapAfterTenBytes: afterTen,
    changesGrowthBytes: afterChanges - afterTen,
    first200NoticesGrowthBytes: afterNotices - afterChanges,
    next200NoticesGrowthBytes: afterMoreNotices - afterNotices,
    third200NoticesGrowthBytes: afterEvenMoreNotices - afterMoreNotices,
    ratio: afterNotices / afterTen,
  });
});
