/*
 * Scans the source text of the app's folders for translation keys and checks them against the
 * catalogue, flattened to dotted keys. The files are read once, while the module loads, into one
 * list of key uses that both checks share: one looks for unknown keys, the other for placeholders
 * a call leaves unfilled. The finder works with regular expressions, not a parser, so a use whose
 * values it cannot read is marked null and left out of the second check. The last suite runs the
 * finder on a small sample.
 */
import * as fs from "fs";
import * as path from "path";

import { ar } from "..";

type Tree = { [k: string]: string | Tree };

const ROOT = path.resolve(__dirname, "../../..");
const SCANNED = ["ui", "shell", "screens", "data"];
const SOURCE = /\.(ts|tsx|js|jsx)$/;
const SECTIONS = Object.keys(ar);

/**
 * Flattens the tree into one map that the recursive calls fill together: { home: { checkIn: "…" }
 * } becomes "home.checkIn". The prefix passed down already ends in a dot.
 */
function texts(tree: Tree, prefix = "", out = new Map<string, string>()) {
  for (const [k, v] of Object.entries(tree)) {
    if (typeof v === "string") out.set(`${prefix}${k}`, v);
    else texts(v, `${prefix}${k}.`, out);
  }
  return out;
}

const catalogue = texts(ar as unknown as Tree);
/**
 * Every proper prefix of a key: "manager.dialogs.x" adds "manager" and "manager.dialogs", but not
 * itself. Built keys are checked against this set.
 */
const groups = new Set(
  [...catalogue.keys()].flatMap((k) => {
    const parts = k.split(".");
    return parts.slice(1).map((_, i) => parts.slice(0, i + 1).join("."));
  }),
);
const namesIn = (text: string) => [...text.matchAll(/\{\{(\w+)\}\}/g)].map((m) => m[1]!);

function sourceFiles(dir: string): string[] {
  // A folder that does not exist counts as empty, so readdirSync does not throw.
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      // Test folders hold made-up keys, such as "hom.typo" in the sample below, which would be
      // reported as missing.
      return entry.name === "__tests__" || entry.name === "node_modules" ? [] : sourceFiles(full);
    }
    return SOURCE.test(entry.name) && !/\.test\./.test(entry.name) ? [full] : [];
  });
}

type KeyUse = {
  key: string;
  file: string;
  line: number;
  /** The names the call passes, when its values are written out as an object literal. */
  passed: string[] | null;
  /**
   * Set when key is only the fixed part of a template, to be looked up among the groups instead of
   * the full keys.
   */
  dynamicPrefix?: boolean;
};

// The names an object literal such as `{ name, time: formatTimeCairo(at) }` passes, or null
// when they cannot be read off the text (a spread, a variable, nested braces).
function passedNames(rest: string): string[] | null {
  const open = /^\s*,\s*\{/.exec(rest);
  // The text starts right after the key's closing quote. A closing bracket means no values, hence
  // an empty list; anything else, such as `, opts)`, is unknown, hence null.
  if (!open) return /^\s*\)/.test(rest) ? [] : null;
  let body = rest.slice(open[0].length);
  const close = body.indexOf("}");
  if (close < 0) return null;
  body = body.slice(0, close);
  if (body.includes("{") || body.includes("...")) return null;
  let flat = body;
  // Each pass removes the innermost brackets and quoted strings, until nothing changes: `fmt(g(a),
  // b)` becomes `fmt(g, b)`, then `fmt`. Commas left inside them would be taken for separators
  // between names.
  for (let prev = ""; prev !== flat;) {
    prev = flat;
    flat = flat.replace(/\([^()]*\)|\[[^[\]]*\]|"[^"]*"|'[^']*'|`[^`]*`/g, "");
  }
  return flat
    .split(",")
    .map((part) => part.split(":")[0]!.trim())
    .filter((name) => /^[A-Za-z_$][\w$]*$/.test(name));
}

/**
 * Every dotted key the code names: the first argument of a lookup call (`t("…")`,
 * `i18n.t("…")`), and any whole string literal that starts with a catalogue section,
 * which is how keys travel in maps and props (`labelKey="home.checkIn"`).
 */
function findKeyUses(file: string, source: string): KeyUse[] {
  const uses: KeyUse[] = [];
  const lineOf = (index: number) => source.slice(0, index).split("\n").length;
  // The lookbehind stops the t that ends a longer name, as in format(, from counting. The key
  // needs at least one dot, and each part must start with a letter.
  const call = /(?<![\w$])(?:i18n\s*\.\s*)?t\(\s*(["'`])([A-Za-z]\w*(?:\.[A-Za-z]\w*)+)\1/g;
  for (const m of source.matchAll(call)) {
    const after = m.index! + m[0].length;
    // Only 400 characters are read; an object literal that closes later gives null.
    const rest = source.slice(after, after + 400);
    uses.push({ key: m[2]!, file, line: lineOf(m.index!), passed: passedNames(rest) });
  }
  // t(`status.${s}`): the fixed part must at least name a section or group.
  const dynamic = /(?<![\w$])(?:i18n\s*\.\s*)?t\(\s*`([A-Za-z]\w*(?:\.[A-Za-z]\w*)*)\.\$\{/g;
  for (const m of source.matchAll(dynamic)) {
    uses.push({ key: m[1]!, file, line: lineOf(m.index!), passed: null, dynamicPrefix: true });
  }
  const section = SECTIONS.join("|");
  // The quote must stand right before the section, so "./home.styles" is no match. A key inside a
  // lookup call is found here a second time, with passed null.
  const literal = new RegExp(`(["'\`])((?:${section})(?:\\.[A-Za-z][\\w]*){1,2})\\1`, "g");
  for (const m of source.matchAll(literal)) {
    uses.push({ key: m[2]!, file, line: lineOf(m.index!), passed: null });
  }
  return uses;
}

const files = SCANNED.flatMap((d) => sourceFiles(path.join(ROOT, d))).filter(
  (f) => !f.endsWith(path.join("ui", "i18n", "catalogue.ts")),
);
const uses = files.flatMap((f) => findKeyUses(path.relative(ROOT, f), fs.readFileSync(f, "utf8")));

describe("keys used in the code", () => {
  it("are all in the catalogue", () => {
    const missing = uses
      .filter((u) => (u.dynamicPrefix ? !groups.has(u.key) : !catalogue.has(u.key)))
      .map((u) => `${u.file}:${u.line} ${u.key}`);
    expect(missing).toEqual([]);
  });

  it("come with the values their texts name", () => {
    const unfilled = uses.flatMap((u) => {
      if (u.passed === null || u.dynamicPrefix) return [];
      // A key absent from the catalogue yields no names here, so only the test above reports it.
      const lacking = namesIn(catalogue.get(u.key) ?? "").filter((n) => !u.passed!.includes(n));
      return lacking.length ? [`${u.file}:${u.line} ${u.key} lacks ${lacking.join(", ")}`] : [];
    });
    expect(unfilled).toEqual([]);
  });
});

describe("the key finder", () => {
  const sample = [
    `const a = t("home.greeting", { name });`,
    `const b = i18n.t('errors.generic');`,
    `<Button labelKey="home.checkIn" />`,
    "const c = t(`common.back`)",
    `const d = t("hom.typo");`,
    `const e = t("manager.callNext");`,
    `import x from "./home.styles";`,
    "const f = t(`manager.dialogs.${which}`);",
    `const g = format("1.2");`,
    `const h = t("manager.queueRowSub", { services: names.join(", "), minutes: fmt(a, b) });`,
    `const k = t("home.calledLine", opts);`,
  ].join("\n");
  const found = findKeyUses("sample.tsx", sample);
  // Returns the first match. Lookup calls are collected before bare literals, so this is the entry
  // that knows the passed values.
  const use = (key: string) => found.find((u) => u.key === key && !u.dynamicPrefix);

  it("finds keys in calls, in props and in maps", () => {
    expect(new Set(found.filter((u) => !u.dynamicPrefix).map((u) => u.key))).toEqual(
      new Set([
        "home.greeting",
        "errors.generic",
        "home.checkIn",
        "common.back",
        "hom.typo",
        "manager.callNext",
        "manager.queueRowSub",
        "home.calledLine",
      ]),
    );
  });

  it("reads the fixed part of a built key", () => {
    expect(found.filter((u) => u.dynamicPrefix).map((u) => u.key)).toEqual(["manager.dialogs"]);
  });

  it.each([
    ["home.greeting", ["name"]],
    ["errors.generic", []],
    ["manager.callNext", []],
    ["manager.queueRowSub", ["services", "minutes"]],
    ["home.calledLine", null],
  ])("reads the values passed with %s", (key, names) => {
    expect(use(key)?.passed).toEqual(names);
  });

  it("knows where each key was found", () => {
    expect(use("hom.typo")).toMatchObject({ file: "sample.tsx", line: 5 });
  });
});
