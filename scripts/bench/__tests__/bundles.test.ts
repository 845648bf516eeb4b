/**
 * @jest-environment node
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";

import { floorRoute, libraryImports, type LibraryImport } from "../bundles";

// A small app tree: every way a file takes something from a library, and ways that take no
// value (types, the app's own files, the other platform's variant).
const FILES: Record<string, string> = {
  "ui/a.tsx": [
    'import Animated, { useSharedValue, type SharedValue, withTiming as timing } from "lib-anim";',
    'import type { Theme } from "lib-theme";',
    'import * as Haptics from "lib-haptics";',
    'import "lib-polyfill";',
    'import { own } from "./own";',
    'const logo = require("lib-assets/logo.png");',
    "export const x = [Animated, useSharedValue, timing, Haptics, own, logo];",
  ].join("\n"),
  "ui/own.ts":
    'export const own = 1;\nexport { useSharedValue, type SharedValue } from "lib-anim";',
  "data/b.ts": 'export * from "lib-all";\nexport type { Row } from "lib-types";\n',
  "data/c.ts": 'import { z } from "lib-zod";\nexport const later = () => import("lib-lazy");\n',
  "shell/only.web.tsx": 'import { webOnly } from "lib-web";\nexport default webOnly;\n',
  "shell/only.tsx": 'import { nativeOnly } from "lib-native";\nexport default nativeOnly;\n',
  "screens/__tests__/t.test.ts": 'import { testOnly } from "lib-test";\n',
};

let root: string;
// Writes the tree to a real folder, since libraryImports walks directories on disk. The top
// folders must be ones it scans; contracts is absent here, and a missing folder is skipped.
beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), "zavel-floor-"));
  for (const [file, text] of Object.entries(FILES)) {
    mkdirSync(dirname(join(root, file)), { recursive: true });
    writeFileSync(join(root, file), text);
  }
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * Turns the list into an object keyed by specifier, with each Set as a sorted array, so the
 * comparison doesn't hang on the order in which files were read.
 */
const plain = (imports: LibraryImport[]) =>
  Object.fromEntries(
    imports.map((i) => [i.specifier, { names: [...i.names].sort(), whole: i.whole }]),
  );

describe("the floor takes from each library what the app takes", () => {
  test("values only, by name, or whole where the app takes it whole", () => {
    // The match is exact, so what is absent counts too: lib-theme and lib-types give only types,
    // lib-native belongs to the file that the web variant replaces, and lib-test is imported from
    // a test folder. The lib-anim entry merges two files and records withTiming, the exported
    // name, not its local alias timing.
    expect(plain(libraryImports("web", root))).toEqual({
      "lib-all": { names: [], whole: true },
      "lib-anim": { names: ["default", "useSharedValue", "withTiming"], whole: false },
      "lib-assets/logo.png": { names: [], whole: true },
      "lib-haptics": { names: [], whole: true },
      "lib-lazy": { names: [], whole: true },
      "lib-polyfill": { names: [], whole: false },
      "lib-web": { names: ["webOnly"], whole: false },
      "lib-zod": { names: ["z"], whole: false },
    });
    // The same pair of files seen from the other side: on Android the plain file is read and the
    // .web one is passed over.
    expect(plain(libraryImports("android", root))).toHaveProperty("lib-native");
    expect(plain(libraryImports("android", root))).not.toHaveProperty("lib-web");
  });

  test("the route imports those names, keeps every one, and runs a bare import as it is", () => {
    const route = floorRoute([
      { specifier: "lib-anim", names: new Set(["withTiming", "default"]), whole: false },
      { specifier: "lib-haptics", names: new Set(), whole: true },
      { specifier: "lib-polyfill", names: new Set(), whole: false },
    ]);
    // In lib0_1 the first number is the library's place in the list and the second the name's
    // place after sorting. That is why default gets lib0_0 although the Set holds withTiming
    // first.
    expect(route).toContain('import { default as lib0_0, withTiming as lib0_1 } from "lib-anim";');
    expect(route).toContain('import * as lib1 from "lib-haptics";');
    expect(route).toContain('import "lib-polyfill";');
    // Putting the bindings in an exported array gives each one a use, so the bundler has no ground
    // to drop it. The bare import binds nothing and so has no entry.
    expect(route).toContain("export const libraries = [lib0_0, lib0_1, lib1];");
  });
});
