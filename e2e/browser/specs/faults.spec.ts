// The customer's and the manager's roads under each fault on its own, then under all of them
// mixed at random (a fixed seed, printed when the run fails; ZAVEL_FAULT_SEED picks another).
// After each run, with the network back: nothing made twice, no inbox change lost or sent
// twice, no spinner left running, no raw error on screen, and every screen shows what the
// server holds.
import type { BrowserContext, Page } from "@playwright/test";

import {
  FAULT_KINDS,
  customerRoad,
  expectHomeMatches,
  expectInboxSettled,
  expectSettled,
  faultsFor,
  pickerOf,
  seeded,
  type FaultKind,
  type StepFault,
} from "../bench/roads";
import { WALKIN, expectConsoleMatches, managerRoad } from "../bench/managerRoad";
import { openAsManager, openAsNewCustomer } from "../app";
import { allowNotifications, shopManager } from "../customer-helpers";
import {
  expect,
  test,
  type Control,
  type CustomerApi,
  type ManagerApi,
  type ServerInfo,
} from "../fixtures";
import { twoFreeChairsAndAnAppCustomer } from "../manager-helpers";

const NAME = { first: "سامي", last: "حسن" };
const FULL_NAME = `${NAME.first} ${NAME.last}`;
const SEED = Number(process.env.ZAVEL_FAULT_SEED ?? 18);

interface Run {
  page: Page;
  context: BrowserContext;
  server: ServerInfo;
  control: Control;
  managerApi: ManagerApi;
  customerApi: CustomerApi;
}

/** Names the seed in a failure, so the same mix can be run again. */
async function withSeed(seed: number, body: () => Promise<void>): Promise<void> {
  try {
    await body();
  } catch (error) {
    if (error instanceof Error) {
      error.message = `seed ${seed} (ZAVEL_FAULT_SEED=${seed}): ${error.message}`;
    }
    throw error;
  }
}

async function customerUnder(run: Run, pick: () => StepFault, rng: () => number) {
  const { page, context, server, control, managerApi } = run;
  await shopManager(managerApi).login();
  await allowNotifications(context, server.url);
  await openAsNewCustomer(page, NAME);
  const faults = faultsFor(context, control, server, rng);
  const taken = await customerRoad(page, managerApi, faults, pick);
  await faults.clear();
  await expectSettled([page], managerApi, { names: [FULL_NAME], turnsTaken: 2 });
  expect(taken, "bookings the road made").toBe(2);
  await expectHomeMatches(page, managerApi, FULL_NAME);
  await expectInboxSettled(page, server, { allRead: true });
}

async function managerUnder(run: Run, pick: () => StepFault, rng: () => number) {
  const { page, context, server, control, managerApi, customerApi } = run;
  const shop = await twoFreeChairsAndAnAppCustomer(managerApi, customerApi);
  await openAsManager(page, control);
  const faults = faultsFor(context, control, server, rng);
  await managerRoad(page, faults, pick, {
    chairs: shop.chairs,
    customerName: shop.customerName,
    serviceName: shop.services[0]!.name_ar,
  });
  await faults.clear();
  await expectSettled([page], managerApi, {
    names: [shop.customerName, `${WALKIN.first} ${WALKIN.last}`],
    turnsTaken: 2,
  });
  await expectConsoleMatches(page, managerApi);
}

/**
 * The one fault at every step of the road; a hanging answer, which costs the app's whole time
 * limit each time, only at the given steps.
 */
function onItsOwn(kind: FaultKind, hangAt: number[]): () => StepFault {
  let step = 0;
  return () => (kind !== "answers that hang" || hangAt.includes(step++) ? kind : null);
}

// The hanging steps: for the customer a queue read, the check-in and the inbox; for the
// manager the walk-in, the start and the break's end.
const ROADS = [
  ["customer", customerUnder, [1, 2, 6]],
  ["manager", managerUnder, [0, 4, 7]],
] as const;

for (const [who, road, hangAt] of ROADS) {
  test.describe(`the ${who}'s road under one fault`, () => {
    for (const kind of FAULT_KINDS) {
      test(kind, async ({ page, context, server, control, managerApi, customerApi }) => {
        test.setTimeout(240_000);
        const run = { page, context, server, control, managerApi, customerApi };
        await withSeed(SEED, () => road(run, onItsOwn(kind, [...hangAt]), seeded(SEED)));
      });
    }
  });

  test(`the ${who}'s road under mixed faults (seed ${SEED})`, async ({
    page,
    context,
    server,
    control,
    managerApi,
    customerApi,
  }) => {
    test.setTimeout(300_000);
    const rng = seeded(SEED);
    const run = { page, context, server, control, managerApi, customerApi };
    await withSeed(SEED, () => road(run, pickerOf(rng), rng));
  });
}
