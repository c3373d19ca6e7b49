// The interface locale as the start restores it, read before the translation tables have loaded.
import type { KeyValueStore } from "../../platform/store.ts";
import type { Locale } from "../../plugins/locale_settings.ts";
import { StoreKeys } from "../store_keys.ts";

/**
 * A locale in canonical form (deprecated codes such as "iw" read as "he", countries upper case),
 * from a BCP 47 tag; null when the tag is not one.
 */
export function localeFromTag(tag: string): Locale | null {
  try {
    const l = new Intl.Locale(tag.replace(/_/g, "-"));
    return { languageCode: l.language, countryCode: l.region ?? null };
  } catch {
    return null;
  }
}

/** Reads the stored language choice; anything that is not a valid choice gives null. */
export function parseStoredLanguage(raw: string | null): Locale | null {
  if (raw === null) return null;
  try {
    const v = JSON.parse(raw) as { languageCode?: unknown; countryCode?: unknown } | null;
    if (typeof v !== "object" || v === null || typeof v.languageCode !== "string") return null;
    const country = typeof v.countryCode === "string" ? v.countryCode : null;
    return { languageCode: v.languageCode, countryCode: country };
  } catch {
    return null;
  }
}

/** The interface locale: the one chosen in the app, else the device's first. */
export async function restoredLocale(
  store: Pick<KeyValueStore, "getString">,
  deviceLocales: readonly string[],
): Promise<Locale> {
  return (
    parseStoredLanguage(await store.getString(StoreKeys.appLanguage)) ??
    localeFromTag(deviceLocales[0] ?? "en-US") ?? { languageCode: "en", countryCode: "US" }
  );
}

/** The language the map's labels are in, deprecated codes replaced ("iw" is "he"); "en" when unset. */
export function mapLanguageCode(code: string | null | undefined): string {
  if (!code) return "en";
  return localeFromTag(code)?.languageCode ?? code;
}
