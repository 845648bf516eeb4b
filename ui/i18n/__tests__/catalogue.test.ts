/*
 * Pins the Arabic catalogue: its size and sections, its variables, and the exact wording of
 * selected texts. The nested catalogue is flattened once into dotted keys with their texts, and
 * the shape tests count and scan that list, while the wording tests go through t to cover lookup
 * and filling as well. Adding or removing a text means updating both the total and the count of
 * its section.
 */
import { ar, i18n, t, type TranslationKey } from "..";

type Tree = { [k: string]: string | Tree };

/**
 * Walks the tree depth first, carrying the path as a prefix: { home: { dash: "—" } } gives
 * [["home.dash", "—"]].
 */
function leaves(tree: Tree, prefix = ""): [string, string][] {
  return Object.entries(tree).flatMap(([k, v]) =>
    typeof v === "string"
      ? [[`${prefix}${k}`, v] as [string, string]]
      : leaves(v, `${prefix}${k}.`),
  );
}

const entries = leaves(ar as unknown as Tree);
/**
 * Returns variable names in order, repeats included: "{{minutes}} · {{samples}}" gives ["minutes",
 * "samples"]. A name with spaces inside the braces is not matched.
 */
const placeholders = (text: string) => [...text.matchAll(/\{\{(\w+)\}\}/g)].map((m) => m[1]);

describe("catalogue shape", () => {
  it("holds 328 texts in 15 sections", () => {
    expect(entries).toHaveLength(328);
    // Compares arrays, so the order of the sections counts as well as their names.
    expect(Object.keys(ar)).toEqual([
      "brand",
      "tabs",
      "onboarding",
      "home",
      "status",
      "banners",
      "booking",
      "bookings",
      "account",
      "notifications",
      "manager",
      "common",
      "errors",
      "updates",
      "notFound",
    ]);
  });

  // Nested groups have rows of their own and are left out of their parent's count. The rows
  // therefore do not overlap, and they add up to the 328 above; a new nested group needs a new
  // row.
  it.each([
    ["brand", 3],
    ["tabs", 3],
    ["onboarding", 5],
    ["home", 31],
    ["status", 5],
    ["banners", 10],
    ["booking", 23],
    ["bookings", 18],
    ["account", 37],
    ["notifications", 11],
    ["manager", 37],
    ["manager.breakSheet", 5],
    ["manager.walkinSheet", 4],
    ["manager.dialogs", 39],
    ["manager.stats", 14],
    ["manager.settings", 16],
    ["manager.services", 10],
    ["manager.barbers", 9],
    ["common", 8],
    ["errors", 22],
    ["updates", 15],
    ["notFound", 3],
  ])("section %s has %d texts of its own", (section, count) => {
    // A direct text has one part more than its section: "manager" takes keys of 2 parts, so a
    // "manager.stats" key with 3 parts is counted only under "manager.stats". The dot added to the
    // prefix keeps "booking" from also taking "bookings".
    const depth = section.split(".").length + 1;
    const own = entries.filter(
      ([k]) => k.startsWith(`${section}.`) && k.split(".").length === depth,
    );
    expect(own).toHaveLength(count);
  });

  it("has no empty text and no nested reference", () => {
    for (const [, text] of entries) {
      expect(text.trim()).not.toBe("");
      // i18next reads $t( in a text as a call to another key, so such a text would not be shown as
      // written.
      expect(text).not.toMatch(/\$t\(/);
    }
  });

  it("uses only the eight variable names, in exactly 31 texts", () => {
    // Counts texts, not placeholders: one with both minutes and samples adds 1 to the 31.
    const withVars = entries.filter(([, text]) => placeholders(text).length > 0);
    expect(withVars).toHaveLength(31);
    const names = new Set(withVars.flatMap(([, text]) => placeholders(text)));
    expect([...names].sort()).toEqual(
      ["count", "minutes", "name", "platform", "samples", "services", "time", "version"].sort(),
    );
  });

  it("names the app as Zavel in the texts that speak of it", () => {
    for (const key of [
      "account.notificationsDeniedBody",
      "account.batteryDialogBody",
      "account.batteryDialogManagerBody",
      "account.batteryDialogAlreadyBody",
    ] as const) {
      expect(t(key)).toContain("Zavel");
    }
  });
});

describe("texts the system relies on", () => {
  // Counts of 0 and 1 appear with the same noun, which shows that one wording serves whatever the
  // number is.
  it.each<[TranslationKey, Record<string, string | number>, string]>([
    ["brand.footer", { version: "1.2.3" }, "Zavel Barber Shop · الإصدار 1.2.3"],
    ["home.greeting", { name: "أحمد" }, "أهلاً يا أحمد"],
    ["home.calledLine", { time: "5 دقائق" }, "عندك 5 دقائق علشان توصل"],
    ["booking.minutesValue", { count: 1 }, "1 دقيقة"],
    ["booking.minutesValue", { count: 0 }, "0 دقيقة"],
    ["booking.approxMinutes", { count: 12 }, "~12 دقيقة"],
    ["booking.approxMinutesShort", { count: 3 }, "~3 د"],
    ["manager.queueRowSub", { services: "قص + دقن", minutes: 40 }, "قص + دقن · ~40 د"],
    [
      "manager.services.learnedAverage",
      { minutes: 25, samples: 8 },
      "المتوسط الفعلي: ~25 د · 8 قياس",
    ],
    ["manager.callNext", { name: "علي حسن" }, "نادِ التالي: علي حسن"],
    ["updates.versionBadge", { version: "2.0.0" }, "الإصدار 2.0.0"],
    ["errors.generic", {}, "حصل خطأ، حاول تاني"],
    ["errors.noConnection", {}, "تأكد من الاتصال بالإنترنت"],
    ["home.activeBookingNotice", {}, "عندك حجز شغال، خلّصه أو الغيه الأول"],
    ["home.dash", {}, "—"],
    ["status.waiting", {}, "منتظر"],
    ["status.called", {}, "اتنادى"],
    ["status.serving", {}, "على الكرسي"],
    ["status.done", {}, "مكتمل"],
    ["status.cancelled", {}, "ملغي"],
    ["booking.minutesShort", {}, "د"],
    ["booking.minuteWord", {}, "دقيقة"],
    ["onboarding.title", {}, "أهلاً بيك في Zavel"],
    ["notifications.cardTitle", {}, "Zavel"],
  ])("%s reads exactly", (key, values, text) => {
    expect(t(key, values)).toBe(text);
  });

  it("splits the break line at the countdown marker", () => {
    // The marker takes the place of the time, so splitting on it leaves the text on either side.
    // Exactly one placeholder, checked below, keeps this at two parts; the empty second part means
    // the time ends the line.
    const [before, after] = t("banners.breakSub", { time: "__TIME__" }).split("__TIME__");
    expect(before).toBe("هنرجع بعد ");
    expect(after).toBe("");
    expect(ar.banners.breakSub.match(/\{\{time\}\}/g)).toHaveLength(1);
  });
});

describe("values go in as typed", () => {
  // Each name looks like something i18next or HTML would treat specially. A filled-in value must
  // not be scanned again for placeholders or nesting calls, nor escaped.
  it.each([
    ["a placeholder-shaped name", "{{name}}"],
    ["another placeholder", "{{x}}"],
    ["markup characters", "<b>Tom & Jerry</b>"],
    ["quotes", `O'Neil "Jr"`],
    ["a nesting call", "$t(errors.generic)"],
  ])("keeps %s unchanged", (_what, name) => {
    expect(t("home.greeting", { name })).toBe(`أهلاً يا ${name}`);
    expect(t("manager.dialogs.removeTitle", { name })).toBe(`حذف ${name}؟`);
  });
});

describe("engines without plural rules", () => {
  // Taken while the tests are being collected, before any of them removes the constructor.
  const original = Intl.PluralRules;
  afterEach(() => {
    Object.defineProperty(Intl, "PluralRules", {
      value: original,
      configurable: true,
      writable: true,
    });
    // Plural rules are cached on the shared instance, so what was resolved without the constructor
    // must not outlive the test.
    i18n.services.pluralResolver.clearCache?.();
  });

  it("still looks up the one text of a key given a count", () => {
    Object.defineProperty(Intl, "PluralRules", {
      value: undefined,
      configurable: true,
      writable: true,
    });
    const fresh = i18n.cloneInstance();
    // Rules cached by earlier lookups would hide the absence of Intl.PluralRules, so they are
    // dropped before the first lookup here.
    fresh.services.pluralResolver.clearCache?.();
    expect(fresh.t("booking.minutesValue", { count: 1 })).toBe("1 دقيقة");
    expect(fresh.t("booking.minutesValue", { count: 0 })).toBe("0 دقيقة");
    expect(fresh.t("manager.settings.nearHelperPeople", { count: 3 })).toBe(
      "التنبيه بيوصل لما يبقى ترتيبه 3 في الطابور",
    );
  });

  it("still knows Arabic reads right to left", () => {
    Object.defineProperty(Intl, "Locale", { value: undefined, configurable: true, writable: true });
    // Asked after the constructor is gone, so the answer cannot depend on building an Intl.Locale.
    expect(i18n.dir()).toBe("rtl");
  });
});
