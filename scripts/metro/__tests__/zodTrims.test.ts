/**
 * @jest-environment node
 */
import path from "node:path";

import { resolvedByBundler } from "../__fixtures__/bundlerSetup";

const ROOT = path.resolve(__dirname, "../../..");
const ZOD = path.dirname(require.resolve("zod/package.json"));
/**
 * Paths below zod's v4 folder, without an extension: the tests load the .cjs build, while the
 * bundler resolves the .js one.
 */
const TRIMS = [
  "core/compile",
  "core/json-schema-processors",
  "core/to-json-schema",
  "core/json-schema-generator",
  "classic/from-json-schema",
];
/**
 * Only the last part of the path is kept, so "core/compile" maps to zod-trims/compile.js.
 */
const standIn = (trim: string) =>
  path.join(ROOT, "scripts/metro/zod-trims", `${path.basename(trim)}.js`);

// The app's schemas built and run over the stand-ins, as the bundle has them.
for (const trim of TRIMS) {
  // `doMock` is not hoisted, so it can use the loop's variable. It affects later requires only,
  // which is why zod is required inside the last test.
  jest.doMock(path.join(ZOD, `v4/${trim}.cjs`), () => jest.requireActual(standIn(trim)));
}

describe("the validator without its JSON Schema and compiler parts", () => {
  test.each(TRIMS)("%s: the stand-in offers every name the real module does", (trim) => {
    const real = Object.keys(jest.requireActual(path.join(ZOD, `v4/${trim}.cjs`))).sort();
    const stand = Object.keys(jest.requireActual(standIn(trim))).sort();
    expect(stand).toEqual(real);
  });

  test.each(TRIMS)("%s: the bundler resolves the real module to the stand-in", (trim) => {
    const real = path.join(ZOD, `v4/${trim}.js`);
    expect(resolvedByBundler(real, "web", "./x.js")).toEqual({
      type: "sourceFile",
      filePath: standIn(trim),
    });
  });

  test("the app's checks build and decide as before; a conversion says it is left out", () => {
    // A fresh module registry makes zod and the contracts load anew, together, over the mocked
    // parts.
    jest.isolateModules(() => {
      const { z } = require("zod") as typeof import("zod");
      const contracts = require("../../../contracts") as typeof import("../../../contracts");
      const wire =
        require("../../../contracts/__fixtures__/wire") as typeof import("../../../contracts/__fixtures__/wire");
      expect(contracts.adminQueueResponseSchema.safeParse(wire.adminQueue(2, 3)).success).toBe(
        true,
      );
      expect(contracts.adminQueueResponseSchema.safeParse({ rev: -1 }).success).toBe(false);
      const schema = z.strictObject({ id: z.uuid(), n: z.number().int().min(1) });
      expect(schema.safeParse({ id: "00000000-0000-4000-8000-000000000000", n: 2 }).success).toBe(
        true,
      );
      // Both fields are wrong, "x" being no UUID and 0 being below 1, so two issues show that
      // checking goes on past the first.
      expect(schema.safeParse({ id: "x", n: 0 }).error?.issues).toHaveLength(2);
      expect(() => z.toJSONSchema(schema)).toThrow("left out of this app's bundle");
      expect(() => z.compile(schema)).toThrow("left out of this app's bundle");
    });
  });
});
