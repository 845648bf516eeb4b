// Helpers for the customer's account, history and inbox scenarios, and the way into the manager
// console through the account screen's hidden entry (the logo held for 3 s, then the code).
import { randomUUID } from "node:crypto";

import type { APIRequestContext, BrowserContext, Locator, Page } from "@playwright/test";

import { ar } from "../../ui/i18n/catalogue";
import { expect, type ApiAnswer, type ManagerApi, type ServerInfo } from "./fixtures";

/** Where the web build keeps its stand-in for the hardware id (one per browser profile). */
const BROWSER_HW_ID_KEY = "zavel:browser_hw_id_v1";
const DAY_MS = 86_400_000;
const LOGO_HOLD_MS = 3_000;

/**
 * Gives the browser a hardware id chosen by the test, so the test can act on the API as that
 * same device (before or after the app registers it).
 */
export async function pinBrowserDevice(context: BrowserContext): Promise<string> {
  const hwId = `web-e2e-${randomUUID()}`;
  await context.addInitScript(
    ([key, id]) => {
      if (!window.localStorage.getItem(key)) window.localStorage.setItem(key, id);
    },
    [BROWSER_HW_ID_KEY, hwId] as const,
  );
  return hwId;
}

export interface SameDevice {
  readonly deviceId: string | null;
  /** Registers again under the browser's hardware id; the browser's own token stops working and
   *  the app registers again by itself on its next call, as after a reinstall. */
  register(): Promise<void>;
  call<T = any>(method: string, apiPath: string, body?: unknown): Promise<ApiAnswer<T>>;
}

/** The browser's own device on the API, reached through its hardware id. */
export function asBrowserDevice(request: APIRequestContext, hwId: string): SameDevice {
  const state = { token: null as string | null, deviceId: null as string | null };
  const send = async (method: string, apiPath: string, body?: unknown): Promise<ApiAnswer> => {
    const headers: Record<string, string> = { Accept: "application/json" };
    if (state.token) headers.Authorization = `Bearer ${state.token}`;
    if (body !== undefined) headers["Content-Type"] = "application/json";
    const res = await request.fetch(apiPath, {
      method,
      headers,
      data: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    return { status: res.status(), body: text ? JSON.parse(text) : null };
  };
  const register = async () => {
    const res = await send("POST", "/v1/devices/register", {
      hwId,
      platform: "android",
      appVersion: "1.0.0",
    });
    if (res.status !== 200) throw new Error(`register answered ${res.status}`);
    state.token = res.body.token;
    state.deviceId = res.body.device_id;
  };
  return {
    get deviceId() {
      return state.deviceId;
    },
    register,
    async call(method, apiPath, body) {
      if (!state.token) await register();
      let answer = await send(method, apiPath, body);
      // The app registered again meanwhile and so replaced this token. Registering here takes
      // the app's token in turn, and a call the app has in flight then registers it again: a few
      // rounds settle it.
      for (let round = 0; answer.status === 401 && round < 4; round++) {
        await new Promise((resolve) => setTimeout(resolve, 150 * round));
        await register();
        answer = await send(method, apiPath, body);
      }
      return answer;
    },
  };
}

async function ok(answer: Promise<ApiAnswer>, what: string): Promise<any> {
  const res = await answer;
  if (res.status !== 200)
    throw new Error(`${what} answered ${res.status}: ${JSON.stringify(res.body)}`);
  return res.body;
}

export interface HistoryDay {
  /** Days before today (0 is today, on the server's clock). */
  daysAgo: number;
  done: number;
  cancelled?: number;
  /** Walk-ins added and removed first, so the device's tickets of that day start later. */
  skipTickets?: number;
}

export interface SeededTurn {
  ticket: number;
  status: "done" | "cancelled";
  createdAt: number;
}

/**
 * Makes finished and cancelled turns for `customer`, day by day on the server's clock (a device
 * may take only ten turns a day), counting days back from the server's clock as it stands, and
 * sets that clock back where it was.
 */
export async function seedHistory(
  control: {
    setClock(ms: number): Promise<unknown>;
    info(): Promise<{ server_now: number }>;
  },
  manager: ManagerApi,
  customer: Pick<SameDevice, "call">,
  days: HistoryDay[],
): Promise<SeededTurn[]> {
  const services = (await ok(manager.call("GET", "/v1/services"), "services")).services;
  const serviceId: string = services[0].id;
  const queue = await ok(manager.call("GET", "/v1/admin/queue"), "admin queue");
  const chair = queue.chairs.find((c: { is_working: boolean }) => c.is_working);
  if (!chair) throw new Error("no working barber in the seed");
  const barber = `/v1/admin/chairs/${chair.barber_id}`;
  const made: SeededTurn[] = [];
  const take = async () =>
    ok(
      customer.call("POST", "/v1/turns", {
        service_ids: [serviceId],
        customer_name: "كريم سعيد",
        idempotency_key: randomUUID(),
      }),
      "take a turn",
    );
  const now = (await control.info()).server_now;
  const started = Date.now();
  try {
    for (const day of days) {
      await control.setClock(now - day.daysAgo * DAY_MS);
      await seedDay(day);
    }
  } finally {
    await control.setClock(now + (Date.now() - started));
  }
  return made;

  async function seedDay(day: HistoryDay) {
    for (let i = 0; i < (day.skipTickets ?? 0); i += 1) {
      const walkin = await ok(
        manager.call("POST", "/v1/admin/walkin", {
          service_ids: [serviceId],
          customer_name: "عميل عابر",
        }),
        "walk-in",
      );
      await ok(manager.call("DELETE", `/v1/admin/turns/${walkin.turn.id}`), "remove walk-in");
    }
    for (let i = 0; i < day.done; i += 1) {
      const { turn } = await take();
      await ok(manager.call("POST", `${barber}/call-next`), "call next");
      await ok(manager.call("POST", `${barber}/start`), "start");
      await ok(manager.call("POST", `${barber}/finish`), "finish");
      made.push({ ticket: turn.ticket_number, status: "done", createdAt: turn.created_at });
    }
    for (let i = 0; i < (day.cancelled ?? 0); i += 1) {
      const { turn } = await take();
      await ok(customer.call("POST", "/v1/turns/cancel"), "cancel");
      made.push({ ticket: turn.ticket_number, status: "cancelled", createdAt: turn.created_at });
    }
  }
}

/** From the customer tabs (the today tab): the settings button of the header. */
export async function openAccount(page: Page): Promise<void> {
  await page.getByRole("button", { name: ar.account.title, exact: true }).click();
  await expect(page.getByText(ar.account.yourData)).toBeVisible();
}

/** From the customer tabs (the today tab): the bell of the header. */
export async function openInbox(page: Page): Promise<void> {
  await page.getByRole("button", { name: ar.notifications.title }).first().click();
  await expect(
    page.getByText(ar.notifications.empty).or(page.getByText(ar.notifications.hint)),
  ).toBeVisible();
}

/** The inbox's cards, by the title they are read out with. */
export function inboxCards(page: Page): Locator {
  return page.getByRole("button", { name: new RegExp(`^${ar.notifications.cardTitle}\\. `) });
}

/** Presses the middle of `target` for longer than a card's long press. */
export async function longPress(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error("no box to press");
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(900);
  await page.mouse.up();
}

/** Deletes one inbox card: the long press, then the dialog's delete. */
export async function deleteInboxCard(page: Page, target: Locator): Promise<void> {
  await longPress(page, target);
  await expect(page.getByText(ar.notifications.deleteDialogTitle)).toBeVisible();
  await page.getByRole("button", { name: ar.common.delete, exact: true }).click();
  await expect(page.getByText(ar.notifications.deleteDialogTitle)).toBeHidden();
}

/** Clears the inbox through its dialog and waits for the empty state. */
export async function clearInbox(page: Page): Promise<void> {
  await page.getByRole("button", { name: ar.notifications.clearAll, exact: true }).click();
  await expect(page.getByText(ar.notifications.clearDialogTitle)).toBeVisible();
  await page.getByRole("button", { name: ar.notifications.clearDialogConfirm }).last().click();
  await expect(page.getByText(ar.notifications.empty)).toBeVisible();
}

/** The inbox of the device's current audience, as the server keeps it. */
export async function serverInbox(me: SameDevice) {
  const answer = await me.call("GET", "/v1/notifications?after_seq=0");
  expect(answer.status).toBe(200);
  return answer.body.items as { id: string; body: string; read_at: number | null }[];
}

/** Holds the account screen's logo down for `ms` and lets go. */
export async function holdLogo(page: Page, ms: number): Promise<void> {
  const logo = page.getByTestId("account-logo");
  await expect(logo).toBeVisible();
  const box = await logo.boundingBox();
  if (!box) throw new Error("the logo has no box");
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The hold itself is the gesture under test, not a wait for the app.
  await page.waitForTimeout(ms);
  await page.mouse.up();
}

export function codeField(page: Page) {
  return page.getByPlaceholder(ar.account.managerCodePlaceholder);
}

/** Holds the logo past 3 s and waits for the code sheet. */
export async function openCodeSheet(page: Page): Promise<void> {
  await holdLogo(page, LOGO_HOLD_MS + 400);
  await expect(codeField(page)).toBeVisible();
}

export async function submitCode(page: Page, code: string): Promise<void> {
  await codeField(page).fill(code);
  await page.getByRole("button", { name: ar.account.managerCodeSubmit, exact: true }).click();
}

/** Waits for the manager console (its header's statistics button). */
export async function expectConsole(page: Page): Promise<void> {
  await expect(page.getByRole("button", { name: ar.manager.stats.title, exact: true })).toBeVisible(
    { timeout: 15_000 },
  );
}

/**
 * From the customer tabs to the manager console, as the shop's owner would on a fresh phone: the
 * account screen, the logo held past 3 s, the manager code; resolves on the console.
 */
export async function enterConsoleFromAccount(page: Page, server: ServerInfo): Promise<void> {
  await openAccount(page);
  await openCodeSheet(page);
  await submitCode(page, server.managerCode);
  await expectConsole(page);
}
