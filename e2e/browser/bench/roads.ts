// The customer's and the manager's roads under faults, and what must hold once the network
// is back. Shared by the fault suite and the soak run.
import { request, type APIRequestContext, type BrowserContext, type Page } from "@playwright/test";

import { ERROR_CODES } from "../../../contracts";
import { ar } from "../../../ui/i18n/catalogue";
import { asBrowserDevice } from "../account-helpers";
import { browserHardwareId } from "../app";
import { shopManager } from "../customer-helpers";
import { expect, type Control, type ManagerApi, type ServerInfo } from "../fixtures";

export const FAULT_KINDS = [
  "socket dropped",
  "answers that hang",
  "bursts of 500 and 503",
  "answers that break the contract",
  "server clock jumps",
  "offline in the middle of a write",
] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

/** A small seeded generator (mulberry32), so a failing mix can be run again. */
export function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The requests a step sends: the queue's reads, the turn's writes, the inbox's changes. */
export type Target = "read" | "write" | "inbox";
const PREFIX: Record<Target, string> = {
  read: "/v1/queue",
  write: "/v1/turns",
  inbox: "/v1/notifications",
};

export interface Faults {
  /** Sets a fault up before a step, on the kind of request the step sends. */
  before(kind: FaultKind, target: Target): Promise<void>;
  /** Once the step's action is on its way (for faults in the middle of a write). */
  during(kind: FaultKind): Promise<void>;
  /** Network back and every pending fault used up. */
  clear(): Promise<void>;
}

export function faultsFor(
  context: BrowserContext,
  control: Control,
  server: ServerInfo,
  rng: () => number,
): Faults {
  let drain: APIRequestContext | null = null;
  return {
    async before(kind, target) {
      // The page's own paths: the manager's API calls from the test stay clean.
      const prefix = PREFIX[target];
      switch (kind) {
        case "socket dropped":
          await control.dropSockets();
          break;
        case "answers that hang":
          await control.fault({ count: 1, hang: true, pathPrefix: prefix });
          break;
        case "bursts of 500 and 503":
          // A read is tried three times in all, so a burst of two is one it must ride out;
          // a write is never retried by the app, so the user meets the error and tries again.
          await control.fault({ count: 1, status: 500, pathPrefix: prefix });
          await control.fault({ count: 1, status: 503, pathPrefix: prefix });
          break;
        case "answers that break the contract":
          await control.fault({
            count: 1 + Math.floor(rng() * 2),
            corrupt: true,
            pathPrefix: prefix,
          });
          break;
        case "server clock jumps":
          // Forward and back by less than a grace time, so what the shop decides is unchanged.
          await control.advanceClock(Math.round((1 + rng() * 3) * 60_000));
          break;
        case "offline in the middle of a write":
          break;
      }
    },
    async during(kind) {
      if (kind === "server clock jumps") {
        const { server_now: now } = await control.info();
        await control.setClock(now - Math.round((1 + rng() * 2) * 60_000));
      } else if (kind === "offline in the middle of a write") {
        await context.setOffline(true);
        await new Promise((r) => setTimeout(r, 800 + rng() * 1200));
        await context.setOffline(false);
      }
    },
    async clear() {
      await context.setOffline(false);
      // Faults nobody met yet are used up by a device of the test's own.
      drain ??= await request.newContext({ baseURL: server.url, ignoreHTTPSErrors: true });
      const reg = await drain.post("/v1/devices/register", {
        data: { hwId: `drain-${Date.now()}`, platform: "android", appVersion: "1.0.0" },
        timeout: 5000,
      });
      const token = reg.ok() ? ((await reg.json()) as { token: string }).token : "";
      const headers = { Authorization: `Bearer ${token}` };
      for (let i = 0; i < 6; i++) {
        await drain.get("/v1/queue/snapshot", { headers, timeout: 1500 }).catch(() => undefined);
        await drain.post("/v1/turns/cancel", { headers, timeout: 1500 }).catch(() => undefined);
        await drain.get("/v1/notifications", { headers, timeout: 1500 }).catch(() => undefined);
      }
    },
  };
}

/** Waits for the first of several outcomes; gives its index. */
async function firstOf(page: Page, checks: (() => Promise<boolean>)[], timeoutMs: number) {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    for (let i = 0; i < checks.length; i++) if (await checks[i]!()) return i;
    await page.waitForTimeout(150);
  }
  return -1;
}

const visible = (page: Page, text: string) => () =>
  page
    .getByText(text, { exact: false })
    .first()
    .isVisible()
    .catch(() => false);

const errorShown = (page: Page) => async () => {
  for (const text of Object.values(ar.errors)) if (await visible(page, text)()) return true;
  return false;
};

/**
 * The booking as a user makes it: the centre button, one service, confirm; on an error
 * message, confirm again, as a user would. Resolves once the home shows the booking.
 */
export async function bookAsUser(page: Page, faults: Faults, kind: FaultKind): Promise<void> {
  const book = page.getByLabel(ar.tabs.bookAction, { exact: true });
  const confirm = page.getByRole("button", { name: ar.booking.confirmAction });
  for (let attempt = 0; attempt < 6; attempt++) {
    if (await visible(page, ar.home.activeBooking)()) return;
    if (!(await confirm.isVisible().catch(() => false))) {
      await book.click();
      const service = page.getByRole("checkbox", { name: "قص شعر", exact: true });
      if ((await firstOf(page, [() => service.isVisible().catch(() => false)], 15_000)) < 0) {
        continue;
      }
      if (!(await service.isChecked().catch(() => false))) await service.click();
      await confirm.click();
      await firstOf(page, [visible(page, ar.booking.confirmTitle)], 10_000);
    }
    // The fault meets the first try only; a retry is the user's answer to it.
    if (attempt === 0) await faults.before(kind, "write");
    if (await confirm.isEnabled().catch(() => false)) await confirm.click();
    if (attempt === 0) await faults.during(kind);
    const outcome = await firstOf(
      page,
      [visible(page, ar.home.activeBooking), errorShown(page)],
      25_000,
    );
    if (outcome === 0) return;
  }
  await expect(page.getByText(ar.home.activeBooking)).toBeVisible({ timeout: 20_000 });
}

/** Check-in from the hero card, retried on an error message. */
export async function checkInAsUser(page: Page, faults: Faults, kind: FaultKind): Promise<void> {
  for (let attempt = 0; attempt < 5; attempt++) {
    if (await visible(page, ar.home.checkedIn)()) return;
    const button = page.getByTestId("hero-check-in");
    if (!(await button.isVisible().catch(() => false))) {
      await page.waitForTimeout(500);
      continue;
    }
    if (attempt === 0) await faults.before(kind, "write");
    await button.click().catch(() => undefined);
    if (attempt === 0) await faults.during(kind);
    if ((await firstOf(page, [visible(page, ar.home.checkedIn), errorShown(page)], 20_000)) === 0) {
      return;
    }
  }
}

/** The customer's road: book, be called, check in, be served, book again and cancel. */
export async function customerRoad(
  page: Page,
  manager: ManagerApi,
  faults: Faults,
  pick: () => FaultKind,
): Promise<void> {
  const shop = shopManager(manager);
  await bookAsUser(page, faults, pick());

  const calledKind = pick();
  await faults.before(calledKind, "read");
  const called = await shop.callNext();
  await faults.during(calledKind);
  await expect(page.getByText(ar.home.calledTitle)).toBeVisible({ timeout: 30_000 });

  await checkInAsUser(page, faults, pick());

  const servedKind = pick();
  await faults.before(servedKind, "read");
  await manager.call("POST", `/v1/admin/chairs/${called.barber_id}/start`);
  await manager.call("POST", `/v1/admin/chairs/${called.barber_id}/finish`);
  await faults.during(servedKind);
  await expect(page.getByText(ar.home.emptyTitle)).toBeVisible({ timeout: 30_000 });

  await bookAsUser(page, faults, pick());
  const cancelKind = pick();
  for (let attempt = 0; attempt < 5; attempt++) {
    if (await visible(page, ar.home.emptyTitle)()) break;
    const cancel = page.getByTestId("home-cancel");
    if (!(await cancel.isVisible().catch(() => false))) {
      await page.waitForTimeout(500);
      continue;
    }
    await cancel.click();
    if (attempt === 0) await faults.before(cancelKind, "write");
    await page.getByRole("button", { name: ar.booking.cancelAction }).last().click();
    if (attempt === 0) await faults.during(cancelKind);
    await firstOf(page, [visible(page, ar.home.emptyTitle), errorShown(page)], 20_000);
  }

  // The inbox: everything marked read, under a fault of its own.
  const inboxKind = pick();
  await page.getByRole("button", { name: ar.notifications.title }).first().click();
  const markAll = page.getByRole("button", { name: ar.notifications.markAllRead, exact: true });
  await expect(markAll).toBeVisible({ timeout: 20_000 });
  await faults.before(inboxKind, "inbox");
  if (await markAll.isEnabled().catch(() => false)) await markAll.click();
  await faults.during(inboxKind);
  await page.getByRole("button", { name: ar.common.back }).first().click();
  await expect(page.getByLabel(ar.tabs.bookAction, { exact: true })).toBeVisible();
}

/**
 * The inbox as the server holds it for the page's own device, read as that device (which
 * makes the app register again on its next call, as after a reinstall: use it last).
 */
export async function serverInbox(page: Page, server: ServerInfo) {
  const hwId = await browserHardwareId(page);
  const api = await request.newContext({ baseURL: server.url, ignoreHTTPSErrors: true });
  const device = asBrowserDevice(api, hwId);
  let answer = await device.call("GET", "/v1/notifications");
  for (let i = 0; i < 5 && answer.status !== 200; i++) {
    answer = await device.call("GET", "/v1/notifications");
  }
  await api.dispose();
  expect(answer.status, "the server's inbox read").toBe(200);
  return answer.body.items as { id: string; read_at: number | null; dedupe_key: string }[];
}

/** No inbox change lost: what the user marked read is read on the server, and nothing twice. */
export async function expectInboxSettled(page: Page, server: ServerInfo): Promise<void> {
  const items = await serverInbox(page, server);
  expect(
    items.filter((n) => n.read_at === null),
    "unread on the server",
  ).toEqual([]);
  const keys = items.map((n) => n.dedupe_key).filter((k) => k !== "");
  expect(new Set(keys).size, "one entry per notice").toBe(keys.length);
}

/** Texts that must never reach the screen: error codes, exception wording, raw values. */
export async function rawErrorText(page: Page): Promise<string | null> {
  const text =
    (await page
      .locator("body")
      .innerText()
      .catch(() => "")) ?? "";
  for (const code of ERROR_CODES) if (text.includes(code)) return code;
  const raw = /\b(?:Error|TypeError|undefined|NaN|null|Exception|HTTP \d{3}|status \d{3})\b/.exec(
    text,
  );
  return raw ? raw[0] : null;
}

export interface Expectations {
  /** Turns this customer made, by the name they booked under. */
  customerName: string;
  /** How many bookings the road asked for. */
  bookings: number;
}

/** What must hold once the network is back and every fault is used up. */
export async function expectSettled(
  pages: Page[],
  manager: ManagerApi,
  expectations: Expectations[],
): Promise<void> {
  const shop = shopManager(manager);
  for (const page of pages) {
    // No spinner left running.
    await expect(page.getByTestId("clay-button-spinner")).toHaveCount(0, { timeout: 20_000 });
    // An activity indicator: a progress bar with no value (the kit's bars carry one).
    await expect(
      page.locator('[role="progressbar"][aria-valuemax="1"]:not([aria-valuenow]):visible'),
    ).toHaveCount(0, { timeout: 20_000 });
    // Only the catalogue's texts.
    expect(await rawErrorText(page), "raw error text on screen").toBeNull();
  }
  const queue = await shop.queue();
  const live = [
    ...(queue.waiting as { customer_name: string }[]),
    ...(queue.chairs as { turn: { customer_name: string } | null }[])
      .map((c) => c.turn)
      .filter((t): t is { customer_name: string } => t !== null),
  ];
  for (const want of expectations) {
    // No turn made twice: at most one live turn per customer.
    expect(
      live.filter((t) => t.customer_name === want.customerName).length,
      `${want.customerName}: live turns`,
    ).toBeLessThanOrEqual(1);
  }
}

/** The customer's home shows the server's truth about their turn. */
export async function expectHomeMatches(page: Page, manager: ManagerApi, name: string) {
  const queue = await shopManager(manager).queue();
  const waiting = (queue.waiting as { customer_name: string; ticket_number: number }[]).find(
    (t) => t.customer_name === name,
  );
  const seated = (
    queue.chairs as { turn: { customer_name: string; ticket_number: number } | null }[]
  ).find((c) => c.turn?.customer_name === name)?.turn;
  const mine = waiting ?? seated;
  if (mine) {
    await expect(page.getByText(ar.home.activeBooking)).toBeVisible({ timeout: 20_000 });
    // The ticket reads "#N" on the home.
    const ticket = new RegExp(`#\\s*${mine.ticket_number}(?!\\d)`);
    await expect(page.getByText(ticket).first()).toBeVisible();
  } else {
    await expect(page.getByText(ar.home.emptyTitle)).toBeVisible({ timeout: 20_000 });
  }
}
