/*
 * Walks the manager's admin screens to check how they are reached, how they look in light and
 * dark, and what they show offline. One shared table of screens drives a helper that opens each in
 * turn, waits for its title and takes a screenshot. The look itself is only captured in those
 * pictures, while navigation, the stored theme and the offline strip are asserted.
 */
import type { Page } from "@playwright/test";

import { ar } from "../../../ui/i18n/catalogue";
import { navigateInApp, openAsManager } from "../app";
import { expect, test } from "../fixtures";
import { openManagerScreen, screenTitle, shot, type ManagerHref } from "../manager-admin-helpers";

const SCREENS: [ManagerHref, string][] = [
  ["/(manager)/barbers", "barbers"],
  ["/(manager)/services", "services"],
  ["/(manager)/statistics", "statistics"],
  ["/(manager)/notifications", "inbox"],
];

/**
 * Accepts the bare key or any key ending in a backslash plus that name, so a prefixed key is found
 * as well. The first match is returned as the raw string, and null means no theme has been stored.
 */
async function storedTheme(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const storage = window.localStorage;
    for (let i = 0; i < storage.length; i += 1) {
      const name = storage.key(i);
      if (name && (name === "zavel:theme_v1" || name.endsWith("\\zavel:theme_v1"))) {
        return storage.getItem(name);
      }
    }
    return null;
  });
}

/**
 * The suffix keeps the pictures of separate passes apart: "light" gives "barbers-light",
 * "services-light" and so on.
 */
async function visitAll(page: Page, suffix: string) {
  for (const [href, name] of SCREENS) {
    await navigateInApp(page, href);
    await expect(screenTitle(page, href)).toBeVisible();
    await shot(page, `${name}-${suffix}`);
  }
}

test.describe("manager admin screens, as they look", () => {
  test("every admin screen is reached from the console's header and the settings", async ({
    page,
    control,
  }) => {
    await openAsManager(page, control);
    const header = (name: string) => page.getByRole("button", { name, exact: true });
    // A screen underneath can stay in the page with its own back button, so only the visible one
    // is matched; two matches would make the click fail.
    const back = () =>
      page.getByRole("button", { name: ar.common.back, exact: true }).filter({ visible: true });
    const pairs: [string, ManagerHref][] = [
      [ar.manager.stats.title, "/(manager)/statistics"],
      [ar.notifications.title, "/(manager)/notifications"],
    ];
    for (const [label, href] of pairs) {
      await header(label).click();
      await expect(screenTitle(page, href)).toBeVisible();
      await back().click();
      await expect(screenTitle(page, href)).toBeHidden();
    }
    await header(ar.manager.settings.title).click();
    await expect(screenTitle(page, "/(manager)/settings")).toBeVisible();
    for (const [row, href] of [
      [ar.manager.settings.barbersRow, "/(manager)/barbers"],
      [ar.manager.settings.servicesRow, "/(manager)/services"],
    ] as const) {
      await page.getByRole("button", { name: row, exact: true }).click();
      await expect(screenTitle(page, href)).toBeVisible();
      await back().click();
      // Back from these two screens must land on settings, not on the console, and the next row
      // can only be clicked from there.
      await expect(screenTitle(page, "/(manager)/settings")).toBeVisible();
    }
  });

  test("the dark-mode switch turns every admin screen light, and stays so", async ({
    page,
    control,
  }) => {
    await openManagerScreen(page, control, "/(manager)/settings");
    const dark = page.getByRole("switch", { name: ar.manager.settings.darkMode, exact: true });
    // The click only toggles, so the starting state is checked first; from a light start it would
    // switch to dark.
    await expect(dark).toBeChecked();
    await dark.click();
    await expect(dark).not.toBeChecked();
    await expect(page.getByText(ar.account.darkModeOffSub)).toBeVisible();
    expect(await storedTheme(page)).toBe("light");
    await shot(page, "settings-light");
    await visitAll(page, "light");
  });

  test("offline, each screen shows the strip over what it last read", async ({
    page,
    context,
    control,
  }) => {
    await openManagerScreen(page, control, "/(manager)/settings");
    // This online pass must come first, because it gives every screen data to show once the
    // connection is cut.
    await visitAll(page, "dark");
    await context.setOffline(true);
    await visitAll(page, "offline-dark");
    await navigateInApp(page, "/(manager)/settings");
    // Only visible strips are counted, and exactly one is allowed, so a copy kept by a hidden
    // screen does not matter but a doubled one fails.
    await expect(page.getByText(ar.banners.offlineTitle).filter({ visible: true })).toHaveCount(1);
    await shot(page, "settings-offline-dark");
    await context.setOffline(false);
  });
});
