import { ar } from "../../../ui/i18n/catalogue";
import type { Page } from "@playwright/test";

import { expect, screenshotFor, test } from "../fixtures";

// The web build has no installed version, so the real checks never run there: the test page
// drives the same checks and dialogs over a make-believe platform.
const LTR = (s: string) => `\u2066${s}\u2069`;
const withVersion = (text: string) => text.replace("{{version}}", LTR("1.4.0"));
// The restart dialog's backdrop carries its cancel label too: take the drawn button.
const otaButton = (page: Page, name: string) =>
  page.getByRole("button", { name }).filter({ hasText: name });
const SHA = "9f2c4e1a7b3d5f60812a4c6e8b0d2f4a6c8e0b2d4f6a8c0e2b4d6f8a0c2e4b6d";

test.describe("the update dialogs", () => {
  for (const theme of ["dark", "light"] as const) {
    test(`an optional update can be opened, put off, and leads to the restart prompt (${theme})`, async ({
      page,
    }) => {
      await page.goto(`/dev/updates?installed=1.3.0&theme=${theme}`);
      const dialog = page.getByTestId("apk-update-dialog");
      await expect(dialog.getByText(ar.updates.apkOptionalTitle)).toBeVisible({ timeout: 30_000 });
      await expect(
        dialog.getByText(withVersion(ar.updates.versionBadge), { exact: true }),
      ).toBeVisible();
      await expect(dialog.getByText(withVersion(ar.updates.apkOptionalMessage))).toBeVisible();
      await expect(dialog.getByText(ar.updates.notesLabel)).toBeVisible();
      await expect(dialog.getByText(/تحسينات في سرعة عرض الدور/)).toBeVisible();
      await expect(dialog.getByText("Faster queue")).toHaveCount(0);

      await dialog.getByRole("button", { name: ar.updates.checksumShow }).click();
      await expect(dialog.getByText(ar.updates.checksumLabel)).toBeVisible();
      await expect(dialog.getByText(LTR(SHA))).toBeVisible();
      await screenshotFor(page, `updates-optional-${theme}`);
      await dialog.getByRole("button", { name: ar.updates.checksumHide }).click();
      await expect(dialog.getByText(LTR(SHA))).toHaveCount(0);

      // The update button opens the download each time and leaves the dialog up.
      await dialog.getByRole("button", { name: ar.updates.updateNow }).click();
      await dialog.getByRole("button", { name: ar.updates.updateNow }).click();
      await expect(page.getByTestId("updates-opened")).toHaveText("opened 2");
      await expect(dialog).toBeVisible();

      // The restart prompt waits behind the store dialog.
      await expect(page.getByText(ar.updates.otaTitle)).toHaveCount(0);
      await dialog.getByRole("button", { name: ar.updates.later }).click();
      await expect(dialog).toHaveCount(0);
      await expect(page.getByTestId("updates-state")).toHaveText("none");

      await expect(page.getByText(ar.updates.otaTitle)).toBeVisible();
      await expect(page.getByText(ar.updates.otaMessage)).toBeVisible();
      await screenshotFor(page, `updates-ota-${theme}`);
      await otaButton(page, ar.updates.otaRestart).click();
      await expect(page.getByTestId("updates-restarts")).toHaveText("restarts 1");
      // While the restart runs nothing closes the prompt.
      await expect(otaButton(page, ar.updates.otaLater)).toBeDisabled();
      await otaButton(page, ar.updates.otaLater).click({ force: true });
      await page.keyboard.press("Escape");
      await expect(page.getByText(ar.updates.otaTitle)).toBeVisible();
      // The page's restart fails: the prompt stays and can be put off.
      await expect(otaButton(page, ar.updates.otaLater)).toBeEnabled();
      await otaButton(page, ar.updates.otaLater).click();
      await expect(page.getByText(ar.updates.otaTitle)).toHaveCount(0);
    });
  }

  test("a forced update cannot be left from inside the app", async ({ page }) => {
    await page.goto("/dev/updates?installed=1.0.0");
    const dialog = page.getByTestId("apk-update-dialog");
    await expect(dialog.getByText(ar.updates.apkForcedTitle)).toBeVisible({ timeout: 30_000 });
    await expect(dialog.getByText(withVersion(ar.updates.apkForcedMessage))).toBeVisible();
    await expect(dialog.getByRole("button", { name: ar.updates.later })).toHaveCount(0);
    await expect(page.getByRole("button", { name: ar.updates.later })).toHaveCount(0);
    await screenshotFor(page, "updates-forced-dark");

    await page.keyboard.press("Escape");
    await page.mouse.click(20, 20);
    await expect(dialog).toBeVisible();
    await expect(page.getByText(ar.updates.otaTitle)).toHaveCount(0);

    await dialog.getByRole("button", { name: ar.updates.updateNow }).click();
    await expect(page.getByTestId("updates-opened")).toHaveText("opened 1");
    await expect(dialog).toBeVisible();
  });

  test("an optional update is put off by a tap beside the dialog", async ({ page }) => {
    await page.goto("/dev/updates?installed=1.3.0");
    const dialog = page.getByTestId("apk-update-dialog");
    await expect(dialog).toBeVisible({ timeout: 30_000 });
    // A tap in the first moments after a dialog appears is not taken as a close.
    await expect(async () => {
      await page.mouse.click(20, 20);
      await expect(dialog).toHaveCount(0, { timeout: 1000 });
    }).toPass();
    await expect(page.getByText(ar.updates.otaTitle)).toBeVisible();
    await otaButton(page, ar.updates.otaLater).click();
    await expect(page.getByText(ar.updates.otaTitle)).toHaveCount(0);
    // A put-off version does not come back on the next check.
    await page.getByTestId("updates-recheck").click();
    await expect(page.getByTestId("updates-state")).toHaveText("none");
    await expect(dialog).toHaveCount(0);
  });
});
