/*
 * Exercises the manager's settings screen, where changes are sent without a save button. Presses
 * are gathered for a short wait and then go out as one PUT, and the tests compare that body with
 * what the server stores. Other cases cover a failing server, a lost connection, the battery
 * dialog and logout. The expected numbers rest on the starting settings: a grace of 10 minutes and
 * a near value of 1 person.
 */
import type { Page } from "@playwright/test";

import { ar } from "../../../ui/i18n/catalogue";
import { customerTabBar } from "../app";
import { expect, test } from "../fixtures";
import { openManagerScreen, recordBodies, serverSettings, shot } from "../manager-admin-helpers";

const gracePlus = (page: Page) =>
  page.getByRole("button", { name: `${ar.manager.settings.graceField} +`, exact: true });
const tab = (page: Page, label: string) => page.getByRole("tab", { name: label, exact: true });

test.describe("manager settings", () => {
  test("two quick presses of the grace plus send one update after the wait", async ({
    page,
    control,
    managerApi,
  }) => {
    const puts = recordBodies(page, "PUT", "/v1/admin/settings");
    let sentAt = 0;
    page.on("request", (r) => {
      if (r.method() === "PUT" && new URL(r.url()).pathname === "/v1/admin/settings") {
        // Zero stands for "nothing sent yet", so the assignment keeps the time of the first PUT
        // and ignores later ones.
        sentAt ||= Date.now();
      }
    });
    await openManagerScreen(page, control, "/(manager)/settings");
    await shot(page, "settings");
    // The wait counts from the press as the page saw it: on a busy machine a click's action
    // can come back well after the press itself.
    await page.evaluate(() => {
      document.addEventListener("pointerup", () => {
        // Each release overwrites the last, so after two clicks the second press is the one kept.
        (window as { lastPressAt?: number }).lastPressAt = Date.now();
      });
    });
    await gracePlus(page).click();
    await gracePlus(page).click();
    await expect.poll(() => puts.length).toBe(1);
    const pressed = await page.evaluate(() => (window as { lastPressAt?: number }).lastPressAt);
    // Measuring from the second press proves that it restarts the wait. If the wait ran from the
    // first press, with the second 100 ms later, the gap would be only about 300 ms and this would
    // fail.
    expect(sentAt - pressed!).toBeGreaterThanOrEqual(400);
    // Two presses take the grace from 10 to 12. The body carries all four settings, including the
    // three that were not touched.
    expect(puts[0]).toEqual({
      grace_minutes: 12,
      late_action: "move_to_end",
      near_mode: "people",
      near_value: 1,
    });
    await expect.poll(() => serverSettings(managerApi)).toEqual(puts[0]);
    // No second request follows.
    await page.waitForTimeout(700);
    expect(puts).toHaveLength(1);
  });

  test("switching to minutes carries the near value over", async ({
    page,
    control,
    managerApi,
  }) => {
    await openManagerScreen(page, control, "/(manager)/settings");
    await tab(page, ar.manager.settings.nearModeMinutes).click();
    // The near value starts at 1 person and must become 15 minutes, not stay at 1, both in the
    // helper text and on the server.
    const helper = ar.manager.settings.nearHelperMinutes.replace("{{count}}", "15");
    await expect(page.getByText(helper)).toBeVisible();
    await expect
      .poll(async () => {
        const s = await serverSettings(managerApi);
        return [s.near_mode, s.near_value];
      })
      .toEqual(["minutes", 15]);
  });

  test("a server failure shows its text under the header", async ({ page, control }) => {
    await openManagerScreen(page, control, "/(manager)/settings");
    // Set after the screen has opened, since the prefix also matches the request that loads the
    // settings and the single fault could be spent there.
    await control.fault({ count: 1, status: 500, pathPrefix: "/v1/admin/settings" });
    await tab(page, ar.manager.settings.lateCancel).click();
    await expect(page.getByText(ar.errors.serverError)).toBeVisible();
    await shot(page, "settings-error");
  });

  test("a change whose send falls offline stays, says so, and goes out when back online", async ({
    page,
    context,
    control,
    managerApi,
  }) => {
    const puts = recordBodies(page, "PUT", "/v1/admin/settings");
    await openManagerScreen(page, control, "/(manager)/settings");
    await gracePlus(page).click();
    // The connection must drop within the wait that follows the press; any later and the PUT would
    // already have left.
    await context.setOffline(true);
    // The console below keeps its own strip in the page: count only what is shown.
    const noConnection = page.getByText(ar.errors.noConnection).filter({ visible: true });
    await expect(noConnection).toHaveCount(1);
    await expect(page.getByText(ar.banners.offlineTitle).filter({ visible: true })).toHaveCount(1);
    // One press makes 10 into 11, and the screen keeps that value although nothing has reached the
    // server.
    await expect(page.getByText("11", { exact: true })).toBeVisible();
    await shot(page, "settings-offline");
    expect(puts).toHaveLength(0);
    await context.setOffline(false);
    // No further press is made, so the pending change has to go out by itself once the connection
    // returns.
    await expect.poll(() => puts.length).toBe(1);
    await expect.poll(async () => (await serverSettings(managerApi)).grace_minutes).toBe(11);
    await expect(noConnection).toHaveCount(0);
  });

  test("the battery card's dialog offers the exemption and closes without an error", async ({
    page,
    control,
  }) => {
    await openManagerScreen(page, control, "/(manager)/settings");
    await page.getByRole("button", { name: ar.account.batteryExemption, exact: true }).click();
    await expect(page.getByText(ar.account.batteryDialogManagerBody)).toBeVisible();
    await shot(page, "settings-battery-dialog");
    await page.getByRole("button", { name: ar.account.batteryDialogConfirm, exact: true }).click();
    await expect(page.getByText(ar.account.batteryDialogTitle)).toBeHidden();
  });

  test("logout lands on the customer tabs", async ({ page, control }) => {
    await openManagerScreen(page, control, "/(manager)/settings");
    await page.getByRole("button", { name: ar.manager.settings.logout, exact: true }).click();
    await expect(page.getByText(ar.manager.dialogs.logoutTitle)).toBeVisible();
    await shot(page, "settings-logout-dialog");
    await page.getByRole("button", { name: ar.manager.dialogs.logoutConfirm, exact: true }).click();
    await expect(customerTabBar(page)).toBeVisible();
    // Read only after the customer tabs are visible, so the role is checked once the logout has
    // taken effect in the app.
    const me = (await control.devices())[0]!;
    expect(me.role).not.toBe("manager");
  });
});
