/*
 * Exercises the last step of a booking, where the customer's draft meets a server whose state may
 * have changed in the meantime. The tests bring the page to the confirm screen, alter something
 * through a second API client or an injected fault, submit, and then compare the screen with the
 * recorded requests. Permission, theme and device identity belong to the browser context, so they
 * are set before the app opens. A final walk through the same road takes screenshots in the light
 * theme.
 */
import { randomUUID } from "node:crypto";

import { ar } from "../../../ui/i18n/catalogue";
import { asBrowserDevice, pinBrowserDevice } from "../account-helpers";
import { openAsNewCustomer } from "../app";
import {
  CUSTOMER,
  allowNotifications,
  bookButton,
  confirmAction,
  loggedInShop,
  pickServices,
  recordApiRequests,
  startInLightTheme,
  submitBooking,
  toConfirmScreen,
} from "../customer-helpers";
import { expect, screenshotFor, test } from "../fixtures";

test.describe("the confirm screen's submit", () => {
  test("a turn taken meanwhile: the server's ACTIVE_TURN_EXISTS leads home with the notice", async ({
    page,
    context,
    server,
    request,
  }) => {
    // The device id is fixed before the app loads, so the API client built from it below is the
    // same device to the server as the page.
    const hwId = await pinBrowserDevice(context);
    await allowNotifications(context, server.url);
    await openAsNewCustomer(page, CUSTOMER);
    await pickServices(page, ["قص شعر"]);

    const sameDevice = asBrowserDevice(request, hwId);
    const services = (await sameDevice.call("GET", "/v1/services")).body.services;
    // This turn is taken outside the page, which still holds its own draft. The service need not
    // be the one picked on screen, since the conflict is about the device already having a turn.
    const taken = await sameDevice.call("POST", "/v1/turns", {
      service_ids: [services[0].id],
      customer_name: "سامي حسن",
      idempotency_key: randomUUID(),
    });
    expect(taken.status).toBe(200);

    await submitBooking(page);
    await expect(page.getByText(ar.home.activeBookingNotice)).toBeVisible();
    await expect(page.getByText(ar.home.activeBooking)).toBeVisible();
    await screenshotFor(page, "home-active-notice");
    // The draft is gone and the centre button now only repeats the notice.
    await bookButton(page).click();
    await expect(page.getByText(ar.booking.pickerTitle)).toHaveCount(0);
  });

  test("a hung request, then a retry: the same idempotency key and one turn", async ({
    page,
    context,
    server,
    control,
    managerApi,
  }) => {
    const shop = await loggedInShop(managerApi);
    const log = await toConfirmScreen(page, context, server.url, ["قص شعر", "صبغة"]);

    // With a count of 1 the fault catches the first booking request and lets the retry through.
    await control.fault({ count: 1, hang: true, pathPrefix: "/v1/turns" });
    await submitBooking(page);
    // Waits until the request has really left, so the error awaited next belongs to a request
    // without an answer and not to one that was never sent.
    await expect.poll(() => log.of("POST", "/v1/turns").length).toBe(1);
    // No answer comes: the screen stops waiting and lets the customer try again.
    await expect(page.getByText(ar.errors.noConnection)).toBeVisible({ timeout: 25_000 });
    await confirmAction(page).click();
    await expect(page.getByText(ar.home.activeBooking)).toBeVisible();
    const posts = log.of("POST", "/v1/turns");
    expect(posts).toHaveLength(2);
    // The key belongs to the booking attempt, not to the single request. A new key on the retry
    // could leave the customer with two turns if the server had handled the first post after all.
    expect(posts[1]!.body.idempotency_key).toBe(posts[0]!.body.idempotency_key);
    expect(await shop.waitingCount()).toBe(1);
  });

  test("a service the manager removed: the refusal drops it and the next submit goes through", async ({
    page,
    context,
    server,
    control,
    managerApi,
  }) => {
    const shop = await loggedInShop(managerApi);
    const log = await toConfirmScreen(page, context, server.url, ["قص شعر", "صبغة"]);
    // The name is used just to find the entry; the requests checked at the end carry ids.
    const removed = (await shop.services()).find((s) => s.name_ar === "صبغة")!;
    // The change notice's read of the list fails (with its retries), so the app still lists the
    // removed service when the customer submits, and the server refuses it.
    const readsBefore = log.of("GET", "/v1/services").length;
    // The count of 3 matches the poll below. If the page had read the list once before, the poll
    // waits for a total of four reads, by which time all three faults are used up and later reads
    // can succeed.
    await control.fault({ count: 3, status: 500, pathPrefix: "/v1/services" });
    await shop.deleteService(removed.id);
    await expect
      .poll(() => log.of("GET", "/v1/services").length - readsBefore, { timeout: 20_000 })
      .toBeGreaterThanOrEqual(3);
    // Both services are still on the confirm screen, which proves that the stale list is in place
    // before the submit.
    await expect(page.getByText("قص شعر + صبغة")).toBeVisible();

    await submitBooking(page);
    await expect(
      page.getByTestId("confirm-booking").getByText(ar.errors.serviceNotFound),
    ).toBeVisible();
    await expect(page.getByText("قص شعر + صبغة")).toHaveCount(0);
    await expect(
      page.getByTestId("confirm-booking").getByText("قص شعر", { exact: true }),
    ).toBeVisible();
    await screenshotFor(page, "confirm-service-removed");

    await confirmAction(page).click();
    await expect(page.getByText(ar.home.activeBooking)).toBeVisible();
    const posts = log.of("POST", "/v1/turns");
    // The first post still named the removed service and was refused. The last one must have
    // dropped it, leaving one id of the original two.
    expect(posts[0]!.body.service_ids).toContain(removed.id);
    const last = posts.at(-1)!;
    expect(last.body.service_ids).not.toContain(removed.id);
    expect(last.body.service_ids).toHaveLength(1);
  });

  test("a service removed while the confirm screen is open leaves the selection at once", async ({
    page,
    context,
    server,
    managerApi,
  }) => {
    const shop = await loggedInShop(managerApi);
    const log = await toConfirmScreen(page, context, server.url, ["ذقن", "تنظيف بشرة"]);
    const removed = (await shop.services()).find((s) => s.name_ar === "تنظيف بشرة")!;
    // No fault is set here, so the app can read the new list and drop the service before anything
    // is submitted.
    await shop.deleteService(removed.id);
    await expect(
      page.getByTestId("confirm-booking").getByText(ar.errors.serviceNotFound),
    ).toBeVisible();
    await expect(
      page.getByTestId("confirm-booking").getByText("ذقن", { exact: true }),
    ).toBeVisible();
    await confirmAction(page).click();
    await expect(page.getByText(ar.home.activeBooking)).toBeVisible();
    // One entry with the value 1 proves two things at once: a single booking request was sent, and
    // it held a single service.
    expect(log.of("POST", "/v1/turns").map((r) => r.body.service_ids.length)).toEqual([1]);
  });

  test("notifications refused: the dialog explains, and no turn is taken", async ({ page }) => {
    // Unlike the other tests of this group, this one does not call allowNotifications, so the
    // submit meets a missing permission.
    const log = recordApiRequests(page);
    await openAsNewCustomer(page, CUSTOMER);
    await pickServices(page, ["ذقن"]);
    await submitBooking(page);
    await expect(page.getByText(ar.booking.notifRequiredTitle)).toBeVisible();
    // Either action satisfies the check: opening the settings or the dialog's own action button.
    await expect(
      page
        .getByRole("button", { name: ar.booking.notifOpenSettings })
        .or(page.getByRole("button", { name: ar.booking.notifRequiredAction })),
    ).toBeVisible();
    await screenshotFor(page, "confirm-permission-dialog");
    await page.getByRole("button", { name: ar.common.back }).last().click();
    await expect(page.getByText(ar.booking.notifRequiredTitle)).toHaveCount(0);
    // Checked after the dialog is closed, so a booking sent on the way back would be caught as
    // well.
    expect(log.of("POST", "/v1/turns")).toHaveLength(0);
  });
});

test.describe("the booking road in the light theme", () => {
  test("picker, confirm and every home state as the customer sees them", async ({
    page,
    context,
    server,
    managerApi,
  }) => {
    const shop = await loggedInShop(managerApi);
    // Theme and permission have to be set before the app opens, or the first screenshot would show
    // the wrong state.
    await startInLightTheme(context);
    await allowNotifications(context, server.url);
    await openAsNewCustomer(page, CUSTOMER);
    await screenshotFor(page, "light-home-none");
    await bookButton(page).click();
    await page.getByRole("checkbox", { name: "قص وذقن", exact: true }).click();
    await expect(page.getByRole("checkbox", { name: "قص وذقن", exact: true })).toBeChecked();
    await screenshotFor(page, "light-picker");
    await page.getByLabel(ar.common.back, { exact: true }).first().click();
    await expect(page.getByText(ar.booking.leaveDialogTitle)).toBeVisible();
    await screenshotFor(page, "light-picker-leave-dialog");
    // Cancelling the leave dialog stays in the picker with the selection kept, so the next click
    // can go on to the confirm screen.
    await page.getByRole("button", { name: ar.common.cancel, exact: true }).last().click();
    await confirmAction(page).click();
    await expect(page.getByText(ar.booking.confirmTitle)).toBeVisible();
    await screenshotFor(page, "light-confirm");
    await submitBooking(page);
    await expect(page.getByText(ar.home.activeBooking)).toBeVisible();
    await screenshotFor(page, "light-home-waiting");
    await page.getByText(ar.home.activeBooking).click();
    await expect(page.getByText(ar.bookings.detailStatus)).toBeVisible();
    // The whole sheet fits on a phone: nothing of it is cut off below the screen.
    await expect(page.getByRole("button", { name: ar.common.done })).toBeInViewport({ ratio: 1 });
    await screenshotFor(page, "light-detail-sheet");
    await page.getByRole("button", { name: ar.common.done }).click();
    await expect(page.getByText(ar.bookings.detailStatus)).toHaveCount(0);

    // The order matters from here on: the turn has to be waiting before it can be called, and the
    // pause and the lost connection are then laid over the called state.
    await shop.callNext();
    await expect(page.getByText(ar.home.calledTitle)).toBeVisible();
    await screenshotFor(page, "light-home-called");
    await shop.setBooking("paused");
    await expect(page.getByText(ar.banners.pausedTitle)).toBeVisible();
    await screenshotFor(page, "light-banner-paused");
    await context.setOffline(true);
    await expect(page.getByText(ar.banners.offlineTitle)).toBeVisible();
    await screenshotFor(page, "light-home-offline");
    await context.setOffline(false);
  });
});
