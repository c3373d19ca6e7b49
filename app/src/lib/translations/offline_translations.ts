/**
 * Texts of the offline states, apart from the main tables because the service worker shows them
 * too (in the documents of web views it cannot fetch) and must not load the app's settings.
 */
export const offlineTranslations = {
  zh: {
    offline_banner: "网络未连接，地图显示本机已保存的内容",
    offline_page_title: "网络未连接",
    offline_page_body: "此页面需要联网，恢复网络后会自动打开",
  },
  en: {
    offline_banner: "You are offline. The map shows what this phone has saved.",
    offline_page_title: "You are offline",
    offline_page_body: "This page needs the internet. It opens again once you are back online.",
  },
  ja: {
    offline_banner: "オフラインです。地図はこの端末に保存された内容を表示しています",
    offline_page_title: "オフラインです",
    offline_page_body: "このページにはインターネット接続が必要です。接続が戻ると再び開きます",
  },
} as const satisfies Record<string, Record<string, string>>;

export type OfflineLanguage = keyof typeof offlineTranslations;

/** The table of a language tag ("zh-CN", "ja", "en-US"); English for any other language. */
export function offlineTextsFor(
  tag: string | null | undefined,
): (typeof offlineTranslations)[OfflineLanguage] {
  const lang = (tag ?? "").toLowerCase().split(/[-_]/)[0];
  return lang === "zh" || lang === "ja" ? offlineTranslations[lang] : offlineTranslations.en;
}
