/*
 * Follows a customer's turn from the booking to the chair and checks the home screen at each
 * stage. The tests act on both sides: the page plays the customer, while the manager's API, the
 * server clock and injected faults change the world around it. Screen text shows what the customer
 * sees, and the request log shows what it cost, so repeated or forbidden requests fail a test even
 * when the screen looks right.
 */
import { ar } from "../../../ui/i18n/catalogue";
import { openAsNewCustomer } from "../app";
import {
  CUSTOMER,
  allowNotifications,
  confirmAction,
  loggedInShop,
  pickServices,
  recordApiRequests,
  submitBooking,
  withTurn,
} from "../customer-helpers";
import { expect, screenshotFor, test } from "../fixtures";

test.describe("taking a turn", () => {
  test("two services, the estimate from the snapshot, the typed name, then home with the ticket", async ({
    page,
    context,
    server,
    managerApi,
  }) => {
    await allowNotifications(context, server.url);
    const shop = await loggedInShop(managerApi);
    // Recording begins before the app opens, so the log also covers the requests made during
    // start-up.
    const log = recordApiRequests(page);
    await openAsNewCustomer(page, CUSTOMER);
    await screenshotFor(page, "home-none");

    await pickServices(page, ["قص شعر", "ذقن"]);
    await expect(page.getByText("قص شعر + ذقن")).toBeVisible();
    await expect(page.getByText(ar.booking.approxEstimate)).toBeVisible();
    await screenshotFor(page, "confirm");

    // The name is typed with two spaces between the words and must reach the server with one, as
    // the request body below shows.
    await submitBooking(page, "كريم  سامي");
    await expect(page.getByText(ar.home.activeBooking)).toBeVisible();
    const [post] = log.of("POST", "/v1/turns");
    expect(post!.body).toMatchObject({ customer_name: "كريم سامي" });
    expect(post!.body.service_ids).toHaveLength(2);
    await expect(page.getByText(ar.home.yourNumber)).toBeVisible();
    await expect(page.getByText(ar.home.turnInAbout).first()).toBeVisible();
    // Asks the server as the manager, so the booking is confirmed by more than the customer's own
    // screen.
    expect(await shop.waitingCount()).toBe(1);
    await screenshotFor(page, "home-waiting");
    // The confirm screen must be gone and not just covered, otherwise its button could still be
    // pressed.
    await expect(confirmAction(page)).toHaveCount(0);
  });
});

/** "m:ss" of a countdown on screen, in seconds. */
async function countdownSeconds(page: import("@playwright/test").Page): Promise<number> {
  const text = await page.getByTestId("hero-ring-figure").innerText();
  // For "9:58" the groups are 9 and 58, which gives 9 * 60 + 58 = 598.
  const match = /(\d+):(\d\d)/.exec(text);
  // Failing here with the text found is clearer than letting a missing match turn into a wrong
  // number further on.
  if (!match) throw new Error(`no countdown in "${text}"`);
  return Number(match[1]) * 60 + Number(match[2]);
}

test.describe("following the turn", () => {
  test("called by the manager: the grace countdown on the server clock, check-in, one re-read at the deadline", async ({
    page,
    context,
    server,
    control,
    managerApi,
  }) => {
    const shop = await loggedInShop(managerApi);
    const log = await withTurn(page, context, server.url);
    await shop.callNext();
    await expect(page.getByText(ar.home.calledTitle)).toBeVisible();
    // Ten minutes of grace, counted on the server's clock.
    await expect.poll(() => countdownSeconds(page)).toBeGreaterThan(9 * 60);
    await screenshotFor(page, "home-called");

    // Four minutes pass on the server; the app hears the server's time with its next answer.
    await control.advanceClock(4 * 60_000);
    await page.getByTestId("hero-check-in").click();
    await expect(page.getByText(ar.home.checkedIn)).toBeVisible();
    // Four of the ten minutes are gone, so at most 6:00 should be left. The bound of 362 seconds
    // allows two seconds of tolerance, and a countdown that ignored the server's time would still
    // stand far above it.
    await expect.poll(() => countdownSeconds(page)).toBeLessThan(6 * 60 + 2);
    expect(log.of("POST", "/v1/turns/check-in")).toHaveLength(1);

    // Up to a few seconds before the deadline; a pong brings the server's time to the app.
    const left = await countdownSeconds(page);
    // With 350 seconds left the clock moves by 347, which leaves about three seconds to run out in
    // real time. The time the server returns goes into the pong, so the page and the server agree
    // on the deadline.
    const moved = await control.advanceClock((left - 3) * 1000);
    await control.sendFrame({ type: "pong", server_now: moved.server_now });
    await expect.poll(() => countdownSeconds(page)).toBeLessThan(10);
    // The baseline is taken before the countdown ends, so the reads set off by the expiry fall
    // into the difference.
    const readsBefore = log.snapshotReads().length;
    await expect(page.getByText(ar.home.calledTitle)).toHaveCount(0, { timeout: 15_000 });
    await screenshotFor(page, "home-after-grace");
    // A fixed wait is needed because the check is about reads that should not happen; ending at
    // once would miss a repeating one.
    await page.waitForTimeout(4000);
    const after = log.snapshotReads().length - readsBefore;
    // The expiry and the server's own change notice: a read or two, not a stream of them.
    expect(after).toBeGreaterThanOrEqual(1);
    expect(after).toBeLessThanOrEqual(2);
  });

  test("cancel through the dialog: one request, then the no-turn section; a 500 keeps the turn", async ({
    page,
    context,
    server,
    control,
  }) => {
    const log = await withTurn(page, context, server.url);
    // One fault means that the first cancel gets the 500 and the second reaches the server, which
    // is why two requests are expected at the end.
    await control.fault({ count: 1, status: 500, pathPrefix: "/v1/turns/cancel" });
    await page.getByTestId("home-cancel").click();
    await expect(page.getByText(ar.booking.cancelDialogTitle)).toBeVisible();
    await screenshotFor(page, "home-cancel-dialog");
    await page.getByRole("button", { name: ar.booking.cancelAction }).last().click();
    await expect(page.getByText(ar.booking.cancelDialogTitle)).toHaveCount(0);
    // After the failed request the turn must still be shown, since the server has not cancelled
    // it.
    await expect(page.getByText(ar.home.activeBooking)).toBeVisible();

    await page.getByTestId("home-cancel").click();
    await page.getByRole("button", { name: ar.booking.cancelAction }).last().click();
    await expect(page.getByText(ar.home.emptyTitle)).toBeVisible();
    await expect(page.getByText(ar.home.activeBooking)).toHaveCount(0);
    expect(log.of("POST", "/v1/turns/cancel")).toHaveLength(2);
  });
});

test.describe("the shop's state", () => {
  test("paused, closed, no barbers and a break: the banner and a dimmed centre button", async ({
    page,
    context,
    server,
    managerApi,
  }) => {
    const shop = await loggedInShop(managerApi);
    await allowNotifications(context, server.url);
    await openAsNewCustomer(page, CUSTOMER);
    // The opacity is read from the wrapper around the button, while the clicks go to the labelled
    // button itself.
    const book = page.getByTestId("tab-bar-book-wrapper");

    await shop.setBooking("paused");
    await expect(page.getByText(ar.banners.pausedTitle)).toBeVisible();
    await expect(book).toHaveCSS("opacity", "0.4");
    await screenshotFor(page, "banner-paused");
    // The forced click skips Playwright's check that the element can be used, so it is delivered
    // even to a dimmed button. The picker must stay closed all the same.
    await page.getByLabel(ar.tabs.bookAction, { exact: true }).click({ force: true });
    await expect(page.getByText(ar.booking.pickerTitle)).toHaveCount(0);

    await shop.setBooking("closed");
    await expect(page.getByText(ar.banners.closedTitle)).toBeVisible();
    await screenshotFor(page, "banner-closed");

    // Booking is opened again first, so the next banner comes from the barbers and not from the
    // closed state before it.
    await shop.setBooking("open");
    await shop.setAllBarbersWorking(false);
    await expect(page.getByText(ar.banners.noBarbersTitle, { exact: true })).toBeVisible();
    await expect(page.getByText(ar.home.noBarbersLine)).toBeVisible();
    await expect(book).toHaveCSS("opacity", "0.4");
    await screenshotFor(page, "banner-no-barbers");

    await shop.setAllBarbersWorking(true);
    await shop.breakAll(5);
    await expect(page.getByText(ar.banners.breakTitle)).toBeVisible();
    const line = page.getByTestId("break-line");
    // A five-minute break may already have ticked down to 4:59 when it is read, so both leading
    // digits are accepted.
    await expect(line).toContainText(/[45]:\d\d/);
    const first = await line.innerText();
    // A changed text proves that the countdown is running and not just drawn once.
    await expect.poll(() => line.innerText()).not.toBe(first);
    await screenshotFor(page, "banner-break");

    // Opening the booking brings the button back to full opacity without waiting for the five
    // minutes to pass.
    await shop.setBooking("open");
    await expect(book).toHaveCSS("opacity", "1");
  });

  test("offline: the strip with the data's time, disabled controls, nothing sent", async ({
    page,
    context,
    server,
  }) => {
    const log = await withTurn(page, context, server.url);
    await context.setOffline(true);
    await expect(page.getByText(ar.banners.offlineTitle)).toBeVisible();
    await expect(page.getByText(/\d{1,2}:\d\d (AM|PM)/)).toBeVisible();
    await expect(page.getByTestId("tab-bar-book-wrapper")).toHaveCSS("opacity", "0.4");
    // Requests from taking the turn are already in the log, so its length marks where the offline
    // part begins.
    const sentBefore = log.sent.length;
    await page.getByTestId("home-cancel").click({ force: true });
    // This click may fail if the control is missing or cannot be clicked in this state. The
    // failure is swallowed because the test is about what gets sent.
    await page
      .getByTestId("hero-check-in")
      .click({ force: true })
      .catch(() => undefined);
    await expect(page.getByText(ar.booking.cancelDialogTitle)).toHaveCount(0);
    await screenshotFor(page, "home-offline");
    // Reads are left out of the comparison, as the app may go on trying to refresh its data; a
    // write would fail the test.
    expect(log.sent.slice(sentBefore).filter((r) => r.method !== "GET")).toEqual([]);
    await context.setOffline(false);
  });
});

test.describe("how the home screen looks", () => {
  test("being served: the own row under the chair section, no cancel", async ({
    page,
    context,
    server,
    managerApi,
  }) => {
    const shop = await loggedInShop(managerApi);
    await withTurn(page, context, server.url, ["قص وذقن"]);
    const called = await shop.callNext();
    const queue = await shop.queue();
    // Looks for the chair that holds a turn and falls back to the answer of callNext. Either one
    // supplies the barber_id that the start request needs.
    const chair = queue.chairs.find((c: { turn: unknown }) => c.turn !== null) ?? called;
    await managerApi.call("POST", `/v1/admin/chairs/${chair.barber_id}/start`);
    await expect(page.getByTestId("hero-ring-figure")).toContainText(ar.home.inChair);
    await expect(page.getByText(ar.home.nowServing)).toBeVisible();
    await expect(page.getByTestId("home-cancel")).toHaveCount(0);
    await screenshotFor(page, "home-serving");
  });

  test("the first read fails: the error card with its retry", async ({ page, control }) => {
    // The count is set high so that automatic retries of the snapshot fail too; a small number
    // could let one succeed and the error card would not stay.
    await control.fault({ count: 200, status: 500, pathPrefix: "/v1/queue/snapshot" });
    await openAsNewCustomer(page, CUSTOMER);
    await expect(page.getByText(ar.errors.generic)).toBeVisible({ timeout: 20_000 });
    await expect(page.getByRole("button", { name: ar.common.retry })).toBeVisible();
    await screenshotFor(page, "home-error");
  });
});
