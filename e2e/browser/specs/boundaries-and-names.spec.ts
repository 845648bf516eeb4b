// A screen that throws keeps its failure to itself; names that read as nothing, or as another
// name, are refused by the app and the server alike; a name that cannot be entered says why;
// a double tap on a console action leaves its dialog open.
import type { Page } from "@playwright/test";

import { ar } from "../../../ui/i18n/catalogue";
import { customerTabBar, navigateInApp, openAsManager, openAsNewCustomer, shown } from "../app";
import { openAccount } from "../account-helpers";
import { CUSTOMER, confirmAction, startInLightTheme, toConfirmScreen } from "../customer-helpers";
import { expect, test, type ApiAnswer } from "../fixtures";
import { openManagerScreen, shot } from "../manager-admin-helpers";
import {
  button,
  chairCard,
  consoleQueue,
  consoleTest,
  dialogTitled,
  fill,
} from "../manager-helpers";

/**
 * Both helpers build a locator afresh, and it looks the element up whenever it is used, so they
 * keep working after the screen has been redrawn.
 */
const errorCard = (page: Page) => shown(page.getByTestId("screen-error"));
const retry = (page: Page) => shown(page.getByRole("button", { name: ar.common.retry }));

/** From the next render on, the screen of that route name throws (test builds only). */
async function breakScreen(page: Page, routeName: string | null): Promise<void> {
  // The callback runs inside the browser and cannot see this function's variables, so the route
  // name is handed over as an argument. The flag lives on window: a full page load would drop it,
  // and null removes it so the screen can draw again.
  await page.evaluate((name) => {
    const target = window as unknown as { __zavelScreenFault?: string };
    if (name === null) delete target.__zavelScreenFault;
    else target.__zavelScreenFault = name;
  }, routeName);
}

test.describe("a screen that fails to draw", () => {
  test("the bookings tab shows the failure, the tab bar still works, retry draws it again", async ({
    page,
  }) => {
    await openAsNewCustomer(page, CUSTOMER);
    // The fault is set before the tab is opened, so the screen's first drawing after the tap is
    // the one that throws.
    await breakScreen(page, "bookings");
    await shown(page.getByText(ar.tabs.bookings, { exact: true })).click();
    await expect(errorCard(page)).toBeVisible();
    await expect(errorCard(page).getByText(ar.errors.generic)).toBeVisible();
    await expect(customerTabBar(page)).toBeVisible();
    await shot(page, "boundary-tab");

    // The other tab is untouched, and going back to the broken one still shows the failure.
    await customerTabBar(page).click();
    await expect(shown(page.getByText(ar.home.emptyTitle))).toBeVisible();
    await shown(page.getByText(ar.tabs.bookings, { exact: true })).click();
    await expect(errorCard(page)).toBeVisible();
    // With the fault still set, retry has to end in the card again: the button draws the screen
    // anew and does not merely hide the message.
    await retry(page).click();
    await expect(errorCard(page)).toBeVisible();

    // Once the fault is lifted, the same button must bring back the real screen, here recognised
    // by its empty bookings card.
    await breakScreen(page, null);
    await retry(page).click();
    await expect(errorCard(page)).toBeHidden();
    await expect(shown(page.getByText(ar.bookings.emptyCard))).toBeVisible();
  });

  test("a pushed screen offers the way back to the tabs", async ({ page }) => {
    await openAsNewCustomer(page, CUSTOMER);
    await breakScreen(page, "account");
    // Moving within the app keeps the window, and with it the fault set just above; page.goto
    // would load a new document without it.
    await navigateInApp(page, "/(customer)/account");
    await expect(errorCard(page)).toBeVisible();
    await shot(page, "boundary-pushed");
    await shown(page.getByRole("button", { name: ar.common.back, exact: true })).click();
    await expect(customerTabBar(page)).toBeVisible();

    // Opening the account again after the fault is lifted shows that the earlier failure does not
    // stick to the route.
    await breakScreen(page, null);
    await openAccount(page);
  });
});

test.describe("a screen that fails to draw, light, on a tablet", () => {
  test.use({ viewport: { width: 820, height: 1180 } });

  test("the failure stands in the middle of the screen", async ({ page, context }) => {
    // The theme is prepared on the context before the app opens, so the first drawing already has
    // it.
    await startInLightTheme(context);
    await openAsNewCustomer(page, CUSTOMER);
    await breakScreen(page, "bookings");
    await shown(page.getByText(ar.tabs.bookings, { exact: true })).click();
    await expect(errorCard(page)).toBeVisible();
    await shot(page, "boundary-tab-tablet");
  });

  test("the hint under onboarding's fields", async ({ page, context }) => {
    await startInLightTheme(context);
    await page.goto("/");
    // The first name alone holds two words; with the last name that makes three, which is enough
    // to bring up the hint.
    await page.getByTestId("onboarding-first-name").fill("عبد الله");
    await page.getByTestId("onboarding-last-name").fill("حسن");
    await expect(page.getByText(ar.errors.nameTooManyWords)).toBeVisible();
    await shot(page, "onboarding-too-many-words-tablet");
  });
});

/**
 * Pairs of a description and a name. The characters are written as escapes because they would be
 * invisible here. The first and last names hold nothing visible, while the middle two look just
 * like "سامي حسن", which the tests below expect to be accepted when written plainly.
 */
const HIDDEN_NAMES = [
  ["zero-width spaces for both words", "\u200B\u200B \u200B\u200B"],
  ["a zero-width space after a word", "سامي\u200B حسن"],
  ["a word joiner", "سامي\u2060 حسن"],
  ["Hangul fillers", "\u3164\u3164 \u3164\u3164"],
] as const;

/**
 * Cuts an answer down to the two fields compared, so that toEqual is not upset by anything else in
 * the body.
 */
const status = (answer: ApiAnswer) => ({
  status: answer.status,
  error: (answer.body as { error?: string }).error,
});
const REFUSED = { status: 400, error: "VALIDATION_FAILED" };

test.describe("names that read as nothing or as another name", () => {
  test("the confirm screen refuses them and says why; so does the server", async ({
    page,
    context,
    server,
    customerApi,
  }) => {
    await toConfirmScreen(page, context, server.url, ["قص شعر"]);
    const field = page.getByTestId("confirm-name");
    // Each fill replaces the previous name. The disabled action is checked beside the hint, since
    // a message alone would not stop the booking.
    for (const [, name] of HIDDEN_NAMES) {
      await field.fill(name);
      await expect(shown(page.getByText(ar.errors.nameHiddenChars))).toBeVisible();
      await expect(confirmAction(page)).toBeDisabled();
    }
    await shot(page, "confirm-hidden-name");

    // 31 letters are one over the limit for a word, while the whole name is only 31 + 1 + 3 = 35
    // characters, well under the 60 allowed in total. Only the word rule can be what objects.
    await field.fill(`${"م".repeat(31)} حسن`);
    await expect(
      shown(page.getByText(fill(ar.errors.nameWordTooLong, { count: 30 }))),
    ).toBeVisible();
    await field.fill("سامي حسن علي");
    await expect(shown(page.getByText(ar.errors.nameTooManyWords))).toBeVisible();
    // Back to two plain words: the hint goes and the action opens up, which shows that the name
    // alone was holding it shut.
    await field.fill("سامي حسن");
    await expect(shown(page.getByText(ar.errors.nameTooManyWords))).toBeHidden();
    await expect(confirmAction(page)).toBeEnabled();

    // The form would not let these names out, so they are posted straight to the API, as a
    // separate new customer, to test the server's own check.
    const other = customerApi.newCustomer();
    const services = (await other.call("GET", "/v1/services")).body as {
      services: { id: string }[];
    };
    // A real service id leaves the name as the only thing in the request to refuse.
    const serviceIds = [services.services[0]!.id];
    for (const [, name] of HIDDEN_NAMES) {
      const answer = await other.call("POST", "/v1/turns", {
        customer_name: name,
        service_ids: serviceIds,
      });
      // The name is passed as the assertion's message, to tell which round of the loop failed.
      expect(status(answer), name).toEqual(REFUSED);
    }
    // The same name written plainly is taken.
    const plain = await other.call("POST", "/v1/turns", {
      customer_name: "سامي حسن",
      service_ids: serviceIds,
    });
    // The counterpart to the refusals: the same request with a plain name succeeds, so the 400s
    // above came from the name and not from the service or the customer.
    expect(plain.status).toBe(200);
  });

  test("the server refuses them for a walk-in, a barber and a service", async ({ managerApi }) => {
    // The admin calls below go out under this login, so a refusal has to come from validating the
    // name.
    await managerApi.login();
    const services = (await managerApi.call("GET", "/v1/services")).body as {
      services: { id: string }[];
    };
    const walkin = await managerApi.call("POST", "/v1/admin/walkin", {
      customer_name: "\u200B\u200B \u200B\u200B",
      service_ids: [services.services[0]!.id],
    });
    expect(status(walkin)).toEqual(REFUSED);
    // A single word this time, with the hidden space between its letters: it would read as "حسن"
    // on screen yet be a different string.
    const barber = await managerApi.call("POST", "/v1/admin/barbers", { name: "حس\u200Bن" });
    expect(status(barber)).toEqual(REFUSED);
    const service = await managerApi.call("POST", "/v1/admin/services", {
      name_ar: "\u2060\u2060\u2060",
      default_minutes: 20,
    });
    expect(status(service)).toEqual(REFUSED);
  });
});

test.describe("a name that cannot be entered says why", () => {
  test("onboarding: two full fields make 61", async ({ page }) => {
    await page.goto("/");
    await page.getByTestId("onboarding-first-name").fill("ك".repeat(30));
    // The joining space counts too: 30 + 1 + 30 = 61, one over the limit of 60, although each word
    // keeps to its own limit of 30.
    await page.getByTestId("onboarding-last-name").fill("س".repeat(30));
    await expect(page.getByText(fill(ar.errors.nameTooLong, { count: 60 }))).toBeVisible();
    await expect(page.getByTestId("onboarding-submit")).toBeDisabled();
    await shot(page, "onboarding-name-too-long");
    // One letter fewer gives 30 + 1 + 29 = 60. Exactly the limit is accepted, so the hint goes and
    // the button is enabled.
    await page.getByTestId("onboarding-last-name").fill("س".repeat(29));
    await expect(page.getByText(fill(ar.errors.nameTooLong, { count: 60 }))).toBeHidden();
    await expect(page.getByTestId("onboarding-submit")).toBeEnabled();
  });

  // The same sum as in onboarding, entered through the manager's form, which has to apply the
  // limit to the joined name as well.
  test("the walk-in sheet: two full fields make 61", async ({ page, control }) => {
    await openAsManager(page, control);
    await shown(page.getByRole("button", { name: ar.manager.addCustomer, exact: true })).click();
    await page
      .getByRole("textbox", { name: ar.manager.walkinSheet.firstName })
      .fill("ك".repeat(30));
    await page.getByRole("textbox", { name: ar.manager.walkinSheet.lastName }).fill("س".repeat(30));
    await expect(page.getByText(fill(ar.errors.nameTooLong, { count: 60 }))).toBeVisible();
    await shot(page, "walkin-name-too-long");
  });
});

test.describe("the editors' leave dialog", () => {
  test("speaks of unsaved changes, not of booking", async ({ page, control }) => {
    await openManagerScreen(page, control, "/(manager)/services");
    // Changing a field without saving is what gives the leave dialog something to warn about;
    // first() picks one of the name fields when the list shows several.
    await page
      .getByRole("textbox", { name: ar.manager.services.nameField })
      .first()
      .fill("خدمة جديدة");
    await page.getByRole("button", { name: ar.common.back, exact: true }).click();
    await expect(page.getByText(ar.manager.editorLeaveTitle)).toBeVisible();
    await expect(page.getByText(ar.manager.editorLeaveBody)).toBeVisible();
    // The booking flow has a leave dialog with a title of its own; this catches the editor showing
    // that one instead.
    await expect(page.getByText(ar.booking.leaveDialogTitle)).toBeHidden();
    await shot(page, "editor-leave-dialog");
  });
});

consoleTest.describe("a double tap on a console action", () => {
  consoleTest("leaves its dialog open", async ({ page, control, shop }) => {
    await openAsManager(page, control);
    const name = shop.customerName;
    const card = chairCard(page, shop.chairs[0].barber_id);
    const call = button(card, fill(ar.manager.callNext, { name }));
    await expect(call).toBeEnabled();
    // The second click comes straight after the first, when the dialog may already be opening
    // under the pointer, and must not dismiss it.
    await call.dblclick();
    const title = dialogTitled(page, fill(ar.manager.dialogs.callTitle, { name }));
    await expect(title).toBeVisible();
    // A dialog already closing would take no confirm: the customer being called shows it stayed.
    await button(page, ar.manager.dialogs.callConfirm).last().click();
    // Looked for within the same chair's card, so a call made for another chair would not satisfy
    // it.
    await expect(card.getByText(ar.manager.calledOnWay)).toBeVisible();
  });

  consoleTest(
    "on the add-customer button leaves the walk-in sheet open",
    async ({ page, control, shop }) => {
      await openAsManager(page, control);
      await button(page, ar.manager.addCustomer).dblclick();
      await expect(page.getByText(ar.manager.walkinSheet.title)).toBeVisible();
      // A sheet already sliding away would lose these fields: the walk-in in the queue shows it stayed.
      await page.getByLabel(ar.manager.walkinSheet.firstName, { exact: true }).fill("كريم");
      await page.getByLabel(ar.manager.walkinSheet.lastName, { exact: true }).fill("سامي");
      // Several buttons may carry the service's name, and last() settles on one, since a click
      // needs a single match.
      await button(page, shop.services[0]!.name_ar).last().click();
      await button(page, ar.manager.walkinSheet.confirm).click();
      // The two fields come back joined by a space, and the search is limited to the queue, so
      // text still standing in the sheet cannot pass for the new entry.
      await expect(consoleQueue(page).getByText("كريم سامي")).toBeVisible();
    },
  );
});
