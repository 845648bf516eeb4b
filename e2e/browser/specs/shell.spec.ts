// The app shell in the browser: first launch, the start redirect with the saved route, the
// manager session and guard, and every href of the route tree reaching its own screen.
import type { Locator, Page } from "@playwright/test";

import { ar } from "../../../ui/i18n/catalogue";
import { enterConsoleFromAccount } from "../account-helpers";
import {
  APP_START_TIMEOUT_MS,
  completeOnboarding,
  customerTabBar,
  managerConsoleHeader,
  navigateInApp,
  onboardingTitle,
  openAsManager,
  openAsNewCustomer,
  shown,
} from "../app";
import { expect, screenshotFor, test } from "../fixtures";

/**
 * The bare name of the record. In localStorage it can sit behind a prefix that ends in a
 * backslash, so the helpers below search the names instead of reading this one directly.
 */
const NAVIGATION_STATE_KEY = "zavel:navigation_state_v1";
const MINUTE = 60_000;
const NAME = { first: "كريم", last: "سعيد" };

/** The saved navigation record's route, or "" while none is stored. */
async function savedRoute(page: Page): Promise<string> {
  // The callback runs inside the browser and can't see this file's constants, so the key goes in
  // as an argument.
  return page.evaluate((key) => {
    const storage = window.localStorage;
    for (let i = 0; i < storage.length; i += 1) {
      const name = storage.key(i);
      // The escaped pair in the template is one backslash, so a name passes if it equals the key
      // or ends in a backslash followed by the key. A longer name that merely ends in the same
      // letters is not taken.
      if (name && (name === key || name.endsWith(`\\${key}`))) {
        // A record without a route reads as "", the same as no record, so a poll goes on waiting
        // instead of failing on it.
        return String(JSON.parse(storage.getItem(name) ?? "{}").route ?? "");
      }
    }
    return "";
  }, NAVIGATION_STATE_KEY);
}

/**
 * Reloads the app as if the saved navigation record had been written `ageMs` ago. The record
 * is aged when the new page starts, because the page being left writes it once more.
 */
async function reloadWithSavedRouteAged(page: Page, ageMs: number): Promise<void> {
  // An init script runs before the page's own code at each later load, so it must be registered
  // before the reload. It stays for the life of the page: a second reload would age the record
  // again.
  await page.addInitScript(
    ([key, age]) => {
      const storage = window.localStorage;
      for (let i = 0; i < storage.length; i += 1) {
        const name = storage.key(i);
        if (!name || !(name === key || name.endsWith(`\\${key}`))) continue;
        const record = JSON.parse(storage.getItem(name) ?? "null");
        if (!record) continue;
        // Only the time changes and the saved route stays. The clock is read in the new page, so
        // the age counts from its start: 14 minutes puts savedAt 840,000 ms before the load.
        record.savedAt = Date.now() - age;
        storage.setItem(name, JSON.stringify(record));
      }
    },
    [NAVIGATION_STATE_KEY, ageMs] as const,
  );
  await page.reload();
}

/**
 * Polls because the record need not be written yet when the new screen shows. Reloading too early
 * could test an older route, and the test of an expired route would then pass without proving
 * anything.
 */
async function waitForSavedRoute(page: Page, route: string): Promise<void> {
  await expect.poll(() => savedRoute(page), { message: `route ${route} saved` }).toBe(route);
}

test.describe("first launch", () => {
  test("the splash stays at least 2000 ms, then onboarding; only a valid name goes on", async ({
    page,
  }) => {
    // Taken before the navigation, so the time measured below covers the page load as well as the
    // splash.
    const started = Date.now();
    await page.goto("/");
    await expect(page.getByTestId("splash")).toBeVisible();
    await screenshotFor(page, "splash-dark-phone");
    await expect(onboardingTitle(page)).toBeVisible({ timeout: APP_START_TIMEOUT_MS });
    expect(Date.now() - started).toBeGreaterThanOrEqual(2000);
    await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
    await expect(page.locator("html")).toHaveAttribute("lang", "ar");
    await screenshotFor(page, "onboarding-dark-phone");

    const first = page.getByTestId("onboarding-first-name");
    const last = page.getByTestId("onboarding-last-name");
    const submit = page.getByTestId("onboarding-submit");
    // In each pair at least one field must be turned down. In order: an invisible direction
    // override inside the first name, an empty last name, an empty first name, a space inside the
    // first name, and a first name of a single letter.
    const refused: [string, string][] = [
      ["Ah\u202Emed", "سعيد"],
      ["كريم", ""],
      ["", "سعيد"],
      ["كريم محمد", "سعيد"],
      ["ك", "سعيد"],
    ];
    for (const [f, l] of refused) {
      // fill replaces the whole text, so no pair carries anything over from the one before.
      await first.fill(f);
      await last.fill(l);
      await expect(submit).toBeDisabled();
    }
    // The last refused pair is still in the fields. Enter must not get past the form while its
    // button is disabled.
    await last.press("Enter");
    await expect(onboardingTitle(page)).toBeVisible();

    // Blanks around a name are accepted, unlike the space between two words refused above.
    await first.fill("  كريم ");
    await last.fill("سعيد");
    await expect(submit).toBeEnabled();
    await submit.click();
    await expect(customerTabBar(page)).toBeVisible({ timeout: APP_START_TIMEOUT_MS });

    // The reload keeps the browser's storage, so a finished onboarding must not be asked for
    // again.
    await page.reload();
    await expect(customerTabBar(page)).toBeVisible({ timeout: APP_START_TIMEOUT_MS });
    await expect(onboardingTitle(page)).toBeHidden();
  });

  test("the font is Cairo and the page runs right to left", async ({ page }) => {
    await openAsNewCustomer(page, NAME);
    const family = await page
      .getByText(ar.tabs.today, { exact: true })
      .evaluate((el) => getComputedStyle(el).fontFamily);
    // The computed style only tells which family the text asks for. The next check asks whether
    // the bold face can be drawn without waiting for a font to load.
    expect(family).toContain("Cairo");
    expect(await page.evaluate(() => document.fonts.check("16px Cairo_700Bold"))).toBe(true);
  });
});

test("the page the server sends is Arabic and right to left before any code runs", async ({
  request,
}) => {
  for (const address of ["/", "/onboarding", "/no-such-page"]) {
    // The request fixture fetches the address without a browser page, so no script can have set
    // the language or direction: this is the HTML as sent. The address is passed to each check as
    // its message, to show which one failed.
    const html = await (await request.get(address)).text();
    expect(html, address).toMatch(/<html lang="ar" dir="rtl">/);
    expect(html, address).not.toMatch(/<noscript>|lang="en"/);
  }
});

test("the kit's test page also runs right to left in Cairo", async ({ page }) => {
  await page.goto("/dev/surfaces?widgets=1");
  await expect(page.getByTestId("widgets-page")).toBeVisible({ timeout: APP_START_TIMEOUT_MS });
  await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
  await expect(page.locator("html")).toHaveAttribute("lang", "ar");
  // The regular weight is checked here, the bold one in the first launch tests.
  expect(await page.evaluate(() => document.fonts.check("16px Cairo_400Regular"))).toBe(true);
});

test.describe("the saved route", () => {
  test("a route saved less than 15 minutes ago comes back after a reload", async ({ page }) => {
    await openAsNewCustomer(page, NAME);
    await navigateInApp(page, "/(customer)/account");
    await expect(shown(page.getByTestId("account-logo"))).toBeVisible();
    await waitForSavedRoute(page, "/(customer)/account");
    // With the 16 minutes of the next test this brackets the limit: 14 must restore the account
    // screen, 16 must fall back to home.
    await reloadWithSavedRouteAged(page, 14 * MINUTE);
    await expect(shown(page.getByTestId("account-logo"))).toBeVisible({
      timeout: APP_START_TIMEOUT_MS,
    });
  });

  test("one older than 15 minutes is not", async ({ page }) => {
    await openAsNewCustomer(page, NAME);
    await navigateInApp(page, "/(customer)/account");
    await expect(shown(page.getByTestId("account-logo"))).toBeVisible();
    await waitForSavedRoute(page, "/(customer)/account");
    await reloadWithSavedRouteAged(page, 16 * MINUTE);
    await expect(shown(page.getByTestId("customer-home"))).toBeVisible({
      timeout: APP_START_TIMEOUT_MS,
    });
    // Checked after home has appeared, when the start redirect has already chosen its screen.
    await expect(shown(page.getByTestId("account-logo"))).toBeHidden();
  });
});

test.describe("roles", () => {
  test("a manager session starts on the console", async ({ page, control }) => {
    await openAsManager(page, control);
    await expect(shown(page.getByTestId("customer-home"))).toBeHidden();
    // Nothing logs in again after this, so the console can only come back from what the browser
    // kept.
    await page.reload();
    await expect(managerConsoleHeader(page)).toBeVisible({ timeout: APP_START_TIMEOUT_MS });
  });

  test("a manager logged in with the shop's code starts on the console after a reload", async ({
    page,
    server,
  }) => {
    // This device first gets a customer's name and then a manager session. After the reload the
    // session must win over both onboarding and the customer's home.
    await openAsNewCustomer(page, NAME);
    await enterConsoleFromAccount(page, server);
    await page.reload();
    await expect(managerConsoleHeader(page)).toBeVisible({ timeout: APP_START_TIMEOUT_MS });
    await expect(onboardingTitle(page)).toBeHidden();
    await expect(shown(page.getByTestId("customer-home"))).toBeHidden();
  });

  test("a manager route is refused to a customer", async ({ page }) => {
    await openAsNewCustomer(page, NAME);
    await navigateInApp(page, "/(manager)/settings");
    await expect(shown(page.getByTestId("customer-home"))).toBeVisible();
    // The absence is checked only after home is visible. Checked straight after the navigation, it
    // could pass before the settings screen had a chance to draw.
    await expect(shown(page.getByText(ar.manager.settings.title, { exact: true }))).toHaveCount(0);
  });

  test("a manager route is refused to a new customer, who is sent to onboarding", async ({
    page,
  }) => {
    // No name has been given here, so the guard has to lead back to onboarding and not to the
    // customer's home as in the test above.
    await page.goto("/");
    await expect(onboardingTitle(page)).toBeVisible({ timeout: APP_START_TIMEOUT_MS });
    await navigateInApp(page, "/(manager)");
    await expect(onboardingTitle(page)).toBeVisible();
    await expect(managerConsoleHeader(page)).toBeHidden();
  });
});

test.describe("every href reaches its own screen", () => {
  test("the customer's hrefs", async ({ page }) => {
    await openAsNewCustomer(page, NAME);
    const customerHome = shown(page.getByTestId("customer-home"));
    await navigateInApp(page, "/", "replace");
    await expect(customerHome).toBeVisible();
    await expect(page).toHaveURL(/\/$/);

    // Each case holds the href, the address it must give and something only its screen shows.
    // Names in parentheses are route groups and leave no trace in the address:
    // "/(customer)/account" ends in /account, and "/(customer)/(tabs)" is just "/".
    const cases: [string, RegExp, Locator][] = [
      ["/onboarding", /\/onboarding$/, onboardingTitle(page)],
      ["/(customer)/(tabs)", /\/$/, customerHome],
      [
        "/(customer)/(tabs)/bookings",
        /\/bookings$/,
        shown(page.getByText(ar.bookings.title, { exact: true })).first(),
      ],
      [
        "/(customer)/service-picker",
        /\/service-picker$/,
        shown(page.getByTestId("service-picker")),
      ],
      ["/(customer)/account", /\/account$/, shown(page.getByTestId("account-logo"))],
      [
        "/(customer)/notifications",
        /\/notifications$/,
        shown(page.getByText(ar.notifications.title, { exact: true })),
      ],
    ];
    for (const [href, url, marker] of cases) {
      await navigateInApp(page, href);
      await expect(page, href).toHaveURL(url);
      await expect(marker, href).toBeVisible();
    }
    await navigateInApp(page, "/(customer)/(tabs)/bookings", "replace");
    await expect(customerHome).toBeHidden();

    // The confirm screen needs a chosen service; without one it goes home.
    await navigateInApp(page, "/(customer)/service-picker");
    // Waits for the picker's own title, so that the next navigation starts from a drawn picker and
    // does not overtake it.
    await shown(page.getByTestId("service-picker")).getByText(ar.booking.pickerTitle).waitFor();
    await navigateInApp(page, "/(customer)/confirm");
    await expect(page).toHaveURL(/\/(confirm)?$/);
  });

  test("the manager's hrefs", async ({ page, control }) => {
    await openAsManager(page, control);
    const cases: [string, RegExp, string][] = [
      ["/(manager)/statistics", /\/statistics$/, ar.manager.stats.title],
      ["/(manager)/settings", /\/settings$/, ar.manager.settings.title],
      ["/(manager)/barbers", /\/barbers$/, ar.manager.barbers.title],
      ["/(manager)/services", /\/services$/, ar.manager.services.title],
      ["/(manager)/notifications", /\/notifications$/, ar.notifications.title],
    ];
    for (const [href, url, title] of cases) {
      await navigateInApp(page, href);
      await expect(page, href).toHaveURL(url);
      // A title may stand in more than one place on a screen, and Playwright refuses a locator
      // with several matches in this check, so the first one is taken.
      await expect(shown(page.getByText(title, { exact: true })).first(), href).toBeVisible();
    }
    await navigateInApp(page, "/(manager)", "replace");
    await expect(managerConsoleHeader(page)).toBeVisible();
    // The customer's home has the same address, so the URL alone can't tell the two apart. The
    // console header above and the hidden home below do.
    await expect(page).toHaveURL(/\/$/);
    await expect(shown(page.getByTestId("customer-home"))).toBeHidden();
  });

  test("an unknown address shows the Arabic page that leads to the start", async ({ page }) => {
    await openAsNewCustomer(page, NAME);
    // A full page load, unlike navigateInApp, so the unknown address is what the app starts on.
    await page.goto("/no-such-page");
    await expect(page.getByText(ar.notFound.title)).toBeVisible({ timeout: APP_START_TIMEOUT_MS });
    // The title of the router's built-in page, which must not show in place of the Arabic one.
    await expect(page.getByText("Unmatched Route")).toBeHidden();
    await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
    await expect(page.locator("html")).toHaveAttribute("lang", "ar");
    await screenshotFor(page, "not-found-dark-phone");
    await page.getByRole("button", { name: ar.notFound.action }).click();
    await expect(shown(page.getByTestId("customer-home"))).toBeVisible({
      timeout: APP_START_TIMEOUT_MS,
    });
  });

  test("no router sitemap is offered", async ({ page }) => {
    // Expo Router can serve a page of its own at this address. Here it must end on the same
    // not-found page as any unknown address.
    await page.goto("/_sitemap");
    await expect(page.getByText(ar.notFound.title)).toBeVisible({ timeout: APP_START_TIMEOUT_MS });
  });
});

test.describe("the lock screen", () => {
  test("its logo is its one control and asks to unlock; the splash has none", async ({ page }) => {
    await page.goto("/dev/splash?locked=1");
    const unlock = page.getByRole("button", { name: ar.account.appLock, exact: true });
    await expect(unlock).toBeVisible({ timeout: APP_START_TIMEOUT_MS });
    await expect(shown(page.getByRole("button"))).toHaveCount(1);
    await unlock.click();
    await expect(page.getByTestId("splash-attempts")).toHaveText("attempts 1");

    await page.goto("/dev/splash");
    await expect(page.getByTestId("splash-attempts")).toHaveText("attempts 0", {
      timeout: APP_START_TIMEOUT_MS,
    });
    // Waiting for the attempts text first proves that the page has been drawn. Without that, a
    // count of zero buttons would also hold for a blank page.
    await expect(shown(page.getByRole("button"))).toHaveCount(0);
  });
});

test.describe("looking at it", () => {
  for (const [theme, viewport] of [
    ["dark", { width: 390, height: 844 }],
    ["light", { width: 390, height: 844 }],
    ["dark", { width: 1024, height: 1366 }],
    ["light", { width: 1024, height: 1366 }],
  ] as const) {
    test(`splash, onboarding and the start in ${theme} at ${viewport.width}`, async ({ page }) => {
      test.skip(!process.env.SCREENSHOT_DIR, "only when screenshots are asked for");
      await page.setViewportSize(viewport);
      const tag = `${theme}-${viewport.width}`;
      if (theme === "light") {
        // Written before the app's code runs, so the first splash is already light. The dark runs
        // store nothing and rely on the app's default.
        await page.addInitScript(() => {
          window.localStorage.setItem("zavel-app\\zavel:theme_v1", "light");
        });
      }
      await page.goto("/");
      await expect(page.getByTestId("splash")).toBeVisible();
      await screenshotFor(page, `splash-${tag}`);
      await expect(onboardingTitle(page)).toBeVisible({ timeout: APP_START_TIMEOUT_MS });
      // toBeVisible does not wait for movement to end, so a fixed pause leaves time for it before
      // the picture. The other pauses in this test do the same.
      await page.waitForTimeout(900);
      await screenshotFor(page, `onboarding-${tag}`);
      await page.getByTestId("onboarding-first-name").fill("Ah\u202Emed");
      await page.getByTestId("onboarding-last-name").fill("سعيد");
      await expect(page.getByTestId("onboarding-submit")).toBeDisabled();
      await screenshotFor(page, `onboarding-invalid-${tag}`);
      // Only the first name is corrected. The last name was valid already, so the button must now
      // enable.
      await page.getByTestId("onboarding-first-name").fill(NAME.first);
      await expect(page.getByTestId("onboarding-submit")).toBeEnabled();
      await page.waitForTimeout(400);
      await screenshotFor(page, `onboarding-valid-${tag}`);
      // Both fields are emptied so that completeOnboarding starts from a blank form.
      await page.getByTestId("onboarding-first-name").fill("");
      await page.getByTestId("onboarding-last-name").fill("");
      await completeOnboarding(page, NAME);
      await page.waitForTimeout(900);
      await screenshotFor(page, `home-${tag}`);
      await page.goto("/nowhere");
      await expect(page.getByText(ar.notFound.title)).toBeVisible({
        timeout: APP_START_TIMEOUT_MS,
      });
      await page.waitForTimeout(700);
      await screenshotFor(page, `not-found-${tag}`);
      // The same page is taken first as the plain splash, then as the lock screen, for example
      // splash-page-dark-390 and lock-dark-390. Here the theme comes from the query and not from
      // storage.
      for (const locked of [false, true]) {
        await page.goto(`/dev/splash?theme=${theme}${locked ? "&locked=1" : ""}`);
        await expect(page.getByTestId("splash-attempts")).toBeAttached({
          timeout: APP_START_TIMEOUT_MS,
        });
        await page.waitForTimeout(400);
        await screenshotFor(page, `${locked ? "lock" : "splash-page"}-${tag}`);
      }
    });
  }
});
