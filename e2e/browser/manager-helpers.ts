// Helpers for the manager console's scenarios: a shop set up through the server's API, the
// console's cards and dialog by what the manager reads, and a gate that holds one request.
import type { Locator, Page, Route } from "@playwright/test";

import { ar } from "../../ui/i18n/catalogue";
import {
  expect,
  test,
  type ApiAnswer,
  type ApiDevice,
  type CustomerApi,
  type ManagerApi,
} from "./fixtures";

export interface AdminChairWire {
  barber_id: string;
  name: string;
  is_working: boolean;
  sort_order: number;
  state: string;
  break_until: number | null;
  turn: { id: string; customer_name: string; grace_deadline: number | null } | null;
}

async function ok<T = any>(answer: Promise<ApiAnswer<T>>, what: string): Promise<T> {
  const res = await answer;
  if (res.status !== 200) {
    throw new Error(`${what} answered ${res.status}: ${JSON.stringify(res.body)}`);
  }
  return res.body;
}

/** Fills a catalogue text's placeholders, as the app does. */
export function fill(text: string, values: Record<string, string | number>): string {
  return text.replace(/\{\{(\w+)\}\}/g, (_all, key: string) => String(values[key] ?? ""));
}

/** The shop as the server sees it, read and changed through a manager device's API. */
export function managerSide(manager: ManagerApi) {
  return {
    queue: () => ok(manager.call("GET", "/v1/admin/queue"), "admin queue"),
    async chairs(): Promise<AdminChairWire[]> {
      const chairs = (await this.queue()).chairs as AdminChairWire[];
      return [...chairs].sort((a, b) => a.sort_order - b.sort_order);
    },
    async services(): Promise<{ id: string; name_ar: string }[]> {
      return (await ok(manager.call("GET", "/v1/services"), "services")).services;
    },
    setWorking: (barberId: string, working: boolean) =>
      ok(manager.call("PUT", `/v1/admin/barbers/${barberId}/working`, { working }), "working"),
    walkin: (customerName: string, serviceIds: string[]) =>
      ok(
        manager.call("POST", "/v1/admin/walkin", {
          customer_name: customerName,
          service_ids: serviceIds,
        }),
        "walk-in",
      ),
    callNext: (barberId: string) =>
      ok(manager.call("POST", `/v1/admin/chairs/${barberId}/call-next`), "call next"),
  };
}

export interface ShopSetup {
  /** The two working chairs, in the console's order. */
  chairs: [AdminChairWire, AdminChairWire];
  absent: AdminChairWire;
  services: { id: string; name_ar: string }[];
  customer: ApiDevice;
  customerName: string;
}

/**
 * The seed's three barbers with the last marked absent, so two working chairs are free, and one
 * app customer waiting (taken through the customer API).
 */
export async function twoFreeChairsAndAnAppCustomer(
  managerApi: ManagerApi,
  customerApi: CustomerApi,
  customerName = "هاني فؤاد",
): Promise<ShopSetup> {
  await managerApi.login();
  const side = managerSide(managerApi);
  const all = await side.chairs();
  const absent = all[all.length - 1]!;
  await side.setWorking(absent.barber_id, false);
  const services = await side.services();
  const customer = customerApi.newCustomer();
  await ok(
    customer.call("POST", "/v1/turns", {
      customer_name: customerName,
      service_ids: [services[0]!.id],
    }),
    "take a turn",
  );
  const chairs = (await side.chairs()).filter((c) => c.is_working);
  return { chairs: [chairs[0]!, chairs[1]!], absent, services, customer, customerName };
}

/** The console's tests, given `shop`: the shop of `twoFreeChairsAndAnAppCustomer`. */
export const consoleTest = test.extend<{ shop: ShopSetup }>({
  shop: async ({ managerApi, customerApi }, use) => {
    await use(await twoFreeChairsAndAnAppCustomer(managerApi, customerApi));
  },
});

/** One chair card of the console. */
export function chairCard(page: Page, barberId: string): Locator {
  return page.getByTestId(`console-chair-${barberId}`);
}

export function consoleQueue(page: Page): Locator {
  return page.getByTestId("console-queue");
}

export function button(scope: Page | Locator, name: string): Locator {
  return scope.getByRole("button", { name, exact: true });
}

/** The confirm dialog, by its title. */
export function dialogTitled(page: Page, title: string): Locator {
  return page.getByText(title, { exact: true });
}

/** The console's action error, by its text. */
export function actionError(page: Page, text: string): Locator {
  return page.getByText(text, { exact: true });
}

/** Confirms the open dialog by its confirm label (the last button of that name on the page). */
export async function confirmDialog(page: Page, confirmLabel: string): Promise<void> {
  await button(page, confirmLabel).last().click();
}

/** Presses `trigger`, waits for the dialog titled `title` and confirms it with `confirmLabel`. */
export async function confirmThrough(
  page: Page,
  trigger: Locator,
  title: string,
  confirmLabel: string,
): Promise<void> {
  await trigger.click();
  await expect(dialogTitled(page, title)).toBeVisible();
  await confirmDialog(page, confirmLabel);
}

export async function expectDialogGone(page: Page, title: string): Promise<void> {
  await expect(dialogTitled(page, title)).toBeHidden();
}

/**
 * Holds every request whose path matches until `release()`; the requests still go to the
 * server afterwards, unchanged.
 */
export async function holdRequests(page: Page, method: string, pathPart: string) {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  let held = 0;
  const handler = async (route: Route) => {
    const request = route.request();
    if (request.method() !== method || !new URL(request.url()).pathname.includes(pathPart)) {
      await route.fallback();
      return;
    }
    held += 1;
    await gate;
    await route.continue();
  };
  await page.route("**/v1/**", handler);
  return {
    held: () => held,
    // The route stays installed: taking it away while a request waits on it would hand that
    // request back to the browser a second time.
    release,
  };
}

export const texts = ar;
