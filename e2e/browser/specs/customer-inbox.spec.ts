/*
 * Checks that the customer's inbox on screen and the one on the server stay in step, first online
 * and then with the network cut. The setup opens the empty inbox, has a turn booked and called
 * through the API, and stores the device and the number of cards that arrived for the tests. Each
 * test attaches the write recorder before its first tap, so the recorded list holds the writes of
 * its own actions, and compares both that list and the server's inbox with what the taps should
 * have caused.
 */
import type { Page, Request } from "@playwright/test";

import { ar } from "../../../ui/i18n/catalogue";
import {
  asBrowserDevice,
  clearInbox as clearAll,
  deleteInboxCard as deleteCard,
  inboxCards as cards,
  openInbox,
  pinBrowserDevice,
  serverInbox,
  type SameDevice,
} from "../account-helpers";
import { openAsNewCustomer } from "../app";
import { expect, screenshotFor, test, type ManagerApi } from "../fixtures";

/**
 * Stops before the ticket number, so it matches whichever number the server gave.
 */
const BOOKED = /تم حجز دورك رقم/;
const CALLED = /دورك جه!/;

const card = (page: Page, body: RegExp) => cards(page).filter({ hasText: body });

/**
 * The inbox writes the server accepted, as "METHOD path". An answer 401 is left out: the app
 * registers again and repeats that one request, since the test's own calls as this device
 * replace its token.
 */
function recordInboxWrites(page: Page): string[] {
  const writes: string[] = [];
  // The entry is added once the answer is known, some time after the tap, so the tests poll the
  // list's length when they wait for a write.
  page.on("requestfinished", async (r: Request) => {
    const { pathname } = new URL(r.url());
    // Reads are left out, so a refresh of the list does not disturb the counts.
    if (!pathname.startsWith("/v1/notifications") || r.method() === "GET") return;
    const answer = await r.response();
    if (answer?.status() === 200) {
      // A trailing id of 36 hex digits and hyphens becomes ":id", which lets the tests compare
      // whole lists; "/read" and the bare path stay as they are.
      writes.push(`${r.method()} ${pathname.replace(/[0-9a-f-]{36}$/i, ":id")}`);
    }
  });
  return writes;
}

/**
 * The device takes a turn and the manager calls it: the server sends the booking, the near
 * notice (nobody is ahead) and the call.
 */
async function twoNotifications(me: SameDevice, managerApi: ManagerApi) {
  await managerApi.login();
  const services = (await managerApi.call("GET", "/v1/services")).body.services;
  const queue = (await managerApi.call("GET", "/v1/admin/queue")).body;
  const chair = queue.chairs.find((c: { is_working: boolean }) => c.is_working);
  const taken = await me.call("POST", "/v1/turns", {
    service_ids: [services[0].id],
    customer_name: "كريم سعيد",
    idempotency_key: crypto.randomUUID(),
  });
  expect(taken.status).toBe(200);
  const called = await managerApi.call("POST", `/v1/admin/chairs/${chair.barber_id}/call-next`);
  expect(called.status).toBe(200);
}

test.describe("customer inbox", () => {
  let me: SameDevice;
  let arrived = 0;

  test.beforeEach(async ({ page, context, request, managerApi }) => {
    const hwId = await pinBrowserDevice(context);
    me = asBrowserDevice(request, hwId);
    await openAsNewCustomer(page, { first: "كريم", last: "سعيد" });
    await openInbox(page);
    await expect(page.getByText(ar.notifications.empty)).toBeVisible();
    await screenshotFor(page, "inbox-empty");
    await twoNotifications(me, managerApi);
    // Over the socket, with the screen open: no reload, no pull.
    await expect(card(page, CALLED)).toBeVisible();
    await expect(card(page, BOOKED)).toBeVisible();
    // Counted rather than fixed, and used by the tests as the base for what must remain.
    arrived = await cards(page).count();
    expect((await serverInbox(me)).length).toBe(arrived);
  });

  test("read, mark all, delete one and clear all, in step with the server", async ({ page }) => {
    const writes = recordInboxWrites(page);
    const markAll = page.getByRole("button", { name: ar.notifications.markAllRead, exact: true });
    await expect(markAll).toBeEnabled();
    await screenshotFor(page, "inbox-list");

    await card(page, BOOKED).click();
    // Waits for the single read to be accepted before the mark-all, so both go out as separate
    // requests.
    await expect.poll(() => writes.length).toBe(1);
    await markAll.click();
    await expect(markAll).toBeDisabled();
    await deleteCard(page, card(page, CALLED));
    await expect(cards(page)).toHaveCount(arrived - 1);
    await expect.poll(() => writes.length).toBe(3);

    const left = await serverInbox(me);
    expect(left).toHaveLength(arrived - 1);
    expect(left.filter((n) => CALLED.test(n.body))).toEqual([]);
    // Comparing the filtered list with an empty one prints the offending notices on a failure.
    expect(left.filter((n) => n.read_at === null)).toEqual([]);

    await clearAll(page);
    await expect.poll(() => writes.length).toBe(4);
    expect(writes).toEqual([
      "POST /v1/notifications/read",
      "POST /v1/notifications/read",
      "DELETE /v1/notifications/:id",
      "DELETE /v1/notifications",
    ]);
    expect(await serverInbox(me)).toEqual([]);
  });

  test("works offline and sends each change once when back online", async ({ page, context }) => {
    const writes = recordInboxWrites(page);
    await context.setOffline(true);
    // The tab beneath the pushed screen shows its own strip too.
    await expect(page.getByText(ar.banners.offlineTitle).last()).toBeVisible({ timeout: 15_000 });

    await card(page, BOOKED).click();
    await page.getByRole("button", { name: ar.notifications.markAllRead, exact: true }).click();
    await deleteCard(page, card(page, CALLED));
    await expect(cards(page)).toHaveCount(arrived - 1);
    await screenshotFor(page, "inbox-offline");
    // The cards have changed on screen while nothing has reached the server.
    expect(writes).toEqual([]);

    await context.setOffline(false);
    await expect(page.getByText(ar.banners.offlineTitle)).toHaveCount(0, { timeout: 30_000 });
    // Three changes were made offline, but two writes arrive: the mark-all covers the single read.
    await expect.poll(() => writes.length, { timeout: 20_000 }).toBe(2);
    const left = await serverInbox(me);
    expect(left).toHaveLength(arrived - 1);
    expect(left.filter((n) => CALLED.test(n.body) || n.read_at === null)).toEqual([]);
    // Once reconnected, the deleted card must stay away.
    await expect(cards(page)).toHaveCount(arrived - 1);

    await context.setOffline(true);
    await clearAll(page);
    await context.setOffline(false);
    // The inbox still held cards just before, so reaching zero shows that the clear made offline
    // was sent.
    await expect.poll(async () => (await serverInbox(me)).length, { timeout: 20_000 }).toBe(0);
    await expect(page.getByText(ar.notifications.empty)).toBeVisible();

    // One mark-all in place of the queued read, one delete, one clear: nothing twice.
    expect(writes).toEqual([
      "POST /v1/notifications/read",
      "DELETE /v1/notifications/:id",
      "DELETE /v1/notifications",
    ]);
  });
});
