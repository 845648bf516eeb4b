/**
 * @jest-environment node
 */
const { ESLint } = require("eslint");
const path = require("path");

const root = path.resolve(__dirname, "../..");

/**
 * Lints a string as if it were saved at the given path, which is how a row picks its layer; the
 * file need not exist. Config lookup is turned off and the repository's config passed in directly.
 * Messages from other rules, such as one about an unused import in these snippets, are filtered
 * out so they can't change the count.
 */
async function lint(file, code) {
  const eslint = new ESLint({
    cwd: root,
    overrideConfigFile: true,
    overrideConfig: require("../../eslint.config.js"),
  });
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  return result.messages
    .filter((m) => m.ruleId === "layers/imports" || m.ruleId === "no-restricted-globals")
    .map((m) => m.ruleId);
}

describe("layer rule", () => {
  it.each([
    ["contracts/x.ts", 'import { a } from "../data";', 1],
    ["contracts/x.ts", 'import { a } from "./y";', 0],
    ["data/x.ts", 'import { a } from "../contracts";', 0],
    ["data/sub/x.ts", 'import { a } from "../../ui/theme";', 1],
    ["data/x.ts", 'export * from "../shell";', 1],
    ["ui/x.tsx", 'import { a } from "../contracts";', 1],
    ["ui/x.tsx", 'import { a } from "../data";', 1],
    ["ui/x.tsx", 'const logo = require("../assets/branding/logo.png");', 0],
    ["screens/customer/x.tsx", 'import { a } from "../../data";', 0],
    ["screens/customer/x.tsx", 'import { MMKV } from "react-native-mmkv";', 1],
    ["screens/manager/x.tsx", 'import { useQuery } from "@tanstack/react-query";', 1],
    ["screens/manager/x.tsx", "fetch('https://x');", 1],
    ["shell/x.tsx", 'import { a } from "../screens/customer/Home";', 0],
  ])("%s: %s -> %i problem(s)", async (file, code, count) => {
    // The exact length matters: one bad import reported twice would fail a row that expects 1.
    expect(await lint(file, code)).toHaveLength(count);
  });
});
