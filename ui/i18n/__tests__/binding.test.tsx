/*
 * Checks how the shared i18n instance is joined to React, to the t helper and to the platform's
 * layout direction. The catalogue tests change texts on that one instance, and the direction tests
 * replace platform globals, so those changes are undone in finally blocks even when an expectation
 * fails.
 */
import { render, screen } from "@testing-library/react-native";
import { I18nManager, Platform, Text } from "react-native";
import { I18nextProvider, useTranslation } from "react-i18next";

import { enforceArabicRTL, i18n, t } from "..";
import { ar } from "../catalogue";

function Greeting({ name }: { name: string }) {
  const { t } = useTranslation();
  return <Text>{t("home.greeting", { name })}</Text>;
}

describe("catalogue binding", () => {
  it("gives widgets the Arabic texts through the provider", () => {
    // The name carries markup characters to show that they reach the screen as typed, not as HTML
    // entities such as &amp;.
    render(
      <I18nextProvider i18n={i18n}>
        <Greeting name="<Sara> & co" />
      </I18nextProvider>,
    );
    expect(screen.getByText("أهلاً يا <Sara> & co")).toBeTruthy();
  });

  it("a text looked up once follows a later change of the catalogue", () => {
    // Both keys are looked up before the change, so a result remembered from the first call would
    // show up as a failure afterwards.
    const before = t("common.retry");
    const greeting = t("home.greeting", { name: "سامي" });
    // The raw template, placeholder included. Restoring the filled greeting instead would fix the
    // name in the text for later tests.
    const greetingText = ar.home.greeting;
    try {
      i18n.addResource("ar", "translation", "common.retry", "تاني");
      i18n.addResource("ar", "translation", "home.greeting", "يا {{name}}");
      expect(t("common.retry")).toBe("تاني");
      expect(t("home.greeting", { name: "سامي" })).toBe("يا سامي");
    } finally {
      i18n.addResource("ar", "translation", "common.retry", before);
      i18n.addResource("ar", "translation", "home.greeting", greetingText);
    }
    expect(t("common.retry")).toBe(before);
    expect(t("home.greeting", { name: "سامي" })).toBe(greeting);
  });

  it("fills a text again when its values change, also when a value is dropped", () => {
    const values: Record<string, string> = { name: "سامي" };
    expect(t("home.greeting", values)).toBe("أهلاً يا سامي");
    // The caller's object changed in place: the text must follow it, not the first call.
    values.name = "حسن";
    expect(t("home.greeting", values)).toBe("أهلاً يا حسن");
    // An empty object must not reuse the text filled for the previous name.
    expect(t("home.greeting", {})).not.toContain("حسن");
  });

  it("is ready on load, in Arabic only", () => {
    // Nothing is awaited first: importing the module has to be enough for lookups to work.
    expect(i18n.isInitialized).toBe(true);
    expect(i18n.language).toBe("ar");
    expect(i18n.dir()).toBe("rtl");
  });
});

describe("enforceArabicRTL", () => {
  it("allows and forces right-to-left layout", () => {
    const allow = jest.spyOn(I18nManager, "allowRTL");
    const force = jest.spyOn(I18nManager, "forceRTL");
    enforceArabicRTL();
    expect(allow).toHaveBeenCalledWith(true);
    expect(force).toHaveBeenCalledWith(true);
  });

  it("turns the web page right to left, where forceRTL does nothing", () => {
    const g = globalThis as { document?: unknown };
    const saved = { os: Platform.OS, document: g.document };
    // A bare object stands for the page's root element, so toEqual proves that dir and lang are
    // the only things set on it.
    const documentElement: { dir?: string; lang?: string } = {};
    Object.defineProperty(Platform, "OS", { value: "web", configurable: true });
    g.document = { documentElement };
    try {
      enforceArabicRTL();
      expect(documentElement).toEqual({ dir: "rtl", lang: "ar" });
    } finally {
      Object.defineProperty(Platform, "OS", { value: saved.os, configurable: true });
      g.document = saved.document;
    }
  });

  it("does nothing where the platform has no direction switch", () => {
    const saved = { allowRTL: I18nManager.allowRTL, forceRTL: I18nManager.forceRTL };
    // Both methods go missing together, so an unguarded call to either would throw.
    Object.assign(I18nManager, { allowRTL: undefined, forceRTL: undefined });
    try {
      expect(() => enforceArabicRTL()).not.toThrow();
    } finally {
      Object.assign(I18nManager, saved);
    }
  });
});
