/*
 * Pins the results of the contract's text helpers with tables of input and expected output. The
 * largest part covers names: one helper returns the normalised name with its two words, another
 * returns the reason for refusal, and the tests hold them to the same verdict. The rest covers the
 * building blocks and neighbours of that rule, namely forbidden characters, normalisation, digits,
 * first words, search dates and Arabic durations.
 */
import {
  displayNameProblem,
  firstName,
  formatArabicDuration,
  hasControlChars,
  normalizeText,
  parseSearchDateToQueueDay,
  toWesternDigits,
  twoPartNameProblem,
  validateTwoPartName,
} from "../index";

const word = (n: number, letter = "م") => letter.repeat(n);
/** "é" as e plus a combining acute accent: two code points that NFC makes one. */
const DECOMPOSED_E = "e\u0301";
/** A character outside the Basic Multilingual Plane: one code point, two UTF-16 units. */
const ASTRAL = "\u{1D49C}";

describe("two-part names", () => {
  // What a refusal leaves in the result depends on how far the check got. A control character
  // blanks every field, a wrong word count keeps the trimmed text but no words, and a bad word
  // length keeps the words too. Two words of 30 fail last, on the total of 30 + 1 + 30 = 61, by
  // which time the blanks between them have become one; 30 + 1 + 29 = 60 passes.
  it.each([
    [
      "a plain Arabic name",
      "أحمد علي",
      { valid: true, normalized: "أحمد علي", first: "أحمد", second: "علي" },
    ],
    [
      "blanks around and between",
      "  أحمد    علي  ",
      { valid: true, normalized: "أحمد علي", first: "أحمد", second: "علي" },
    ],
    [
      "a no-break space between",
      "أحمد\u00A0علي",
      { valid: true, normalized: "أحمد علي", first: "أحمد", second: "علي" },
    ],
    [
      "an ideographic space between",
      "Ab\u3000Cd",
      { valid: true, normalized: "Ab Cd", first: "Ab", second: "Cd" },
    ],
    ["a tab between", "أحمد\tعلي", { valid: false, normalized: "", first: "", second: "" }],
    [
      "a line feed at the end",
      "أحمد علي\n",
      { valid: false, normalized: "", first: "", second: "" },
    ],
    [
      "a bidi override inside",
      "أحمد \u202Eعلي",
      { valid: false, normalized: "", first: "", second: "" },
    ],
    ["one word", "  أحمد ", { valid: false, normalized: "أحمد", first: "", second: "" }],
    [
      "three words",
      "أحمد  علي حسن",
      { valid: false, normalized: "أحمد  علي حسن", first: "", second: "" },
    ],
    ["only blanks", "   ", { valid: false, normalized: "", first: "", second: "" }],
    [
      "a one-letter word",
      "أ   علي",
      { valid: false, normalized: "أ   علي", first: "أ", second: "علي" },
    ],
    [
      "a 31-letter word",
      `${word(31)} علي`,
      { valid: false, normalized: `${word(31)} علي`, first: word(31), second: "علي" },
    ],
    [
      "two words of 30 (61 joined)",
      `${word(30)}  ${word(30, "ك")}`,
      {
        valid: false,
        normalized: `${word(30)} ${word(30, "ك")}`,
        first: word(30),
        second: word(30, "ك"),
      },
    ],
    [
      "words of 30 and 29",
      `${word(30)} ${word(29, "ك")}`,
      {
        valid: true,
        normalized: `${word(30)} ${word(29, "ك")}`,
        first: word(30),
        second: word(29, "ك"),
      },
    ],
    ["the shortest name", "Ab Cd", { valid: true, normalized: "Ab Cd", first: "Ab", second: "Cd" }],
    [
      "decomposed letters",
      `Jos${DECOMPOSED_E} Ali`,
      { valid: true, normalized: "José Ali", first: "José", second: "Ali" },
    ],
  ])("%s", (_name, input, expected) => {
    expect(validateTwoPartName(input)).toEqual(expected);
  });

  // Thirty such characters are 60 UTF-16 units, so counting units would refuse the first name. The
  // last name fails for the opposite reason: its first word has two units but only one character,
  // below the minimum of two.
  it("counts a character outside the BMP once", () => {
    const thirty = ASTRAL.repeat(30);
    expect(validateTwoPartName(`${thirty} ${word(29)}`).valid).toBe(true);
    expect(validateTwoPartName(`${ASTRAL.repeat(31)} ${word(2)}`).valid).toBe(false);
    expect(validateTwoPartName(`${ASTRAL} ${word(2)}`).valid).toBe(false);
  });

  // Each row is spread into arguments, hence the extra brackets around the array case. An array of
  // two good words must be refused, not joined into a name.
  it.each([[null], [undefined], [42], [["أحمد", "علي"]], [{ first: "أحمد" }]])(
    "refuses a value that is not text (%j)",
    (value) => {
      expect(validateTwoPartName(value)).toEqual({
        valid: false,
        normalized: "",
        first: "",
        second: "",
      });
    },
  );
});

describe("names that look like other names", () => {
  // Each of these reads, on screen, as a name already valid without it.
  it.each([
    ["zero-width spaces for both words", "\u200B\u200B \u200B\u200B"],
    ["a zero-width space after a word", "سامي\u200B حسن"],
    ["a zero-width non-joiner inside", "سا\u200Cمي حسن"],
    ["a zero-width joiner inside", "سامي حس\u200Dن"],
    ["a word joiner", "سامي\u2060 حسن"],
    ["a right-to-left mark", "\u200Fسامي حسن"],
    ["an Arabic letter mark", "سامي \u061Cحسن"],
    ["a soft hyphen", "سا\u00ADمي حسن"],
    ["Hangul fillers for words", "\u3164\u3164 \u3164\u3164"],
    ["a half-width Hangul filler", "سامي \uFFA0حسن"],
    ["a tag character", "سامي حسن\u{E0041}"],
    ["a variation selector", "سامي\uFE0F حسن"],
    ["a combining grapheme joiner", "سامي حس\u034Fن"],
    ["a blank Braille cell for a word", "سامي \u2800\u2800"],
  ])("refuses %s", (_name, name) => {
    expect(validateTwoPartName(name).valid).toBe(false);
    // This reason wins over the others: the name made only of zero-width spaces has no letter
    // either, yet reports INVISIBLE_CHARS. The Hangul fillers need the check most, because Unicode
    // classes them as letters and a letter test alone would let them through.
    expect(twoPartNameProblem(name)).toBe("INVISIBLE_CHARS");
  });

  // JavaScript's own white space includes U+FEFF, so it separates words like a blank. Adding it to
  // the invisible characters would break this case.
  it("still takes a byte-order mark as the white space it is between the words", () => {
    expect(validateTwoPartName("سامي\uFEFFحسن")).toEqual({
      valid: true,
      normalized: "سامي حسن",
      first: "سامي",
      second: "حسن",
    });
  });

  // All these words are long enough, so only the letter rule can refuse them. One word without a
  // letter is enough to refuse the name.
  it.each([
    ["digits only", "١٢ ٣٤"],
    ["punctuation for a word", "سامي .."],
    ["marks without a letter", "\u064E\u064E حسن"],
  ])("refuses a word without a letter: %s", (_name, name) => {
    expect(validateTwoPartName(name).valid).toBe(false);
    expect(twoPartNameProblem(name)).toBe("NO_LETTER");
  });

  // A word needs at least one letter, not letters alone, so vowel marks do no harm.
  it("takes a letter with its marks", () => {
    expect(validateTwoPartName("سَامي حسن").valid).toBe(true);
  });
});

describe("why a name cannot be taken", () => {
  it.each([
    ["a valid name", "سامي حسن", null],
    ["a tab", "سامي\tحسن", "CONTROL_CHARS"],
    ["one word", "سامي", "WORD_COUNT"],
    ["nothing", "", "WORD_COUNT"],
    ["three words", "سامي حسن علي", "WORD_COUNT"],
    ["a one-letter word", "س حسن", "WORD_TOO_SHORT"],
    ["a word of 31", `${word(31)} حسن`, "WORD_TOO_LONG"],
    ["two words of 30", `${word(30)} ${word(30)}`, "TOO_LONG"],
    ["30 and 29", `${word(30)} ${word(29)}`, null],
  ])("%s", (_name, name, problem) => {
    expect(twoPartNameProblem(name)).toBe(problem);
    // Ties the two helpers together: a name is valid exactly when there is no problem to report.
    expect(validateTwoPartName(name).valid).toBe(problem === null);
  });

  // Bounds are arguments here, 2 and 30, and there is no word count, so empty text is TOO_SHORT
  // where a two-part name gives WORD_COUNT. It is not NO_LETTER either, which shows that the
  // minimum length is tested before the letters. The line feed is refused although trimming would
  // remove it, so control characters must be looked for in the raw text.
  it.each([
    ["a barber name", "حسن", null],
    ["blanks around", "  حسن ", null],
    ["a line feed", "حسن\n", "CONTROL_CHARS"],
    ["a zero-width space", "حس\u200Bن", "INVISIBLE_CHARS"],
    ["digits only", "١٢٣", "NO_LETTER"],
    ["one letter", "ح", "TOO_SHORT"],
    ["nothing", "", "TOO_SHORT"],
    ["31 letters", word(31), "TOO_LONG"],
  ])("one-part %s", (_name, text, problem) => {
    expect(displayNameProblem(text, 2, 30)).toBe(problem);
  });
});

describe("forbidden characters and normalisation", () => {
  // Mostly the edges of the forbidden ranges. The row with U+2065 and U+206A holds the direct
  // neighbours of U+2066 to U+2069, so a range widened by one would fail. The direction marks in
  // that row are not control characters here; names refuse them under INVISIBLE_CHARS instead.
  it.each([
    ["\u0000", true],
    ["a\u001Fb", true],
    ["\u007F", true],
    ["\u0085", true],
    ["\u009F", true],
    ["\u202A", true],
    ["\u202E", true],
    ["\u2066", true],
    ["\u2069", true],
    ["\u2028", true],
    ["\u2029", true],
    ["\u00A0 \u200F\u200E\u2065\u206A", false],
    ["أحمد علي 123", false],
    [ASTRAL, false],
  ])("%j has a forbidden character: %s", (text, expected) => {
    expect(hasControlChars(text)).toBe(expected);
  });

  // Only the ends are trimmed, and runs of blanks inside stay; joining two words with a single
  // blank is left to the name rule. A right-to-left mark is not white space, so it survives at the
  // start.
  it.each([
    ["composes and trims", ` \u00A0Jos${DECOMPOSED_E}\u3000 `, "José"],
    ["keeps inner spacing", "  a   b  ", "a   b"],
    ["trims a zero-width no-break space", "\uFEFFabc\uFEFF", "abc"],
    ["leaves a right-to-left mark", "\u200Fabc", "\u200Fabc"],
  ])("%s", (_name, input, expected) => {
    expect(normalizeText(input)).toBe(expected);
  });
});

describe("digits and first words", () => {
  // Only the two Arabic digit sets are converted; Devanagari and Myanmar digits stay as they are.
  it.each([
    ["Arabic-Indic", "٠١٢٣٤٥٦٧٨٩", "0123456789"],
    ["extended Arabic-Indic", "۰۱۲۳۴۵۶۷۸۹", "0123456789"],
    ["mixed with text", "تذكرة ٤٢ و۷", "تذكرة 42 و7"],
    ["Latin digits and letters untouched", "abc 123 !؟", "abc 123 !؟"],
    ["other scripts' digits untouched", "१२३ ၁၂", "१२३ ၁၂"],
  ])("%s", (_name, input, expected) => {
    expect(toWesternDigits(input)).toBe(expected);
  });

  // Missing, empty and blank input all give an empty string, and leading blanks are skipped before
  // the word is taken.
  it.each([
    [undefined, ""],
    [null, ""],
    ["", ""],
    ["   ", ""],
    ["  أحمد علي", "أحمد"],
    ["أحمد\u00A0علي", "أحمد"],
    ["أحمد", "أحمد"],
  ])("first word of %j is %j", (input, expected) => {
    expect(firstName(input)).toBe(expected);
  });
});

describe("search dates", () => {
  // The day comes first, so 5/1/2026 is 5 January. The day must exist in its month, which is why
  // 29/2 passes for 2024 but not for 2023, and years run from 2000 to 2100 inclusive. Blanks are
  // allowed around the date but not around its slashes.
  it.each([
    ["5/1/2026", "2026-01-05"],
    ["05/01/2026", "2026-01-05"],
    ["  29/2/2024 ", "2024-02-29"],
    ["٥/١/٢٠٢٦", "2026-01-05"],
    ["۲۹/۰۲/۲۰۲۴", "2024-02-29"],
    ["1/1/2000", "2000-01-01"],
    ["31/12/2100", "2100-12-31"],
    ["29/2/2023", null],
    ["31/4/2026", null],
    ["5/1/26", null],
    ["1/1/1999", null],
    ["1/1/2101", null],
    ["5-1-2026", null],
    ["5 / 1 / 2026", null],
    ["0/1/2026", null],
    ["5/13/2026", null],
    ["32/1/2026", null],
    ["123/1/2026", null],
    ["", null],
    ["أمس", null],
  ])("%j reads as %j", (input, expected) => {
    expect(parseSearchDateToQueueDay(input)).toBe(expected);
  });
});

describe("Arabic durations", () => {
  // Minutes are rounded before they are split into hours, so 59.5 becomes one hour rather than 60
  // minutes. Negative values and NaN read as zero. One and two have their own word without a
  // number, 3 to 10 take the plural, and 11 upwards returns to the singular. A remainder of zero
  // is dropped: 660 is 11 hours, while 611 is 10 hours and 11 minutes. Hours are not turned into
  // days, so 1500 reads as 25 hours.
  it.each([
    [0, "0 دقيقة"],
    [0.4, "0 دقيقة"],
    [0.5, "دقيقة"],
    [-10, "0 دقيقة"],
    [1, "دقيقة"],
    [2, "دقيقتين"],
    [3, "3 دقائق"],
    [10, "10 دقائق"],
    [11, "11 دقيقة"],
    [59, "59 دقيقة"],
    [59.5, "ساعة"],
    [60, "ساعة"],
    [61, "ساعة ودقيقة"],
    [62, "ساعة ودقيقتين"],
    [120, "ساعتين"],
    [125, "ساعتين و5 دقائق"],
    [180, "3 ساعات"],
    [600, "10 ساعات"],
    [611, "10 ساعات و11 دقيقة"],
    [660, "11 ساعة"],
    [1500, "25 ساعة"],
    [Number.NaN, "0 دقيقة"],
  ])("%d minutes read %j", (minutes, expected) => {
    expect(formatArabicDuration(minutes)).toBe(expected);
  });
});
