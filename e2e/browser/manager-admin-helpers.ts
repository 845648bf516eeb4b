// Helpers for the manager's barbers, services, settings, statistics and inbox scenarios: the way
// to each screen and the server's own view of what they edit, read through a second manager.
import type { Page, Request } from "@playwright/test";

import { ar } from "../../ui/i18n/catalogue";
import { APP_START_TIMEOUT_MS, navigateInApp, openAsManager } from "./app";
import { expect, screenshotFor, type Control, type CustomerApi, type ManagerApi } from "./fixtures";

export type ManagerHref =
  | "/(manager)/barbers"
  | "/(manager)/services"
  | "/(manager)/settings"
  | "/(manager)/statistics"
  | "/(manager)/notifications";

const TITLES: Record<ManagerHref, string> = {
  "/(manager)/barbers": ar.manager.barbers.title,
  "/(manager)/services": ar.manager.services.title,
  "/(manager)/settings": ar.manager.settings.title,
  "/(manager)/statistics": ar.manager.stats.title,
  "/(manager)/notifications": ar.notifications.title,
};

/** The pushed screen's title (its header is the only heading on the page). */
export function screenTitle(page: Page, href: ManagerHref) {
  return page.getByRole("heading", { name: TITLES[href], exact: true });
}

/** A manager session in the browser, pushed onto one of the admin screens from the console. */
export async function openManagerScreen(
  page: Page,
  control: Control,
  href: ManagerHref,
): Promise<string> {
  const deviceId = await openAsManager(page, control);
  await navigateInApp(page, href);
  await expect(screenTitle(page, href)).toBeVisible({ timeout: APP_START_TIMEOUT_MS });
  return deviceId;
}

export interface ServerBarber {
  barber_id: string;
  name: string;
  is_working: boolean;
  sort_order: number;
  state: string;
}

async function managerCall(managerApi: ManagerApi, method: string, path: string, body?: unknown) {
  if (!managerApi.token) await managerApi.login();
  const answer = await managerApi.call(method, path, body);
  expect(answer.status, `${method} ${path}`).toBe(200);
  return answer.body;
}

export async function serverQueue(managerApi: ManagerApi) {
  return managerCall(managerApi, "GET", "/v1/admin/queue");
}

/** The barbers as the server keeps them, in their display order. */
export async function serverBarbers(managerApi: ManagerApi): Promise<ServerBarber[]> {
  const queue = await serverQueue(managerApi);
  return [...(queue.chairs as ServerBarber[])].sort((a, b) => a.sort_order - b.sort_order);
}

export interface ServerService {
  id: string;
  name_ar: string;
  default_minutes: number;
  learned_minutes: number | null;
  expected_minutes: number;
  sample_count: number;
  sort_order: number;
}

export async function serverServices(managerApi: ManagerApi): Promise<ServerService[]> {
  const answer = await managerCall(managerApi, "GET", "/v1/admin/service-stats");
  return [...(answer.services as ServerService[])].sort((a, b) => a.sort_order - b.sort_order);
}

export async function serverSettings(managerApi: ManagerApi) {
  const { grace_minutes, late_action, near_mode, near_value } = (await serverQueue(managerApi))
    .settings;
  return { grace_minutes, late_action, near_mode, near_value };
}

/**
 * One finished turn of one service, lasting `minutes` on the server's clock: a customer takes
 * it, the manager calls, starts and finishes it on the given chair.
 */
export async function finishTurn(
  managerApi: ManagerApi,
  customerApi: CustomerApi,
  control: Control,
  input: { serviceId: string; barberId: string; minutes: number },
): Promise<void> {
  const customer = customerApi.newCustomer();
  const taken = await customer.call("POST", "/v1/turns", {
    service_ids: [input.serviceId],
    customer_name: "زبون تجربة",
  });
  expect(taken.status, "take a turn").toBe(200);
  const chair = `/v1/admin/chairs/${input.barberId}`;
  await managerCall(managerApi, "POST", `${chair}/call-next`);
  await managerCall(managerApi, "POST", `${chair}/start`);
  await control.advanceClock(input.minutes * 60_000);
  await managerCall(managerApi, "POST", `${chair}/finish`);
}

/** The app's own requests to the API, as "METHOD path?query", in the order they finished. */
export function recordApiRequests(page: Page, prefix = "/v1/admin"): string[] {
  const seen: string[] = [];
  page.on("requestfinished", (r: Request) => {
    const url = new URL(r.url());
    if (url.pathname.startsWith(prefix)) seen.push(`${r.method()} ${url.pathname}${url.search}`);
  });
  return seen;
}

/** Bodies the app sent with one method and path, in order. */
export function recordBodies(page: Page, method: string, path: string): unknown[] {
  const bodies: unknown[] = [];
  page.on("request", (r: Request) => {
    if (r.method() === method && new URL(r.url()).pathname === path) {
      bodies.push(r.postDataJSON());
    }
  });
  return bodies;
}

/** A screenshot to look at, once sheets and dialogs have finished moving (only with SCREENSHOT_DIR). */
export async function shot(page: Page, name: string): Promise<void> {
  if (!process.env.SCREENSHOT_DIR) return;
  await page.waitForTimeout(800);
  await screenshotFor(page, name);
}
