/**
 * @jest-environment node
 */
import { resolvedByBundler } from "../__fixtures__/bundlerSetup";

test("the router's symbol font, which only its unused native tabs load, stays out of the bundle", () => {
  const font = require.resolve("@expo-google-fonts/material-symbols/400Regular/index.js");
  expect(resolvedByBundler(font, "android")).toEqual({
    type: "sourceFile",
    filePath: require.resolve("../no-symbol-font.js"),
  });
  // The control case: Cairo comes from the same package scope and the shell loads it, so the
  // redirect must not catch every font there.
  const cairo = require.resolve("@expo-google-fonts/cairo/400Regular/index.js");
  expect(resolvedByBundler(cairo, "android")).toEqual({ type: "sourceFile", filePath: cairo });
});
