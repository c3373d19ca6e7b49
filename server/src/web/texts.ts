/**
 * Texts of the operator's web pages in the three interface languages. The page language follows
 * the first tag of "accept-language": Chinese, Japanese, or English for anything else.
 */
export type PageLang = "zh" | "en" | "ja";

/**
 * Only the leading letters of the first header value count, so "zh-TW,en" gives "zh", "ja-JP"
 * gives "ja" and "fr,ja" gives "en", whatever the q-values say. A header that is missing, empty or
 * opens with something other than a letter, such as "*", gives "zh", not "en".
 */
export function pageLanguage(header: string | string[] | undefined): PageLang {
  const text = Array.isArray(header) ? header[0] : header;
  const first = typeof text === "string" ? /^\s*([A-Za-z]{1,8})/.exec(text)?.[1]?.toLowerCase() : undefined;
  if (first === undefined || first === "zh") return "zh";
  return first === "ja" ? "ja" : "en";
}

/** The content is written in Chinese and English; Japanese pages show the English names. */
export const contentLang = (lang: PageLang): "zh" | "en" => (lang === "zh" ? "zh" : "en");

/**
 * The Record type asks for an entry for each PageLang, so a new language does not compile until it
 * is added here and in TEXTS.
 */
export const HTML_LANG: Record<PageLang, string> = { zh: "zh-CN", en: "en", ja: "ja" };

/**
 * Keys are plain strings, so the compiler does not notice a missing or misspelled one; t() deals
 * with that at run time.
 */
type Texts = Record<string, string>;

export const TEXTS: Record<PageLang, Texts> = {
  zh: {
    world: "精选目的地",
    intro_region: "@region的地图亮点、专题与行程",
    intro_world: "把地图移到你想去的地方，这里会换成那里的推荐",
    share: "分享",
    highlights: "必去亮点",
    topics: "热门专题",
    trips: "推荐行程",
    places: "值得一去",
    hotels: "住在这里",
    near_me: "我的附近",
    near_me_button: "查看我附近的地方",
    near_me_failed: "无法获取你的位置",
    map_view: "地图上的这里",
    map_view_button: "看看地图中心附近",
    map_view_failed: "地图还没准备好",
    map_centre: "地图中心 @lat, @lng · 缩放 @zoom",
    your_position: "你的位置 @lat, @lng",
    loading: "加载中…",
    none_near: "附近暂时没有收录的地方",
    km: "@km 公里",
    days: "@days 天",
    stops: "@count 个地点",
    tips: "旅行小贴士",
    tips_desc: "分几步读完的出行准备",
    grade: "@grade 分",
    footer_privacy: "隐私政策",
    footer_terms: "用户协议",
    footer_credits: "版权与数据来源",
    app_only: "在应用中打开可使用此功能",
  },
  en: {
    world: "Featured destinations",
    intro_region: "Map highlights, topics and trips in @region",
    intro_world: "Move the map to where you want to go and this page follows",
    share: "Share",
    highlights: "Highlights",
    topics: "Popular topics",
    trips: "Suggested trips",
    places: "Worth a visit",
    hotels: "Places to stay",
    near_me: "Near me",
    near_me_button: "Show places near me",
    near_me_failed: "Your position is not available",
    map_view: "Where the map is",
    map_view_button: "Show places around the map centre",
    map_view_failed: "The map is not ready yet",
    map_centre: "Map centre @lat, @lng · zoom @zoom",
    your_position: "Your position @lat, @lng",
    loading: "Loading…",
    none_near: "No places listed nearby yet",
    km: "@km km",
    days: "@days days",
    stops: "@count stops",
    tips: "Travel tips",
    tips_desc: "Trip preparation in a few short steps",
    grade: "@grade points",
    footer_privacy: "Privacy policy",
    footer_terms: "User agreement",
    footer_credits: "Credits and data sources",
    app_only: "Open this page in the app to use this",
  },
  ja: {
    world: "おすすめの旅先",
    intro_region: "@regionの見どころ・特集・モデルコース",
    intro_world: "行きたい場所へ地図を動かすと、このページもそこに合わせて変わります",
    share: "共有",
    highlights: "見どころ",
    topics: "人気の特集",
    trips: "モデルコース",
    places: "行ってみたい場所",
    hotels: "泊まる",
    near_me: "現在地の周辺",
    near_me_button: "近くの場所を表示",
    near_me_failed: "現在地を取得できません",
    map_view: "地図の中心",
    map_view_button: "地図の中心付近を表示",
    map_view_failed: "地図の準備ができていません",
    map_centre: "地図の中心 @lat, @lng · ズーム @zoom",
    your_position: "現在地 @lat, @lng",
    loading: "読み込み中…",
    none_near: "近くに登録された場所はまだありません",
    km: "@km km",
    days: "@days 日間",
    stops: "@count か所",
    tips: "旅のヒント",
    tips_desc: "数ステップで読める旅の準備",
    grade: "@grade 点",
    footer_privacy: "プライバシーポリシー",
    footer_terms: "利用規約",
    footer_credits: "クレジットとデータ出典",
    app_only: "この機能はアプリで開くと使えます",
  },
};

/**
 * Looks in the page language, then in English, and finally answers the key itself, so a missing
 * text shows up as its key instead of failing. The result is plain text, not HTML; escaping is the
 * work of esc().
 */
export function t(lang: PageLang, key: string, values: Record<string, string | number> = {}): string {
  let out = TEXTS[lang][key] ?? TEXTS.en[key] ?? key;
  for (const [k, v] of Object.entries(values)) out = out.replaceAll(`@${k}`, String(v));
  return out;
}

/**
 * Needs an entry for each character in the pattern of esc(); one without an entry would come out
 * as the word "undefined".
 */
const ESCAPES: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};

/** Text for HTML content and attribute values. */
export function esc(text: string | number): string {
  // A single pass over the text, so the "&" of an inserted "&lt;" is not escaped again. Calling
  // esc() twice does do that: "<" ends as "&amp;lt;".
  return String(text).replace(/[&<>"']/g, (c) => ESCAPES[c]);
}
