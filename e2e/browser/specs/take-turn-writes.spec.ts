/*
 * Drives the customer's booking flow, and one manager screen, in a browser against the test
 * server. The tests check what the app reads after a booking is written and where the user ends up
 * when an answer is unreadable, the page reloads or the browser goes back. The customer tests
 * start from toConfirmScreen, which picks services and returns a log of requests, so a test can
 * compare what is shown with what was sent. Faults are armed after that screen is reached and
 * before submitting, so they hit the booking request.
 */
import { ar } from "../../../ui/i18n/catalogue";
import {
  APP_START_TIMEOUT_MS,
  customerTabBar,
  managerConsoleHeader,
  navigateInApp,
  openAsManager,
  shown,
} from "../app";
import {
  bookButton,
  loggedInShop,
  startInLightTheme,
  submitBooking,
  toConfirmScreen,
} from "../customer-helpers";
import { expect, screenshotFor, test, type Control } from "../fixtures";

/** The page's socket is authenticated: change notices reach it from now on. */
async function socketUp(control: Control) {
  // Asks the server, not the page, who is connected. A notice sent before this point could not
  // reach the page, and the read counts that follow would depend on timing.
  await expect
    .poll(async () => (await control.info()).connected.length, {
      timeout: APP_START_TIMEOUT_MS,
    })
    .toBeGreaterThan(0);
}

/**
 * A locator is resolved anew at each use, so the same helper still works after a reload has
 * replaced the document.
 */
const homeTicket = (page: import("@playwright/test").Page) =>
  shown(page.getByText(ar.home.activeBooking));
const confirmTitle = (page: import("@playwright/test").Page) =>
  shown(page.getByTestId("confirm-booking"));

test.describe("taking a turn: what the app reads and follows", () => {
  test("one snapshot read for the booking, whichever of the answer and the notice comes first", async ({
    page,
    context,
    server,
    control,
    managerApi,
  }) => {
    const shop = await loggedInShop(managerApi);
    const log = await toConfirmScreen(page, context, server.url, ["قص شعر"]);
    await socketUp(control);
    // Reads made while opening the screens are subtracted: with 3 before and 4 after submitting,
    // the booking cost 1.
    const before = log.snapshotReads().length;
    await submitBooking(page);
    await expect(homeTicket(page)).toBeVisible();
    // The write's answer and the "changed" notice have both arrived by the time home shows.
    expect(log.snapshotReads().length - before).toBe(1);

    // A later change is read as usual: one more read, and the home follows it.
    await shop.callNext();
    // Counted from the same baseline, so the booking's read and this one make 2. It is polled
    // because the read starts only when the notice arrives.
    await expect.poll(() => log.snapshotReads().length - before).toBe(2);
    await expect(shown(page.getByText(ar.home.calledTitle))).toBeVisible();
  });

  test("an answer that cannot be read: the turn the queue shows takes the customer home", async ({
    page,
    context,
    server,
    control,
    managerApi,
  }) => {
    const shop = await loggedInShop(managerApi);
    const log = await toConfirmScreen(page, context, server.url, ["ذقن"]);
    // The server takes the turn; its answer carries a field the contract does not know.
    await control.fault({ count: 1, corrupt: true, pathPrefix: "/v1/turns" });
    await submitBooking(page);
    await expect(homeTicket(page)).toBeVisible();
    await expect(confirmTitle(page)).toHaveCount(0);
    // One POST shows that the app did not send the booking again, and a waiting count of 1 shows
    // that the server kept the turn although its answer was unreadable.
    expect(log.of("POST", "/v1/turns")).toHaveLength(1);
    expect(await shop.waitingCount()).toBe(1);
    await screenshotFor(page, "take-turn-late-answer-home");
    // The draft is gone: the centre button only repeats the notice of the active turn.
    await bookButton(page).click();
    await expect(shown(page.getByText(ar.home.activeBookingNotice))).toBeVisible();
  });

  test("a restart right after a lost answer opens home, not the confirm screen", async ({
    page,
    context,
    server,
    control,
  }) => {
    await toConfirmScreen(page, context, server.url, ["ذقن"]);
    // Only the first request under this path is corrupted, so the queue reads after the reload get
    // sound answers.
    await control.fault({ count: 1, corrupt: true, pathPrefix: "/v1/turns" });
    // The wait is registered before submitting, since an answer that came before the wait began
    // would be missed.
    const answered = page.waitForResponse((r) => new URL(r.url()).pathname === "/v1/turns");
    await submitBooking(page);
    await answered;
    // Reloads as soon as the answer is in, without first waiting for home to show, so the new
    // start has to find the turn by itself.
    await page.reload();
    await expect(homeTicket(page)).toBeVisible({ timeout: APP_START_TIMEOUT_MS });
    await expect(confirmTitle(page)).toHaveCount(0);
    // A second start checks that the first one left no saved route or draft that would bring the
    // confirm screen back.
    await page.reload();
    await expect(homeTicket(page)).toBeVisible({ timeout: APP_START_TIMEOUT_MS });
    await expect(confirmTitle(page)).toHaveCount(0);
  });
});

/** The browser's back button where the page holds the step back: no navigation to wait for. */
async function heldBack(page: import("@playwright/test").Page) {
  // Not awaited yet, because the dialog has to be checked while the step back is pending. The
  // catch turns the timeout of a navigation that never comes into null.
  const back = page.goBack({ timeout: 3_000 }).catch(() => null);
  await expect(shown(page.getByText(ar.booking.leaveDialogTitle))).toBeVisible();
  // A real page load would give a response here. A move within the app may give none, so the
  // caller also checks the URL.
  expect(await back).toBeNull();
}

// The same scenario runs once per look. The name goes into both the group title and the screenshot
// name, which keeps the two results apart.
for (const look of [
  { name: "phone-dark", light: false, viewport: { width: 390, height: 844 } },
  { name: "tablet-light", light: true, viewport: { width: 820, height: 1180 } },
]) {
  test.describe(look.name, () => {
    test.use({ viewport: look.viewport });

    test("the browser's back on the picker with services chosen asks first", async ({
      page,
      context,
      server,
    }) => {
      // The theme is set on the context before toConfirmScreen opens the app, so the first load
      // already uses it.
      if (look.light) await startInLightTheme(context);
      await toConfirmScreen(page, context, server.url, ["قص شعر"]);
      // From the confirm screen the browser's back goes to the picker, which keeps the selection.
      await page.goBack();
      const picker = shown(page.getByTestId("service-picker"));
      await expect(confirmTitle(page)).toHaveCount(0);
      await expect(picker).toBeVisible();
      await expect(page).toHaveURL(/\/service-picker$/);

      const dialogTitle = shown(page.getByText(ar.booking.leaveDialogTitle));
      await heldBack(page);
      await expect(dialogTitle).toBeVisible();
      await expect(page).toHaveURL(/\/service-picker$/);
      await screenshotFor(page, `take-turn-picker-browser-back-${look.name}`);
      // Where several buttons carry this label, last() takes the one latest in the document.
      await page.getByRole("button", { name: ar.common.cancel, exact: true }).last().click();
      await expect(dialogTitle).toHaveCount(0);
      await expect(picker).toBeVisible();
      await expect(
        shown(page.getByRole("checkbox", { name: "قص شعر", exact: true })),
      ).toBeChecked();

      // Asked again and confirmed: the draft goes and the customer is on the tabs.
      await heldBack(page);
      await page.getByRole("button", { name: ar.booking.leaveDialogConfirm }).last().click();
      await expect(customerTabBar(page)).toBeVisible();
      await expect(picker).toHaveCount(0);
      // Opening the picker again tells a dropped draft from one that was merely hidden: the
      // service chosen earlier must now be unchecked.
      await bookButton(page).click();
      await expect(
        shown(page.getByRole("checkbox", { name: "قص شعر", exact: true })),
      ).not.toBeChecked();
    });
  });
}

test.describe("the confirm screen's edit button", () => {
  test("after a reload on the confirm screen, the edit button returns to the tabs", async ({
    page,
    context,
    server,
  }) => {
    await toConfirmScreen(page, context, server.url, ["قص شعر"]);
    await page.reload();
    await expect(confirmTitle(page)).toBeVisible({ timeout: APP_START_TIMEOUT_MS });
    await shown(page.getByTestId("confirm-edit")).click();
    await expect(customerTabBar(page)).toBeVisible();
    // After the reload, edit must land on the tabs themselves and not on a picker drawn over them.
    await expect(shown(page.getByTestId("service-picker"))).toHaveCount(0);
  });
});

test("a manager's screen survives a reload on the web", async ({ page, control }) => {
  await openAsManager(page, control);
  await navigateInApp(page, "/(manager)/settings");
  const settingsTitle = shown(page.getByText(ar.manager.settings.title, { exact: true })).first();
  await expect(settingsTitle).toBeVisible();
  // The route is saved a moment after it changes.
  await expect
    .poll(() =>
      page.evaluate(() =>
        Object.keys(window.localStorage).some((key) =>
          (window.localStorage.getItem(key) ?? "").includes("/(manager)/settings"),
        ),
      ),
    )
    .toBe(true);
  // Has to come after the poll above: a reload before the route reaches local storage would have
  // nothing to restore.
  await page.reload();
  await expect(settingsTitle).toBeVisible({ timeout: APP_START_TIMEOUT_MS });
  // The console header would show if the restart had fallen back to the manager's first screen.
  await expect(managerConsoleHeader(page)).toHaveCount(0);
});
