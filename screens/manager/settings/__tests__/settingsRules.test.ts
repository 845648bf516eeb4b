/*
 * Pins carryNearValue at the edges of both modes: 5 fits either and stays, 75 is cut to 60
 * minutes, but 3 restarts at 15 minutes and 15 restarts at 1 person.
 */
import { carryNearValue } from "../settingsRules";

describe("near value carried over a mode switch", () => {
  it.each([
    { to: "minutes", before: 3, after: 15 },
    { to: "minutes", before: 5, after: 5 },
    { to: "minutes", before: 60, after: 60 },
    { to: "minutes", before: 75, after: 60 },
    { to: "people", before: 15, after: 1 },
    { to: "people", before: 5, after: 5 },
    { to: "people", before: 3, after: 3 },
    { to: "people", before: 0, after: 1 },
  ] as const)("to $to: $before becomes $after", ({ to, before, after }) => {
    expect(carryNearValue(to, before)).toBe(after);
  });
});
