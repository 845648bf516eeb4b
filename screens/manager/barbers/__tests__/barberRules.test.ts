/*
 * Feeds the pure barber rules literal inputs, with no screen and no server, to pin down which
 * names pass, when an edit counts, how the list is ordered and which states mean busy.
 */
import { isBarberBusy, isNameDirty, isValidBarberName, sortBySortOrder } from "../barberRules";

describe("barber name rule", () => {
  // The upper bound is inclusive and counts code points: 30 astral letters pass although their
  // UTF-16 length is 60, so a plain length check would fail that row.
  it.each([
    { name: "one character", text: "ك", valid: false },
    { name: "two characters", text: "كر", valid: true },
    { name: "spaces around a valid name", text: "  Karim  ", valid: true },
    { name: "a tab inside", text: "Ka\trim", valid: false },
    { name: "a bidi control", text: "Ka\u202Erim", valid: false },
    { name: "30 code points", text: "ب".repeat(30), valid: true },
    { name: "31 code points after trimming", text: ` ${"ب".repeat(31)} `, valid: false },
    { name: "astral letters counted once", text: "𝒜".repeat(30), valid: true },
    { name: "only spaces", text: "     ", valid: false },
    { name: "a zero-width space inside", text: "كر\u200Bيم", valid: false },
    { name: "only zero-width spaces", text: "\u200B\u200B\u200B", valid: false },
    { name: "a Hangul filler", text: "\u3164\u3164", valid: false },
    { name: "no letter", text: "١٢", valid: false },
  ])("$name", ({ text, valid }) => {
    expect(isValidBarberName(text)).toBe(valid);
  });

  it("does not count surrounding spaces as an edit", () => {
    expect(isNameDirty("  Karim ", "Karim")).toBe(false);
    expect(isNameDirty("Kareem", "Karim")).toBe(true);
  });
});

describe("barber list", () => {
  it("sorts by sort_order and keeps the server's order for equal values", () => {
    const list = [
      { id: "a", sort_order: 2 },
      { id: "b", sort_order: 1 },
      { id: "c", sort_order: 2 },
      { id: "d", sort_order: 0 },
    ];
    // Only a and c tie, both at 2, and a comes first in the input, so it has to stay ahead of c.
    expect(sortBySortOrder(list).map((b) => b.id)).toEqual(["d", "b", "a", "c"]);
  });

  // A break does not count as busy, since no customer is being called or served.
  it.each([
    ["called", true],
    ["serving", true],
    ["break", false],
    ["free", false],
    ["absent", false],
  ] as const)("a barber in state %s is busy: %s", (state, busy) => {
    expect(isBarberBusy({ state })).toBe(busy);
  });
});
