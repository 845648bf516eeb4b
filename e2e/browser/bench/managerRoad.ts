// The manager's road on the console under faults: a walk-in, call, no-show, call, start and
// finish on one chair, a break on another and its end; and what the console must show once
// the network is back.
import type { Locator, Page } from "@playwright/test";

import { ar } from "../../../ui/i18n/catalogue";
import { expect, type ManagerApi } from "../fixtures";
import {
  button,
  chairCard,
  consoleQueue,
  fill,
  managerSide,
  type AdminChairWire,
} from "../manager-helpers";
import { MANAGER_PREFIX, lookFor, note, watchRequests, type Faults, type StepFault } from "./roads";

const d = ar.manager.dialogs;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function shows(locator: Locator): Promise<boolean> {
  return locator
    .first()
    .isVisible()
    .catch(() => false);
}

async function until(check: () => Promise<boolean>, timeoutMs: number): Promise<boolean> {
  const end = Date.now() + timeoutMs;
  do {
    if (await check()) return true;
    await sleep(150);
  } while (Date.now() < end);
  return false;
}

async function pressIfEnabled(locator: Locator): Promise<void> {
  if (await locator.isEnabled({ timeout: 2000 }).catch(() => false)) {
    await locator.click({ timeout: 5000 }).catch(() => undefined);
  }
}

/** An open bottom sheet, by its title. */
function sheetFrame(page: Page, title: string): Locator {
  return page.getByTestId("clay-sheet-frame").filter({ hasText: title });
}

/**
 * Closes a sheet that a failed try left open; one that a success closes by itself is let
 * close on its own.
 */
async function closeSheet(page: Page, title: string): Promise<void> {
  const frame = sheetFrame(page, title);
  if (!(await until(async () => !(await shows(frame)), 3000))) {
    await button(frame, ar.common.cancel)
      .click({ timeout: 5000 })
      .catch(() => undefined);
  }
  await expect(frame).toBeHidden();
}

export interface ManagerStep {
  /** What the step is, for the log of a failed run. */
  what: string;
  write: { method: string; path: string | RegExp };
  /** Opens the step's dialog or sheet; false when its control is not there (yet). */
  open(page: Page): Promise<boolean>;
  /** The press that sends the write. */
  confirm(page: Page): Locator;
  /** What the console shows once the step has gone through. */
  done(page: Page): Promise<boolean>;
  /** Put away what a failed try left open once the step went through all the same. */
  tidy?(page: Page): Promise<void>;
}

/**
 * One step as a manager takes it: open, confirm under the fault, and look at the console;
 * when it did not go through, try again, as a manager would (the fault meets the first try
 * only). Looks first, so a write whose answer was lost is not sent twice.
 */
export async function runManagerStep(
  page: Page,
  faults: Faults,
  kind: StepFault,
  step: ManagerStep,
  { strict = true } = {},
): Promise<boolean> {
  let done = false;
  for (let attempt = 0; attempt < 5 && !done; attempt++) {
    if (await step.done(page)) {
      done = true;
      break;
    }
    if (!(await step.open(page))) {
      await sleep(500);
      continue;
    }
    const fault = attempt === 0 ? kind : null;
    await faults.before(fault, MANAGER_PREFIX);
    const watch = watchRequests(page, step.write.method, step.write.path);
    await pressIfEnabled(step.confirm(page));
    await faults.during(fault);
    const outcome = await watch.settled();
    note(`${step.what} under ${fault ?? "no fault"}: ${outcome}`);
    done = await until(() => step.done(page), lookFor(outcome));
  }
  if (strict) {
    await expect.poll(() => step.done(page), { message: step.what, timeout: 20_000 }).toBe(true);
    done = true;
  }
  await step.tidy?.(page);
  return done;
}

/** A chair card's action that asks in a dialog first. */
export function chairAction(
  what: string,
  barberId: string,
  path: string | RegExp,
  label: string,
  dialog: { title: string; confirm: string },
  done: (card: Locator) => Promise<boolean>,
): ManagerStep {
  return {
    what,
    write: { method: "POST", path },
    async open(page) {
      // A try the app refused before sending can leave the dialog open.
      if (await shows(page.getByText(dialog.title, { exact: true }))) return true;
      const control = button(chairCard(page, barberId), label);
      if (!(await control.isEnabled({ timeout: 2000 }).catch(() => false))) return false;
      await control.click();
      return until(() => shows(page.getByText(dialog.title, { exact: true })), 5000);
    },
    // The dialog comes after the cards on the page; its confirm can read as a card's button.
    confirm: (page) => button(page, dialog.confirm).last(),
    done: (page) => done(chairCard(page, barberId)),
  };
}

export function walkinStep(name: { first: string; last: string }, service: string): ManagerStep {
  const sheet = ar.manager.walkinSheet;
  const full = `${name.first} ${name.last}`;
  return {
    what: `walk-in ${full}`,
    write: { method: "POST", path: "/v1/admin/walkin" },
    async open(page) {
      // A failed try leaves the sheet open with what was typed.
      const frame = sheetFrame(page, sheet.title);
      if (!(await shows(frame))) {
        const add = button(page, ar.manager.addCustomer);
        if (!(await add.isEnabled({ timeout: 2000 }).catch(() => false))) return false;
        await add.click();
        await expect(frame).toBeVisible();
        await frame.getByLabel(sheet.firstName, { exact: true }).fill(name.first);
        await frame.getByLabel(sheet.lastName, { exact: true }).fill(name.last);
        await button(frame, service).click();
      }
      return true;
    },
    confirm: (page) => button(sheetFrame(page, sheet.title), sheet.confirm),
    done: (page) => shows(consoleQueue(page).getByText(full, { exact: true })),
    tidy: (page) => closeSheet(page, sheet.title),
  };
}

export function breakStep(barber: { barber_id: string; name: string }): ManagerStep {
  const sheet = ar.manager.breakSheet;
  return {
    what: `break for ${barber.name}`,
    write: { method: "POST", path: `/v1/admin/chairs/${barber.barber_id}/break/start` },
    async open(page) {
      const frame = sheetFrame(page, sheet.title);
      if (!(await shows(frame))) {
        const tile = button(page, ar.manager.tileBreak);
        if (!(await tile.isEnabled({ timeout: 2000 }).catch(() => false))) return false;
        await tile.click();
        await expect(frame).toBeVisible();
        // The sheet asks for the barber only when more than one could go.
        const chip = button(frame, barber.name);
        if (await shows(chip)) await chip.click();
        await button(frame, fill(sheet.durationChip, { minutes: 10 })).click();
      }
      return true;
    },
    confirm: (page) => button(sheetFrame(page, sheet.title), sheet.confirm),
    done: (page) => shows(chairCard(page, barber.barber_id).getByText(ar.manager.onBreakTitle)),
    tidy: (page) => closeSheet(page, sheet.title),
  };
}

export interface ManagerRoadShop {
  /** Two working chairs, free. */
  chairs: [AdminChairWire, AdminChairWire];
  /** A customer of the app, waiting. */
  customerName: string;
  /** A service by its name, for the walk-in. */
  serviceName: string;
}

export const WALKIN = { first: "كريم", last: "سامي" };

/**
 * The manager's road on the console. The app customer waits first; the walk-in joins, the app
 * customer is called and does not come, the walk-in is called, served and done; then the
 * second barber takes a break and ends it. Gives the turns it took (the walk-in).
 */
export async function managerRoad(
  page: Page,
  faults: Faults,
  pick: () => StepFault,
  shop: ManagerRoadShop,
): Promise<number> {
  const [a, b] = shop.chairs;
  const walkin = `${WALKIN.first} ${WALKIN.last}`;
  const app = shop.customerName;
  const steps: ManagerStep[] = [
    walkinStep(WALKIN, shop.serviceName),
    chairAction(
      `call ${app}`,
      a.barber_id,
      `/v1/admin/chairs/${a.barber_id}/call-next`,
      fill(ar.manager.callNext, { name: app }),
      { title: fill(d.callTitle, { name: app }), confirm: d.callConfirm },
      async (card) =>
        (await shows(card.getByText(ar.manager.calledOnWay))) &&
        shows(card.getByText(app, { exact: true })),
    ),
    chairAction(
      `no-show of ${app}`,
      a.barber_id,
      // The no-show names the turn, not the chair.
      /^\/v1\/admin\/turns\/[^/]+\/no-show$/,
      ar.manager.noShow,
      { title: d.noShowTitle, confirm: d.noShowConfirm },
      (card) => shows(button(card, fill(ar.manager.callNext, { name: walkin }))),
    ),
    chairAction(
      `call ${walkin}`,
      a.barber_id,
      `/v1/admin/chairs/${a.barber_id}/call-next`,
      fill(ar.manager.callNext, { name: walkin }),
      { title: fill(d.callTitle, { name: walkin }), confirm: d.callConfirm },
      (card) => shows(button(card, fill(ar.manager.startService, { name: walkin }))),
    ),
    chairAction(
      `start ${walkin}`,
      a.barber_id,
      `/v1/admin/chairs/${a.barber_id}/start`,
      fill(ar.manager.startService, { name: walkin }),
      { title: fill(d.startTitle, { name: walkin }), confirm: d.startConfirm },
      (card) => shows(button(card, fill(ar.manager.finishService, { name: walkin }))),
    ),
    chairAction(
      `finish ${walkin}`,
      a.barber_id,
      `/v1/admin/chairs/${a.barber_id}/finish`,
      fill(ar.manager.finishService, { name: walkin }),
      { title: fill(d.finishTitle, { name: walkin }), confirm: d.finishConfirm },
      (card) => shows(button(card, ar.manager.queueEmptyAction)),
    ),
    breakStep(b),
    chairAction(
      `end the break of ${b.name}`,
      b.barber_id,
      `/v1/admin/chairs/${b.barber_id}/break/end`,
      ar.manager.resumeWork,
      { title: d.resumeTitle, confirm: d.resumeConfirm },
      async (card) =>
        !(await shows(card.getByText(ar.manager.onBreakTitle))) &&
        shows(button(card, ar.manager.queueEmptyAction)),
    ),
  ];
  for (const step of steps) await runManagerStep(page, faults, pick(), step);
  return 1;
}

/** The console shows every chair and waiting turn as the server holds them. */
export async function expectConsoleMatches(page: Page, manager: ManagerApi): Promise<void> {
  const side = managerSide(manager);
  const queue = await side.queue();
  for (const chair of (await side.chairs()) as AdminChairWire[]) {
    const card = chairCard(page, chair.barber_id);
    if (!chair.is_working) {
      await expect(card, `${chair.name}: no card while absent`).toHaveCount(0);
      continue;
    }
    await expect(card, `${chair.name}: card`).toBeVisible({ timeout: 20_000 });
    if (chair.turn) {
      await expect(card.getByText(chair.turn.customer_name, { exact: true })).toBeVisible();
    }
    const onBreak = card.getByText(ar.manager.onBreakTitle);
    if (chair.state === "break") await expect(onBreak).toBeVisible();
    else await expect(onBreak).toHaveCount(0);
  }
  for (const turn of queue.waiting as { customer_name: string }[]) {
    await expect(
      consoleQueue(page).getByText(turn.customer_name, { exact: true }),
      `${turn.customer_name} waiting on the console`,
    ).toBeVisible({ timeout: 20_000 });
  }
}
