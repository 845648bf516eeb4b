/*
 * Checks the service rules as plain functions, with tables of inputs and expected results. The
 * values sit on both sides of each limit, and the edit cases pin down what counts as a change.
 */
import {
  isServiceDirty,
  isValidServiceName,
  learnedLine,
  parseServiceMinutes,
} from "../serviceRules";

describe("default minutes rule", () => {
  // Leading zeros and both Arabic digit sets are read as numbers. "2.5" fails for its point, while
  // 0 and 241 fail only on the bounds.
  it.each([
    ["", null],
    ["0", null],
    ["1", 1],
    ["240", 240],
    ["241", null],
    ["030", 30],
    ["٣٠", 30],
    ["۴۵", 45],
    ["3a", null],
    ["2.5", null],
  ])("%j reads as %j", (text, value) => {
    expect(parseServiceMinutes(text)).toBe(value);
  });
});

describe("service name rule", () => {
  // Length is counted after trimming: one letter between spaces is too short, 40 letters fit and
  // 41 do not. A control character spoils a name of good length.
  it.each([
    { text: "قص", valid: true },
    { text: " ق ", valid: false },
    { text: "ح".repeat(40), valid: true },
    { text: ` ${"ح".repeat(41)} `, valid: false },
    { text: "قص\u0007شعر", valid: false },
  ])("$text is valid: $valid", ({ text, valid }) => {
    expect(isValidServiceName(text)).toBe(valid);
  });
});

describe("service edits", () => {
  const service = { name_ar: "قص شعر", default_minutes: 30 };
  // Spaces around the name are no edit, but a leading zero in the minutes is.
  it.each([
    { name: "unchanged", text: "قص شعر", minutes: "30", dirty: false },
    { name: "spaces only", text: " قص شعر ", minutes: "30", dirty: false },
    { name: "a leading zero", text: "قص شعر", minutes: "030", dirty: true },
    { name: "a new name", text: "قص", minutes: "30", dirty: true },
    { name: "emptied minutes", text: "قص شعر", minutes: "", dirty: true },
  ])("$name", ({ text, minutes, dirty }) => {
    expect(isServiceDirty(text, minutes, service)).toBe(dirty);
  });
});

describe("learned line", () => {
  // Either gap alone, no learned value or no samples, gives the fallback line without values.
  it.each([
    { learned: null, samples: 3, key: "manager.services.noSamples", values: undefined },
    { learned: 25, samples: 0, key: "manager.services.noSamples", values: undefined },
    {
      learned: 23,
      samples: 14,
      key: "manager.services.learnedAverage",
      values: { minutes: 23, samples: 14 },
    },
  ])("learned $learned from $samples samples", ({ learned, samples, key, values }) => {
    expect(learnedLine({ learned_minutes: learned, sample_count: samples })).toEqual(
      values ? { key, values } : { key },
    );
  });
});
