import { platform, platformLocales } from "../../platform/index.ts";
import { type Locale, LocaleSettings } from "../../plugins/locale_settings.ts";
import { preferences } from "../process_values.ts";
import { StoreKeys } from "../store_keys.ts";
import {
  DefaultTranslations,
  type TranslationTable,
  type TranslationTableSet,
} from "../translations/default_translations.ts";
import { localeFromTag, restoredLocale } from "./start_locale.ts";
import { Toast } from "./toast.tsx";

export type { Locale } from "../../plugins/locale_settings.ts";
export type { TranslationTable, TranslationTableSet } from "../translations/default_translations.ts";
export { localeFromTag, parseStoredLanguage } from "./start_locale.ts";

/** How long the restart waits so that the "need_restart_app" toast is seen before the page reloads. */
const RESTART_TOAST_MS = 1200;

/** The canonical form of a locale's codes, as stored and compared. */
export function canonicalLocale(locale: Locale): Locale {
  const tag = locale.countryCode ? `${locale.languageCode}-${locale.countryCode}` : locale.languageCode;
  return localeFromTag(tag) ?? { languageCode: locale.languageCode, countryCode: locale.countryCode ?? null };
}

/**
 * The registry of translation tables and the interface language. The registry is filled once at
 * start-up; the language is fixed for the life of the process (a change restarts the app).
 */
export class TranslationsManager {
  static _translations: Record<string, TranslationTable> = {};
  /** The interface locale; null until `initLanguage` has run. */
  static locale: Locale | null = null;
  /** Used when the current language's table lacks a key. */
  static fallbackLocale: Locale | null = { languageCode: "en", countryCode: "US" };

  /** The key table the lookup consults. */
  get keys(): Record<string, TranslationTable> {
    return TranslationsManager._translations;
  }

  /** Restores the language, then merges the app's tables and the given sets; later sets win. */
  static async init(tables: TranslationTableSet[]): Promise<void> {
    await TranslationsManager.initLanguage();
    const all = [new DefaultTranslations().keys, ...tables];
    for (const set of all) {
      for (const [lang, table] of Object.entries(set)) {
        TranslationsManager._translations[lang] = { ...TranslationsManager._translations[lang], ...table };
      }
    }
  }

  static async initLanguage(): Promise<Locale> {
    const locale = await restoredLocale(preferences, platformLocales());
    TranslationsManager.locale = locale;
    await LocaleSettings.setCurrentLocale(locale);
    return locale;
  }

  static async setLanguage(locale: Locale): Promise<void> {
    await LocaleSettings.setCurrentLocale(locale);
    const c = canonicalLocale(locale);
    await preferences.setString(
      StoreKeys.appLanguage,
      JSON.stringify({ languageCode: c.languageCode, countryCode: c.countryCode ?? null }),
    );
    Toast.show(tr("need_restart_app"));
    // A native restart leaves the system toast on screen; a page reload would take ours at once.
    await new Promise((resolve) => setTimeout(resolve, RESTART_TOAST_MS));
    platform.lifecycle.restart();
  }

  static tr(key: string): string {
    const locale = TranslationsManager.locale;
    if (!locale) return key;
    const registry = TranslationsManager._translations;
    if (locale.countryCode) {
      const text = registry[`${locale.languageCode}_${locale.countryCode}`]?.[key];
      if (text !== undefined) return text;
    }
    const name = Object.keys(registry).find((n) => n.split("_")[0] === locale.languageCode);
    const own = name === undefined ? undefined : registry[name][key];
    if (own !== undefined) return own;
    const fallback = TranslationsManager.fallbackLocale;
    if (fallback) {
      const text =
        registry[`${fallback.languageCode}_${fallback.countryCode}`]?.[key] ??
        registry[fallback.languageCode]?.[key];
      if (text !== undefined) return text;
    }
    return key;
  }

  static trParams(key: string, params: Record<string, string>): string {
    let text = TranslationsManager.tr(key);
    for (const [name, value] of Object.entries(params)) text = text.split(`@${name}`).join(value);
    return text;
  }
}

/**
 * The text of a key in the interface language; with `params`, its "@name" placeholders are
 * replaced by the given values.
 */
export function tr(key: string, params?: Record<string, string | number>): string {
  return params ? trParams(key, params) : TranslationsManager.tr(key);
}

/** The text of a key with its "@name" placeholders replaced by the given values. */
export function trParams(key: string, params: Record<string, string | number>): string {
  const texts: Record<string, string> = {};
  for (const [k, v] of Object.entries(params)) texts[k] = String(v);
  return TranslationsManager.trParams(key, texts);
}

/** The interface language code ("zh", "en", "ja"…); English before the language is known. */
export function languageCode(): string {
  return TranslationsManager.locale?.languageCode ?? "en";
}
