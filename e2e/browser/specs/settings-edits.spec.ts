// A queue-settings edit that has to wait (no answer while online, or no network) never freezes
// the screen and never puts the settings of its own moment back over what another device set.
import type { Page } from "@playwright/test";

import { ar } from "../../../ui/i18n/catalogue";
import { expect, test } from "../fixtures";
import { openManagerScreen, recordBodies, serverSettings, shot } from "../manager-admin-helpers";

const plus = (page: Page, title: string) =>
  page.getByRole("button", { name: `${title} +`, exact: true });
const shownValue = (page: Page, n: number) =>
  page.getByText(String(n), { exact: true }).filter({ visible: true });

test.describe("settings edits that wait", () => {
  test("a send that got no answer is tried again with only its own field", async ({
    page,
    control,
    managerApi,
  }) => {
    const puts = recordBodies(page, "PUT", "/v1/admin/settings");
    await openManagerScreen(page, control, "/(manager)/settings");
    await expect(shownValue(page, 10)).toBeVisible();
    // The first settings answer never comes: the app gives it up as no network, online.
    await control.fault({ count: 1, hang: true, pathPrefix: "/v1/admin/settings" });
    await plus(page, ar.manager.settings.nearTitle).click();
    await expect.poll(() => puts.length).toBe(1);

    // While that send waits for its answer, another manager device sets the grace to 20.
    await managerApi.login();
    const other = await managerApi.call("PUT", "/v1/admin/settings", {
      ...(await serverSettings(managerApi)),
      grace_minutes: 20,
    });
    expect(other.status).toBe(200);
    await expect(shownValue(page, 20)).toBeVisible();
    await expect(page.getByText(ar.errors.noConnection).filter({ visible: true })).toBeVisible();
    await shot(page, "settings-retry");

    await expect
      .poll(() => serverSettings(managerApi))
      .toEqual({
        grace_minutes: 20,
        late_action: "move_to_end",
        near_mode: "people",
        near_value: 2,
      });
    expect(puts.at(-1)).toMatchObject({ grace_minutes: 20, near_value: 2 });
  });

  test("an edit held offline goes over what another device set meanwhile", async ({
    page,
    context,
    control,
    managerApi,
  }) => {
    await openManagerScreen(page, control, "/(manager)/settings");
    await expect(shownValue(page, 10)).toBeVisible();
    await plus(page, ar.manager.settings.graceField).click();
    await context.setOffline(true);
    await expect(page.getByText(ar.errors.noConnection).filter({ visible: true })).toBeVisible();

    await managerApi.login();
    const other = await managerApi.call("PUT", "/v1/admin/settings", {
      ...(await serverSettings(managerApi)),
      late_action: "cancel",
    });
    expect(other.status).toBe(200);

    await context.setOffline(false);
    await expect
      .poll(() => serverSettings(managerApi))
      .toEqual({ grace_minutes: 11, late_action: "cancel", near_mode: "people", near_value: 1 });
  });
});
