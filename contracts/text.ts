import { NAME_TOTAL_MAX, NAME_TOTAL_MIN, NAME_WORD_MAX, NAME_WORD_MIN } from "./constants";
import { daysInMonth, formatQueueDay } from "./time";

// The contract's own white-space set, written out rather than left to `\s`, whose
// meaning has shifted between engine versions.
const WS =
  "\\u0009-\\u000D\\u0020\\u00A0\\u1680\\u2000-\\u200A\\u2028\\u2029\\u202F\\u205F\\u3000\\uFEFF";
const LEADING_WS = new RegExp(`^[${WS}]+`);
const TRAILING_WS = new RegExp(`[${WS}]+$`);
const WS_RUN = new RegExp(`[${WS}]+`);
const FIRST_WS = new RegExp(`[${WS}]`);

const FORBIDDEN = /[\u0000-\u001F\u007F-\u009F\u202A-\u202E\u2066-\u2069\u2028\u2029]/;

// What a reader cannot see inside a name: every format character (zero-width space, joiners,
// word joiner, soft hyphen, direction marks, tag characters, the byte-order mark) and the
// default-ignorable fillers (Hangul fillers, variation selectors, the grapheme joiner), plus
// the blank Braille cell. A name holding one looks like another name that does not.
const INVISIBLE = /[\p{Cf}\p{Default_Ignorable_Code_Point}\u2800]/u;
const LETTER = /\p{L}/u;

function trimWhiteSpace(text: string): string {
  return text.replace(LEADING_WS, "").replace(TRAILING_WS, "");
}

/** Yes when the text holds a control, bidi-control or line/paragraph separator character. */
export function hasControlChars(text: string): boolean {
  return FORBIDDEN.test(text);
}

/** NFC, then white space trimmed at both ends; inner spacing is kept. */
export function normalizeText(text: string): string {
  return trimWhiteSpace(text.normalize("NFC"));
}

/** Length in Unicode code points: a pair of surrogates counts once. */
export function codePointLength(text: string): number {
  let count = text.length;
  for (let i = 0; i < text.length - 1; i++) {
    const high = text.charCodeAt(i);
    if (high >= 0xd800 && high <= 0xdbff) {
      const low = text.charCodeAt(i + 1);
      if (low >= 0xdc00 && low <= 0xdfff) {
        count--;
        i++;
      }
    }
  }
  return count;
}

/** Yes when the text holds a format character or an invisible filler. */
export function hasInvisibleChars(text: string): boolean {
  return INVISIBLE.test(text);
}

/** Yes when the text holds at least one letter (fillers that count as letters are invisible). */
export function hasVisibleLetter(text: string): boolean {
  return LETTER.test(text) && !INVISIBLE.test(text);
}

/**
 * Why a name cannot be taken, in the order the rules are applied; the first one found wins.
 * `WORD_COUNT` and `WORD_TOO_SHORT` are also what a name still being typed gives.
 */
export type NameProblem =
  | "CONTROL_CHARS"
  | "INVISIBLE_CHARS"
  | "WORD_COUNT"
  | "NO_LETTER"
  | "WORD_TOO_SHORT"
  | "WORD_TOO_LONG"
  | "TOO_SHORT"
  | "TOO_LONG";

export interface TwoPartNameResult {
  valid: boolean;
  normalized: string;
  first: string;
  second: string;
}

interface TwoPartNameCheck {
  result: TwoPartNameResult;
  problem: NameProblem | null;
}

function checkTwoPartName(value: unknown): TwoPartNameCheck {
  if (typeof value !== "string" || hasControlChars(value)) {
    return {
      result: { valid: false, normalized: "", first: "", second: "" },
      problem: "CONTROL_CHARS",
    };
  }
  const normalized = normalizeText(value);
  const words = normalized === "" ? [] : normalized.split(WS_RUN);
  const two = words.length === 2;
  const first = two ? (words[0] as string) : "";
  const second = two ? (words[1] as string) : "";
  const refuse = (problem: NameProblem, shown = normalized): TwoPartNameCheck => ({
    result: { valid: false, normalized: shown, first, second },
    problem,
  });
  // Refused rather than removed, like the bidi controls: the server keeps the name it is
  // sent, and a name cleaned behind the customer's back is not the one they typed.
  if (words.some(hasInvisibleChars)) return refuse("INVISIBLE_CHARS");
  if (!two) return refuse("WORD_COUNT");
  if (!hasVisibleLetter(first) || !hasVisibleLetter(second)) return refuse("NO_LETTER");
  const firstLength = codePointLength(first);
  const secondLength = codePointLength(second);
  if (firstLength < NAME_WORD_MIN || secondLength < NAME_WORD_MIN) return refuse("WORD_TOO_SHORT");
  if (firstLength > NAME_WORD_MAX || secondLength > NAME_WORD_MAX) return refuse("WORD_TOO_LONG");
  const joined = `${first} ${second}`;
  const total = firstLength + 1 + secondLength;
  if (total < NAME_TOTAL_MIN) return refuse("TOO_SHORT", joined);
  if (total > NAME_TOTAL_MAX) return refuse("TOO_LONG", joined);
  return { result: { valid: true, normalized: joined, first, second }, problem: null };
}

/** Checks a customer's "first last" name; every rejection still says how far it got. */
export function validateTwoPartName(value: unknown): TwoPartNameResult {
  return checkTwoPartName(value).result;
}

/** The first rule a two-part name breaks, or null for a valid one. */
export function twoPartNameProblem(value: unknown): NameProblem | null {
  return checkTwoPartName(value).problem;
}

/**
 * The first rule a one-part name (a barber's, a service's) breaks, or null: no control
 * character in what was typed, then, on the normalised text, nothing invisible, a letter,
 * and the bounds in code points.
 */
export function displayNameProblem(text: string, min: number, max: number): NameProblem | null {
  if (hasControlChars(text)) return "CONTROL_CHARS";
  const normalized = normalizeText(text);
  if (hasInvisibleChars(normalized)) return "INVISIBLE_CHARS";
  const length = codePointLength(normalized);
  if (length > 0 && !hasVisibleLetter(normalized)) return "NO_LETTER";
  if (length < min) return "TOO_SHORT";
  if (length > max) return "TOO_LONG";
  return null;
}

const ARABIC_INDIC_DIGITS = /[\u0660-\u0669\u06F0-\u06F9]/g;

/** Folds Arabic-Indic and extended Arabic-Indic digits to ASCII; nothing else changes. */
export function toWesternDigits(text: string): string {
  return text.replace(ARABIC_INDIC_DIGITS, (digit) => {
    const code = digit.charCodeAt(0);
    return String(code >= 0x06f0 ? code - 0x06f0 : code - 0x0660);
  });
}

/** The first word of a name, or "" when there is none. */
export function firstName(name?: string | null): string {
  if (!name) return "";
  const trimmed = trimWhiteSpace(name);
  if (trimmed === "") return "";
  const match = FIRST_WS.exec(trimmed);
  return match ? trimmed.slice(0, match.index) : trimmed;
}

const SEARCH_DATE = /^([0-9]{1,2})\/([0-9]{1,2})\/([0-9]{4})$/;

/** A typed "d/m/yyyy" (any digit script) as a queue day, or null when it is no such date. */
export function parseSearchDateToQueueDay(text: string): string | null {
  if (typeof text !== "string") return null;
  const match = SEARCH_DATE.exec(toWesternDigits(trimWhiteSpace(text)));
  if (!match) return null;
  const day = Number(match[1]);
  const month = Number(match[2]);
  const year = Number(match[3]);
  if (month < 1 || month > 12 || day < 1 || day > 31 || year < 2000 || year > 2100) return null;
  if (day > daysInMonth(year, month)) return null;
  return formatQueueDay(year, month, day);
}

function hoursWording(hours: number): string {
  if (hours === 1) return "ساعة";
  if (hours === 2) return "ساعتين";
  if (hours <= 10) return `${hours} ساعات`;
  return `${hours} ساعة`;
}

function minutesWording(minutes: number): string {
  if (minutes === 1) return "دقيقة";
  if (minutes === 2) return "دقيقتين";
  if (minutes <= 10) return `${minutes} دقائق`;
  return `${minutes} دقيقة`;
}

/** Egyptian Arabic wording of a duration in minutes ("ساعتين و5 دقائق"). */
export function formatArabicDuration(minutes: number): string {
  // Math.round sends halves upward; anything that is not a usable number reads as none.
  const total = Number.isFinite(minutes) ? Math.max(0, Math.round(minutes)) : 0;
  if (total === 0) return "0 دقيقة";
  const hours = Math.floor(total / 60);
  const rest = total % 60;
  if (hours === 0) return minutesWording(rest);
  if (rest === 0) return hoursWording(hours);
  return `${hoursWording(hours)} و${minutesWording(rest)}`;
}
