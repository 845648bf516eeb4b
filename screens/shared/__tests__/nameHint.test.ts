/*
 * Checks which typed names get a hint and which stay silent. A hint is due when further typing
 * cannot mend the name; one that is merely unfinished gives undefined.
 */
import { t } from "../../../ui/i18n";
import { displayNameHint, splitNameHint, twoPartNameHint } from "../nameHint";

const hidden = t("errors.nameHiddenChars");
/**
 * Builds a word of an exact length, to test both sides of a limit.
 */
const w = (n: number, letter = "م") => letter.repeat(n);

describe("the hint under a two-part name", () => {
  // The space counts: 30 + 1 + 29 is 60 and fits, while 30 + 1 + 30 is 61 and is too long.
  it.each([
    ["nothing typed", "", undefined],
    ["one word so far", "سامي", undefined],
    ["a one-letter word so far", "سامي ح", undefined],
    ["a valid name", "سامي حسن", undefined],
    ["30 and 29", `${w(30)} ${w(29)}`, undefined],
    ["30 and 30", `${w(30)} ${w(30)}`, t("errors.nameTooLong", { count: 60 })],
    ["a word of 31", `${w(31)} حسن`, t("errors.nameWordTooLong", { count: 30 })],
    ["three words", "سامي حسن علي", t("errors.nameTooManyWords")],
    ["zero-width words", "\u200B\u200B \u200B\u200B", hidden],
    ["a zero-width space in one word", "سامي\u200Bحسن", hidden],
    ["a tab", "سامي\tحسن", hidden],
    ["digits for a word", "سامي ١٢", t("errors.nameNoLetter")],
  ])("%s", (_name, name, hint) => {
    expect(twoPartNameHint(name)).toBe(hint);
  });

  it("joins the two fields as one name", () => {
    expect(splitNameHint(w(30), w(30))).toBe(t("errors.nameTooLong", { count: 60 }));
    // The empty last name leaves a trailing space, which does not count as another word.
    expect(splitNameHint("سامي حسن", "")).toBeUndefined();
  });
});

describe("the hint under a barber's or a service's name", () => {
  it.each([
    ["a name", "حسن", undefined],
    ["a zero-width space", "حس\u200Bن", hidden],
    ["digits only", "٣٠", t("errors.nameNoLetter")],
    ["too short yet", "ح", undefined],
  ])("%s", (_name, text, hint) => {
    // One letter is under the minimum of 2, yet typing on can mend it.
    expect(displayNameHint(text, 2, 30)).toBe(hint);
  });
});
