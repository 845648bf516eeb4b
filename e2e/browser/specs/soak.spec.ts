// Two customers and the manager in three browser profiles, random actions under random
// faults, then the same checks as the fault suite. A short fixed-seed run here; the long one
// is `npm run soak` (ZAVEL_SOAK_ACTIONS=300). ZAVEL_FAULT_SEED picks another seed.
import type { Browser, BrowserContext, Page } from "@playwright/test";

import { MAX_DEVICE_DAILY_TURNS } from "../../../contracts";
import { ar } from "../../../ui/i18n/catalogue";
import { openAsManager, openAsNewCustomer } from "../app";
import {
  breakStep,
  chairAction,
  expectConsoleMatches,
  runManagerStep,
  walkinStep,
  type ManagerStep,
} from "../bench/managerRoad";
import {
  bookAsUser,
  cancelAsUser,
  checkInAsUser,
  expectHomeMatches,
  expectInboxSettled,
  expectSettled,
  faultsFor,
  markInboxReadAsUser,
  pickerOf,
  seeded,
  type Faults,
} from "../bench/roads";
import { allowNotifications, shopManager } from "../customer-helpers";
import { test, type ServerInfo } from "../fixtures";
import { button, fill, type AdminChairWire } from "../manager-helpers";

/**
 * The default applies only when the variable is unset.
 */
const ACTIONS = Number(process.env.ZAVEL_SOAK_ACTIONS ?? 10);
const SEED = Number(process.env.ZAVEL_FAULT_SEED ?? 18);
const CUSTOMERS = [
  { first: "سامي", last: "حسن" },
  { first: "كريم", last: "علي" },
];
/** Walk-ins get names of their own, so that no two live turns share one. */
const WALKIN_FIRST = [
  "مينا",
  "هادي",
  "رامي",
  "وليد",
  "ياسر",
  "فارس",
  "نادر",
  "شادي",
  "عمرو",
  "حازم",
];
const WALKIN_LAST = ["ضيف", "زائر", "عابر"];

/**
 * Each profile is a browser context with storage and cookies of its own, so the three pages act as
 * three separate devices. The caller must close the context.
 */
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

/**
 * The name is what links a customer to the server's queue and chairs. The booked count stops
 * further bookings at the daily limit and goes into the total checked at the end.
 */
interface Customer {
  page: Page;
  context: BrowserContext;
  faults: Faults;
  name: string;
  booked: number;
}

interface Chair extends AdminChairWire {
  turn: (AdminChairWire["turn"] & { source?: string }) | null;
}

test(`soak: two customers and the manager, ${ACTIONS} random actions (seed ${SEED})`, async ({
  browser,
  server,
  control,
  managerApi,
}) => {
  // Grows with the run: 10 actions get 630,000 ms, or 10.5 minutes, and 300 get 13,680,000 ms, or
  // 228 minutes.
  test.setTimeout(180_000 + ACTIONS * 45_000);
  // One generator feeds the choice of action and is also handed to the fault picker and every
  // device's faults. A seed therefore repeats a run only as long as the draws come in the same
  // order: an added draw shifts all that follow.
  const rng = seeded(SEED);
  const pick = pickerOf(rng);
  const shop = shopManager(managerApi);
  await shop.login();
  const services = await shop.services();

  const [managerContext, managerPage] = await newProfile(browser, server);
  const managerFaults = faultsFor(managerContext, control, server, rng);
  const customers: Customer[] = [];
  const log: string[] = [];
  let walkins = 0;
  try {
    await openAsManager(managerPage, control);
    for (const name of CUSTOMERS) {
      const [context, page] = await newProfile(browser, server);
      await openAsNewCustomer(page, name);
      customers.push({
        page,
        context,
        faults: faultsFor(context, control, server, rng),
        name: `${name.first} ${name.last}`,
        booked: 0,
      });
    }

    // The default for kind is worked out at each call, so every manager step draws a new fault,
    // and the log line names it.
    const manage = async (step: ManagerStep, kind = pick()) => {
      log.push(`  manager: ${step.what}, ${kind}`);
      return runManagerStep(managerPage, managerFaults, kind, step, { strict: false });
    };

    for (let i = 0; i < ACTIONS; i++) {
      // The server's truth chooses what can be done; the faults are all used up here.
      const queue = await shop.queue();
      const chairs = (queue.chairs as Chair[]).filter((c) => c.is_working);
      const waiting = queue.waiting as { customer_name: string }[];
      // Rebuilt for each action from the queue just read. The entries are functions, so an option
      // that isn't chosen neither touches a page nor draws a fault.
      const options: [string, () => Promise<unknown>][] = [];

      for (const c of customers) {
        const seat = chairs.find((ch) => ch.turn?.customer_name === c.name);
        const queued = waiting.some((t) => t.customer_name === c.name);
        // A customer can book only while neither seated nor waiting, and below the daily limit.
        if (!seat && !queued && c.booked < MAX_DEVICE_DAILY_TURNS) {
          options.push([
            `${c.name} books`,
            async () => (c.booked += Number(await bookAsUser(c.page, c.faults, pick()))),
          ]);
        }
        if (seat?.state === "called") {
          options.push([`${c.name} checks in`, () => checkInAsUser(c.page, c.faults, pick())]);
        }
        // Cancelling is offered while waiting or called, but no longer once the service has begun.
        if (queued || seat?.state === "called") {
          options.push([`${c.name} cancels`, () => cancelAsUser(c.page, c.faults, pick())]);
        }
        // Offered without any condition, so the list of options is never empty when one is drawn
        // from it below.
        options.push([
          `${c.name} reads the inbox`,
          () => markInboxReadAsUser(c.page, c.faults, pick()),
        ]);
      }

      // Only the front of the queue can be called. With nobody waiting this is undefined and no
      // call is offered.
      const next = waiting[0]?.customer_name;
      for (const chair of chairs) {
        const name = chair.turn?.customer_name ?? "";
        if (chair.state === "free" && next) {
          options.push([
            `call ${next} to ${chair.name}`,
            () =>
              manage(
                chairAction(
                  `call ${next}`,
                  chair.barber_id,
                  `/v1/admin/chairs/${chair.barber_id}/call-next`,
                  fill(ar.manager.callNext, { name: next }),
                  {
                    title: fill(ar.manager.dialogs.callTitle, { name: next }),
                    confirm: ar.manager.dialogs.callConfirm,
                  },
                  async (c) =>
                    await button(c, fill(ar.manager.startService, { name: next }))
                      .isVisible()
                      .catch(() => false),
                ),
              ),
          ]);
        }
        // A break is offered only while no chair is on one, so at most one chair rests at a time.
        if (chair.state === "free" && !chairs.some((c) => c.state === "break")) {
          options.push([`break for ${chair.name}`, () => manage(breakStep(chair))]);
        }
        if (chair.state === "break") {
          options.push([
            `end the break of ${chair.name}`,
            () =>
              manage(
                chairAction(
                  `end the break of ${chair.name}`,
                  chair.barber_id,
                  `/v1/admin/chairs/${chair.barber_id}/break/end`,
                  ar.manager.resumeWork,
                  {
                    title: ar.manager.dialogs.resumeTitle,
                    confirm: ar.manager.dialogs.resumeConfirm,
                  },
                  async (c) =>
                    !(await c
                      .getByText(ar.manager.onBreakTitle)
                      .isVisible()
                      .catch(() => true)),
                ),
              ),
          ]);
        }
        if (chair.state === "called") {
          options.push([
            `start ${name}`,
            () =>
              manage(
                chairAction(
                  `start ${name}`,
                  chair.barber_id,
                  `/v1/admin/chairs/${chair.barber_id}/start`,
                  fill(ar.manager.startService, { name }),
                  {
                    title: fill(ar.manager.dialogs.startTitle, { name }),
                    confirm: ar.manager.dialogs.startConfirm,
                  },
                  (c) =>
                    button(c, fill(ar.manager.finishService, { name }))
                      .isVisible()
                      .catch(() => false),
                ),
              ),
          ]);
          // No-shows are tried only on the two app customers, not on walk-ins. The path names a
          // turn instead of the chair, so a pattern matches it whatever the id is.
          if (customers.some((c) => c.name === name)) {
            options.push([
              `no-show of ${name}`,
              () =>
                manage(
                  chairAction(
                    `no-show of ${name}`,
                    chair.barber_id,
                    /^\/v1\/admin\/turns\/[^/]+\/no-show$/,
                    ar.manager.noShow,
                    {
                      title: ar.manager.dialogs.noShowTitle,
                      confirm: ar.manager.dialogs.noShowConfirm,
                    },
                    async (c) =>
                      !(await c
                        .getByText(name, { exact: true })
                        .isVisible()
                        .catch(() => true)),
                  ),
                ),
            ]);
          }
        }
        if (chair.state === "serving") {
          options.push([
            `finish ${name}`,
            () =>
              manage(
                chairAction(
                  `finish ${name}`,
                  chair.barber_id,
                  `/v1/admin/chairs/${chair.barber_id}/finish`,
                  fill(ar.manager.finishService, { name }),
                  {
                    title: fill(ar.manager.dialogs.finishTitle, { name }),
                    confirm: ar.manager.dialogs.finishConfirm,
                  },
                  async (c) =>
                    !(await button(c, fill(ar.manager.finishService, { name }))
                      .isVisible()
                      .catch(() => true)),
                ),
              ),
          ]);
        }
      }
      // Walk-ins stop at three people waiting, and for good once the 10 × 3 = 30 names are used
      // up.
      if (waiting.length < 3 && walkins < WALKIN_FIRST.length * WALKIN_LAST.length) {
        // The first name changes each time and the last name after every ten: walk-in 0 takes the
        // first entry of both lists, walk-in 10 the first first name with the second last name.
        const walkin = {
          first: WALKIN_FIRST[walkins % WALKIN_FIRST.length]!,
          last: WALKIN_LAST[Math.floor(walkins / WALKIN_FIRST.length)]!,
        };
        options.push([
          `walk-in ${walkin.first} ${walkin.last}`,
          async () => {
            const made = await manage(walkinStep(walkin, services[0]!.name_ar));
            // Counted once the console shows it; a walk-in made twice fails the checks.
            if (made) walkins += 1;
            else {
              // Whether it was made all the same, the server says after the faults are gone.
              await managerFaults.clear();
              const names = ((await shop.queue()).waiting as { customer_name: string }[]).map(
                (t) => t.customer_name,
              );
              // Names are not reused, so finding this one means that the step did reach the
              // server. If it is absent, the count stays and the same name may be tried again.
              if (names.includes(`${walkin.first} ${walkin.last}`)) walkins += 1;
            }
          },
        ]);
      }

      // Scales the draw to the list's length: with 7 options a draw of 0.5 gives 3.5 and takes
      // index 3.
      const [what, act] = options[Math.floor(rng() * options.length)]!;
      log.push(`${i}: ${what}`);
      await act();
      // Everyone's faults are cleared, not just those of the device that acted, so that the next
      // reading of the queue meets none.
      for (const c of customers) await c.faults.clear();
      await managerFaults.clear();
    }

    const pages = [managerPage, ...customers.map((c) => c.page)];
    // Lists everyone waiting or in a chair at the moment of the call, walk-ins included.
    const live = async () => {
      const q = await shop.queue();
      return [
        ...(q.waiting as { customer_name: string }[]).map((t) => t.customer_name),
        ...(q.chairs as Chair[]).flatMap((c) => (c.turn ? [c.turn.customer_name] : [])),
      ];
    };
    await expectSettled(pages, managerApi, {
      names: [...customers.map((c) => c.name), ...(await live())],
      turnsTaken: customers.reduce((n, c) => n + c.booked, 0) + walkins,
    });
    for (const c of customers) await expectHomeMatches(c.page, managerApi, c.name);
    await expectConsoleMatches(managerPage, managerApi);
    // Reading the inbox is itself a random action, so unread messages may be left at the end.
    for (const c of customers) await expectInboxSettled(c.page, server, { allRead: false });
  } catch (error) {
    if (error instanceof Error) {
      // The seed and the actions so far go in front of the message. The same error object is
      // thrown on, so its type is kept and the test still fails.
      error.message = `soak failed with seed ${SEED} (ZAVEL_FAULT_SEED=${SEED}) after:\n${log.join("\n")}\n${error.message}`;
    }
    throw error;
  } finally {
    // Runs after success and failure alike, and closes whichever customer profiles had been added
    // to the list by then.
    await managerContext.close();
    for (const c of customers) await c.context.close();
  }
});
