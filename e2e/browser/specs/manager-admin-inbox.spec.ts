/*
 * Follows one manager's inbox from empty, through two bookings arriving live, to empty again. The
 * page's finished write requests are collected in a list, and the test checks that list alongside
 * the cards on screen. A handle acting as the browser's own device finally reads the inbox back
 * from the server. The steps depend on each other, since every count builds on the previous one.
 */
import { ar } from "../../../ui/i18n/catalogue";
import {
  asBrowserDevice,
  clearInbox,
  deleteInboxCard,
  inboxCards as cards,
  pinBrowserDevice,
  serverInbox,
} from "../account-helpers";
import { expect, test, type CustomerApi } from "../fixtures";
import { openManagerScreen, shot } from "../manager-admin-helpers";

/**
 * Each call books as a new customer, so the two bookings do not share a customer device. It takes
 * the first service and fails at once if the booking is refused, before any wait for a card.
 */
async function book(customerApi: CustomerApi, services: { id: string }[], name: string) {
  const answer = await customerApi.newCustomer().call("POST", "/v1/turns", {
    service_ids: [services[0]!.id],
    customer_name: name,
  });
  expect(answer.status).toBe(200);
}

test.describe("manager inbox", () => {
  test("new bookings arrive over the socket; read, delete and clear reach the server", async ({
    page,
    context,
    request,
    control,
    customerApi,
    managerApi,
  }) => {
    const me = asBrowserDevice(request, await pinBrowserDevice(context));
    await openManagerScreen(page, control, "/(manager)/notifications");
    await expect(page.getByText(ar.notifications.empty)).toBeVisible();
    await shot(page, "inbox-empty");

    // The second manager gets the same notices in its own inbox; the browser's are checked
    // through what it shows and what it sends.
    await managerApi.login();
    const services = (await managerApi.call("GET", "/v1/services")).body.services;
    await book(customerApi, services, "سامي نبيل");
    await book(customerApi, services, "هاني فؤاد");
    // The page is not reloaded or navigated after the bookings, so both cards must have been
    // pushed to the open screen.
    await expect(cards(page)).toHaveCount(2);
    await shot(page, "inbox-two");

    const writes: string[] = [];
    // This event also fires for answers with an error status, so the delete answered 404 below is
    // still recorded.
    page.on("requestfinished", (r) => {
      const { pathname } = new URL(r.url());
      if (pathname.startsWith("/v1/notifications") && r.method() !== "GET") {
        // A trailing 36-character id becomes ":id", giving a fixed text such as "DELETE
        // /v1/notifications/:id", while "/v1/notifications/read" stays as it is.
        writes.push(`${r.method()} ${pathname.replace(/[0-9a-f-]{36}$/i, ":id")}`);
      }
    });

    await cards(page).first().click();
    await expect(
      page.getByRole("button", { name: ar.notifications.markAllRead, exact: true }),
    ).toBeEnabled();
    await expect.poll(() => writes).toContain("POST /v1/notifications/read");

    // The prefix also covers the read path, so the fault is set only after that POST has finished;
    // otherwise the read could use it up. The card must still disappear although its delete is
    // answered 404.
    await control.fault({
      count: 1,
      status: 404,
      code: "NOT_FOUND",
      pathPrefix: "/v1/notifications/",
    });
    await deleteInboxCard(page, cards(page).first());
    await expect(cards(page)).toHaveCount(1);
    await expect.poll(() => writes).toContain("DELETE /v1/notifications/:id");

    await clearInbox(page);
    await expect.poll(() => writes).toContain("DELETE /v1/notifications");

    // Registering again as the browser's device only renews its token; its role stays.
    await me.register();
    expect(await serverInbox(me)).toEqual([]);
  });
});
