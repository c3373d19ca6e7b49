// Test helper: the app's own tables in a chosen interface language.
import { DefaultTranslations } from "../../translations/default_translations.ts";
import { TranslationsManager } from "../../utils/translations_manager.ts";

export function useLanguage(languageCode: "zh" | "en" | "ja"): void {
  TranslationsManager._translations = new DefaultTranslations().keys;
  TranslationsManager.locale = { languageCode, countryCode: languageCode === "zh" ? "CN" : null };
}
