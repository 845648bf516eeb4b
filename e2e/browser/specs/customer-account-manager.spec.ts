/*
 * Drives the hidden way from the customer's account screen into the manager console: a long press
 * on the logo, the code sheet, then either the console or a lock. Before each test a new customer
 * is set up and taken to the account screen, so the test bodies can begin with the press. The two
 * lockout tests take their number of wrong codes from ADMIN_LOCKOUT_ATTEMPTS, so they follow a
 * change of that limit.
 */
import { ADMIN_LOCKOUT_ATTEMPTS, ADMIN_LOCKOUT_MS } from "../../../contracts/constants";
import { ar } from "../../../ui/i18n/catalogue";
import {
  codeField,
  expectConsole,
  holdLogo,
  openAccount,
  openCodeSheet,
  submitCode,
} from "../account-helpers";
import { openAsNewCustomer } from "../app";
import { expect, screenshotFor, test } from "../fixtures";

test.describe("hidden manager entry", () => {
  test.beforeEach(async ({ page }) => {
    await openAsNewCustomer(page, { first: "كريم", last: "سعيد" });
    await openAccount(page);
  });

  test("a 2 s press does nothing; a 3 s press opens the code sheet", async ({ page }) => {
    // The listener has to be attached before the first press. It tells a press that was ignored
    // from one that asked the server for the login status.
    const statusReads: string[] = [];
    page.on("request", (r) => {
      if (r.url().includes("/v1/admin/login-status")) statusReads.push(r.url());
    });
    await holdLogo(page, 2_000);
    await expect(codeField(page)).toBeHidden();
    // Not the name sheet either: the logo is its own button.
    await expect(page.getByRole("button", { name: ar.common.save, exact: true })).toBeHidden();
    expect(statusReads).toEqual([]);

    await openCodeSheet(page);
    expect(statusReads).toHaveLength(1);
    await expect(codeField(page)).toBeFocused();
    await screenshotFor(page, "account-code-sheet");
  });

  test("a wrong code says so, and typing clears it", async ({ page }) => {
    await openCodeSheet(page);
    await submitCode(page, "0000");
    await expect(page.getByText(ar.account.managerCodeInvalid)).toBeVisible();
    await screenshotFor(page, "account-code-wrong");
    // One more typed character is enough to clear the message; no second submit is involved.
    await codeField(page).pressSequentially("1");
    await expect(page.getByText(ar.account.managerCodeInvalid)).toBeHidden();
  });

  test("enough wrong codes lock the entry, and the lock ends by itself", async ({
    page,
    control,
    server,
  }) => {
    test.setTimeout(120_000);
    // The page's clock is replaced before the sheet opens, so that fastForward below can move the
    // timers behind the lock.
    await page.clock.install();
    await openCodeSheet(page);
    // Stops one short of the limit. With a limit of 5 it would send 0000 to 0003, each answered as
    // a plain wrong code, and the 9999 after the loop would be the fifth and lock the entry.
    for (let i = 0; i < ADMIN_LOCKOUT_ATTEMPTS - 1; i += 1) {
      await submitCode(page, `000${i}`);
      await expect(page.getByText(ar.account.managerCodeInvalid)).toBeVisible();
    }
    await submitCode(page, "9999");
    // The locked text contains a placeholder, so the match uses the words before the first "{{"
    // and does not depend on the value filled in.
    const lockedPrefix = ar.account.managerCodeLocked.split("{{")[0]!.trim();
    await expect(page.getByText(lockedPrefix, { exact: false })).toBeVisible();
    await expect(codeField(page)).toBeDisabled();
    const submit = page.getByRole("button", { name: ar.account.managerCodeSubmit, exact: true });
    await expect(submit).toBeDisabled();
    await screenshotFor(page, "account-code-locked");

    // Both clocks move on to just after the lock's end; the sheet stays open throughout.
    const jump = ADMIN_LOCKOUT_MS + 2_000;
    // The server moves first, so it is already past the lock's end when the page's timers run and
    // the right code is submitted.
    await control.advanceClock(jump);
    await page.clock.fastForward(jump);
    await expect(page.getByText(lockedPrefix, { exact: false })).toBeHidden({ timeout: 15_000 });
    await expect(codeField(page)).toBeEnabled();
    await submitCode(page, server.managerCode);
    await expectConsole(page);
  });

  test("a locked device's long press shows only the logo", async ({ page }) => {
    await openCodeSheet(page);
    // Here the loop runs the full count, so its last pass is the one that locks.
    for (let i = 0; i < ADMIN_LOCKOUT_ATTEMPTS; i += 1) await submitCode(page, `000${i}`);
    const lockedPrefix = ar.account.managerCodeLocked.split("{{")[0]!.trim();
    await expect(page.getByText(lockedPrefix, { exact: false })).toBeVisible();
    await page.getByRole("button", { name: ar.common.cancel, exact: true }).last().click();
    await expect(codeField(page)).toBeHidden();

    // The server now reports that no login can be made.
    await holdLogo(page, 3_400);
    const logo = page.getByTestId("account-full-screen-logo");
    await expect(logo).toBeVisible();
    await expect(codeField(page)).toBeHidden();
    await screenshotFor(page, "account-full-screen-logo");
    await logo.click();
    await expect(logo).toBeHidden();
  });

  test("the right code reaches the console", async ({ page, server }) => {
    await openCodeSheet(page);
    await submitCode(page, server.managerCode);
    await expectConsole(page);
    // The customer stack is gone: back does not return to the account screen.
    await expect(page.getByText(ar.account.yourData)).toBeHidden();
  });
});
