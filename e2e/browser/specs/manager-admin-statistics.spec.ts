import { ar } from "../../../ui/i18n/catalogue";
import { navigateInApp, openAsManager } from "../app";
import { expect, test } from "../fixtures";
import {
  finishTurn,
  openManagerScreen,
  recordApiRequests,
  screenTitle,
  serverBarbers,
  serverServices,
  shot,
} from "../manager-admin-helpers";

const statsReads = (seen: string[]) =>
  seen.filter((r) => r.startsWith("GET /v1/admin/stats")).map((r) => r.split("?")[1]);

test.describe("manager statistics", () => {
  test("day, month and year are each read once", async ({
    page,
    control,
    managerApi,
    customerApi,
  }) => {
    await managerApi.login();
    const [service] = await serverServices(managerApi);
    const [barber] = await serverBarbers(managerApi);
    for (const minutes of [12, 18]) {
      await finishTurn(managerApi, customerApi, control, {
        serviceId: service!.id,
        barberId: barber!.barber_id,
        minutes,
      });
    }
    const day = (await managerApi.call("GET", "/v1/admin/stats?period=day")).body;
    expect(day.completed).toBe(2);

    const seen = recordApiRequests(page);
    await openManagerScreen(page, control, "/(manager)/statistics");
    await expect.poll(() => statsReads(seen)).toEqual(["period=day"]);
    const tile = (label: string) => page.getByText(label, { exact: true }).locator("..");
    await expect(tile(ar.manager.stats.completed)).toContainText(String(day.completed));
    await expect(tile(ar.manager.stats.avgService)).toContainText(String(day.avg_service_minutes));
    await expect(tile(ar.manager.stats.topService)).toContainText(day.top_service);
    await shot(page, "statistics-day");
    for (const label of [ar.manager.stats.periodMonth, ar.manager.stats.periodYear]) {
      await page.getByRole("tab", { name: label, exact: true }).click();
    }
    await page.getByRole("tab", { name: ar.manager.stats.periodDay, exact: true }).click();
    await expect
      .poll(() => statsReads(seen))
      .toEqual(["period=day", "period=month", "period=year"]);
    await page.waitForTimeout(500);
    expect(statsReads(seen)).toHaveLength(3);
  });

  test("a failing first read shows the error card, and retry reads again", async ({
    page,
    control,
  }) => {
    await openAsManager(page, control);
    await control.fault({ count: 3, status: 500, pathPrefix: "/v1/admin/stats" });
    await navigateInApp(page, "/(manager)/statistics");
    await expect(screenTitle(page, "/(manager)/statistics")).toBeVisible();
    const retry = page.getByRole("button", { name: ar.common.retry, exact: true });
    await expect(retry).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText(ar.errors.generic)).toBeVisible();
    await shot(page, "statistics-error");
    await retry.click();
    await expect(page.getByText(ar.manager.stats.total, { exact: true })).toBeVisible();
    await expect(retry).toBeHidden();
  });

  test("offline, a period never read shows zeros and no error card", async ({
    page,
    context,
    control,
  }) => {
    await openManagerScreen(page, control, "/(manager)/statistics");
    await expect(page.getByText(ar.manager.stats.total, { exact: true })).toBeVisible();
    await context.setOffline(true);
    await expect(page.getByText(ar.banners.offlineTitle).filter({ visible: true })).toHaveCount(1);
    await page.getByRole("tab", { name: ar.manager.stats.periodYear, exact: true }).click();
    await expect(page.getByText(ar.home.dash, { exact: true })).toBeVisible();
    await page.waitForTimeout(1500);
    await expect(page.getByRole("button", { name: ar.common.retry, exact: true })).toHaveCount(0);
    await shot(page, "statistics-offline");
    await context.setOffline(false);
  });
});
