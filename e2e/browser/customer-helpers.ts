// Helpers for the customer's booking road: taking a turn through the picker and the confirm
// screen, the manager's side of the queue on the server's API, and a log of what the browser
// sent to the server.
import type { BrowserContext, Page, Request } from "@playwright/test";

import { ar } from "../../ui/i18n/catalogue";
import { openAsNewCustomer, type CustomerName } from "./app";
import { expect, type ApiAnswer, type ManagerApi } from "./fixtures";

/** The customer of the booking scenarios. */
export const CUSTOMER: CustomerName = { first: "سامي", last: "حسن" };

async function ok(answer: Promise<ApiAnswer>, what: string): Promise<any> {
  const res = await answer;
  if (res.status !== 200)
    throw new Error(`${what} answered ${res.status}: ${JSON.stringify(res.body)}`);
  return res.body;
}

/** The manager's side of the queue, acted through the server's own API. */
export function shopManager(manager: ManagerApi) {
  const queue = () => ok(manager.call("GET", "/v1/admin/queue"), "admin queue");
  const chairs = async () =>
    (await queue()).chairs as { barber_id: string; is_working: boolean; state: string }[];
  return {
    queue,
    async login() {
      await manager.login();
    },
    async services(): Promise<{ id: string; name_ar: string }[]> {
      return (await ok(manager.call("GET", "/v1/services"), "services")).services;
    },
    /** Calls the next waiting customer to the first free working chair. */
    async callNext() {
      const chair = (await chairs()).find((c) => c.is_working && c.state === "free");
      if (!chair) throw new Error("no free working chair");
      return ok(manager.call("POST", `/v1/admin/chairs/${chair.barber_id}/call-next`), "call next");
    },
    async setBooking(status: "open" | "paused" | "closed") {
      return ok(
        manager.call("PUT", "/v1/admin/booking-status", { booking_status: status }),
        "booking status",
      );
    },
    async setAllBarbersWorking(working: boolean) {
      for (const chair of await chairs()) {
        await ok(
          manager.call("PUT", `/v1/admin/barbers/${chair.barber_id}/working`, { working }),
          "barber working",
        );
      }
    },
    /** A break of every working barber, so the shop as a whole is on a break. */
    async breakAll(minutes: number) {
      for (const chair of await chairs()) {
        if (!chair.is_working) continue;
        await ok(
          manager.call("POST", `/v1/admin/chairs/${chair.barber_id}/break/start`, { minutes }),
          "break start",
        );
      }
    },
    async deleteService(id: string) {
      return ok(manager.call("DELETE", `/v1/admin/services/${id}`), "delete service");
    },
    async waitingCount(): Promise<number> {
      return (await queue()).waiting.length;
    },
  };
}

/** The manager's side of the queue, already logged in. */
export async function loggedInShop(manager: ManagerApi) {
  const shop = shopManager(manager);
  await shop.login();
  return shop;
}

export interface SentRequest {
  method: string;
  path: string;
  body: any;
  at: number;
}

/** Every API request the page sends, in order, as the browser sent it (nothing is changed). */
export function recordApiRequests(page: Page) {
  const sent: SentRequest[] = [];
  const onRequest = (request: Request) => {
    const url = new URL(request.url());
    if (!url.pathname.startsWith("/v1/")) return;
    let body: unknown = null;
    const text = request.postData();
    if (text) {
      try {
        body = JSON.parse(text);
      } catch {
        body = text;
      }
    }
    sent.push({ method: request.method(), path: url.pathname, body, at: Date.now() });
  };
  page.on("request", onRequest);
  return {
    sent,
    of(method: string, path: string) {
      return sent.filter((r) => r.method === method && r.path === path);
    },
    snapshotReads() {
      return sent.filter((r) => r.method === "GET" && r.path === "/v1/queue/snapshot");
    },
    stop: () => page.off("request", onRequest),
  };
}

/** Lets the page show notifications, as a customer who allowed them would. */
export async function allowNotifications(context: BrowserContext, url: string) {
  await context.grantPermissions(["notifications"], { origin: url });
}

export const bookButton = (page: Page) => page.getByLabel(ar.tabs.bookAction, { exact: true });
export const bookButtonWrapper = (page: Page) => page.getByTestId("tab-bar-book-wrapper");
export const confirmAction = (page: Page) =>
  page.getByRole("button", { name: ar.booking.confirmAction });

/** From the tabs: the centre button, the chosen services, then on to the confirm screen. */
export async function pickServices(page: Page, names: string[]) {
  await bookButton(page).click();
  await expect(page.getByText(ar.booking.pickerTitle)).toBeVisible();
  for (const name of names) {
    await page.getByRole("checkbox", { name, exact: true }).click();
  }
  await confirmAction(page).click();
  await expect(page.getByText(ar.booking.confirmTitle)).toBeVisible();
}

/**
 * A new customer who allowed notifications, on the confirm screen with `services` chosen; gives
 * the log of every request since the app started.
 */
export async function toConfirmScreen(
  page: Page,
  context: BrowserContext,
  url: string,
  services: string[],
) {
  await allowNotifications(context, url);
  const log = recordApiRequests(page);
  await openAsNewCustomer(page, CUSTOMER);
  await pickServices(page, services);
  return log;
}

/** A new customer with a fresh turn on the home screen; gives the request log. */
export async function withTurn(
  page: Page,
  context: BrowserContext,
  url: string,
  services: string[] = ["قص شعر"],
) {
  const log = await toConfirmScreen(page, context, url, services);
  await submitBooking(page);
  await expect(page.getByText(ar.home.activeBooking)).toBeVisible();
  return log;
}

/** On the confirm screen: types the name and submits. */
export async function submitBooking(page: Page, name?: string) {
  if (name !== undefined) {
    const field = page.getByTestId("confirm-name");
    await field.fill(name);
  }
  await confirmAction(page).click();
}

/** Starts the app in its light theme, as a customer who switched dark mode off would. */
export async function startInLightTheme(context: BrowserContext) {
  await context.addInitScript(() => {
    // The web build's app store keeps each entry under "<store id>\<key>".
    window.localStorage.setItem("zavel-app\\zavel:theme_v1", "light");
  });
}
