import { MethodChannel } from "../platform/index.ts";

/** A locale as the app keeps it: a language code and an optional country code. */
export interface Locale {
  languageCode: string;
  countryCode?: string | null;
}

/** The locale's language tag: language and country joined by a hyphen (zh-CN, en, ja). */
export function toLanguageTag(locale: Locale): string {
  return locale.countryCode ? `${locale.languageCode}-${locale.countryCode}` : locale.languageCode;
}

/** What the native side offers for the interface language. */
export abstract class LocaleSettingsPlatform {
  private static _instance: LocaleSettingsPlatform | null = null;

  static get instance(): LocaleSettingsPlatform {
    LocaleSettingsPlatform._instance ??= new MethodChannelLocaleSettings();
    return LocaleSettingsPlatform._instance;
  }

  static set instance(value: LocaleSettingsPlatform) {
    LocaleSettingsPlatform._instance = value;
  }

  abstract setCurrentLocale(locale: Locale): Promise<void>;
}

export class MethodChannelLocaleSettings extends LocaleSettingsPlatform {
  readonly methodChannel = new MethodChannel("locale_settings");

  async setCurrentLocale(locale: Locale): Promise<void> {
    await this.methodChannel.invokeMethod("setCurrentLocale", { locale: toLanguageTag(locale) });
  }
}

/** Tells the native side which interface language the app uses. */
export class LocaleSettings {
  static setCurrentLocale(locale: Locale): Promise<void> {
    return LocaleSettingsPlatform.instance.setCurrentLocale(locale);
  }
}
