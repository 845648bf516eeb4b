// Two customers and the manager in three browser profiles, random actions under random
// faults, then the same checks as the fault suite. A short fixed-seed run here; the long one
// is `npm run soak` (ZAVEL_SOAK_ACTIONS=300). ZAVEL_FAULT_SEED picks another seed.
import type { Browser, BrowserContext, Page } from "@playwright/test";

import {
  FAULT_KINDS,
  bookAsUser,
  checkInAsUser,
  expectHomeMatches,
  expectSettled,
  faultsFor,
  seeded,
  type FaultKind,
  type Faults,
} from "../bench/roads";
import { managerConsoleHeader, openAsManager, openAsNewCustomer } from "../app";
import { allowNotifications, shopManager } from "../customer-helpers";
import { expect, test, type ServerInfo } from "../fixtures";
import { ar } from "../../../ui/i18n/catalogue";

const ACTIONS = Number(process.env.ZAVEL_SOAK_ACTIONS ?? 12);
const SEED = Number(process.env.ZAVEL_FAULT_SEED ?? 18);
const CUSTOMERS = [
  { first: "سامي", last: "حسن" },
  { first: "كريم", last: "علي" },
];

async function newProfile(browser: Browser, server: ServerInfo): Promise<[BrowserContext, Page]> {
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    viewport: { width: 390, height: 844 },
    locale: "ar-EG",
    timezoneId: "America/New_York",
    baseURL: server.url,
  });
  await allowNotifications(context, server.url);
  return [context, await context.newPage()];
}

test(`soak: two customers and the manager, ${ACTIONS} random actions (seed ${SEED})`, async ({
  browser,
  server,
  control,
  managerApi,
}) => {
  test.setTimeout(120_000 + ACTIONS * 20_000);
  const rng = seeded(SEED);
  const pick = (): FaultKind => FAULT_KINDS[Math.floor(rng() * FAULT_KINDS.length)]!;
  const shop = shopManager(managerApi);
  await shop.login();

  const [managerContext, managerPage] = await newProfile(browser, server);
  await openAsManager(managerPage, control);
  const customers: { page: Page; context: BrowserContext; faults: Faults; name: string }[] = [];
  for (const name of CUSTOMERS) {
    const [context, page] = await newProfile(browser, server);
    await openAsNewCustomer(page, name);
    customers.push({
      page,
      context,
      faults: faultsFor(context, control, server, rng),
      name: `${name.first} ${name.last}`,
    });
  }

  const log: string[] = [];
  try {
    for (let i = 0; i < ACTIONS; i++) {
      const who = customers[Math.floor(rng() * customers.length)]!;
      const kind = pick();
      const action = Math.floor(rng() * 5);
      log.push(`${i}: ${who.name}, action ${action}, ${kind}`);
      if (action === 0) {
        await bookAsUser(who.page, who.faults, kind);
      } else if (action === 1) {
        await checkInAsUser(who.page, who.faults, kind);
      } else if (action === 2) {
        await who.faults.before(kind, "read");
        await shop.callNext().catch(() => undefined);
        await who.faults.during(kind);
      } else if (action === 3) {
        // The manager serves whoever sits in a chair.
        const queue = await shop.queue();
        for (const chair of queue.chairs as { barber_id: string; state: string }[]) {
          if (chair.state === "called") {
            await managerApi.call("POST", `/v1/admin/chairs/${chair.barber_id}/start`);
          } else if (chair.state === "serving") {
            await managerApi.call("POST", `/v1/admin/chairs/${chair.barber_id}/finish`);
          }
        }
      } else {
        const cancel = who.page.getByTestId("home-cancel");
        if (await cancel.isVisible().catch(() => false)) {
          await cancel.click();
          await who.faults.before(kind, "write");
          await who.page.getByRole("button", { name: ar.booking.cancelAction }).last().click();
          await who.faults.during(kind);
        }
      }
    }
    for (const c of customers) await c.faults.clear();
    await expectSettled(
      [managerPage, ...customers.map((c) => c.page)],
      managerApi,
      customers.map((c) => ({ customerName: c.name, bookings: 0 })),
    );
    for (const c of customers) await expectHomeMatches(c.page, managerApi, c.name);
    // The console shows every chair the server holds.
    const queue = await shop.queue();
    for (const chair of queue.chairs as { barber_id: string; is_working: boolean }[]) {
      if (chair.is_working) {
        await expect(managerPage.getByTestId(`console-chair-${chair.barber_id}`)).toBeVisible();
      }
    }
    await expect(managerConsoleHeader(managerPage)).toBeVisible();
  } catch (error) {
    throw new Error(
      `soak failed with seed ${SEED} (ZAVEL_FAULT_SEED=${SEED}) after:\n${log.join("\n")}\n${String(error)}`,
    );
  } finally {
    await managerContext.close();
    for (const c of customers) await c.context.close();
  }
});
