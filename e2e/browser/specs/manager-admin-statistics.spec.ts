/*
 * Checks the manager's statistics screen against the server's own answers. Turns are finished
 * through the API, the stats endpoint is read directly, and the tiles must then show the same
 * figures, so the expected tile texts are not written into the tests. The first group also covers
 * how often the page reads, a failing read and a lost connection. The second sets the clock to
 * nights when a period ends near a running turn; the clock has to be set before the turn is made.
 */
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

/**
 * Keeps the stats requests in the order they were sent and cuts each down to its query: "GET
 * /v1/admin/stats?period=day" becomes "period=day".
 */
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
    // The server's answer is taken after both turns are finished and before the page opens, so the
    // tiles are compared with figures that already count both.
    const day = (await managerApi.call("GET", "/v1/admin/stats?period=day")).body;
    expect(day.completed).toBe(2);

    // Recording has to begin before the screen opens, or the first read of the day would be
    // missing from the list.
    const seen = recordApiRequests(page);
    await openManagerScreen(page, control, "/(manager)/statistics");
    await expect.poll(() => statsReads(seen)).toEqual(["period=day"]);
    // The label is matched exactly and ".." steps up to its parent element, which holds the value
    // beside the label.
    const tile = (label: string) => page.getByText(label, { exact: true }).locator("..");
    await expect(tile(ar.manager.stats.completed)).toContainText(String(day.completed));
    await expect(tile(ar.manager.stats.avgService)).toContainText(String(day.avg_service_minutes));
    await expect(tile(ar.manager.stats.topService)).toContainText(day.top_service);
    await shot(page, "statistics-day");
    for (const label of [ar.manager.stats.periodMonth, ar.manager.stats.periodYear]) {
      await page.getByRole("tab", { name: label, exact: true }).click();
    }
    // Going back to the day must not read it again: a second "period=day" would make a fourth
    // entry.
    await page.getByRole("tab", { name: ar.manager.stats.periodDay, exact: true }).click();
    await expect
      .poll(() => statsReads(seen))
      .toEqual(["period=day", "period=month", "period=year"]);
    // The poll above passes as soon as the list matches, so a repeated read that leaves a little
    // later would go unseen. The pause gives it time to show up before the count is checked again.
    await page.waitForTimeout(500);
    expect(statsReads(seen)).toHaveLength(3);
  });

  test("a failing first read shows the error card, and retry reads again", async ({
    page,
    control,
  }) => {
    await openAsManager(page, control);
    // The fault is set after sign-in and before the screen is opened, so that the first stats read
    // meets it. Its count is limited, which lets a later read succeed.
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
    // The title may be in the page more than once, so hidden copies are filtered out and exactly
    // one visible banner is required.
    await expect(page.getByText(ar.banners.offlineTitle).filter({ visible: true })).toHaveCount(1);
    await page.getByRole("tab", { name: ar.manager.stats.periodYear, exact: true }).click();
    await expect(page.getByText(ar.home.dash, { exact: true })).toBeVisible();
    // A check for something absent passes at once, so the test waits to give a late error card
    // time to appear.
    await page.waitForTimeout(1500);
    await expect(page.getByRole("button", { name: ar.common.retry, exact: true })).toHaveCount(0);
    await shot(page, "statistics-offline");
    await context.setOffline(false);
  });
});

// The instants where a queue day, a month or a year ends while a turn is in the chair, and the
// two nights Cairo's clocks change for summer time (00:00 becomes 01:00 on the last Friday of
// April; 24:00 becomes 23:00 on the last Thursday of October, so 23:40 comes twice).
const EDGES: [string, number][] = [
  ["an ordinary midnight", Date.UTC(2026, 5, 16, 20, 40)],
  ["the last night of a month", Date.UTC(2026, 8, 30, 20, 40)],
  ["the last night of the year", Date.UTC(2026, 11, 31, 21, 40)],
  ["the night summer time starts", Date.UTC(2026, 3, 23, 21, 40)],
  ["the night summer time ends, the first 23:40", Date.UTC(2026, 9, 29, 20, 40)],
  ["the night summer time ends, the second 23:40", Date.UTC(2026, 9, 29, 21, 40)],
];

test.describe("statistics across a Cairo midnight", () => {
  for (const [name, startMs] of EDGES) {
    test(`a turn started at 23:40 and finished after midnight: ${name}`, async ({
      page,
      control,
      managerApi,
      customerApi,
    }) => {
      // Months in EDGES count from zero. In June Cairo is three hours ahead of UTC, so 20:40 UTC
      // is 23:40 there; in December it is two hours ahead, so 21:40 is needed.
      await control.setClock(startMs);
      await managerApi.login();
      const [service] = await serverServices(managerApi);
      const [barber] = await serverBarbers(managerApi);
      // On an ordinary night 35 minutes from 23:40 end at 00:15, and at 01:15 when summer time
      // starts. From the first 23:40 in October the clock goes back on the way and reads 23:15,
      // earlier than the start, which is where subtracting wall-clock times would go negative.
      await finishTurn(managerApi, customerApi, control, {
        serviceId: service!.id,
        barberId: barber!.barber_id,
        minutes: 35,
      });
      const read = async (period: string) =>
        (await managerApi.call("GET", `/v1/admin/stats?period=${period}`)).body;
      const answers = {
        day: await read("day"),
        month: await read("month"),
        year: await read("year"),
      };
      // The finished turn counts once on the year that holds it (for the year's last night,
      // the old year or the new one, as the server keeps it), never twice and never as a
      // negative service time.
      for (const answer of Object.values(answers)) {
        expect(answer.avg_service_minutes).toBeGreaterThanOrEqual(0);
        // One turn was finished, so 1 is the ceiling; a period that does not hold the turn may
        // answer 0.
        expect(answer.completed).toBeLessThanOrEqual(1);
      }

      await openManagerScreen(page, control, "/(manager)/statistics");
      const tile = (label: string) => page.getByText(label, { exact: true }).locator("..");
      const tabs = {
        day: ar.manager.stats.periodDay,
        month: ar.manager.stats.periodMonth,
        year: ar.manager.stats.periodYear,
      };
      for (const [period, label] of Object.entries(tabs)) {
        await page.getByRole("tab", { name: label, exact: true }).click();
        const answer = answers[period as keyof typeof answers];
        // The period is passed as the message, so a failure in the loop names the tab it happened
        // on.
        await expect(tile(ar.manager.stats.completed), period).toContainText(
          String(answer.completed),
        );
        await expect(tile(ar.manager.stats.avgService), period).toContainText(
          String(answer.avg_service_minutes),
        );
      }
    });
  }
});
