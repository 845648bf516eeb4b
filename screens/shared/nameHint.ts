import {
  NAME_TOTAL_MAX,
  NAME_WORD_MAX,
  displayNameProblem,
  twoPartNameProblem,
  type NameProblem,
} from "../../contracts";
import { t } from "../../ui/i18n";

// A name that is still being typed (one word so far, a word of one letter) gets no hint:
// only what typing on cannot mend is said under the field.
function hintOf(problem: NameProblem | null, words: number): string | undefined {
  switch (problem) {
    case "CONTROL_CHARS":
    case "INVISIBLE_CHARS":
      return t("errors.nameHiddenChars");
    case "NO_LETTER":
      return t("errors.nameNoLetter");
    case "WORD_TOO_LONG":
      return t("errors.nameWordTooLong", { count: NAME_WORD_MAX });
    case "TOO_LONG":
      return t("errors.nameTooLong", { count: NAME_TOTAL_MAX });
    case "WORD_COUNT":
      return words > 2 ? t("errors.nameTooManyWords") : undefined;
    default:
      return undefined;
  }
}

function wordCount(text: string): number {
  return text.split(/\s+/u).filter((word) => word !== "").length;
}

/** Why the two-part name typed so far can never be taken, or undefined. */
export function twoPartNameHint(name: string): string | undefined {
  return hintOf(twoPartNameProblem(name), wordCount(name));
}

/** The same for a name typed in a first-name and a last-name field. */
export function splitNameHint(first: string, last: string): string | undefined {
  return twoPartNameHint(`${first} ${last}`);
}

/** Why a barber's or a service's name can never be taken, or undefined. */
export function displayNameHint(text: string, min: number, max: number): string | undefined {
  return hintOf(displayNameProblem(text, min, max), 1);
}
