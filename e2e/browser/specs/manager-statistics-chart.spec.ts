// The statistics screen's chart labels and its text tile, measured in the browser: no label of
// the customers chart is cut or runs into its neighbour, and the top-service tile shrinks a
// name to fit before it cuts one, at phone and tablet width.
import type { Page } from "@playwright/test";

import { ar } from "../../../ui/i18n/catalogue";
import { startInLightTheme } from "../customer-helpers";
import {
  expect,
  screenshotFor,
  test,
  type Control,
  type CustomerApi,
  type ManagerApi,
} from "../fixtures";
import {
  finishTurn,
  openManagerScreen,
  serverBarbers,
  serverServices,
  type ServerService,
} from "../manager-admin-helpers";

const TABLET = { width: 1024, height: 1366 };
const LONG_NAME = "حلاقة كاملة مع تنظيف البشرة والماسك";
const TILE_FULL_SIZE = 24;
/**
 * 24 × 0.72 = 17.28 pixels, the smallest size the tile may shrink a name to.
 */
const TILE_MIN_SIZE = TILE_FULL_SIZE * 0.72;

interface Measured {
  text: string;
  /** The text's own width on one line, whatever its box shows of it. */
  textWidth: number;
  /**
   * Taken from clientWidth, which is a whole number, while textWidth can have a fraction. That is
   * why comparisons of the two allow half a pixel.
   */
  boxWidth: number;
  left: number;
  right: number;
  fontSize: number;
}

/** Every shown label of the chart, from the right edge (the first item) to the left. */
async function chartLabels(page: Page): Promise<Measured[]> {
  // evaluateAll does not wait and returns an empty list when nothing matches, so the first label
  // has to be visible before measuring.
  await expect(page.getByTestId("bar-chart-label").first()).toBeVisible();
  return page.getByTestId("bar-chart-label").evaluateAll(measureAll);
}

async function tileText(page: Page): Promise<Measured> {
  // Nothing waits here, so the tile must already be on the page; the tests check its text first.
  const [measured] = await page.getByTestId("stat-tile-text").evaluateAll(measureAll);
  return measured!;
}

/**
 * Runs inside the browser, where names from the test's own scope do not exist, so it may use
 * nothing but its argument and the page's globals.
 */
function measureAll(slots: Element[]): Measured[] {
  return slots
    .map((slot) => {
      const text = slot.firstElementChild as HTMLElement;
      // A range around the contents measures the text itself, even where its box is narrower and
      // hides part of it.
      const range = document.createRange();
      range.selectNodeContents(text);
      const textRect = range.getBoundingClientRect();
      const box = text.getBoundingClientRect();
      // What is drawn: the text, or the part of it that its box lets through.
      const left = Math.max(textRect.left, box.left);
      // For a text from 90 to 130 in a box from 100 to 120, the drawn part is 100 to 120.
      const right = Math.min(textRect.right, box.right);
      return {
        text: text.textContent ?? "",
        textWidth: textRect.width,
        boxWidth: text.clientWidth,
        left,
        right,
        fontSize: parseFloat(getComputedStyle(text).fontSize),
      };
    })
    .sort((a, b) => b.right - a.right);
}

/**
 * Expects labels sorted from right to left, as measureAll returns them, and the texts in that same
 * order.
 */
function expectWholeAndApart(labels: Measured[], texts: string[]): void {
  expect(labels.map((l) => l.text)).toEqual(texts);
  for (const label of labels) {
    expect(label.textWidth, `label ${label.text} is whole`).toBeLessThanOrEqual(
      label.boxWidth + 0.5,
    );
  }
  // Each label must end before the previous one begins: if the first starts at 300, the right edge
  // of the second has to be below 300. Touching edges fail too.
  for (let i = 1; i < labels.length; i += 1) {
    expect(
      labels[i]!.right,
      `${labels[i]!.text} stays clear of ${labels[i - 1]!.text}`,
    ).toBeLessThan(labels[i - 1]!.left);
  }
}

/**
 * A step of 2 gives "0", "2" and so on to "22", twelve labels; a step of 1 gives all 24.
 */
const hours = (step: number) =>
  Array.from({ length: 24 }, (_, h) => String(h)).filter((_, i) => i % step === 0);

async function serviceNamed(managerApi: ManagerApi, name: string): Promise<ServerService> {
  const found = (await serverServices(managerApi)).find((s) => s.name_ar === name);
  if (!found) throw new Error(`no service ${name}`);
  return found;
}

/**
 * In these tests this is the one finished turn, which makes its service the top service shown in
 * the tile.
 */
async function finishOne(
  ctx: { managerApi: ManagerApi; customerApi: CustomerApi; control: Control },
  serviceId: string,
): Promise<void> {
  const [barber] = await serverBarbers(ctx.managerApi);
  await finishTurn(ctx.managerApi, ctx.customerApi, ctx.control, {
    serviceId,
    barberId: barber!.barber_id,
    minutes: 15,
  });
}

async function look(page: Page, name: string): Promise<void> {
  // Without SCREENSHOT_DIR the pauses and scrolling are skipped, so no later check may depend on
  // them.
  if (!process.env.SCREENSHOT_DIR) return;
  await page.waitForTimeout(1200);
  await screenshotFor(page, `${name}-top`);
  await page.getByTestId("bar-chart").scrollIntoViewIfNeeded();
  await page.waitForTimeout(400);
  await screenshotFor(page, `${name}-chart`);
  await page.getByTestId("stat-tile-text").scrollIntoViewIfNeeded();
}

test.describe("the statistics chart and tiles", () => {
  test("no hour or day label is cut or runs into the next; a short name shrinks rather than being cut", async ({
    page,
    control,
    managerApi,
    customerApi,
  }) => {
    await managerApi.login();
    const ctx = { managerApi, customerApi, control };
    await finishOne(ctx, (await serviceNamed(managerApi, "قص وذقن")).id);
    await openManagerScreen(page, control, "/(manager)/statistics");
    await expect(page.getByTestId("stat-tile-text")).toHaveText("قص وذقن");

    // A phone leaves each hour less room than "10" needs: every second hour is labelled.
    expectWholeAndApart(await chartLabels(page), hours(2));
    const tile = await tileText(page);
    expect(tile.textWidth, "the name is whole").toBeLessThanOrEqual(tile.boxWidth + 0.5);
    expect(tile.fontSize).toBeLessThan(TILE_FULL_SIZE);
    expect(tile.fontSize).toBeGreaterThanOrEqual(TILE_MIN_SIZE - 0.01);
    await look(page, "statistics-day-dark-390");

    await page.getByRole("tab", { name: ar.manager.stats.periodMonth, exact: true }).click();
    // The day view shows twelve labels at this width, so more than twelve means that the chart has
    // changed over to the month.
    await expect
      .poll(async () => (await chartLabels(page)).length, { message: "the month's days" })
      .toBeGreaterThan(12);
    // The texts are taken from the chart itself, because the number of days depends on the month.
    // The comparison below is therefore about width and spacing.
    const days = (await chartLabels(page)).map((l) => l.text);
    expect(days[0]).toBe("1");
    expectWholeAndApart(await chartLabels(page), days);
    await look(page, "statistics-month-dark-390");

    await page.getByRole("tab", { name: ar.manager.stats.periodDay, exact: true }).click();
    await page.setViewportSize(TABLET);
    await expect.poll(async () => (await chartLabels(page)).length).toBe(24);
    expectWholeAndApart(await chartLabels(page), hours(1));
    // With the wider tile the same name fits unshrunk, so the size must be exactly the full one.
    const wide = await tileText(page);
    expect(wide.fontSize).toBe(TILE_FULL_SIZE);
    await look(page, "statistics-day-dark-1024");
  });

  test("a name too long even at the smallest size is cut there, with an ellipsis", async ({
    page,
    context,
    control,
    managerApi,
    customerApi,
  }) => {
    await startInLightTheme(context);
    await managerApi.login();
    const created = await managerApi.call("POST", "/v1/admin/services", {
      name_ar: LONG_NAME,
      default_minutes: 30,
    });
    // Checked before the new service's id is used, so a refused creation fails here and not later
    // in the turn.
    expect(created.status).toBe(200);
    await finishOne({ managerApi, customerApi, control }, created.body.service.id);
    await openManagerScreen(page, control, "/(manager)/statistics");
    await expect(page.getByTestId("stat-tile-text")).toHaveText(LONG_NAME);
    // The size can still be changing when the text appears, so it is polled until it is within
    // 0.05 of 17.28.
    await expect.poll(async () => (await tileText(page)).fontSize).toBeCloseTo(TILE_MIN_SIZE, 1);
    const tile = await tileText(page);
    // Even at the smallest size the text is wider than its box, so part of it is cut; the style
    // read next shows how the cut is drawn.
    expect(tile.textWidth).toBeGreaterThan(tile.boxWidth);
    const overflow = await page
      .getByTestId("stat-tile-text")
      .evaluate((box) => getComputedStyle(box.firstElementChild!).textOverflow);
    expect(overflow).toBe("ellipsis");
    await look(page, "statistics-day-light-390");

    await page.setViewportSize(TABLET);
    await expect.poll(async () => (await chartLabels(page)).length).toBe(24);
    await look(page, "statistics-day-light-1024");
  });
});
