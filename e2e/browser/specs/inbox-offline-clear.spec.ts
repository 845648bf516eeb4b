/*
 * Proves that clearing the inbox while offline removes the notices the customer had on screen and
 * spares one that reached the server in the meantime. The order carries the test: the booking card
 * must show before the network is cut, the clear comes next, and the manager's call follows while
 * the device is still offline. Once it is back online, both the screen and the server are checked.
 */
import type { Page } from "@playwright/test";

import { ar } from "../../../ui/i18n/catalogue";
import {
  asBrowserDevice,
  clearInbox,
  inboxCards,
  openInbox,
  pinBrowserDevice,
  serverInbox,
} from "../account-helpers";
import { openAsNewCustomer } from "../app";
import { expect, test } from "../fixtures";

const BOOKED = /تم حجز دورك رقم/;
const CALLED = /دورك جه!/;

const card = (page: Page, body: RegExp) => inboxCards(page).filter({ hasText: body });

test("a clear made offline leaves the call that came while offline, on the server and on screen", async ({
  page,
  context,
  request,
  managerApi,
}) => {
  const me = asBrowserDevice(request, await pinBrowserDevice(context));
  await openAsNewCustomer(page, { first: "كريم", last: "سعيد" });
  await openInbox(page);
  await managerApi.login();
  const services = (await managerApi.call("GET", "/v1/services")).body.services;
  const taken = await me.call("POST", "/v1/turns", {
    service_ids: [services[0].id],
    customer_name: "كريم سعيد",
    idempotency_key: crypto.randomUUID(),
  });
  expect(taken.status).toBe(200);
  await expect(card(page, BOOKED)).toBeVisible();

  await context.setOffline(true);
  await expect(page.getByText(ar.banners.offlineTitle).last()).toBeVisible({ timeout: 15_000 });
  await clearInbox(page);

  // While the customer is offline the manager calls them: the server keeps the notice.
  const queue = (await managerApi.call("GET", "/v1/admin/queue")).body;
  const chair = queue.chairs.find((c: { is_working: boolean }) => c.is_working);
  const called = await managerApi.call("POST", `/v1/admin/chairs/${chair.barber_id}/call-next`);
  expect(called.status).toBe(200);

  await context.setOffline(false);
  await expect(page.getByText(ar.banners.offlineTitle)).toHaveCount(0, { timeout: 30_000 });
  // The clear took what the customer saw; the call they never saw stays and shows.
  await expect(card(page, CALLED)).toBeVisible({ timeout: 20_000 });
  await expect(card(page, BOOKED)).toHaveCount(0);
  // One entry per notice left on the server: [true] is the call alone, while a surviving booking
  // would add a false and a lost call would leave the list empty.
  await expect
    .poll(async () => (await serverInbox(me)).map((n) => CALLED.test(n.body)), { timeout: 20_000 })
    .toEqual([true]);
});
