/*
 * Runs the manager's console in a real browser with a second view of the same state through the
 * API. Tests prepare the shop or queue on the server, open the console, act through its buttons
 * and dialogs, and then check the page, the requests it sent or the server's own answer. State
 * that the console should start from is made before it opens, while request recording, faults and
 * held requests are set up after it opens and before the action they concern. Most tests take a
 * ready shop from a fixture; the exceptions build their own or begin with an empty queue.
 */
import { ar } from "../../../ui/i18n/catalogue";
import { openAsManager, openAsNewCustomer } from "../app";
import {
  allowNotifications,
  pickServices,
  recordApiRequests,
  submitBooking,
} from "../customer-helpers";
import { expect, screenshotFor } from "../fixtures";
import {
  actionError,
  button,
  chairCard,
  consoleQueue,
  confirmDialog,
  confirmThrough,
  consoleTest as test,
  dialogTitled,
  expectDialogGone,
  fill,
  holdRequests,
  managerSide,
  twoFreeChairsAndAnAppCustomer,
} from "../manager-helpers";

const d = ar.manager.dialogs;

test.describe("running a chair", () => {
  test("call next, the grace countdown on the server clock, start and finish", async ({
    page,
    control,
    managerApi,
    customerApi,
  }) => {
    // The server runs 20 minutes ahead of the device: a countdown on the device clock would
    // start near 30:00 instead of the grace period's 10:00.
    await control.advanceClock(20 * 60_000);
    // Fixtures are set up before a test's body runs, so the shop is built here by hand: its data
    // then dates from after the clock was moved.
    const shop = await twoFreeChairsAndAnAppCustomer(managerApi, customerApi);
    await openAsManager(page, control);
    const log = recordApiRequests(page);
    const [first, second] = shop.chairs;
    const name = shop.customerName;
    const card = chairCard(page, first.barber_id);

    const call = fill(ar.manager.callNext, { name });
    await expect(button(card, call)).toBeEnabled();
    // Both chairs are free and one customer waits, so both cards offer to call the same person.
    await expect(button(chairCard(page, second.barber_id), call)).toBeEnabled();
    await screenshotFor(page, "console-free");
    await button(card, call).click();
    await expect(dialogTitled(page, fill(d.callTitle, { name }))).toBeVisible();
    await expect(page.getByText(d.callBody)).toBeVisible();
    await screenshotFor(page, "console-dialog-call");
    await confirmDialog(page, d.callConfirm);
    await expectDialogGone(page, fill(d.callTitle, { name }));

    await expect(card.getByText(ar.manager.calledOnWay)).toBeVisible();
    await expect(card.getByText(name, { exact: true })).toBeVisible();
    // Matches a text that is nothing but minutes and seconds, such as 9:58 or 10:00, within this
    // chair's card.
    const countdown = card.getByText(/^\d{1,2}:\d{2}$/);
    await expect(countdown).toBeVisible();
    // The text is read once: "9:58" gives 9 and "10:00" gives 10. The lower bound of 9 leaves up
    // to a minute for the page to get this far, while a countdown that is 20 minutes off falls far
    // outside the range.
    const [minutes] = (await countdown.innerText()).split(":").map(Number);
    expect(minutes).toBeLessThanOrEqual(10);
    expect(minutes).toBeGreaterThanOrEqual(9);
    // Exactly one request may have gone out for the click and its confirmation.
    expect(log.of("POST", `/v1/admin/chairs/${first.barber_id}/call-next`)).toHaveLength(1);
    await screenshotFor(page, "console-called");

    await button(card, fill(ar.manager.startService, { name })).click();
    await expect(dialogTitled(page, fill(d.startTitle, { name }))).toBeVisible();
    await expect(page.getByText(d.startBodyApp)).toBeVisible();
    await confirmDialog(page, d.startConfirm);
    const finish = fill(ar.manager.finishService, { name });
    await expect(button(card, finish)).toBeVisible();
    await screenshotFor(page, "console-serving");

    await confirmThrough(
      page,
      button(card, finish),
      fill(d.finishTitle, { name }),
      d.finishConfirm,
    );
    // The only customer has been served, so the chair's button turns into the disabled empty-queue
    // one.
    await expect(button(card, ar.manager.queueEmptyAction)).toBeDisabled();
    // The whole list of writes is compared, in order. A repeated request, an extra one or a finish
    // sent before the start would fail here even if the page looked right.
    expect(log.sent.filter((r) => r.method !== "GET").map((r) => r.path)).toEqual([
      `/v1/admin/chairs/${first.barber_id}/call-next`,
      `/v1/admin/chairs/${first.barber_id}/start`,
      `/v1/admin/chairs/${first.barber_id}/finish`,
    ]);
  });
});

test.describe("the queue", () => {
  test("a called app customer who did not come is marked a no-show", async ({
    page,
    control,
    managerApi,
    shop,
  }) => {
    const [first] = shop.chairs;
    // The call is made through the API before the console opens, so the page starts with a
    // customer already called to the chair.
    await managerSide(managerApi).callNext(first.barber_id);
    await openAsManager(page, control);
    const card = chairCard(page, first.barber_id);
    const name = shop.customerName;

    await button(card, ar.manager.noShow).click();
    await expect(dialogTitled(page, d.noShowTitle)).toBeVisible();
    await expect(page.getByText(fill(d.noShowBody, { name }))).toBeVisible();
    await confirmDialog(page, d.noShowConfirm);
    await expect(button(card, ar.manager.queueEmptyAction)).toBeDisabled();
    const chair = (await managerSide(managerApi).chairs()).find(
      (c) => c.barber_id === first.barber_id,
    );
    // A chair missing from the answer would give undefined, which toBeNull rejects, so this also
    // proves that the chair was found.
    expect(chair?.turn).toBeNull();
  });

  test("a walk-in's turn is removed from the trash button; an app customer's cannot be", async ({
    page,
    control,
    managerApi,
    shop,
  }) => {
    await managerSide(managerApi).walkin("مينا عادل", [shop.services[1]!.id]);
    await openAsManager(page, control);
    const queue = consoleQueue(page);
    await expect(queue.getByText("مينا عادل")).toBeVisible();
    await expect(queue.getByText(ar.manager.appCustomer)).toBeVisible();
    // Checked after both rows are visible; on a queue that had not loaded yet, a count of zero
    // would pass and prove nothing.
    await expect(button(queue, `${ar.common.delete} ${shop.customerName}`)).toHaveCount(0);

    await confirmThrough(
      page,
      button(queue, `${ar.common.delete} مينا عادل`),
      fill(d.removeTitle, { name: "مينا عادل" }),
      d.removeConfirm,
    );
    await expect(queue.getByText("مينا عادل")).toBeHidden();
    await expect(queue.getByText(shop.customerName)).toBeVisible();
    // The page hiding a row is not enough: the server's own list must have lost the walk-in and
    // kept the app customer.
    const waiting = (await managerSide(managerApi).queue()).waiting as { customer_name: string }[];
    expect(waiting.map((w) => w.customer_name)).toEqual([shop.customerName]);
  });

  test("a refused call closes the dialog and says why", async ({
    page,
    control,
    managerApi,
    shop,
  }) => {
    await openAsManager(page, control);
    const card = chairCard(page, shop.chairs[0].barber_id);
    const call = fill(ar.manager.callNext, { name: shop.customerName });
    // One request under the chairs path is answered with 409 and CHAIR_BUSY. Setting this once the
    // console is open keeps the fault away from the reads that open it.
    await control.fault({
      count: 1,
      status: 409,
      code: "CHAIR_BUSY",
      pathPrefix: "/v1/admin/chairs",
    });
    await button(card, call).click();
    await confirmDialog(page, d.callConfirm);
    await expectDialogGone(page, fill(d.callTitle, { name: shop.customerName }));
    await expect(actionError(page, ar.errors.chairBusy)).toBeVisible();
    await screenshotFor(page, "console-error");
    // Nothing changed on the server, and the console still offers the call.
    await expect(button(card, call)).toBeEnabled();
    expect((await managerSide(managerApi).queue()).waiting).toHaveLength(1);
  });

  test("a walk-in with a two-part name and two services joins the queue in the order chosen", async ({
    page,
    control,
    shop,
  }) => {
    await openAsManager(page, control);
    const log = recordApiRequests(page);
    await button(page, ar.manager.addCustomer).click();
    await expect(page.getByText(ar.manager.walkinSheet.title)).toBeVisible();
    const confirm = button(page, ar.manager.walkinSheet.confirm);
    // The spaces around the first name are typed on purpose: the request checked at the end must
    // carry the two names joined by a single space, with none at the ends.
    await page.getByLabel(ar.manager.walkinSheet.firstName, { exact: true }).fill(" كريم ");
    await page.getByLabel(ar.manager.walkinSheet.lastName, { exact: true }).fill("سامي");
    // Both names are filled in but no service is chosen yet, so the sheet cannot be confirmed.
    await expect(confirm).toBeDisabled();
    // The third service is chosen before the first, so the order of choice differs from the shop's
    // list. A sheet that sent the ids in list order would fail the comparison of the request body.
    const [a, b] = [shop.services[2]!, shop.services[0]!];
    // The last match on the page is taken, so that the sheet's own button is clicked if the same
    // label also appears earlier.
    await button(page, a.name_ar).last().click();
    await button(page, b.name_ar).last().click();
    await screenshotFor(page, "console-walkin-sheet");
    await confirm.click();
    await expect(page.getByText(ar.manager.walkinSheet.title)).toBeHidden();

    const queue = consoleQueue(page);
    await expect(queue.getByText("كريم سامي")).toBeVisible();
    await expect(button(queue, `${ar.common.delete} كريم سامي`)).toBeEnabled();
    expect(log.of("POST", "/v1/admin/walkin").map((r) => r.body)).toEqual([
      { customer_name: "كريم سامي", service_ids: [a.id, b.id] },
    ]);
  });

  test("a turn taken in another browser shows on the console without a reload", async ({
    page,
    control,
    browser,
    server,
  }) => {
    await openAsManager(page, control);
    // The queue must be seen empty first, so that the name found later is known to have arrived
    // while the page was open.
    await expect(consoleQueue(page).getByText(ar.manager.queueEmpty)).toBeVisible();
    // A value set on window lives as long as the document. A reload would drop it, and the check
    // at the end would then read undefined instead of true.
    await page.evaluate(() => ((window as { __sameDocument?: boolean }).__sameDocument = true));
    const log = recordApiRequests(page);

    // A separate context shares no cookies or storage with the manager's page, so the customer
    // acts as a different person on a different device, here one set to a time zone far from the
    // shop's.
    const other = await browser.newContext({
      baseURL: server.url,
      ignoreHTTPSErrors: true,
      viewport: { width: 390, height: 844 },
      locale: "ar-EG",
      timezoneId: "America/New_York",
    });
    try {
      await allowNotifications(other, server.url);
      const customer = await other.newPage();
      await openAsNewCustomer(customer, { first: "رامي", last: "نبيل" });
      await pickServices(customer, ["قص شعر"]);
      await submitBooking(customer, "رامي نبيل");
      // The booking has to be shown as active before the context closes, or closing it could cut
      // the request short.
      await expect(customer.getByText(ar.home.activeBooking)).toBeVisible();
    } finally {
      await other.close();
    }

    await expect(consoleQueue(page).getByText("رامي نبيل")).toBeVisible();
    expect(await page.evaluate(() => (window as { __sameDocument?: boolean }).__sameDocument)).toBe(
      true,
    );
    // Recording began after the console had loaded, so a queue read found here is a fresh one. How
    // many there are is left open.
    expect(log.of("GET", "/v1/admin/queue").length).toBeGreaterThanOrEqual(1);
  });
});

test.describe("booking and the salon", () => {
  test("pause and open booking; close the salon only with the queue empty; open it again", async ({
    page,
    control,
    managerApi,
    shop,
  }) => {
    await openAsManager(page, control);

    await confirmThrough(
      page,
      button(page, ar.manager.tilePauseBooking),
      d.pauseBookingTitle,
      d.pauseBookingConfirm,
    );
    // The tile changes its label with the state: once booking is paused, the same place offers to
    // open it. Seeing the new label enabled also shows that the action has ended.
    await expect(button(page, ar.manager.tileOpenBooking)).toBeEnabled();
    expect((await managerSide(managerApi).queue()).booking_status).toBe("paused");

    await button(page, ar.manager.tileOpenBooking).click();
    await confirmDialog(page, d.openBookingConfirm);
    await expect(button(page, ar.manager.tilePauseBooking)).toBeEnabled();

    // Somebody waits: the salon cannot be closed.
    await expect(button(page, ar.manager.tileCloseSalon)).toBeDisabled();
    // The customer cancels through their own API session, not through the console, so the
    // manager's page has to learn of the empty queue by itself before the close tile can become
    // enabled.
    await shop.customer.call("POST", "/v1/turns/cancel", {});
    await expect(consoleQueue(page).getByText(ar.manager.queueEmpty)).toBeVisible();
    await expect(button(page, ar.manager.tileCloseSalon)).toBeEnabled();
    await confirmThrough(
      page,
      button(page, ar.manager.tileCloseSalon),
      d.closeSalonTitle,
      d.closeSalonConfirm,
    );

    await expect(button(page, ar.manager.tileOpenSalon)).toBeEnabled();
    // With the salon closed, the booking tile, the break tile and the chair's button must be
    // disabled; opening the salon is the way back.
    await expect(button(page, ar.manager.tileBookingClosed)).toBeDisabled();
    await expect(button(page, ar.manager.tileBreak)).toBeDisabled();
    await expect(
      button(chairCard(page, shop.chairs[0].barber_id), ar.manager.salonClosedAction),
    ).toBeDisabled();
    await screenshotFor(page, "console-closed");

    await button(page, ar.manager.tileOpenSalon).click();
    await confirmDialog(page, d.openSalonConfirm);
    await expect(button(page, ar.manager.tileCloseSalon)).toBeEnabled();
    // Booking was opened again before the salon closed, and after reopening the server must report
    // it as open, not paused.
    expect((await managerSide(managerApi).queue()).booking_status).toBe("open");
  });
});

test.describe("barbers", () => {
  test("a barber marked absent loses the chair card and comes back when present", async ({
    page,
    control,
    managerApi,
    shop,
  }) => {
    await openAsManager(page, control);
    const [first] = shop.chairs;
    // A locator is looked up again at each use, so the same chip serves for marking the barber
    // absent and later present, although the page is redrawn in between.
    const chip = button(page, first.name);

    await confirmThrough(
      page,
      chip,
      fill(d.barberAbsentTitle, { name: first.name }),
      d.confirmAction,
    );
    // A count of zero means the card is gone from the page, not merely hidden.
    await expect(chairCard(page, first.barber_id)).toHaveCount(0);
    await screenshotFor(page, "console-absent");

    await confirmThrough(
      page,
      chip,
      fill(d.barberPresentTitle, { name: first.name }),
      d.confirmAction,
    );
    await expect(chairCard(page, first.barber_id)).toBeVisible();
    const chairs = await managerSide(managerApi).chairs();
    expect(chairs.find((c) => c.barber_id === first.barber_id)?.is_working).toBe(true);
  });

  test("a 10-minute break on the second chair counts down and ends on resume", async ({
    page,
    control,
    shop,
  }) => {
    await openAsManager(page, control);
    const [, second] = shop.chairs;

    await button(page, ar.manager.tileBreak).click();
    await expect(page.getByText(ar.manager.breakSheet.chooseBarber)).toBeVisible();
    // The barber's name is also on a chip of the console behind the sheet, so the last match is
    // taken to reach the button in the sheet.
    await button(page, second.name).last().click();
    await button(page, fill(ar.manager.breakSheet.durationChip, { minutes: 10 })).click();
    await expect(
      page.getByText(fill(ar.manager.breakSheet.subtitle, { minutes: 10 })),
    ).toBeVisible();
    await screenshotFor(page, "console-break-sheet");
    await button(page, ar.manager.breakSheet.confirm).click();
    await expect(page.getByText(ar.manager.breakSheet.chooseBarber)).toBeHidden();

    const card = chairCard(page, second.barber_id);
    await expect(card.getByText(ar.manager.onBreakTitle)).toBeVisible();
    const countdown = card.getByText(/^\d{1,2}:\d{2}$/);
    const [minutes] = (await countdown.innerText()).split(":").map(Number);
    // A 10-minute break reads 10:00 at first and 9:59 a second later, so both minute values are
    // accepted.
    expect([9, 10]).toContain(minutes);
    const before = await countdown.innerText();
    // Waits for the text to differ from the one just read, which proves that the countdown moves
    // and is not a fixed label.
    await expect(countdown).not.toHaveText(before);
    await screenshotFor(page, "console-break");

    await confirmThrough(page, button(card, ar.manager.resumeWork), d.resumeTitle, d.resumeConfirm);
    await expect(card.getByText(ar.manager.onBreakTitle)).toBeHidden();
    // Ending the break must make the chair usable again, with the waiting customer offered to it.
    await expect(
      button(card, fill(ar.manager.callNext, { name: shop.customerName })),
    ).toBeEnabled();
  });
});

test.describe("bad networks", () => {
  test("offline: the strip, every server control off, and a confirmation refused at once", async ({
    page,
    context,
    control,
    managerApi,
    shop,
  }) => {
    // The walk-in is added so that the queue has a row with a delete button; an app customer's row
    // has none to check while offline.
    await managerSide(managerApi).walkin("مينا عادل", [shop.services[0]!.id]);
    await openAsManager(page, control);
    const log = recordApiRequests(page);
    const card = chairCard(page, shop.chairs[0].barber_id);
    const call = fill(ar.manager.callNext, { name: shop.customerName });

    // A dialog opened online and confirmed after the connection dropped.
    await button(card, call).click();
    await expect(dialogTitled(page, fill(d.callTitle, { name: shop.customerName }))).toBeVisible();
    await context.setOffline(true);
    // The test waits for the strip before confirming, so that the page already knows it is offline
    // and must refuse by itself.
    await expect(page.getByText(ar.banners.offlineTitle)).toBeVisible({ timeout: 15_000 });
    await confirmDialog(page, d.callConfirm);
    await expectDialogGone(page, fill(d.callTitle, { name: shop.customerName }));
    await expect(actionError(page, ar.errors.noConnection)).toBeVisible();

    // Inside this loop the name control stands for a button and hides the test's control fixture.
    for (const control of [
      button(card, call),
      button(page, ar.manager.tileBreak),
      button(page, ar.manager.tilePauseBooking),
      button(page, ar.manager.tileCloseSalon),
      button(page, ar.manager.addCustomer),
      button(page, shop.chairs[1].name),
      button(consoleQueue(page), `${ar.common.delete} مينا عادل`),
    ]) {
      await expect(control).toBeDisabled();
    }
    await screenshotFor(page, "console-offline");

    await context.setOffline(false);
    await expect(page.getByText(ar.banners.offlineTitle)).toBeHidden({ timeout: 15_000 });
    await expect(button(card, call)).toBeEnabled();
    // Checked after the connection is back and the button is enabled: by then the refused call
    // must not have been sent, neither while offline nor as a delayed retry.
    expect(log.sent.filter((r) => r.method !== "GET")).toEqual([]);
  });

  test("a slow answer: every control off and the dialog's cancel inert until it ends", async ({
    page,
    control,
    shop,
  }) => {
    await openAsManager(page, control);
    // The hold must be in place before the tile is clicked, or the request could be answered
    // before the busy state is looked at.
    const held = await holdRequests(page, "PUT", "/v1/admin/booking-status");
    const card = chairCard(page, shop.chairs[0].barber_id);

    await button(page, ar.manager.tilePauseBooking).click();
    await confirmDialog(page, d.pauseBookingConfirm);
    // Waits until the request is really being held. From here until the release the page is in its
    // busy state, so the checks below do not race with the answer.
    await expect.poll(() => held.held()).toBe(1);
    await screenshotFor(page, "console-busy");

    const title = dialogTitled(page, d.pauseBookingTitle);
    await expect(button(page, ar.common.back).last()).toBeDisabled();
    // Escape is a second way to dismiss a dialog, and it must be as inert as the back button while
    // the answer is pending.
    await page.keyboard.press("Escape");
    await expect(title).toBeVisible();
    for (const control of [
      button(card, fill(ar.manager.callNext, { name: shop.customerName })),
      button(page, ar.manager.tileBreak),
      // The dialog's confirm reads the same as the tile; the tile comes first on the page.
      button(page, ar.manager.tilePauseBooking).first(),
      button(page, shop.chairs[1].name),
    ]) {
      await expect(control).toBeDisabled();
    }

    // Letting the request go on ends the busy state: the dialog closes and the tile offers the
    // opposite action.
    held.release();
    await expect(title).toBeHidden();
    await expect(button(page, ar.manager.tileOpenBooking)).toBeEnabled();
  });
});
