import { createInstance, type TOptions } from "i18next";
import { initReactI18next } from "react-i18next";
import { I18nManager, Platform } from "react-native";

import { ar, type Catalogue } from "./catalogue";

type Leaves<T, P extends string = ""> = {
  [K in keyof T & string]: T[K] extends string ? `${P}${K}` : Leaves<T[K], `${P}${K}.`>;
}[keyof T & string];

/** Every dotted key of the catalogue. */
export type TranslationKey = Leaves<Catalogue>;

export type TranslationValues = Record<string, string | number>;

/** Allows and forces right-to-left layout; does nothing where the platform has no switch. */
export function enforceArabicRTL(): void {
  try {
    if (typeof I18nManager?.allowRTL === "function") I18nManager.allowRTL(true);
    if (typeof I18nManager?.forceRTL === "function") I18nManager.forceRTL(true);
    // react-native-web ignores forceRTL: the document direction is what lays the page out.
    if (Platform.OS === "web" && typeof document !== "undefined") {
      document.documentElement.dir = "rtl";
      document.documentElement.lang = "ar";
    }
  } catch {
    // Without a direction switch the layout stays as it is.
  }
}

enforceArabicRTL();

export const i18n = createInstance();

i18n.use(initReactI18next).init({
  lng: "ar",
  fallbackLng: "ar",
  supportedLngs: ["ar"],
  resources: { ar: { translation: ar } },
  // Resources are in memory: initialise synchronously so the first render has its texts.
  initAsync: false,
  // Keys are dotted paths only; a colon in a key is never a namespace.
  nsSeparator: false,
  keySeparator: ".",
  returnNull: false,
  returnObjects: false,
  interpolation: {
    // React renders text, not HTML: values go in as typed.
    escapeValue: false,
    // A value that itself holds "{{x}}" or "$t(...)" is never read again as a placeholder.
    skipOnVariables: true,
  },
  react: { useSuspense: false },
});

// Every redraw asks for its texts again, mostly with the values of the last redraw: a text
// without placeholders is looked up once, and one with placeholders is filled again only
// when its values change (all afresh if the catalogue or the language ever changes).
const plainTexts = new Map<string, string>();
const lastFilled = new Map<string, { values: TranslationValues; text: string }>();
const forgetTexts = () => {
  plainTexts.clear();
  lastFilled.clear();
};
i18n.on("languageChanged", forgetTexts);
i18n.store.on("added", forgetTexts);
i18n.store.on("removed", forgetTexts);

function sameValues(a: TranslationValues, b: TranslationValues): boolean {
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  for (const k of keys) if (!Object.is(a[k], b[k])) return false;
  return true;
}

/** The catalogue lookup: the text of `key` with its placeholders filled from `values`. */
export function t(key: TranslationKey, values?: TranslationValues): string {
  if (values !== undefined) {
    const last = lastFilled.get(key);
    if (last !== undefined && sameValues(last.values, values)) return last.text;
    const text = i18n.t(key, values as TOptions) as string;
    lastFilled.set(key, { values: { ...values }, text });
    return text;
  }
  let text = plainTexts.get(key);
  if (text === undefined) {
    text = i18n.t(key) as string;
    plainTexts.set(key, text);
  }
  return text;
}
