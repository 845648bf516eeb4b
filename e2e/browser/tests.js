/**
 * Holds browser checks for the development page of surfaces and widgets, each an object with a
 * name and an async run that receives the page, the base URL and the list of page errors. The
 * surface check photographs each surface and measures how much of it differs from the bare
 * background, once per theme. The widget check operates the controls and reads their state back.
 * Both finish by requiring that the caller's error list is still empty.
 */
const assert = require("assert");

const { coverageAgainstBackground } = require("./pixels");

const SURFACE_COUNT = 60;
// A drawn surface covers its box but for the corners outside its rounding.
const MIN_COVERAGE = 0.75;

function surfacesTest(theme) {
  return {
    name: `all ${SURFACE_COUNT} clay surfaces draw in the ${theme} theme without WebGL`,
    async run({ page, baseUrl, pageErrors }) {
      await page.goto(`${baseUrl}/dev/surfaces?theme=${theme}`);
      // Surfaces are numbered from 0, so with 60 of them the last is surface-59.
      await page.waitForSelector(`[data-testid="surface-${SURFACE_COUNT - 1}"]`, {
        state: "visible",
        timeout: 30000,
      });
      await page.waitForFunction(
        (n) => document.querySelectorAll('[data-testid="clay-surface"]').length >= n,
        SURFACE_COUNT,
        { timeout: 10000 },
      );
      // WebGL draws into a canvas element, so a page without any canvas is not using it for these
      // surfaces.
      const canvases = await page.evaluate(() => document.querySelectorAll("canvas").length);
      assert.strictEqual(canvases, 0, `expected no canvas on the page, found ${canvases}`);

      // A 12 by 12 pixel patch near the top left corner serves as the background sample, so the
      // page must keep that corner free of surfaces.
      const background = await page.screenshot({ clip: { x: 2, y: 2, width: 12, height: 12 } });
      const shots = [];
      // Shots are taken in index order, which lets a position in the coverage list name its
      // surface.
      for (let i = 0; i < SURFACE_COUNT; i++) {
        shots.push(await page.locator(`[data-testid="surface-${i}"]`).screenshot());
      }
      // The pixels are compared in a page of their own, leaving the tested page untouched.
      const analysis = await page.context().newPage();
      const { coverage } = await coverageAgainstBackground(analysis, background, shots);
      await analysis.close();

      // The index is attached before filtering, or the failures would be renumbered. A coverage of
      // 0.5 at index 7 is reported as "surface-7 (50%)".
      const blank = coverage
        .map((c, i) => ({ i, c }))
        .filter(({ c }) => c < MIN_COVERAGE)
        .map(({ i, c }) => `surface-${i} (${Math.round(c * 100)}%)`);
      assert.deepStrictEqual(blank, [], `surfaces not drawn: ${blank.join(", ")}`);
      assert.deepStrictEqual(pageErrors, [], `page errors: ${pageErrors.join("; ")}`);
    },
  };
}

const tests = [surfacesTest("dark"), surfacesTest("light")];

module.exports = { tests };

const widgetsTest = {
  name: "the kit's widgets render and respond on the web",
  async run({ page, baseUrl, pageErrors }) {
    await page.goto(`${baseUrl}/dev/surfaces?widgets=1`);
    await page.waitForSelector('[data-testid="widgets-page"]', { timeout: 30000 });

    const icons = await page.locator('[data-testid^="icon-"] svg').count();
    assert.ok(icons >= 25, `expected every icon drawn, found ${icons} svgs`);
    assert.strictEqual(await page.locator("canvas").count(), 0, "the widgets hold a canvas");

    await page.getByRole("button", { name: "ضغطات 0" }).click();
    await page.getByRole("button", { name: "ضغطات 1" }).waitFor({ timeout: 5000 });
    // force skips Playwright's wait for an enabled button, which would otherwise time out. The
    // counter staying at 1 shows the click had no effect.
    await page.getByRole("button", { name: "معطل" }).click({ force: true });
    assert.ok(
      await page.getByRole("button", { name: "ضغطات 1" }).isVisible(),
      "a disabled button pressed",
    );

    const toggle = page.getByRole("switch", { name: "الوضع الداكن" });
    assert.strictEqual(await toggle.getAttribute("aria-checked"), "false");
    await toggle.click();
    await page.waitForFunction(
      () => document.querySelector('[role="switch"]')?.getAttribute("aria-checked") === "true",
      null,
      { timeout: 5000 },
    );

    await page.getByRole("tab", { name: "الملغاة" }).click();
    await page.waitForFunction(
      () =>
        [...document.querySelectorAll('[role="tab"]')]
          .find((t) => t.textContent === "الملغاة")
          ?.getAttribute("aria-selected") === "true",
      null,
      { timeout: 5000 },
    );

    await page.getByRole("button", { name: "مهلة الحضور +" }).click();
    await page.getByText("6", { exact: true }).waitFor({ timeout: 5000 });

    // The escapes are the Arabic-Indic digits 1, 2 and 3, which the field must turn into "123".
    await page.getByRole("textbox", { name: "ابحث" }).fill("\u0661\u0662\u0663");
    assert.strictEqual(await page.getByRole("textbox", { name: "ابحث" }).inputValue(), "123");
    // An Arabic-Indic 4, a letter, a hyphen and a 5 go in. Only the digits stay, giving "45".
    await page.getByRole("textbox", { name: "الرمز" }).fill("\u0664a-5");
    assert.strictEqual(await page.getByRole("textbox", { name: "الرمز" }).inputValue(), "45");

    assert.deepStrictEqual(pageErrors, [], `page errors: ${pageErrors.join("; ")}`);
  },
};

// Added after the export, yet still exported, because module.exports holds this same array.
tests.push(widgetsTest);
