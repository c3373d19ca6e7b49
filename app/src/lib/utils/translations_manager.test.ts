import { beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryStorage, platform, TypedStore } from "../../platform/index.ts";
import { type Locale, LocaleSettingsPlatform } from "../../plugins/locale_settings.ts";
import { setProcessValues } from "../process_values.ts";
import { DefaultTranslations } from "../translations/default_translations.ts";
import { Toast } from "./toast.tsx";
import { TranslationsManager, tr, trParams } from "./translations_manager.ts";

/**
 * Keeps each locale handed to the native side, in order and exactly as passed, so that tests can
 * check both the calls and their number.
 */
class RecordingLocaleSettings extends LocaleSettingsPlatform {
  readonly calls: Locale[] = [];
  async setCurrentLocale(locale: Locale) {
    this.calls.push(locale);
  }
}

let localeSettings: RecordingLocaleSettings;
let storage: MemoryStorage;

beforeEach(() => {
  storage = new MemoryStorage();
  // The manager reads its preferences from the process values, so the store must be in place
  // before initLanguage or setLanguage runs. The raw storage is kept as well, to let tests look at
  // the stored text.
  setProcessValues({ preferences: new TypedStore(storage) });
  localeSettings = new RecordingLocaleSettings();
  LocaleSettingsPlatform.instance = localeSettings;
  TranslationsManager._translations = {};
  TranslationsManager.locale = null;
  TranslationsManager.fallbackLocale = { languageCode: "en", countryCode: "US" };
});

/**
 * Sets the locale directly, without storing it or telling the native side. After init it must be
 * called again, because init restores a locale of its own.
 */
function useLocale(languageCode: string, countryCode: string | null = null) {
  TranslationsManager.locale = { languageCode, countryCode };
}

describe("DefaultTranslations", () => {
  it("has the same keys in zh, en and ja (the 64 first ones and those added since), and keeps every placeholder of the English text", () => {
    const { zh, en, ja } = new DefaultTranslations().keys;
    // Other units add keys of their own; none of the first ones may go.
    expect(Object.keys(en).length).toBeGreaterThanOrEqual(64);
    expect(Object.keys(zh).sort()).toEqual(Object.keys(en).sort());
    expect(Object.keys(ja).sort()).toEqual(Object.keys(en).sort());
    for (const [key, text] of Object.entries(en)) {
      // Sorted, because the order of words differs between languages and placeholders may move.
      // The list keeps repeats, so a placeholder used twice in English must appear twice in the
      // others.
      const names = (text.match(/@[a-zA-Z]+/g) ?? []).sort();
      expect((zh[key].match(/@[a-zA-Z]+/g) ?? []).sort(), key).toEqual(names);
      expect((ja[key].match(/@[a-zA-Z]+/g) ?? []).sort(), key).toEqual(names);
    }
  });

  it("builds the legal addresses from the legal host setting", () => {
    const { zh, ja } = new DefaultTranslations().keys;
    expect(zh.privacy_url).toBe("http://127.0.0.1:8080/terms/privacy");
    expect(ja.user_agreement_url).toBe("http://127.0.0.1:8080/terms");
    expect(zh.copyright_url).toBe("http://127.0.0.1:8080/terms/credits");
    expect(zh.qualification_information_url).toBe("");
  });
});

describe("lookup", () => {
  // The order of the keys matters: a bare language takes the first table whose name begins with
  // that language. With zh_TW listed before zh, looking up "a" in plain zh would give "繁".
  const registry = {
    zh: { a: "中", only_zh: "只有中文" },
    zh_TW: { a: "繁" },
    en: { a: "en", only_en: "english" },
    en_US: { only_en: "american" },
    ja: { a: "日" },
  };

  // For ja and "only_en", the ja table has no such key, so en_US answers "american". For fr and
  // "a", no fr table exists and en_US lacks the key, so the bare en table answers "en".
  it.each([
    ["a bare language finds its table", "zh", null, "a", "中"],
    ["the language_country table comes first", "zh", "TW", "a", "繁"],
    ["a country without its own table uses the language table", "zh", "CN", "a", "中"],
    ["a missing key falls back to en_US", "ja", null, "only_en", "american"],
    ["a language without a table falls back to English", "fr", "FR", "a", "en"],
    ["a key missing everywhere answers itself", "zh", null, "nothing", "nothing"],
  ])("%s", (_name, lang, country, key, expected) => {
    TranslationsManager._translations = registry;
    useLocale(lang, country);
    expect(tr(key)).toBe(expected);
  });

  it("answers the key itself when no interface locale is set", () => {
    TranslationsManager._translations = registry;
    // The registry does hold "a" in several tables, so the bare key can only come from the missing
    // locale.
    expect(tr("a")).toBe("a");
  });

  it("falls back to the bare en table when there is no en_US text", async () => {
    await TranslationsManager.init([]);
    useLocale("fr");
    expect(tr("need_restart_app")).toBe("Restart App");
  });

  it.each([
    ["zh", "trip_day_index", { index: 3 }, "第3天"],
    ["en", "trip_day_index", { index: 3 }, "Day3"],
    [
      "en",
      "trip_desc_all",
      { cityCount: 2, poiCount: 12, distance: "35.5" },
      "2 cities | 12 attractions | Total distance 35.5 km",
    ],
    ["ja", "comment_count", { commentCount: 7 }, "7件のコメント"],
    [
      "en",
      "request_review_tip",
      { appName: "Travel Map" },
      "Enjoying the Travel Map app? Rate your experience!",
    ],
  ] as const)("fills placeholders (%s %s)", async (lang, key, params, expected) => {
    // Loads the default tables with nothing merged over them. The numbers in the rows are turned
    // into text by trParams before they are filled in.
    await TranslationsManager.init([]);
    useLocale(lang);
    expect(trParams(key, params)).toBe(expected);
  });

  it("replaces every occurrence of a placeholder and leaves unknown ones", () => {
    TranslationsManager._translations = { en: { k: "@n and @n, @other" } };
    useLocale("en");
    expect(trParams("k", { n: "x" })).toBe("x and x, @other");
  });
});

describe("init", () => {
  it("merges the table sets in order, so that later tables win for shared keys", async () => {
    const chat = {
      zh: { copy_success: "复制成功", points: "条点评", chat_only: "聊天" },
      en: { copy_success: "Copy Success" },
      th: { chat_only: "แชท" },
    };
    await TranslationsManager.init([chat]);
    useLocale("zh");
    expect(tr("copy_success")).toBe("复制成功");
    // This comes from the added set, while "check_on_map" below comes from the defaults: sets are
    // merged key by key, so an added table does not displace the rest of its language.
    expect(tr("points")).toBe("条点评");
    expect(tr("check_on_map")).toBe("在地图上查看");
    useLocale("en");
    expect(tr("copy_success")).toBe("Copy Success");
    useLocale("th");
    expect(tr("chat_only")).toBe("แชท");
    // The th table exists only in the added set and has no such key, so the lookup goes on to
    // English.
    expect(tr("search")).toBe("Search");
  });
});

describe("initLanguage", () => {
  it.each([
    ["no stored choice: the platform locale", null, ["ja-JP"], { languageCode: "ja", countryCode: "JP" }],
    [
      "a stored English choice on a Chinese device",
      '{"languageCode":"en","countryCode":null}',
      ["zh-CN"],
      { languageCode: "en", countryCode: null },
    ],
    [
      "a stored choice with a country",
      '{"languageCode":"zh","countryCode":"CN"}',
      ["en-US"],
      { languageCode: "zh", countryCode: "CN" },
    ],
    ["stored text that is not JSON", "{oops", ["ja"], { languageCode: "ja", countryCode: null }],
    [
      "a stored choice without a text languageCode",
      '{"languageCode":5}',
      ["en-GB"],
      { languageCode: "en", countryCode: "GB" },
    ],
  ])("%s", async (_name, stored, device, expected) => {
    // The store writes a text value as JSON, and the language choice is itself JSON text, so it
    // ends up encoded twice. The "{oops" row is thus readable by the store and fails only when the
    // choice is parsed.
    if (stored !== null) storage.setItem("kv:app_language", JSON.stringify(stored));
    const languages = vi.spyOn(navigator, "languages", "get").mockReturnValue(device);
    try {
      const locale = await TranslationsManager.initLanguage();
      expect(locale).toEqual(expected);
      expect(TranslationsManager.locale).toEqual(expected);
      // The native side is told the restored locale exactly once, also when it came from the
      // device and not from the store.
      expect(localeSettings.calls).toEqual([expected]);
    } finally {
      languages.mockRestore();
    }
  });
});

describe("setLanguage", () => {
  it("tells the native side, stores the choice, shows the toast in the old language and restarts", async () => {
    vi.useFakeTimers();
    const restart = vi.spyOn(platform.lifecycle, "restart").mockImplementation(() => {});
    try {
      await TranslationsManager.init([]);
      useLocale("zh", "CN");
      // init has already reported the restored locale; emptying the list leaves only what
      // setLanguage reports.
      localeSettings.calls.length = 0;
      // Not awaited here, since the promise settles only after the restart delay and the fake
      // clock stands still until it is advanced.
      const done = TranslationsManager.setLanguage({ languageCode: "en" });
      // Advancing by 0 lets the pending promises run, so the native call, the storing and the
      // toast are done while the restart is still waiting.
      await vi.advanceTimersByTimeAsync(0);
      // The native side gets the locale as it was passed, without a country; only the stored form
      // adds the null.
      expect(localeSettings.calls).toEqual([{ languageCode: "en" }]);
      expect(storage.getItem("kv:app_language")).toBe(
        JSON.stringify('{"languageCode":"en","countryCode":null}'),
      );
      // setLanguage leaves the manager's locale alone, so the message still comes from the Chinese
      // table.
      expect(Toast.text).toBe("App需要重新启动");
      expect(restart).not.toHaveBeenCalled();
      // Longer than the 1200 ms wait before the restart.
      await vi.advanceTimersByTimeAsync(2000);
      await done;
      expect(restart).toHaveBeenCalledOnce();
    } finally {
      restart.mockRestore();
      vi.useRealTimers();
    }
  });

  it("stores the country of a locale that has one, in canonical form", async () => {
    const restart = vi.spyOn(platform.lifecycle, "restart").mockImplementation(() => {});
    vi.useFakeTimers();
    try {
      const done = TranslationsManager.setLanguage({ languageCode: "zh", countryCode: "cn" });
      await vi.runAllTimersAsync();
      await done;
      // Reading through a new TypedStore undoes the outer encoding, which leaves one JSON.parse to
      // do. It also shows that the choice is in the storage and not merely held by the first
      // store.
      expect(JSON.parse((await new TypedStore(storage).getString("app_language")) as string)).toEqual({
        languageCode: "zh",
        countryCode: "CN",
      });
    } finally {
      restart.mockRestore();
      vi.useRealTimers();
    }
  });
});
