/*
 * Drives the customer's bookings screen against a history seeded through the server: its done and
 * cancelled lists, the detail sheet, the search and the loading of a second page. The seeding runs
 * before each test on the pinned device id, and the page then opens as that same device, so the
 * rows belong to the customer on screen. The expected numbers follow from the seed: 35 done and 3
 * cancelled turns, with today's done tickets 12 to 16 and cancelled ones 17 to 19.
 */
import type { Page } from "@playwright/test";

import { ar } from "../../../ui/i18n/catalogue";
import { asBrowserDevice, pinBrowserDevice, seedHistory } from "../account-helpers";
import { openAsNewCustomer } from "../app";
import { expect, screenshotFor, test, TEST_START_MS } from "../fixtures";

const DAY_MS = 86_400_000;

/** The Cairo date as the app writes it: D/M/YYYY without leading zeros. */
function cairoDate(ms: number): string {
  // The parts are read by type, so the locale's order and separators do not matter; Number drops a
  // leading zero, so "05" and "06" give 5/6.
  const parts = new Intl.DateTimeFormat("en-GB", {
    timeZone: "Africa/Cairo",
    day: "numeric",
    month: "numeric",
    year: "numeric",
  }).formatToParts(new Date(ms));
  const get = (type: string) => parts.find((p) => p.type === type)!.value;
  return `${Number(get("day"))}/${Number(get("month"))}/${get("year")}`;
}

const rows = (page: Page) => page.getByTestId("history-row");
const searchField = (page: Page) => page.getByPlaceholder(ar.bookings.searchPlaceholder);

test.describe("bookings history", () => {
  test.setTimeout(120_000);

  test.beforeEach(async ({ page, context, control, managerApi, request }) => {
    const hwId = await pinBrowserDevice(context);
    const me = asBrowserDevice(request, hwId);
    await managerApi.login();
    // A device takes at most ten turns a day, so the history spreads over four days; today's
    // tickets start at 12 behind eleven walk-ins.
    await seedHistory(control, managerApi, me, [
      { daysAgo: 3, done: 10 },
      { daysAgo: 2, done: 10 },
      { daysAgo: 1, done: 10 },
      { daysAgo: 0, done: 5, cancelled: 3, skipTickets: 11 },
    ]);
    await openAsNewCustomer(page, { first: "كريم", last: "سعيد" });
    await page.getByRole("tab", { name: ar.tabs.bookings }).click();
    await expect(page.getByText(ar.bookings.completedSection)).toBeVisible();
  });

  test("the done and cancelled lists with their figures", async ({ page }) => {
    await expect(rows(page).first()).toBeVisible();
    // The newest turn comes first: today's five done tickets run from 12 to 16.
    await expect(rows(page).first()).toContainText("#16");
    await expect(rows(page).first()).toContainText(ar.bookings.waitLabel);
    await screenshotFor(page, "history-done");

    await page.getByRole("tab", { name: ar.bookings.cancelled, exact: true }).click();
    await expect(page.getByText(ar.bookings.cancelledSection)).toBeVisible();
    await expect(rows(page)).toHaveCount(3);
    for (const ticket of ["#17", "#18", "#19"]) {
      await expect(rows(page).filter({ hasText: ticket })).toContainText(ar.status.cancelled);
    }
    await expect(page.getByText(ar.bookings.cancelRate)).toBeVisible();
    await screenshotFor(page, "history-cancelled");

    // A row opens its detail sheet, with the saved name.
    await rows(page).filter({ hasText: "#18" }).click();
    await expect(page.getByText(ar.bookings.detailStatus)).toBeVisible();
    await expect(page.getByText("كريم سعيد")).toBeVisible();
    await screenshotFor(page, "history-detail");
    await page.getByRole("button", { name: ar.common.done, exact: true }).click();
    await expect(page.getByText(ar.bookings.detailStatus)).toBeHidden();
  });

  test("searches by ticket in either digits and by date", async ({ page }) => {
    // The earlier days stop at ticket 10, so today's is the one ticket 12.
    await searchField(page).fill("#12");
    await expect(rows(page)).toHaveCount(1);
    await expect(rows(page).first()).toContainText("#12");

    await searchField(page).fill("#١٢");
    await expect(searchField(page)).toHaveValue("#12");
    await expect(rows(page)).toHaveCount(1);

    // Plain digits also match the dates that hold them, so "١٢" keeps ticket 12 among others.
    await searchField(page).fill("١٢");
    await expect(searchField(page)).toHaveValue("12");
    await expect(rows(page).filter({ hasText: "#12" })).toHaveCount(1);

    const oldest = cairoDate(TEST_START_MS - 3 * DAY_MS);
    await searchField(page).fill(oldest);
    // Waits for the filtered list before reading it, since allInnerTexts does not wait. The length
    // check keeps the loop below from passing on an empty list.
    await expect(rows(page).first()).toContainText(oldest);
    const shown = await rows(page).allInnerTexts();
    expect(shown.length).toBeGreaterThan(0);
    for (const text of shown) expect(text).toContain(oldest);
    await screenshotFor(page, "history-search-date");

    await searchField(page).fill("zzz");
    await expect(page.getByText(ar.bookings.emptyList)).toBeVisible();
    await expect(page.getByText(ar.bookings.emptyCard)).toBeHidden();
  });

  test("reads the next page past 30 rows", async ({ page }) => {
    const oldest = cairoDate(TEST_START_MS - 3 * DAY_MS);
    // Set up before the scrolling starts, as a request sent earlier than the wait would be missed.
    const nextPage = page.waitForRequest(
      (r) => r.url().includes("/v1/history?") && r.url().includes("before_id="),
    );
    const list = rows(page).first();
    // The wheel turns whatever lies under the pointer, so the pointer has to rest on the list
    // first.
    await list.hover();
    await expect
      .poll(
        async () => {
          // Each try scrolls further. Rows 1 to 5 are today's and 6 to 25 the next two days', so
          // the first 30 rows end at ticket 6 of the oldest day. The lookahead keeps ticket 10,
          // already on the first page, from passing for ticket 1.
          await page.mouse.wheel(0, 2500);
          // Ticket 1 of the oldest day is the 35th row: only the second page holds it.
          return rows(page)
            .filter({ hasText: oldest })
            .filter({ hasText: /#1(?!\d)/ })
            .count();
        },
        { timeout: 30_000 },
      )
      .toBeGreaterThan(0);
    await nextPage;
  });
});
