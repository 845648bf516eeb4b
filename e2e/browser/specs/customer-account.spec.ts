/*
 * Checks the account screen in a real browser: the name sheet, the theme, the app lock, and the
 * notifications switch with permission granted, with it refused and without a connection. The
 * tests set up their own new customer and open the account screen themselves, because some must
 * change the browser context before the app loads. Results are read from the visible controls and,
 * where it matters, from the requests the page sends.
 */
import type { Page, Request } from "@playwright/test";

import { ar } from "../../../ui/i18n/catalogue";
import { openAccount } from "../account-helpers";
import { openAsNewCustomer } from "../app";
import { expect, screenshotFor, test } from "../fixtures";

/**
 * Switches are found by role and exact accessible name, so a label that merely contains the text
 * does not match.
 */
const switchOf = (page: Page, name: string) => page.getByRole("switch", { name, exact: true });

/** Every API write the page sends from now on. */
function recordWrites(page: Page): Request[] {
  // The array is returned at once and goes on filling as requests leave, so it must be read after
  // the actions under test.
  const writes: Request[] = [];
  page.on("request", (r) => {
    if (r.url().includes("/v1/") && r.method() !== "GET") writes.push(r);
  });
  return writes;
}

test.describe("account screen", () => {
  test("renames through the sheet without a request, and keeps it over a reload", async ({
    page,
  }) => {
    await openAsNewCustomer(page, { first: "كريم", last: "سعيد" });
    await openAccount(page);
    await expect(page.getByText("كريم سعيد").first()).toBeVisible();
    await screenshotFor(page, "account-dark");

    // Recording starts after the onboarding, so writes sent while the customer was being set up do
    // not count against the rename.
    const writes = recordWrites(page);
    await page.getByRole("button", { name: ar.account.editNameTitle }).first().click();
    const first = page.getByLabel(ar.onboarding.firstName, { exact: true });
    const last = page.getByLabel(ar.onboarding.lastName, { exact: true });
    await expect(first).toHaveValue("كريم");
    const save = page.getByRole("button", { name: ar.common.save, exact: true });

    // Two words in one field cannot be saved.
    await first.fill("محمد علي");
    await expect(save).toBeDisabled();
    await first.fill(" محمد ");
    await last.fill("حسن");
    await screenshotFor(page, "account-name-sheet");
    await save.click();
    await expect(save).toBeHidden();
    // The name typed with spaces around it appears trimmed and joined to the last name by one
    // space, in exactly two places on the page.
    await expect(page.getByText("محمد حسن")).toHaveCount(2);
    // Mapping to method and path makes a failure print the request that was sent instead of a bare
    // count.
    expect(writes.map((r) => `${r.method()} ${new URL(r.url()).pathname}`)).toEqual([]);

    await page.reload();
    // The start restores the account screen (saved moments ago) or lands on the tabs.
    const accountShown = page.getByText(ar.account.yourData);
    await expect(accountShown.or(page.getByRole("tab", { name: ar.tabs.today }))).toBeVisible({
      timeout: 15_000,
    });
    // Both landings are accepted above, so the account screen is opened by hand when the reload
    // ended on the tabs.
    if (!(await accountShown.isVisible())) await openAccount(page);
    await expect(page.getByText("محمد حسن").first()).toBeVisible();
  });

  test("switches to the light theme and back", async ({ page }) => {
    await openAsNewCustomer(page, { first: "كريم", last: "سعيد" });
    await openAccount(page);
    const dark = switchOf(page, ar.account.darkMode);
    await expect(dark).toBeChecked();
    const background = () =>
      page.evaluate(() => {
        // Takes whatever element is painted at a point near the left edge, then climbs from it.
        // The topmost element there is often transparent, and its own colour would be the same in
        // both themes.
        const el = document.elementFromPoint(10, 400) as HTMLElement | null;
        let node: HTMLElement | null = el;
        // Fully transparent elements are skipped. For a transparent text box inside a coloured
        // card, the loop stops at the card and returns the card's colour.
        while (node && getComputedStyle(node).backgroundColor === "rgba(0, 0, 0, 0)") {
          node = node.parentElement;
        }
        return node ? getComputedStyle(node).backgroundColor : "";
      });
    const before = await background();
    await dark.click();
    await expect(dark).not.toBeChecked();
    await expect(page.getByText(ar.account.darkModeOffSub)).toBeVisible();
    // The colour is polled because the repaint may come after the switch has already changed its
    // state.
    await expect.poll(background).not.toBe(before);
    await screenshotFor(page, "account-light");
    await dark.click();
    await expect(page.getByText(ar.account.darkModeOnSub)).toBeVisible();
  });

  test("reports the app lock as unavailable in the browser", async ({ page }) => {
    await openAsNewCustomer(page, { first: "كريم", last: "سعيد" });
    await openAccount(page);
    const lock = switchOf(page, ar.account.appLock);
    await expect(lock).not.toBeChecked();
    await lock.click();
    await expect(page.getByText(ar.account.lockUnavailableTitle)).toBeVisible();
    await screenshotFor(page, "account-lock-unavailable");
    await page.getByRole("button", { name: ar.common.done, exact: true }).click();
    await expect(page.getByText(ar.account.lockUnavailableTitle)).toBeHidden();
    // The switch must still be off once the dialog is closed: a lock that cannot work here must
    // not look as if it were on.
    await expect(lock).not.toBeChecked();
  });

  test("turns notifications off and on with the permission granted", async ({ page, context }) => {
    await context.grantPermissions(["notifications"]);
    await openAsNewCustomer(page, { first: "كريم", last: "سعيد" });
    await openAccount(page);
    const bell = switchOf(page, ar.account.notifications);
    await expect(bell).toBeChecked();

    // The wait is set up before the click. Started afterwards, it could miss a request that had
    // already left.
    const sent = page.waitForRequest(
      (r) => r.url().includes("/v1/devices/notifications") && r.method() === "PUT",
    );
    await bell.click();
    expect((await sent).postDataJSON()).toMatchObject({ notifications_enabled: false });
    await expect(bell).not.toBeChecked();
    await bell.click();
    await expect(bell).toBeChecked();
  });

  test("leads to the settings when the permission is refused for good", async ({
    page,
    context,
  }) => {
    // The permission state and the script below must be in place before the app opens, since an
    // init script runs ahead of the page's own scripts at load time.
    await context.clearPermissions();
    // The browser's own answer to the question: refused, and it will not ask again.
    await context.addInitScript(() => {
      // The property is redefined with a getter because the browser exposes it as read-only, so a
      // plain assignment would not change what the app reads.
      Object.defineProperty(Notification, "permission", { get: () => "denied" });
      Notification.requestPermission = async () => "denied";
    });
    await openAsNewCustomer(page, { first: "كريم", last: "سعيد" });
    await openAccount(page);
    const bell = switchOf(page, ar.account.notifications);
    await expect(bell).not.toBeChecked();
    await bell.click();
    await expect(
      page.getByText(ar.account.notificationsDeniedTitle, { exact: true }),
    ).toBeVisible();
    await screenshotFor(page, "account-notifications-denied");
    await page.getByRole("button", { name: ar.common.cancel, exact: true }).last().click();
    await expect(page.getByText(ar.account.notificationsDeniedTitle, { exact: true })).toBeHidden();
    // Cancelling the dialog leaves the switch off, in line with the permission that was never
    // granted.
    await expect(bell).not.toBeChecked();
  });

  test("disables the notifications switch offline, under the offline strip", async ({
    page,
    context,
  }) => {
    await openAsNewCustomer(page, { first: "كريم", last: "سعيد" });
    await openAccount(page);
    await context.setOffline(true);
    // The tab beneath the pushed screen shows its own strip too.
    await expect(page.getByText(ar.banners.offlineTitle).last()).toBeVisible({ timeout: 15_000 });
    // The switch is checked after the strip appears, because by then the app has noticed that the
    // connection is gone.
    await expect(switchOf(page, ar.account.notifications)).toBeDisabled();
    await screenshotFor(page, "account-offline");
    await context.setOffline(false);
  });
});
