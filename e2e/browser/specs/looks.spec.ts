// What the user sees, measured in the page: long names inside the fixed widths of the console's
// chair cards, the statistics' text tile fitted on its first draw, text contrast in the light
// theme, the right-to-left corners and field labels, and server text that cannot reorder what
// stands around it.
import { randomUUID } from "node:crypto";

import type { BrowserContext, Locator, Page } from "@playwright/test";

import { lightColors } from "../../../ui/theme/colors";
import { contrastRatio, composite } from "../../../ui/theme/__fixtures__/wcag";
import { ar } from "../../../ui/i18n/catalogue";
import { navigateInApp, openAsManager, openAsNewCustomer } from "../app";
import { CUSTOMER, allowNotifications, pickServices } from "../customer-helpers";
import { expect, screenshotFor, test, type CustomerApi, type ManagerApi } from "../fixtures";
import {
  finishTurn,
  openManagerScreen,
  serverBarbers,
  serverServices,
} from "../manager-admin-helpers";
import { chairCard, managerSide } from "../manager-helpers";

const PHONE = { width: 390, height: 844 };
const TABLET = { width: 820, height: 1180 };
/**
 * U+202E, the right-to-left override: it makes the characters after it run from right to left.
 * Written as an escape because the character itself is invisible.
 */
const RLO = "\u202E";

/** A word of `n` Arabic letters (one code point each). */
function word(n: number): string {
  // 19 letters, repeated and cut: word(29) is the whole run plus its first ten letters. Shorter
  // words are therefore the beginnings of longer ones, which is why the tests look the names up
  // with exact matching.
  const letters = "عبدالرحمنمصطفىالسيد";
  let out = "";
  while (out.length < n) out += letters;
  return out.slice(0, n);
}

/** The longest name the contract takes: 29 and 30 letters. */
const LONG_NAME = `${word(29)} ${word(30)}`;

/**
 * The app's light theme from the first start. A frame without an origin of its own cannot reach
 * local storage; the app's own page can.
 */
async function startInLightTheme(context: BrowserContext): Promise<void> {
  // An init script runs in a document before the page's own scripts, so the theme is already
  // stored when the app first reads it. It has to be added before the page opens.
  await context.addInitScript(() => {
    try {
      // The web build's app store keeps each entry under "<store id>\<key>".
      window.localStorage.setItem("zavel-app\\zavel:theme_v1", "light");
    } catch {
      // not the app's page
    }
  });
}

async function look(page: Page, name: string): Promise<void> {
  if (!process.env.SCREENSHOT_DIR) return;
  await page.waitForTimeout(900);
  await screenshotFor(page, name);
}

interface Box {
  left: number;
  right: number;
}

/**
 * Three nested boxes measured at one moment: the lead should lie in the label and the label in the
 * button.
 */
interface LabelLayout {
  button: Box;
  /** The label's own box: what it shows of its text. */
  label: Box;
  /** Where the first `lead` characters of the text are drawn. */
  lead: Box;
  /**
   * The first text node that is not blank, untrimmed, so it can be checked against the expected
   * verb.
   */
  text: string;
}

/** A button's box, its label's box and where the label's first characters are drawn. */
async function labelLayout(button: Locator, leadLength: number): Promise<LabelLayout> {
  return button.evaluate((el, lead) => {
    // evaluate runs in the page and returns plain data, so the rectangles are copied into simple
    // objects by a helper defined in here.
    const box = (r: DOMRect) => ({ left: r.left, right: r.right });
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    let node = walker.nextNode();
    // Blank text nodes are passed over, so the measure starts at real letters.
    while (node && !(node.textContent ?? "").trim()) node = walker.nextNode();
    if (!node) throw new Error("the button has no text");
    // A range gives the place of the letters as laid out, even where the label's box cuts them
    // off; that is what makes a hidden verb measurable. The end is capped because setEnd throws
    // beyond the node's length.
    const range = document.createRange();
    range.setStart(node, 0);
    range.setEnd(node, Math.min(lead, node.textContent!.length));
    return {
      button: box(el.getBoundingClientRect()),
      label: box(node.parentElement!.getBoundingClientRect()),
      lead: box(range.getBoundingClientRect()),
      text: node.textContent ?? "",
    };
  }, leadLength);
}

function expectInside(inner: Box, outer: Box, what: string): void {
  // Half a pixel of slack absorbs fractional layout: with an outer left edge of 100, an inner one
  // at 99.5 passes and 99.4 fails.
  expect(inner.left, `${what}: left edge`).toBeGreaterThanOrEqual(outer.left - 0.5);
  expect(inner.right, `${what}: right edge`).toBeLessThanOrEqual(outer.right + 0.5);
}

/** The label stays inside its button and its verb (the text before the name) is drawn whole. */
async function expectVerbShows(button: Locator, verb: string): Promise<void> {
  const layout = await labelLayout(button, verb.length);
  // The lead box covers as many characters as the verb has, so it stands for the verb if the text
  // really starts with it.
  expect(layout.text.startsWith(verb)).toBe(true);
  expectInside(layout.label, layout.button, "label in its button");
  expectInside(layout.lead, layout.label, `"${verb}" in the label`);
}

function verbOf(template: string): string {
  // Takes the text before the first placeholder, without the space: a template like "Call
  // {{name}}" gives "Call". The template must hold a placeholder, since a missing "{{" gives index
  // -1 and would cut the last letter instead.
  return template.slice(0, template.indexOf("{{")).trimEnd();
}

/**
 * Sets up two walk-ins with very long names and hands back the first two chairs. The last chair is
 * put off work first, and LONG_NAME is added ahead of the other name so that it is the first to be
 * called.
 */
async function longWalkins(managerApi: ManagerApi) {
  await managerApi.login();
  const side = managerSide(managerApi);
  const chairs = await side.chairs();
  await side.setWorking(chairs[chairs.length - 1]!.barber_id, false);
  const [service] = await side.services();
  await side.walkin(LONG_NAME, [service!.id]);
  await side.walkin(`${word(28)} ${word(29)}`, [service!.id]);
  return chairs.slice(0, 2);
}

test.describe("long names in fixed widths", () => {
  for (const theme of ["dark", "light"] as const) {
    test(`a 29 + 30 letter walk-in stays inside the chair cards' buttons, verb first (${theme})`, async ({
      page,
      context,
      control,
      managerApi,
    }) => {
      // Must come before openAsManager, as does the viewport, so that the first draw already has
      // the theme and the width.
      if (theme === "light") await startInLightTheme(context);
      await page.setViewportSize(PHONE);
      const [first, second] = await longWalkins(managerApi);
      await openAsManager(page, control);
      const callVerb = verbOf(ar.manager.callNext);
      const free = chairCard(page, first!.barber_id).getByRole("button");
      await expect(free).toHaveCount(1);
      await expectVerbShows(free, callVerb);
      await look(page, `console-long-free-${theme}-390`);

      // Called through the API with the console already open; the card has to change without a
      // reload.
      await managerSide(managerApi).callNext(first!.barber_id);
      const called = chairCard(page, first!.barber_id);
      await expect(called.getByText(ar.manager.calledReady)).toBeVisible();
      // The start button is taken as the card's first; expectVerbShows confirms it by its text.
      await expectVerbShows(called.getByRole("button").first(), verbOf(ar.manager.startService));
      // The name line is cut inside the card and the trailing services keep their 96.
      const card = await called.boundingBox();
      const name = await called.getByText(LONG_NAME, { exact: true }).boundingBox();
      expect(name!.x).toBeGreaterThanOrEqual(card!.x);
      expect(name!.x + name!.width).toBeLessThanOrEqual(card!.x + card!.width);
      await expectVerbShows(chairCard(page, second!.barber_id).getByRole("button"), callVerb);
      // The second walk-in still waits: its row's name is cut inside the queue card.
      const queue = await page.getByTestId("console-queue").boundingBox();
      const waiting = await page
        .getByTestId("console-queue")
        .getByText(`${word(28)} ${word(29)}`, { exact: true })
        .boundingBox();
      expect(waiting!.x).toBeGreaterThanOrEqual(queue!.x);
      expect(waiting!.x + waiting!.width).toBeLessThanOrEqual(queue!.x + queue!.width);
      await look(page, `console-long-called-${theme}-390`);

      // The page is resized rather than reopened, so the same card has to lay itself out again.
      await page.setViewportSize(TABLET);
      await expectVerbShows(called.getByRole("button").first(), verbOf(ar.manager.startService));
      await look(page, `console-long-called-${theme}-820`);
    });
  }
});

/**
 * Compares the width of the drawn letters with the inner width of their element. clientWidth is a
 * whole number, which the half pixel allows for.
 */
async function tileFits(page: Page) {
  return page.getByTestId("stat-tile-text").evaluate((box) => {
    const text = box.firstElementChild as HTMLElement;
    const range = document.createRange();
    range.selectNodeContents(text);
    return range.getBoundingClientRect().width <= text.clientWidth + 0.5;
  });
}

test.describe("the statistics' top-service tile", () => {
  for (const theme of ["dark", "light"] as const) {
    test(`fits its name on the first draw, once the typeface is in (${theme})`, async ({
      page,
      context,
      control,
      managerApi,
      customerApi,
    }) => {
      if (theme === "light") await startInLightTheme(context);
      await managerApi.login();
      const service = (await serverServices(managerApi)).find((s) => s.name_ar === "قص شعر")!;
      const [barber] = await serverBarbers(managerApi);
      await finishTurn(managerApi, customerApi, control, {
        serviceId: service.id,
        barberId: barber!.barber_id,
        minutes: 15,
      });
      await openManagerScreen(page, control, "/(manager)/statistics");
      await expect(page.getByTestId("stat-tile-text")).toHaveText("قص شعر");
      // Measured once the typeface has loaded, since the fallback's letters have other widths.
      await page.evaluate(() => document.fonts.ready);
      await expect.poll(() => tileFits(page), { timeout: 4000 }).toBe(true);
      await look(page, `statistics-${theme}-390`);
      await page.setViewportSize(TABLET);
      await expect.poll(() => tileFits(page), { timeout: 4000 }).toBe(true);
      await look(page, `statistics-${theme}-820`);
    });
  }
  test("fits a name that needs shrinking once a late typeface arrives", async ({
    page,
    control,
    managerApi,
    customerApi,
  }) => {
    await managerApi.login();
    const service = (await serverServices(managerApi)).find((s) => s.name_ar === "قص وذقن")!;
    const [barber] = await serverBarbers(managerApi);
    await finishTurn(managerApi, customerApi, control, {
      serviceId: service.id,
      barberId: barber!.barber_id,
      minutes: 15,
    });
    // A slow network: the Cairo faces come only after the screen has drawn in the fallback.
    let release!: () => void;
    // The executor runs at once, so release is set before it is used. Until it is called, the font
    // requests wait on this promise.
    const fontsHeld = new Promise<void>((resolve) => (release = resolve));
    // Registered before the screen opens, so that the font files are held from their first
    // request. The pattern takes names made of "Cairo_", a word, a hex part and ".ttf".
    await page.route(/Cairo_\w+\.[0-9a-f]+\.ttf/, async (route) => {
      await fontsHeld;
      await route.continue();
    });
    await openManagerScreen(page, control, "/(manager)/statistics");
    // The name is already on screen while the fonts are held, so the tile has drawn in the
    // fallback before the release.
    await expect(page.getByTestId("stat-tile-text")).toHaveText("قص وذقن");
    release();
    // True once the browser can draw this face at that size; the fit is judged after that, not on
    // the fallback.
    await expect
      .poll(() => page.evaluate(() => document.fonts.check('800 24px "Cairo_800ExtraBold"')))
      .toBe(true);
    await expect.poll(() => tileFits(page), { timeout: 4000 }).toBe(true);
    await look(page, "statistics-late-font-dark-390");
  });
});

test.describe("the bookings strip's text figure", () => {
  test("shrinks a service name to fit its third of the strip rather than cutting it", async ({
    page,
    context,
    server,
    managerApi,
  }) => {
    const name = "قص شعر وذقن";
    await managerApi.login();
    const made = await managerApi.call("POST", "/v1/admin/services", {
      name_ar: name,
      default_minutes: 20,
    });
    expect(made.status).toBe(200);
    await allowNotifications(context, server.url);
    await openAsNewCustomer(page, CUSTOMER);
    await pickServices(page, [name]);
    await page.getByRole("button", { name: ar.booking.confirmAction }).click();
    await expect(page.getByTestId("home-cancel")).toBeVisible();
    const [barber] = await serverBarbers(managerApi);
    const side = managerSide(managerApi);
    await side.callNext(barber!.barber_id);
    // A called turn is started and then finished, in that order, so that its service appears in
    // the bookings strip.
    for (const step of ["start", "finish"]) {
      const res = await managerApi.call("POST", `/v1/admin/chairs/${barber!.barber_id}/${step}`);
      expect(res.status).toBe(200);
    }
    await page.getByRole("tab", { name: ar.tabs.bookings }).click();
    const figure = page.getByTestId("stat-strip-text");
    await expect(figure).toHaveText(name);
    // Returns the fit and the font size together: the text must be whole, and must not have shrunk
    // too far to get there.
    const fits = () =>
      figure.evaluate((box) => {
        const text = box.firstElementChild as HTMLElement;
        const range = document.createRange();
        range.selectNodeContents(text);
        return {
          whole: range.getBoundingClientRect().width <= text.clientWidth + 0.5,
          size: parseFloat(getComputedStyle(text).fontSize),
        };
      });
    await expect.poll(async () => (await fits()).whole, { timeout: 4000 }).toBe(true);
    // The floor is three quarters of 17, which is 12.75 pixels; the 0.01 forgives rounding.
    expect((await fits()).size).toBeGreaterThanOrEqual(17 * 0.75 - 0.01);
    await look(page, "bookings-strip-dark-390");
  });
});

interface Painted {
  color: string;
  fontSize: number;
  /**
   * Weight 700 and up counts, and so does a family name with "Bold" in it, such as
   * Cairo_800ExtraBold, because a face named for its weight can report a lower computed weight.
   */
  bold: boolean;
}

async function painted(locator: Locator): Promise<Painted> {
  return locator.evaluate((el) => {
    const style = getComputedStyle(el);
    return {
      color: style.color,
      fontSize: parseFloat(style.fontSize),
      bold: parseInt(style.fontWeight, 10) >= 700 || /Bold/.test(style.fontFamily),
    };
  });
}

/**
 * The worst contrast of a text drawn in `color` over the light card gradient, its tint (when
 * the text stands on one) laid over each end.
 */
function worstOnLightCard(color: string, tint?: string): number {
  // The lower of the two ratios counts: 5.2 at one end of the gradient and 4.4 at the other give
  // 4.4, which fails a limit of 4.5. With a tint, each end is mixed with it before the comparison.
  return Math.min(
    ...[lightColors.s1, lightColors.s2].map((surface) =>
      contrastRatio(color, tint ? composite(tint, surface) : surface),
    ),
  );
}

test.describe("light theme contrast", () => {
  test.beforeEach(async ({ context }) => startInLightTheme(context));

  test('"متسجّل" and "الغي الحجز" read at 4.5:1 on their light cards', async ({
    page,
    context,
    server,
  }) => {
    await allowNotifications(context, server.url);
    await openAsNewCustomer(page, CUSTOMER);
    await pickServices(page, ["قص شعر"]);
    await page.getByRole("button", { name: ar.booking.confirmAction }).click();
    // The inner text element is picked, not the button, because the colour is read from the
    // element itself.
    const cancel = page.getByTestId("home-cancel").getByText(ar.booking.cancelAction);
    await expect(cancel).toBeVisible();
    expect(worstOnLightCard((await painted(cancel)).color)).toBeGreaterThanOrEqual(4.5);
    await look(page, "home-light-390");

    await navigateInApp(page, "/(customer)/account");
    const chip = page.getByText(ar.account.registeredChip, { exact: true });
    await expect(chip).toBeVisible();
    const okTint = lightColors.okTint;
    // The chip's text stands on a tint, so the tint has to be part of its background here.
    expect(worstOnLightCard((await painted(chip)).color, okTint)).toBeGreaterThanOrEqual(4.5);
    await look(page, "account-light-390");
  });

  test('"امسح الكل" reads at 4.5:1 on its light button', async ({ page, control, customerApi }) => {
    await openAsManager(page, control);
    const [service] = await serverServicesOf(customerApi);
    // A booking leaves a notice in the manager's inbox.
    const taken = await customerApi
      .newCustomer()
      .call("POST", "/v1/turns", { customer_name: "هاني فؤاد", service_ids: [service!.id] });
    expect(taken.status).toBe(200);
    await navigateInApp(page, "/(manager)/notifications");
    const clear = page.getByRole("button", { name: ar.notifications.clearAll, exact: true });
    await expect(clear).toBeVisible();
    const text = clear.getByText(ar.notifications.clearAll, { exact: true });
    expect(worstOnLightCard((await painted(text)).color)).toBeGreaterThanOrEqual(4.5);
    await look(page, "manager-inbox-light-390");
  });
});

/**
 * Asks as a fresh customer device, so the caller needs no manager login on the API.
 */
async function serverServicesOf(customerApi: CustomerApi): Promise<{ id: string }[]> {
  return (await customerApi.newCustomer().call("GET", "/v1/services")).body.services;
}

/**
 * Stops at the confirm screen with the booking not yet confirmed. Theme and viewport have to be
 * set before the call, as it opens the page.
 */
async function toConfirm(page: Page, context: BrowserContext, url: string) {
  await allowNotifications(context, url);
  await openAsNewCustomer(page, CUSTOMER);
  await pickServices(page, ["قص شعر"]);
}

test.describe("right to left", () => {
  for (const [theme, viewport] of [
    ["dark", PHONE],
    ["light", TABLET],
  ] as const) {
    test(`the confirm screen: the estimate chip at the leading corner, the name's label at the field's start (${theme}, ${viewport.width})`, async ({
      page,
      context,
      server,
    }) => {
      if (theme === "light") await startInLightTheme(context);
      await page.setViewportSize(viewport);
      await toConfirm(page, context, server.url);
      const estimate = page.getByText(ar.booking.approxEstimate, { exact: true });
      const chip = await estimate.boundingBox();
      // The brand card: the chip's first ancestor that holds the logo as well.
      const brand = await estimate.evaluate((el) => {
        let node: HTMLElement | null = el.parentElement;
        while (node && !node.querySelector("img")) {
          node = node.parentElement;
        }
        const r = node!.getBoundingClientRect();
        return { x: r.x, width: r.width };
      });
      // The leading corner of a right-to-left card is its right.
      expect(brand!.x + brand!.width - (chip!.x + chip!.width)).toBeLessThan(64);
      // The near right edge alone could be met by a chip as wide as the card; starting beyond the
      // middle rules that out.
      expect(chip!.x - brand!.x).toBeGreaterThan(brand!.width / 2);

      // The label starts the field's row at the right, inside the field; the typed text keeps
      // to the far (left) edge, away from it, and no square focus ring is drawn.
      const field = page.getByTestId("confirm-name");
      const label = await page.getByText(ar.booking.nameField, { exact: true }).boundingBox();
      const input = await field.boundingBox();
      // The label begins where the input ends, and the two checks after it ask for an overlap in
      // height, which places both on one row.
      expect(label!.x).toBeGreaterThanOrEqual(input!.x + input!.width - 0.5);
      expect(label!.y).toBeLessThan(input!.y + input!.height);
      expect(label!.y + label!.height).toBeGreaterThan(input!.y);
      await field.fill("سامي حسن");
      // The outline is read with the field focused, as a focus ring shows then.
      await field.focus();
      const typed = await field.evaluate((el) => {
        const style = getComputedStyle(el);
        return { align: style.textAlign, outline: style.outlineStyle };
      });
      expect(typed.align).toBe("left");
      expect(typed.outline).toBe("none");
      await look(page, `confirm-${theme}-${viewport.width}`);
    });
  }

  test('the console header: "Zavel" at the start edge on a tablet', async ({ page, control }) => {
    await page.setViewportSize(TABLET);
    await openAsManager(page, control);
    // Screens kept beneath the top one can hold the same text, so the hidden copies are left out.
    const title = page.getByText(ar.brand.name, { exact: true }).filter({ visible: true });
    // The letters are measured instead of the element, whose box may be wider than its text.
    const drawn = await title.evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      const r = range.getBoundingClientRect();
      return { left: r.left, right: r.right };
    });
    const header = await page
      .getByRole("button", { name: ar.manager.stats.title, exact: true })
      .filter({ visible: true })
      .boundingBox();
    // The buttons stand at the left; the brand starts the row at the right.
    expect(drawn.right).toBeGreaterThan(TABLET.width - 80);
    // The brand and the statistics button must stand well apart: more than 200 pixels between the
    // button's right edge and the brand's left edge.
    expect(drawn.left - (header!.x + header!.width)).toBeGreaterThan(200);
    await look(page, "console-header-dark-820");
  });
});

test.describe("server text", () => {
  test("an override inside a notification's text cannot reorder what follows it", async ({
    page,
    control,
  }) => {
    const deviceId = await openAsManager(page, control);
    // The override stands between the Arabic word and "abc"; the app must show the text with it
    // removed and the rest unchanged.
    const body = `حجز جديد: قص${RLO}abc · 20 دقيقة`;
    const sent = await control.sendFrame(
      {
        type: "notification",
        notification: {
          id: randomUUID(),
          seq: 1,
          event: "M1",
          audience: "manager",
          body,
          data: {},
          dedupe_key: "looks-override",
          created_at: Date.now(),
          read_at: null,
        },
      },
      deviceId,
    );
    expect(sent).toBeGreaterThan(0);
    await navigateInApp(page, "/(manager)/notifications");
    const shownBody = page.getByText("حجز جديد: قصabc · 20 دقيقة", { exact: true });
    await expect(shownBody).toBeVisible();
    // textContent is searched because the override has no visible shape of its own.
    expect(await shownBody.textContent()).not.toContain(RLO);
    await look(page, "manager-inbox-override-dark-390");
  });
});

/** Texts on screen whose box runs past the window's left or right edge. */
async function spills(page: Page): Promise<string[]> {
  // The walk looks at text nodes and measures the element around each, so a name cut inside its
  // own box is no spill. The results are readable strings, which makes a failed comparison with an
  // empty list name the texts at fault.
  return page.evaluate(() => {
    const width = window.innerWidth;
    const out: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim();
      const el = node.parentElement;
      // Blank text and text that is hidden or fully transparent is passed over.
      if (!text || !el || !el.checkVisibility({ opacityProperty: true })) continue;
      const box = el.getBoundingClientRect();
      // A screen kept under the top one lies wholly outside the window.
      if (box.width === 0 || box.right <= 0 || box.left >= width) continue;
      // One pixel of slack on each side: in a window 390 wide, a right edge at 391 passes and one
      // at 392 is reported.
      if (box.left < -1 || box.right > width + 1) {
        out.push(`${text.slice(0, 24)} [${Math.round(box.left)}, ${Math.round(box.right)}]`);
      }
    }
    return out;
  });
}

/**
 * 40 characters with the space, and 30 for the barber's name below.
 */
const LONG_SERVICE = `${word(19)} ${word(20)}`;
const LONG_BARBER = `${word(14)} ${word(15)}`;

/**
 * Adds a service with a very long name, renames the first barber to match, and returns the new
 * service's id. Called before the page opens, so the first draw already has the long names.
 */
async function longShop(managerApi: ManagerApi) {
  await managerApi.login();
  const made = await managerApi.call("POST", "/v1/admin/services", {
    name_ar: LONG_SERVICE,
    default_minutes: 25,
  });
  expect(made.status, JSON.stringify(made.body)).toBe(200);
  const [barber] = await serverBarbers(managerApi);
  const renamed = await managerApi.call("POST", "/v1/admin/barbers", {
    id: barber!.barber_id,
    name: LONG_BARBER,
  });
  expect(renamed.status, JSON.stringify(renamed.body)).toBe(200);
  return made.body.service.id as string;
}

test.describe("a walk with the longest names", () => {
  // Both themes at both widths, written out: four rows and two tests in each make eight runs.
  for (const [theme, viewport] of [
    ["dark", PHONE],
    ["light", PHONE],
    ["dark", TABLET],
    ["light", TABLET],
  ] as const) {
    const where = `${theme}-${viewport.width}`;

    test(`the customer's screens keep every text inside the window (${where})`, async ({
      page,
      context,
      server,
      managerApi,
    }) => {
      if (theme === "light") await startInLightTheme(context);
      await page.setViewportSize(viewport);
      await longShop(managerApi);
      await allowNotifications(context, server.url);
      await openAsNewCustomer(page, { first: word(29), last: word(30) });
      await pickServices(page, [LONG_SERVICE, "قص شعر"]);
      expect(await spills(page)).toEqual([]);
      await look(page, `walk-confirm-${where}`);
      await page.getByRole("button", { name: ar.booking.confirmAction }).click();
      // spills reads the page once and does not wait, so each screen is first awaited through
      // something it shows.
      await expect(page.getByTestId("home-cancel")).toBeVisible();
      expect(await spills(page)).toEqual([]);
      await look(page, `walk-home-${where}`);
      // The bell's unread badge stands over its top corner on the end side: the left.
      const bell = await page
        .getByRole("button", { name: new RegExp(`^${ar.notifications.title}`) })
        .filter({ visible: true })
        .boundingBox();
      const badge = await page.getByTestId("bell-badge").filter({ visible: true }).boundingBox();
      // Both edges lie outside the bell's own corner: further left and higher up.
      expect(badge!.x).toBeLessThan(bell!.x);
      expect(badge!.y).toBeLessThan(bell!.y);
      await page.getByRole("tab", { name: ar.tabs.bookings }).click();
      await expect(page.getByPlaceholder(ar.bookings.searchPlaceholder)).toBeVisible();
      expect(await spills(page)).toEqual([]);
      await look(page, `walk-bookings-${where}`);
      await navigateInApp(page, "/(customer)/account");
      await expect(page.getByText(ar.account.registeredChip, { exact: true })).toBeVisible();
      expect(await spills(page)).toEqual([]);
      await look(page, `walk-account-${where}`);
    });

    test(`the manager's console, sheets and statistics keep every text inside the window (${where})`, async ({
      page,
      context,
      control,
      managerApi,
      customerApi,
    }) => {
      if (theme === "light") await startInLightTheme(context);
      await page.setViewportSize(viewport);
      const serviceId = await longShop(managerApi);
      const side = managerSide(managerApi);
      // The walk-in joins before the app's customer, and one call follows, so the console opens
      // with a long name in a chair and another in the queue.
      await side.walkin(LONG_NAME, [serviceId]);
      const app = await customerApi.newCustomer().call("POST", "/v1/turns", {
        customer_name: `${word(29)} ${word(30)}`,
        service_ids: [serviceId],
      });
      expect(app.status).toBe(200);
      const [barber] = await serverBarbers(managerApi);
      await side.callNext(barber!.barber_id);
      await openAsManager(page, control);
      await expect(page.getByText(LONG_BARBER, { exact: true }).first()).toBeVisible();
      expect(await spills(page)).toEqual([]);
      await look(page, `walk-console-${where}`);
      await page.getByTestId("console-queue").scrollIntoViewIfNeeded();
      expect(await spills(page)).toEqual([]);
      await look(page, `walk-console-queue-${where}`);
      await page.getByRole("button", { name: ar.manager.addCustomer, exact: true }).click();
      await expect(page.getByRole("button", { name: LONG_SERVICE, exact: true })).toBeVisible();
      expect(await spills(page)).toEqual([]);
      await look(page, `walk-walkin-sheet-${where}`);
      // Cancel is looked for inside the sheet, since the console beneath may have a button of the
      // same name.
      await page
        .getByTestId("clay-sheet-frame")
        .getByRole("button", { name: ar.common.cancel, exact: true })
        .click();
      // The sheet has to be gone before moving on, or its texts could be measured along with the
      // next screen.
      await expect(page.getByRole("button", { name: LONG_SERVICE, exact: true })).toBeHidden();
      await navigateInApp(page, "/(manager)/statistics");
      await expect(page.getByText(ar.manager.stats.learnedCard)).toBeVisible();
      expect(await spills(page)).toEqual([]);
      await look(page, `walk-statistics-${where}`);
    });
  }
});
