// App-level helpers every browser spec can use: the first launch through onboarding, a manager
// session, and in-app navigation by the app's own (group-qualified) hrefs.
import type { Locator, Page } from "@playwright/test";

import { ar } from "../../ui/i18n/catalogue";
import { expect, type Control } from "./fixtures";

/** Where the web build keeps its stand-in for the hardware id (one per browser profile). */
export const BROWSER_HW_ID_KEY = "zavel:browser_hw_id_v1";
const IS_MANAGER_KEY = "zavel:is_manager_v1";

/** Generous: the splash alone stays up 2 s, and a cold page loads the whole bundle. */
export const APP_START_TIMEOUT_MS = 20_000;

export interface CustomerName {
  first: string;
  last: string;
}

/** Only what is on screen: a stack keeps the screens beneath its top one in the page. */
export function shown(locator: Locator): Locator {
  return locator.filter({ visible: true });
}

/** The onboarding screen, by what the user reads on it. */
export function onboardingTitle(page: Page): Locator {
  return shown(page.getByText(ar.onboarding.title));
}

/** The customer tabs' floating bar (present on both tabs). */
export function customerTabBar(page: Page): Locator {
  return shown(page.getByText(ar.tabs.today, { exact: true }));
}

/** The manager console's header, by its statistics button. */
export function managerConsoleHeader(page: Page): Locator {
  return shown(page.getByRole("button", { name: ar.manager.stats.title, exact: true }));
}

/** Types the name into onboarding and submits it; resolves once the customer tabs show. */
export async function completeOnboarding(page: Page, name: CustomerName): Promise<void> {
  await expect(onboardingTitle(page)).toBeVisible({ timeout: APP_START_TIMEOUT_MS });
  await page.getByTestId("onboarding-first-name").fill(name.first);
  await page.getByTestId("onboarding-last-name").fill(name.last);
  await page.getByTestId("onboarding-submit").click();
  await expect(customerTabBar(page)).toBeVisible({ timeout: APP_START_TIMEOUT_MS });
}

/**
 * First launch of a fresh browser profile: the splash, onboarding with the given name, and the
 * customer tabs. Resolves on the tabs.
 */
export async function openAsNewCustomer(page: Page, name: CustomerName): Promise<void> {
  await page.goto("/");
  await completeOnboarding(page, name);
}

/** The hardware id the web build made for this browser profile (after the app has started). */
export async function browserHardwareId(page: Page): Promise<string> {
  const id = await page.evaluate((key) => window.localStorage.getItem(key), BROWSER_HW_ID_KEY);
  if (!id) throw new Error("the app has not made its hardware id yet");
  return id;
}

/** The server's id of the browser's own device, once the app has registered it. */
export async function browserDeviceId(page: Page, control: Control): Promise<string> {
  const hwId = await browserHardwareId(page);
  let deviceId: string | undefined;
  await expect
    .poll(
      async () => {
        deviceId = (await control.devices()).find((d) => d.hwId === hwId)?.id;
        return deviceId;
      },
      { timeout: APP_START_TIMEOUT_MS, message: "the app registered its device" },
    )
    .toBeTruthy();
  return deviceId!;
}

/** Whether the app has stored the manager role (its app store lives in local storage here). */
export async function appKnowsItIsManager(page: Page): Promise<boolean> {
  return page.evaluate((key) => {
    const storage = window.localStorage;
    for (let i = 0; i < storage.length; i += 1) {
      const name = storage.key(i);
      if (name && (name === key || name.endsWith(`\\${key}`)) && storage.getItem(name) === "1") {
        return true;
      }
    }
    return false;
  }, IS_MANAGER_KEY);
}

/**
 * A manager session in the browser: a first launch as a customer, the manager role granted to
 * that device through the control interface (as a login would), and a fresh start of the app,
 * which opens on the console. Resolves on the console; gives the device's server id.
 */
export async function openAsManager(
  page: Page,
  control: Control,
  name: CustomerName = { first: "مدير", last: "المحل" },
): Promise<string> {
  await openAsNewCustomer(page, name);
  const deviceId = await browserDeviceId(page, control);
  await control.grantManager(deviceId);
  // The server closes the device's socket; the app learns its role when it connects again.
  await expect
    .poll(() => appKnowsItIsManager(page), {
      timeout: APP_START_TIMEOUT_MS,
      message: "the app took on the manager role",
    })
    .toBe(true);
  await page.goto("/");
  await expect(managerConsoleHeader(page)).toBeVisible({ timeout: APP_START_TIMEOUT_MS });
  return deviceId;
}

/**
 * Opens one of the app's hrefs from inside the app (the web build's addresses drop the route
 * groups, so "/" alone names three screens). Needs a build with the test pages.
 */
export async function navigateInApp(
  page: Page,
  href: string,
  how: "push" | "replace" = "push",
): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => typeof window.__zavelTestNavigate === "function"), {
      timeout: APP_START_TIMEOUT_MS,
      message: "the app is ready to navigate",
    })
    .toBe(true);
  await page.evaluate(([to, mode]) => window.__zavelTestNavigate!(to, mode), [href, how] as const);
}

declare global {
  interface Window {
    __zavelTestNavigate?: (href: string, how: "push" | "replace") => void;
  }
}
