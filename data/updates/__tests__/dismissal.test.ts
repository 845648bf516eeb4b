/*
 * Pins down how long a dismissed optional version stays dismissed, and for which version text. The
 * time and the store are passed in as arguments, so no test depends on the real clock, and every
 * test starts from a store of its own.
 */
import { dismissOptionalVersion, isOptionalVersionDismissed, UPDATE_DISMISSAL_KEY } from "..";
import { MemoryStorage } from "../../storage";
import type { KeyValueStorage } from "../../storage";

const DAY = 86_400_000;
/**
 * Date.UTC counts months from zero, so 11 is December.
 */
const T0 = Date.UTC(2026, 11, 1, 10);

describe("the dismissal record", () => {
  // The day is open at its end: 86,399,999 ms after the dismissal it still counts, at 86,400,000
  // it no longer does. A check dated before the dismissal does not count either, so a clock set
  // back cannot prolong it.
  it.each([
    ["at once", 0, true],
    ["23 hours later", 23 * 3_600_000, true],
    ["1 ms short of a day", DAY - 1, true],
    ["exactly a day later", DAY, false],
    ["25 hours later", 25 * 3_600_000, false],
    ["with the clock set back", -1, false],
  ])("a dismissal checked %s counts: %s", (_name, elapsed, dismissed) => {
    const storage = new MemoryStorage();
    dismissOptionalVersion("1.4.0", T0, storage);
    expect(isOptionalVersionDismissed("1.4.0", T0 + elapsed, storage)).toBe(dismissed);
  });

  it("covers only the very same version text", () => {
    const storage = new MemoryStorage();
    dismissOptionalVersion("1.4.0", T0, storage);
    expect(isOptionalVersionDismissed("1.4.1", T0, storage)).toBe(false);
    // The leading space shows that the texts are compared as they stand, without trimming.
    expect(isOptionalVersionDismissed(" 1.4.0", T0, storage)).toBe(false);
  });

  it("keeps one record: a later dismissal ends the earlier one", () => {
    const storage = new MemoryStorage();
    dismissOptionalVersion("1.4.0", T0, storage);
    dismissOptionalVersion("1.5.0", T0 + 10, storage);
    expect(isOptionalVersionDismissed("1.4.0", T0 + 20, storage)).toBe(false);
    expect(isOptionalVersionDismissed("1.5.0", T0 + 20, storage)).toBe(true);
    expect(JSON.parse(storage.getString(UPDATE_DISMISSAL_KEY)!)).toEqual({
      version: "1.5.0",
      dismissedAt: T0 + 10,
    });
  });

  // The infinite time is written as raw text because JSON.stringify would turn Infinity into null,
  // while JSON.parse reads 1e999 as Infinity.
  it.each([
    ["nothing stored", undefined],
    ["an empty text", ""],
    ["broken JSON", "{"],
    ["null", "null"],
    ["a bare version", '"1.4.0"'],
    ["a textual time", JSON.stringify({ version: "1.4.0", dismissedAt: String(T0) })],
    ["a missing time", JSON.stringify({ version: "1.4.0" })],
    ["an infinite time", '{"version":"1.4.0","dismissedAt":1e999}'],
  ])("reads %s as not dismissed", (_name, text) => {
    const storage = new MemoryStorage();
    if (text !== undefined) storage.set(UPDATE_DISMISSAL_KEY, text);
    expect(isOptionalVersionDismissed("1.4.0", T0, storage)).toBe(false);
  });

  // A store that cannot be written loses the dismissal quietly, and one that cannot be read counts
  // as holding none.
  it("swallows a failing store both ways", () => {
    const broken: KeyValueStorage = {
      getString: () => {
        throw new Error("locked");
      },
      set: () => {
        throw new Error("full");
      },
      delete: () => undefined,
      getAllKeys: () => [],
      clearAll: () => undefined,
    };
    expect(() => dismissOptionalVersion("1.4.0", T0, broken)).not.toThrow();
    expect(isOptionalVersionDismissed("1.4.0", T0, broken)).toBe(false);
  });
});
