/*
 * Checks the services screen against the server's service list, covering adding, editing the
 * minutes, deleting and the learned average. Name and minutes fields are read in row order and
 * compared with the server's records. The add sheet reuses the rows' minutes label, and the delete
 * dialog reuses their delete label, so the last match picks the sheet or dialog while it is open.
 * The tests assume five services at the start.
 */
import type { Page } from "@playwright/test";

import { ar } from "../../../ui/i18n/catalogue";
import { expect, test } from "../fixtures";
import {
  finishTurn,
  openManagerScreen,
  recordBodies,
  serverBarbers,
  serverServices,
  shot,
} from "../manager-admin-helpers";

const nameFields = (page: Page) =>
  page.getByRole("textbox", { name: ar.manager.services.nameField, exact: true });
const minutesFields = (page: Page) =>
  page.getByRole("textbox", { name: ar.manager.services.defaultMinutesField, exact: true });
const saveButtons = (page: Page) =>
  page.getByRole("button", { name: ar.common.saveChanges, exact: true });
const deleteButtons = (page: Page) =>
  page.getByRole("button", { name: ar.common.delete, exact: true });

async function values(page: Page, fields: ReturnType<typeof nameFields>) {
  return fields.evaluateAll((nodes) => nodes.map((n) => (n as HTMLInputElement).value));
}

/**
 * Both sides are read once without retrying, so the row count must have settled before the call.
 * Minutes are turned into text because the fields hold strings.
 */
async function expectScreenMatchesServer(
  page: Page,
  managerApi: Parameters<typeof serverServices>[0],
) {
  const server = await serverServices(managerApi);
  expect(await values(page, nameFields(page))).toEqual(server.map((s) => s.name_ar));
  expect(await values(page, minutesFields(page))).toEqual(
    server.map((s) => String(s.default_minutes)),
  );
}

test.describe("manager services", () => {
  test("add, change the minutes in Arabic digits, delete", async ({
    page,
    control,
    managerApi,
  }) => {
    const posts = recordBodies(page, "POST", "/v1/admin/services");
    await openManagerScreen(page, control, "/(manager)/services");
    await expect(nameFields(page)).toHaveCount(5);
    await shot(page, "services-list");

    await page.getByRole("button", { name: ar.manager.services.addButton, exact: true }).click();
    await page.getByRole("textbox", { name: ar.manager.services.addNameLabel }).fill("فرد شعر");
    // While the sheet is open its minutes box follows those of the rows, so the last match belongs
    // to the new service.
    await minutesFields(page).last().fill("45");
    await shot(page, "services-add-sheet");
    await page.getByRole("button", { name: ar.manager.services.addConfirm, exact: true }).click();
    await expect(nameFields(page)).toHaveCount(6);
    // Until the sheet is gone its own fields may still be in the page, so the row checks that
    // follow wait for it to close.
    await expect(
      page.getByRole("textbox", { name: ar.manager.services.addNameLabel }),
    ).toBeHidden();
    await expect(nameFields(page).last()).toHaveValue("فرد شعر");

    // Arabic-Indic digits are typed, and the field must show them as "30" before saving, so the
    // server receives the number 30.
    await minutesFields(page).first().fill("٣٠");
    await expect(minutesFields(page).first()).toHaveValue("30");
    await saveButtons(page).first().click();
    await expect.poll(async () => (await serverServices(managerApi))[0]!.default_minutes).toBe(30);
    expect(posts[0]).toEqual({ name_ar: "فرد شعر", default_minutes: 45 });
    // Saving an edit is a POST recorded in the same list as the add, hence the second entry. The
    // looser match allows further fields in the edit's body.
    expect(posts[1]).toMatchObject({ name_ar: "قص شعر", default_minutes: 30 });

    // Index 5 is the sixth row, the service just added, so the five starting services remain.
    await deleteButtons(page).nth(5).click();
    await expect(page.getByText(ar.manager.services.deleteDialogTitle)).toBeVisible();
    await deleteButtons(page).last().click();
    await expect(nameFields(page)).toHaveCount(5);
    await expectScreenMatchesServer(page, managerApi);
  });

  test("shows the learned average once a few turns have finished", async ({
    page,
    control,
    managerApi,
    customerApi,
  }) => {
    await managerApi.login();
    const service = (await serverServices(managerApi)).find((s) => s.name_ar === "ذقن")!;
    const barber = (await serverBarbers(managerApi))[0]!;
    // All three turns last 12 minutes, so the average is (12 + 12 + 12) / 3 = 12 and no rounding
    // can blur the result.
    for (let i = 0; i < 3; i += 1) {
      await finishTurn(managerApi, customerApi, control, {
        serviceId: service.id,
        barberId: barber.barber_id,
        minutes: 12,
      });
    }
    const learned = (await serverServices(managerApi)).find((s) => s.id === service.id)!;
    expect(learned.learned_minutes).toBe(12);

    await openManagerScreen(page, control, "/(manager)/services");
    // The expected sentence is built from the server's own minutes and sample count, so the screen
    // has to agree with both.
    const line = ar.manager.services.learnedAverage
      .replace("{{minutes}}", String(learned.learned_minutes))
      .replace("{{samples}}", String(learned.sample_count));
    await expect(page.getByText(line, { exact: true })).toBeVisible();
    // Only one of the five services has finished turns, so the other four must show the text for
    // no samples.
    await expect(page.getByText(ar.manager.services.noSamples, { exact: true })).toHaveCount(4);
  });
});
