/*
 * Exercises the kit's development page and then the test fixtures themselves. The page is opened
 * once per theme to measure how much of its box each clay surface paints, and again with its
 * widgets to press, switch and type into them. The fixture tests call the server through API
 * devices, check that it starts without devices and follows a set clock, and show that an uncaught
 * page error makes a test fail.
 */
import { coverageAgainstBackground } from "../pixels";
import { expect, test } from "../fixtures";

const SURFACE_COUNT = 60;
// A drawn surface covers its box but for the corners outside its rounding.
const MIN_COVERAGE = 0.75;

// The kit's test page lays its 60 surfaces out for a wide window.
test.use({ viewport: { width: 900, height: 1400 } });

test.describe("the kit's test page", () => {
  for (const theme of ["dark", "light"] as const) {
    test(`all ${SURFACE_COUNT} clay surfaces draw in the ${theme} theme without WebGL`, async ({
      page,
    }) => {
      await page.goto(`/dev/surfaces?theme=${theme}`);
      await expect(page.getByTestId(`surface-${SURFACE_COUNT - 1}`)).toBeVisible({
        timeout: 30_000,
      });
      await expect(page.getByTestId("clay-surface")).toHaveCount(SURFACE_COUNT);
      await expect(page.locator("canvas")).toHaveCount(0);

      // This corner patch is the background that the surfaces are compared with, so nothing may be
      // drawn there.
      const background = await page.screenshot({ clip: { x: 2, y: 2, width: 12, height: 12 } });
      const shots: Buffer[] = [];
      for (let i = 0; i < SURFACE_COUNT; i++) {
        shots.push(await page.getByTestId(`surface-${i}`).screenshot());
      }
      // The pixel work runs in a page of its own and leaves the tested page as it is.
      const analysis = await page.context().newPage();
      const { coverage } = await coverageAgainstBackground(analysis, background, shots);
      await analysis.close();

      // The index is attached before filtering so that each report keeps its own id: a coverage of
      // 0.4 at index 7 reads "surface-7 (40%)". Exactly 0.75 passes.
      const blank = coverage
        .map((c, i) => ({ i, c }))
        .filter(({ c }) => c < MIN_COVERAGE)
        .map(({ i, c }) => `surface-${i} (${Math.round(c * 100)}%)`);
      expect(blank, "surfaces not drawn").toEqual([]);
    });
  }

  test("the kit's widgets render and respond on the web", async ({ page }) => {
    await page.goto("/dev/surfaces?widgets=1");
    await expect(page.getByTestId("widgets-page")).toBeVisible({ timeout: 30_000 });

    expect(await page.locator('[data-testid^="icon-"] svg').count()).toBeGreaterThanOrEqual(25);
    await expect(page.locator("canvas")).toHaveCount(0);

    await page.getByRole("button", { name: "ضغطات 0" }).click();
    await expect(page.getByRole("button", { name: "ضغطات 1" })).toBeVisible();
    // Without force Playwright would wait for the button to become enabled and time out.
    await page.getByRole("button", { name: "معطل" }).click({ force: true });
    // A disabled button must not count a press.
    await expect(page.getByRole("button", { name: "ضغطات 1" })).toBeVisible();

    const toggle = page.getByRole("switch", { name: "الوضع الداكن" });
    await expect(toggle).toHaveAttribute("aria-checked", "false");
    await toggle.click();
    await expect(toggle).toHaveAttribute("aria-checked", "true");

    const cancelled = page.getByRole("tab", { name: "الملغاة" });
    await cancelled.click();
    await expect(cancelled).toHaveAttribute("aria-selected", "true");

    await page.getByRole("button", { name: "مهلة الحضور +" }).click();
    // Exact, so that a 16 or a 60 on the page cannot stand in for it.
    await expect(page.getByText("6", { exact: true })).toBeVisible();

    const search = page.getByRole("textbox", { name: "ابحث" });
    await search.fill("\u0661\u0662\u0663");
    await expect(search).toHaveValue("123");
    const code = page.getByRole("textbox", { name: "الرمز" });
    // Arabic digit four, a letter, a hyphen and a plain five: the field keeps the two digits, both
    // written in Latin form.
    await code.fill("\u0664a-5");
    await expect(code).toHaveValue("45");
  });
});

test.describe("the suite's fixtures", () => {
  test("API devices beside the browser: a customer's turn, a manager's view of it", async ({
    control,
    customerApi,
    managerApi,
  }) => {
    const customer = customerApi.newCustomer();
    const services = await customer.call("GET", "/v1/services");
    expect(services.status).toBe(200);
    const turn = await customer.call("POST", "/v1/turns", {
      service_ids: [services.body.services[0].id],
      customer_name: "محمد سامي",
    });
    expect(turn.status).toBe(200);

    await managerApi.login();
    const queue = await managerApi.call("GET", "/v1/admin/queue");
    expect(queue.status).toBe(200);
    expect(JSON.stringify(queue.body)).toContain("محمد سامي");

    const devices = await control.devices();
    expect(devices.map((d) => [d.id, d.role])).toEqual([
      [customer.deviceId, "customer"],
      [managerApi.deviceId, "manager"],
    ]);
  });

  test("the server starts every test from its seed, and its clock can be set", async ({
    control,
    customerApi,
  }) => {
    expect(await control.devices()).toEqual([]);
    const customer = customerApi.newCustomer();
    await customer.register();
    expect((await customer.call("GET", "/v1/admin/queue")).status).toBe(403);
    await control.grantManager(customer.deviceId!);
    expect((await customer.call("GET", "/v1/admin/queue")).status).toBe(200);

    // Months count from 0 here, so this is 1 June 2026, 07:00 UTC.
    const at = Date.UTC(2026, 5, 1, 7, 0);
    await control.setClock(at);
    expect((await control.info()).server_now - at).toBeLessThan(5_000);
  });

  test("a page that raises an uncaught error fails its test (marked to fail)", async ({
    page,
    pageErrors,
  }) => {
    // Turns the result round: the body's own check is expected to hold, so the failure has to come
    // from the fixture that collects page errors.
    test.fail();
    await page.goto("/dev/surfaces?widgets=1");
    await page.evaluate(() => {
      // Thrown from a timer, the error goes uncaught in the page; thrown directly, it would reject
      // evaluate here instead.
      setTimeout(() => {
        throw new Error("thrown on purpose");
      });
    });
    await expect.poll(() => pageErrors.length).toBe(1);
  });
});
