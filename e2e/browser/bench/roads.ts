// The customer's and the manager's roads under faults, and what must hold once the network
// is back. Shared by the fault suite and the soak run.
import { request, type BrowserContext, type Page, type Request } from "@playwright/test";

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
/** The fault a step meets; null for a step that meets none. */
export type StepFault = FaultKind | null;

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

/** Picks fault kinds from the generator. */
export function pickerOf(rng: () => number): () => FaultKind {
  return () => FAULT_KINDS[Math.floor(rng() * FAULT_KINDS.length)]!;
}

/** The requests a customer's step sends: the queue's reads, the turn's writes, the inbox. */
export type Target = "read" | "write" | "inbox";
const PREFIX: Record<Target, string> = {
  read: "/v1/queue",
  write: "/v1/turns",
  inbox: "/v1/notifications",
};

/** Every request of the manager's console: its queue read and all of its writes. */
export const MANAGER_PREFIX = "/v1/admin/";

/**
 * The app gives up an answer that has not come after this long; a step that meets a hanging
 * answer needs that much and a little more.
 */
const APP_REQUEST_TIMEOUT_MS = 15_000;
/** Long enough for a hung answer to be given up and the offline window to pass. */
const WRITE_SETTLE_MS = APP_REQUEST_TIMEOUT_MS + 10_000;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const started = Date.now();
/** With ZAVEL_FAULT_LOG=1, each step's write and how it ended, with the time into the run. */
export function note(line: string): void {
  if (process.env.ZAVEL_FAULT_LOG) {
    process.stdout.write(`[${((Date.now() - started) / 1000).toFixed(1)}s] ${line}\n`);
  }
}

export interface Faults {
  /** Sets a fault up before a step, on the requests under `target` (a prefix of their path). */
  before(kind: StepFault, target: Target | string): Promise<void>;
  /** Once the step's action is on its way (for faults in the middle of a write). */
  during(kind: StepFault): Promise<void>;
  /** The context back online and every fault that nobody met used up. */
  clear(): Promise<void>;
}

export function faultsFor(
  context: BrowserContext,
  control: Control,
  server: ServerInfo,
  rng: () => number,
): Faults {
  let offline = false;
  const prefixes = new Set<string>();
  const goOffline = async (value: boolean) => {
    offline = value;
    await context.setOffline(value);
  };
  return {
    async before(kind, target) {
      if (kind === null) return;
      const prefix = target in PREFIX ? PREFIX[target as Target] : target;
      prefixes.add(prefix);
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
          // The server does the work; only its answer is bad.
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
          // Half the time the connection is gone just before the press, half just after it.
          if (rng() < 0.5) await goOffline(true);
          break;
      }
    },
    async during(kind) {
      if (kind === "server clock jumps") {
        const { server_now: now } = await control.info();
        await control.setClock(now - Math.round((1 + rng() * 2) * 60_000));
      } else if (kind === "offline in the middle of a write") {
        if (!offline) await goOffline(true);
        await sleep(800 + rng() * 1200);
        await goOffline(false);
      }
    },
    async clear() {
      await goOffline(false);
      // Faults nobody met yet are used up here: the server takes a fault before it even
      // looks at the route, so any path under the prefix will do.
      const drain = await request.newContext({ baseURL: server.url, ignoreHTTPSErrors: true });
      try {
        for (const prefix of prefixes) {
          for (let i = 0; i < 3; i++) {
            await drain.get(prefix, { timeout: 1500 }).catch(() => undefined);
          }
        }
      } finally {
        await drain.dispose();
      }
    },
  };
}

/** Waits for the first of several outcomes; gives its index, or -1. */
async function firstOf(page: Page, checks: (() => Promise<boolean>)[], timeoutMs: number) {
  const end = Date.now() + timeoutMs;
  do {
    for (let i = 0; i < checks.length; i++) if (await checks[i]!()) return i;
    await page.waitForTimeout(150);
  } while (Date.now() < end);
  return -1;
}

const visible = (page: Page, text: string) => () =>
  page
    .getByText(text, { exact: false })
    .first()
    .isVisible()
    .catch(() => false);

/** How a watched write ended: answered with success, failed (an error answer or none), or never sent. */
export type WriteOutcome = "answered" | "failed" | "not sent";

const errorShown = (page: Page) => async () => {
  for (const text of Object.values(ar.errors)) if (await visible(page, text)()) return true;
  return false;
};

/**
 * The page's requests whose method and path match, as the browser sends them: whether one
 * was sent, and how the first one ended.
 */
export function watchRequests(page: Page, method: string, path: string | RegExp) {
  const matches = (r: Request) => {
    if (r.method() !== method) return false;
    const { pathname } = new URL(r.url());
    return typeof path === "string" ? pathname === path : path.test(pathname);
  };
  let sent = 0;
  let outcome: WriteOutcome | null = null;
  const onSent = (r: Request) => void (matches(r) && (sent += 1));
  const onFinished = (r: Request) => {
    if (!matches(r)) return;
    void r.response().then(
      (answer) => {
        outcome ??=
          answer && answer.status() >= 200 && answer.status() < 300 ? "answered" : "failed";
      },
      () => {
        outcome ??= "failed";
      },
    );
  };
  const onFailed = (r: Request) => {
    if (matches(r)) outcome ??= "failed";
  };
  page.on("request", onSent);
  page.on("requestfinished", onFinished);
  page.on("requestfailed", onFailed);
  const stop = () => {
    page.off("request", onSent);
    page.off("requestfinished", onFinished);
    page.off("requestfailed", onFailed);
  };
  return {
    sent: () => sent,
    /**
     * Resolves with how the write ended, once it has, or "not sent" when none went out within
     * a few seconds of the press (or none ended in time).
     */
    async settled(): Promise<WriteOutcome> {
      const start = Date.now();
      while (Date.now() - start < WRITE_SETTLE_MS && outcome === null) {
        if (sent === 0 && Date.now() - start > 2000) break;
        await sleep(100);
      }
      stop();
      return outcome ?? (sent === 0 ? "not sent" : "failed");
    },
  };
}

/**
 * How long to look for a step's effect after its write: long after a success (the change has
 * to come back through a read), short after a failure (the user sees the error at once; a
 * failure whose work was done all the same still shows within it).
 */
export function lookFor(outcome: WriteOutcome): number {
  return outcome === "answered" ? 10_000 : 1000;
}

/**
 * One write as a user makes it under a fault: the fault set up, the press, the fault's middle
 * part, then the wait for the request's end.
 */
async function pressWrite(
  page: Page,
  faults: Faults,
  kind: StepFault,
  target: Target | string,
  write: { method: string; path: string | RegExp },
  press: () => Promise<void>,
): Promise<WriteOutcome> {
  await faults.before(kind, target);
  const watch = watchRequests(page, write.method, write.path);
  await press();
  await faults.during(kind);
  const outcome = await watch.settled();
  note(`${write.method} ${String(write.path)} under ${kind ?? "no fault"}: ${outcome}`);
  return outcome;
}

async function clickIfEnabled(locator: ReturnType<Page["getByRole"]>): Promise<void> {
  // A button the app has just disabled (it noticed the network go) takes no press.
  if (await locator.isEnabled({ timeout: 2000 }).catch(() => false)) {
    await locator.click({ timeout: 5000 }).catch(() => undefined);
  }
}

/**
 * The booking as a user makes it: the centre button, one service, confirm; when it does not
 * go through, confirm again, as a user would. Resolves once the home shows the booking, with
 * whether this call made it (false when the booking was there already).
 */
export async function bookAsUser(page: Page, faults: Faults, kind: StepFault): Promise<boolean> {
  const book = page.getByLabel(ar.tabs.bookAction, { exact: true });
  const confirm = page.getByRole("button", { name: ar.booking.confirmAction });
  const active = visible(page, ar.home.activeBooking);
  if (await active()) return false;
  // Every try of one visit of the confirm screen carries the visit's one idempotency key.
  let keys = new Set<string>();
  const onRequest = (r: Request) => {
    if (r.method() !== "POST" || new URL(r.url()).pathname !== "/v1/turns") return;
    let key: unknown;
    try {
      key = (r.postDataJSON() as { idempotency_key?: unknown } | null)?.idempotency_key;
    } catch {
      key = undefined;
    }
    keys.add(typeof key === "string" ? key : "(none)");
  };
  page.on("request", onRequest);
  try {
    for (let attempt = 0; attempt < 6; attempt++) {
      if (await active()) return true;
      await tryBooking(attempt, () => (keys = new Set()));
      expect([...keys].length, "idempotency keys of one visit's tries").toBeLessThanOrEqual(1);
      expect(keys.has("(none)"), "a booking sent without its key").toBe(false);
    }
    await expect(page.getByText(ar.home.activeBooking)).toBeVisible({ timeout: 20_000 });
    return true;
  } finally {
    page.off("request", onRequest);
  }

  async function tryBooking(attempt: number, newVisit: () => void) {
    if (!(await visible(page, ar.booking.confirmTitle)())) {
      newVisit();
      if (await book.isEnabled().catch(() => false)) await book.click();
      const service = page.getByRole("checkbox", { name: "قص شعر", exact: true });
      if ((await firstOf(page, [() => service.isVisible().catch(() => false)], 15_000)) < 0) {
        return;
      }
      if (!(await service.isChecked().catch(() => false))) await service.click();
      await confirm.click();
      await firstOf(page, [visible(page, ar.booking.confirmTitle)], 10_000);
    }
    // The fault meets the first try only; a retry is the user's answer to it.
    const outcome = await pressWrite(
      page,
      faults,
      attempt === 0 ? kind : null,
      "write",
      { method: "POST", path: "/v1/turns" },
      () => clickIfEnabled(confirm),
    );
    // An answer the app refused (it broke the contract) is a 200 all the same: the error
    // under the name field says so at once.
    await firstOf(page, [active, errorShown(page)], lookFor(outcome));
  }
}

/** Check-in from the hero card, pressed again while it does not go through. */
export async function checkInAsUser(page: Page, faults: Faults, kind: StepFault): Promise<void> {
  const done = visible(page, ar.home.checkedIn);
  const button = page.getByTestId("hero-check-in");
  for (let attempt = 0; attempt < 5; attempt++) {
    if (await done()) return;
    if (!(await button.isVisible().catch(() => false))) {
      await page.waitForTimeout(500);
      continue;
    }
    const outcome = await pressWrite(
      page,
      faults,
      attempt === 0 ? kind : null,
      "write",
      { method: "POST", path: "/v1/turns/check-in" },
      () => button.click({ timeout: 5000 }).catch(() => undefined),
    );
    if ((await firstOf(page, [done], lookFor(outcome))) === 0) return;
  }
}

/** The home's cancel and its confirmation, pressed again while the turn stays. */
export async function cancelAsUser(page: Page, faults: Faults, kind: StepFault): Promise<void> {
  const done = visible(page, ar.home.emptyTitle);
  const cancel = page.getByTestId("home-cancel");
  for (let attempt = 0; attempt < 5; attempt++) {
    if (await done()) return;
    if (!(await cancel.isVisible().catch(() => false))) {
      await page.waitForTimeout(500);
      continue;
    }
    // Offline, the confirm press does nothing and the dialog stays open for another try.
    const dialogOpen = await page
      .getByTestId("clay-dialog-backdrop")
      .first()
      .isVisible()
      .catch(() => false);
    if (!dialogOpen) {
      if (!(await cancel.isEnabled().catch(() => false))) {
        await page.waitForTimeout(500);
        continue;
      }
      await cancel.click({ timeout: 5000 });
    }
    const outcome = await pressWrite(
      page,
      faults,
      attempt === 0 ? kind : null,
      "write",
      { method: "POST", path: "/v1/turns/cancel" },
      () => clickIfEnabled(page.getByRole("button", { name: ar.booking.cancelAction }).last()),
    );
    if ((await firstOf(page, [done], lookFor(outcome))) === 0) return;
  }
}

/** The inbox: everything marked read, under a fault of its own; back on the home after. */
export async function markInboxReadAsUser(page: Page, faults: Faults, kind: StepFault) {
  await page.getByRole("button", { name: ar.notifications.title }).first().click();
  const markAll = page.getByRole("button", { name: ar.notifications.markAllRead, exact: true });
  // An empty inbox has nothing to mark.
  await expect(markAll.or(page.getByText(ar.notifications.empty))).toBeVisible({
    timeout: 20_000,
  });
  if (await markAll.isVisible()) {
    // The change shows at once; its request goes out behind it, and is waited for here.
    await pressWrite(
      page,
      faults,
      kind,
      "inbox",
      { method: "POST", path: "/v1/notifications/read" },
      () => clickIfEnabled(markAll),
    );
  }
  await page.getByRole("button", { name: ar.common.back }).first().click();
  await expect(page.getByLabel(ar.tabs.bookAction, { exact: true })).toBeVisible();
}

/**
 * The customer's road: book, be called, check in, be served, book again and cancel, then read
 * the inbox. The manager's part goes through the server's API. Gives the turns it took.
 */
export async function customerRoad(
  page: Page,
  manager: ManagerApi,
  faults: Faults,
  pick: () => StepFault,
): Promise<number> {
  const shop = shopManager(manager);
  let taken = 0;
  if (await bookAsUser(page, faults, pick())) taken += 1;

  const calledKind = pick();
  await faults.before(calledKind, "read");
  const called = await shop.callNext();
  await faults.during(calledKind);
  await expect(page.getByText(ar.home.calledTitle)).toBeVisible({ timeout: 30_000 });

  await checkInAsUser(page, faults, pick());
  await expect(page.getByText(ar.home.checkedIn)).toBeVisible({ timeout: 20_000 });

  const servedKind = pick();
  await faults.before(servedKind, "read");
  await manager.call("POST", `/v1/admin/chairs/${called.barber_id}/start`);
  await manager.call("POST", `/v1/admin/chairs/${called.barber_id}/finish`);
  await faults.during(servedKind);
  await expect(page.getByText(ar.home.emptyTitle)).toBeVisible({ timeout: 30_000 });

  if (await bookAsUser(page, faults, pick())) taken += 1;
  await cancelAsUser(page, faults, pick());
  await expect(page.getByText(ar.home.emptyTitle)).toBeVisible({ timeout: 20_000 });

  await markInboxReadAsUser(page, faults, pick());
  return taken;
}

/** Texts that must never reach the screen: error codes, exception wording, raw values. */
export async function rawErrorText(page: Page): Promise<string | null> {
  const text =
    (await page
      .locator("body")
      .innerText()
      .catch(() => "")) ?? "";
  for (const code of ERROR_CODES) if (text.includes(code)) return code;
  const raw =
    /\b(?:Error|TypeError|undefined|NaN|null|Exception|HTTP \d{3}|status \d{3}|\[object Object\])\b/.exec(
      text,
    );
  return raw ? raw[0] : null;
}

/** Every turn the shop took this year, walk-ins included: what was made, made once. */
export async function turnsTaken(manager: ManagerApi): Promise<number> {
  const answer = await manager.call("GET", "/v1/admin/stats?period=year");
  expect(answer.status, "the year's statistics").toBe(200);
  return answer.body.total as number;
}

interface LiveTurn {
  customer_name: string;
  ticket_number: number;
}

/** The live turns the server holds: waiting, and in a chair. */
async function liveTurns(manager: ManagerApi): Promise<LiveTurn[]> {
  const queue = await shopManager(manager).queue();
  return [
    ...(queue.waiting as LiveTurn[]),
    ...(queue.chairs as { turn: LiveTurn | null }[])
      .map((c) => c.turn)
      .filter((t): t is LiveTurn => t !== null),
  ];
}

export interface Expectations {
  /** The customers' names (app customers and walk-ins) the run booked under. */
  names: string[];
  /** How many turns the run took in all. */
  turnsTaken: number;
}

/**
 * What must hold once the network is back and every fault is used up: no spinner on any
 * page, nothing but the catalogue's texts, and every turn made once.
 */
export async function expectSettled(
  pages: Page[],
  manager: ManagerApi,
  want: Expectations,
): Promise<void> {
  for (const page of pages) {
    await expect(page.getByTestId("clay-button-spinner")).toHaveCount(0, { timeout: 20_000 });
    // An activity indicator: a progress bar with no value (the kit's bars carry one).
    await expect(
      page.locator('[role="progressbar"][aria-valuemax="1"]:not([aria-valuenow]):visible'),
    ).toHaveCount(0, { timeout: 20_000 });
    expect(await rawErrorText(page), "raw error text on screen").toBeNull();
  }
  const live = await liveTurns(manager);
  for (const name of want.names) {
    expect(
      live.filter((t) => t.customer_name === name).length,
      `${name}: live turns`,
    ).toBeLessThanOrEqual(1);
  }
  expect(await turnsTaken(manager), "turns the shop took").toBe(want.turnsTaken);
}

/** The customer's home shows the server's truth about their turn. */
export async function expectHomeMatches(page: Page, manager: ManagerApi, name: string) {
  const queue = await shopManager(manager).queue();
  const waiting = (queue.waiting as LiveTurn[]).find((t) => t.customer_name === name);
  const chair = (queue.chairs as { state: string; turn: LiveTurn | null }[]).find(
    (c) => c.turn?.customer_name === name,
  );
  const mine = waiting ?? chair?.turn;
  if (mine) {
    await expect(page.getByText(ar.home.activeBooking)).toBeVisible({ timeout: 20_000 });
    // The ticket reads "#N" on the home.
    const ticket = new RegExp(`#\\s*${mine.ticket_number}(?!\\d)`);
    await expect(page.getByText(ticket).first()).toBeVisible();
    if (chair?.state === "called") {
      await expect(page.getByText(ar.home.calledTitle)).toBeVisible({ timeout: 20_000 });
    }
  } else {
    await expect(page.getByText(ar.home.emptyTitle)).toBeVisible({ timeout: 20_000 });
  }
}

/** The app's own record of its inbox (the web build keeps its store in local storage). */
async function appInbox(page: Page) {
  return page.evaluate(() => {
    const read = (suffix: string) => {
      for (let i = 0; i < window.localStorage.length; i++) {
        const name = window.localStorage.key(i);
        if (name && name.endsWith(suffix)) return JSON.parse(window.localStorage.getItem(name)!);
      }
      return [];
    };
    return {
      items: read("zavel:notifications:items:customer") as {
        id: string;
        readAt: number | null;
        dedupeKey: string;
      }[],
      pending: (read("zavel:notifications:pending:customer") as unknown[]).length,
    };
  });
}

/**
 * No inbox change lost or sent twice. The network drops and comes back first: a change the
 * server refused for a moment waits, by design, for the app's next pull, and the network's
 * return is one. Then the app has nothing left to send; the server holds every entry the app
 * shows, each read or unread as the app has it; the bell counts the server's unread; no
 * notice is there twice; and, when the user's last act was to read everything, nothing is
 * unread. Reads the server as the page's own device, which makes the app register again on
 * its next call (as after a reinstall): use it last.
 */
export async function expectInboxSettled(
  page: Page,
  server: ServerInfo,
  { allRead }: { allRead: boolean },
): Promise<void> {
  await page.context().setOffline(true);
  await page.waitForTimeout(1000);
  await page.context().setOffline(false);
  await expect
    .poll(async () => (await appInbox(page)).pending, {
      timeout: 30_000,
      message: "inbox changes the app still has to send",
    })
    .toBe(0);

  const local = (await appInbox(page)).items;
  const hwId = await browserHardwareId(page);
  const api = await request.newContext({ baseURL: server.url, ignoreHTTPSErrors: true });
  const device = asBrowserDevice(api, hwId);
  let answer = await device.call("GET", "/v1/notifications");
  for (let i = 0; i < 5 && answer.status !== 200; i++) {
    answer = await device.call("GET", "/v1/notifications");
  }
  await api.dispose();
  expect(answer.status, "the server's inbox read").toBe(200);
  const remote = answer.body.items as { id: string; read_at: number | null; dedupe_key: string }[];

  const readState = (items: { id: string; read: boolean }[]) =>
    items.map((n) => `${n.id} ${n.read ? "read" : "unread"}`).sort();
  expect(
    readState(local.map((n) => ({ id: n.id, read: n.readAt !== null }))),
    "the app's inbox against the server's",
  ).toEqual(readState(remote.map((n) => ({ id: n.id, read: n.read_at !== null }))));
  const keys = local.map((n) => n.dedupeKey).filter((k) => k !== "");
  expect(new Set(keys).size, "one entry per notice").toBe(keys.length);
  const unread = remote.filter((n) => n.read_at === null).length;
  if (allRead) expect(unread, "unread after reading everything").toBe(0);
  const bell = unread > 0 ? `${ar.notifications.title} (${unread})` : ar.notifications.title;
  await expect(page.getByRole("button", { name: bell, exact: true })).toBeVisible({
    timeout: 20_000,
  });
}
