import { platformLocales } from "../../platform/index.ts";
import { TranslationsManager } from "../utils/translations_manager.ts";

/**
 * The bare, canonical language code of a locale tag ("zh-Hans-CN" → "zh", "iw" → "he"); English
 * for a tag that is not one.
 */
export function languageCodeOf(tag: string | undefined): string {
  try {
    return new Intl.Locale((tag ?? "").replace(/_/g, "-")).language;
  } catch {
    return "en";
  }
}

/**
 * The interface language sent as "accept-language", read once when the client is made. Start-up
 * restores the interface locale first; the device's own locale stands in until then.
 */
export function requestLanguageCode(): string {
  return languageCodeOf(TranslationsManager.locale?.languageCode ?? platformLocales()[0]);
}
