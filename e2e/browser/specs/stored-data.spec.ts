// What the app keeps across a restart is outside data: a damaged or foreign store must never
// reach the screens. And a countdown drawn from kept data moves to the server's clock.
import type { Page } from "@playwright/test";

import { APP_START_TIMEOUT_MS, customerTabBar, openAsNewCustomer } from "../app";
import { CUSTOMER, loggedInShop } from "../customer-helpers";
import { expect, screenshotFor, test } from "../fixtures";

const SNAPSHOT_ENVELOPE = "zavel-cache\\zavel:envelope:queue:snapshot";
const SAVED_CACHE = "zavel-cache\\zavel:query_cache_v1";
/** A weekday noon in Cairo, far from the 04:00 turn of the queue day. */
const NOON_CAIRO = Date.UTC(2026, 5, 10, 9, 0, 0);

/** The home screen has drawn a snapshot: its hero card stands. */
async function expectHomeDrawn(page: Page) {
  await expect(customerTabBar(page)).toBeVisible({ timeout: APP_START_TIMEOUT_MS });
  await expect(page.getByTestId("hero-card").filter({ visible: true })).toBeVisible({
    timeout: APP_START_TIMEOUT_MS,
  });
}

async function stored(page: Page, key: string): Promise<any> {
  const text = await page.evaluate((k) => window.localStorage.getItem(k), key);
  return text === null ? null : JSON.parse(text);
}

/**
 * Puts junk into the page's storage once, at the next load, before the app's own code runs:
 * the running app saves its cache after every change and would write over an edit made now.
 * `envelope`: the snapshot envelope's data becomes junk (its rev stays) and the saved cache
 * goes; `cache`: the saved cache's queue entry holds junk.
 */
async function junkAtNextLoad(page: Page, what: "envelope" | "cache") {
  await page.addInitScript(
    ([kind, envelopeKey, cacheKey]) => {
      if (window.sessionStorage.getItem("junk-at-load") !== null) return;
      window.sessionStorage.setItem("junk-at-load", "1");
      const storage = window.localStorage;
      if (kind === "envelope") {
        const envelope = JSON.parse(storage.getItem(envelopeKey)!);
        envelope.data = { junk: true };
        storage.setItem(envelopeKey, JSON.stringify(envelope));
        storage.removeItem(cacheKey);
        return;
      }
      const record = JSON.parse(storage.getItem(cacheKey)!);
      for (const entry of record.clientState.queries) {
        if (entry.queryKey[0] === "queue") entry.state.data = { junk: true };
      }
      storage.setItem(cacheKey, JSON.stringify(record));
    },
    [what, SNAPSHOT_ENVELOPE, SAVED_CACHE] as const,
  );
}

test.describe("stored data is checked before use", () => {
  test("a junk snapshot envelope whose rev still matches is read in full, not drawn", async ({
    page,
    control,
  }) => {
    await openAsNewCustomer(page, CUSTOMER);
    await expect.poll(() => stored(page, SNAPSHOT_ENVELOPE)).not.toBeNull();
    const { rev } = await control.info();
    expect((await stored(page, SNAPSHOT_ENVELOPE)).rev).toBe(rev);
    await junkAtNextLoad(page, "envelope");

    await page.reload();
    await expectHomeDrawn(page);
    // The read went out in full and stored a real snapshot again.
    await expect
      .poll(async () => typeof (await stored(page, SNAPSHOT_ENVELOPE))?.data?.shop)
      .toBe("object");
  });

  test("a junk entry in the saved cache is not drawn while the server is slow", async ({
    page,
    control,
  }) => {
    await openAsNewCustomer(page, CUSTOMER);
    await expect
      .poll(async () =>
        ((await stored(page, SAVED_CACHE))?.clientState?.queries ?? []).some(
          (entry: { queryKey: string[] }) => entry.queryKey[0] === "queue",
        ),
      )
      .toBe(true);
    await junkAtNextLoad(page, "cache");
    // The snapshot's first answer never comes: whatever the cache holds is what is drawn.
    await control.fault({ count: 1, hang: true, pathPrefix: "/v1/queue/snapshot" });

    await page.reload();
    await expectHomeDrawn(page);
  });
});

test.describe("the break countdown", () => {
  test("moves to a server time that arrives after it was drawn", async ({
    page,
    control,
    managerApi,
  }) => {
    await control.setClock(NOON_CAIRO);
    const shop = await loggedInShop(managerApi);
    await shop.breakAll(10);
    await openAsNewCustomer(page, CUSTOMER);
    const countdown = page
      .getByTestId("break-line")
      .filter({ visible: true })
      .locator("text=/^\\d+:\\d\\d$/");
    await expect(countdown).toHaveText(/^9:[0-5]\d$/);

    // The server's clock runs 3 minutes further; the shop block stays as it was.
    // A pong carries a server time and changes nothing else on the page.
    const { server_now } = await control.advanceClock(3 * 60_000);
    await control.sendFrame({ type: "pong", server_now });
    await expect(countdown).toHaveText(/^6:[0-5]\d$/);
    await screenshotFor(page, "break-countdown");
  });
});
