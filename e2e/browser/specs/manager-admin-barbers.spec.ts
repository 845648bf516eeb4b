/*
 * Drives the barbers screen in a browser and checks each change against the barber list read back
 * through the manager API. Rows are addressed by position, so a test first waits for the expected
 * number of name fields and only then uses an index. The row and dialog delete buttons share one
 * label, which makes the order of elements in the page matter. The tests assume three barbers at
 * the start.
 */
import type { Page } from "@playwright/test";

import { ar } from "../../../ui/i18n/catalogue";
import { expect, test } from "../fixtures";
import {
  openManagerScreen,
  recordBodies,
  screenTitle,
  serverBarbers,
  shot,
} from "../manager-admin-helpers";

const nameFields = (page: Page) =>
  page.getByRole("textbox", { name: ar.manager.barbers.nameField });
const saveButtons = (page: Page) =>
  page.getByRole("button", { name: ar.common.saveChanges, exact: true });
const deleteButtons = (page: Page) =>
  page.getByRole("button", { name: ar.common.delete, exact: true });
const addButton = (page: Page) =>
  page.getByRole("button", { name: ar.manager.barbers.addButton, exact: true });

/**
 * Reads the live value property, so text typed but not yet saved is included. It does not wait for
 * rows to appear, so callers settle the row count first.
 */
async function shownNames(page: Page): Promise<string[]> {
  return nameFields(page).evaluateAll((nodes) => nodes.map((n) => (n as HTMLInputElement).value));
}

test.describe("manager barbers", () => {
  test("add, rename and delete, each reaching the server", async ({
    page,
    control,
    managerApi,
  }) => {
    const posts = recordBodies(page, "POST", "/v1/admin/barbers");
    await openManagerScreen(page, control, "/(manager)/barbers");
    await expect(nameFields(page)).toHaveCount(3);
    await shot(page, "barbers-list");

    await addButton(page).click();
    // The spaces around the name are deliberate: the body expected below is "Karim", which proves
    // the name is trimmed before it is sent.
    await page.getByRole("textbox", { name: ar.manager.barbers.addNameLabel }).fill(" Karim ");
    await shot(page, "barbers-add-sheet");
    await page.getByRole("button", { name: ar.manager.barbers.addConfirm, exact: true }).click();
    await expect(nameFields(page)).toHaveCount(4);
    // Comparing the whole array also proves that one add sends exactly one POST with no extra
    // fields.
    expect(posts).toEqual([{ name: "Karim" }]);

    // Positions count from zero, so with four rows index 3 is the new barber, which is expected at
    // the end of the list.
    const field = nameFields(page).nth(3);
    await field.fill("Karim Adel");
    await saveButtons(page).nth(3).click();
    // The click can return before the server has stored the name, so the list is read repeatedly
    // until the new name appears.
    await expect
      .poll(async () => (await serverBarbers(managerApi)).map((b) => b.name))
      .toContain("Karim Adel");

    await deleteButtons(page).nth(3).click();
    await expect(page.getByText(ar.manager.barbers.deleteDialogTitle)).toBeVisible();
    await shot(page, "barbers-delete-dialog");
    // The dialog's confirm button carries the same label as the row buttons and comes after them
    // in the page, so the last match is the confirmation.
    await deleteButtons(page).last().click();
    await expect(nameFields(page)).toHaveCount(3);

    const server = await serverBarbers(managerApi);
    // The arrays are compared in order, so the screen must show the server's sequence as well as
    // its names.
    expect(server.map((b) => b.name)).toEqual(await shownNames(page));
  });

  test("an edited name asks before leaving", async ({ page, control }) => {
    await openManagerScreen(page, control, "/(manager)/barbers");
    await nameFields(page).first().fill("اسم جديد");
    await page.getByRole("button", { name: ar.common.back, exact: true }).click();
    await expect(page.getByText(ar.manager.editorLeaveTitle)).toBeVisible();
    await shot(page, "barbers-leave-dialog");
    await page.getByRole("button", { name: ar.manager.editorLeaveConfirm, exact: true }).click();
    await expect(screenTitle(page, "/(manager)/barbers")).toBeHidden();
  });

  test("a delete answered 404 shows its text at the top and keeps the barber", async ({
    page,
    control,
    managerApi,
  }) => {
    await openManagerScreen(page, control, "/(manager)/barbers");
    await expect(nameFields(page)).toHaveCount(3);
    // Set only after the list has loaded. The trailing slash limits the fault to paths below the
    // collection, such as one barber's, and leaves the list request itself alone.
    await control.fault({
      count: 1,
      status: 404,
      code: "NOT_FOUND",
      pathPrefix: "/v1/admin/barbers/",
    });
    await deleteButtons(page).first().click();
    await deleteButtons(page).last().click();
    await expect(page.getByText(ar.errors.notFound)).toBeVisible();
    await expect(nameFields(page)).toHaveCount(3);
    expect((await serverBarbers(managerApi)).length).toBe(3);
  });

  test("the add button is disabled at six barbers", async ({ page, control, managerApi }) => {
    await managerApi.login();
    // Three more barbers on top of the starting three make six, the number at which adding is
    // blocked.
    for (const name of ["سامي", "هاني", "وليد"]) {
      expect((await managerApi.call("POST", "/v1/admin/barbers", { name })).status).toBe(200);
    }
    await openManagerScreen(page, control, "/(manager)/barbers");
    await expect(nameFields(page)).toHaveCount(6);
    await expect(addButton(page)).toBeDisabled();
    expect(await shownNames(page)).toEqual((await serverBarbers(managerApi)).map((b) => b.name));
  });
});
