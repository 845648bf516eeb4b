/**
 * @jest-environment node
 */
import { demoBanner, parseDemoArgs } from "../demo";

describe("the demo's options", () => {
  // Each row gives argv and the environment as plain arguments, so no case reads the process's own
  // variables. The order of precedence shows in the numbers: argv 9003 beats ZAVEL_DEMO_PORT 9002,
  // the variable alone gives 9002, and with neither the port is 8443.
  it.each<[string, string[], Record<string, string>, { port: number; skipBuild: boolean }]>([
    ["nothing", [], {}, { port: 8443, skipBuild: false }],
    ["--port N", ["--port", "9000"], {}, { port: 9000, skipBuild: false }],
    ["--port=N", ["--port=9001"], {}, { port: 9001, skipBuild: false }],
    ["ZAVEL_DEMO_PORT", [], { ZAVEL_DEMO_PORT: "9002" }, { port: 9002, skipBuild: false }],
    [
      "--port over ZAVEL_DEMO_PORT",
      ["--port", "9003"],
      { ZAVEL_DEMO_PORT: "9002" },
      { port: 9003, skipBuild: false },
    ],
    ["--skip-build", ["--skip-build", "--port", "9004"], {}, { port: 9004, skipBuild: true }],
  ])("reads %s", (_name, argv, env, expected) => {
    expect(parseDemoArgs(argv, env)).toEqual(expected);
  });

  it.each<[string, string[], Record<string, string>, string]>([
    // What the script gets from `npm run demo --port 9000`: npm keeps the flag for itself.
    ["a bare number", ["9000"], {}, 'unknown argument "9000": pass options after --'],
    ["an unknown option", ["--prot", "9000"], {}, 'unknown argument "--prot"'],
    ["--port without a number", ["--port"], {}, "--port needs a number"],
    ["a port out of range", ["--port", "70000"], {}, "not a port: 70000"],
    ["a port that is not a number", ["--port", "80a"], {}, "not a port: 80a"],
    ["a bad ZAVEL_DEMO_PORT", [], { ZAVEL_DEMO_PORT: "0" }, "not a port: 0"],
  ])("refuses %s", (_name, argv, env, message) => {
    // The call sits in an arrow function so that expect can catch the throw. Given a string,
    // toThrow looks for a substring, so the message may hold more text than the row shows.
    expect(() => parseDemoArgs(argv, env)).toThrow(message);
  });
});

describe("what the demo prints once it runs", () => {
  const banner = demoBanner({
    url: "https://127.0.0.1:8443",
    managerCode: "CODE-1234",
    controlKey: "KEY-5678",
  });
  const lines = banner.split("\n");

  it("sets the address, the manager code and the control key apart between two rules", () => {
    // Collects the indexes of lines made of 20 or more dashes and nothing else; the anchors keep a
    // dash inside a sentence from counting as a rule.
    const rules = lines.flatMap((line, i) => (/^-{20,}$/.test(line) ? [i] : []));
    expect(rules).toHaveLength(2);
    const inside = lines.slice(rules[0]! + 1, rules[1]!).join("\n");
    // The url goes in without a trailing slash and is expected to come out with one.
    expect(inside).toContain("open https://127.0.0.1:8443/");
    expect(inside).toContain("manager code  CODE-1234");
    expect(inside).toContain("control key   KEY-5678");
    // Nothing after the block but the blank line that ends it.
    expect(lines.slice(rules[1]! + 1).join("")).toBe("");
  });

  it("says where the manager code goes: a 3-second hold of the account screen's logo", () => {
    // Cuts out the text between the two secrets, so the hint has to follow the manager code
    // directly; after the control key it would not count.
    const afterCode = banner.slice(banner.indexOf("CODE-1234"), banner.indexOf("KEY-5678"));
    expect(afterCode).toMatch(/account screen/);
    // The s flag lets the dot cross line breaks, so the sentence may wrap between the logo and the
    // duration.
    expect(afterCode).toMatch(/hold the small logo .*\n?.* for 3 seconds/s);
  });
});
