// What the assistant writes, in each language it answers in: one table per language, so that
// every intent of the planner, the trip card and the suggested questions speak the reader's
// language, and a change of wording is made in one place. Every question written here (help,
// outros, suggestions) is one the planner understands in the same language.
import type { Lang } from "../db/index.ts";

/**
 * The planner's word patterns yield "food", "hotels" or "shops"; "sights" is its fallback when a
 * question holds no such word. A key added here needs a label in every table, since `kind` is a
 * full record.
 */
export type KindKey = "food" | "hotels" | "shops" | "sights";

/**
 * Arguments arrive ready to print: the planner has already picked names, tags and labels in the
 * table's language, so these functions only place them in sentences. No member is optional, so a
 * new text must be given in all tables before the code type-checks.
 */
export interface Wording {
  /** Joins a place's tags, and the names of the cities in the help text. */
  sep: string;
  /**
   * Labels are set into the middle of sentences such as `nearbyIntro` and `cityNone`, so they have
   * to read well there, hence the lower-case plurals in English.
   */
  kind: Record<KindKey, string>;
  /** One line of a list of places. */
  line(n: number, name: string, tags: string, grade: number, reviews: number): string;
  help(cities: string): string;
  thinking: string;
  lookingAtMap: string;
  /**
   * Answers a question about the surroundings that names no city and comes without a map area;
   * `lookingAtMap` is the waiting text that goes with it.
   */
  noArea: string;
  nearbyWaiting: string;
  /**
   * Replaces the whole list, intro and outro included, when the area query returns no rows.
   */
  nearbyNone(label: string): string;
  nearbyIntro(label: string): string;
  nearbyOutro: string;
  cityWaiting(city: string, label: string): string;
  cityIntro(city: string, label: string): string;
  cityOutro(city: string): string;
  cityNone(city: string, label: string): string;
  placeWaiting(name: string): string;
  place(name: string, city: string, tags: string, grade: number, reviews: number): string;
  /**
   * `days` is the number of days really planned, which can be below the number asked for: with 3
   * sights and 7 days asked, the planner fills at most ceil(3 / 2) = 2 days.
   */
  planTitle(city: string, days: number): string;
  planDescription(city: string, days: number): string;
  planWaiting(city: string): string;
  /**
   * `dayLines` are finished `dayLine` texts. The tables join them with a blank line so that
   * Markdown shows each day as its own paragraph.
   */
  plan(title: string, city: string, days: number, dayLines: string[]): string;
  /** A day of a plan, its label in bold. */
  dayLine(day: number, names: string[]): string;
  /** The info line of the trip card. */
  tripInfo(days: number, cities: number, stops: number): string;
  /** Questions about a city the reader looks at. */
  questions(city: string): string[];
  /** Questions about a trip the reader looks at. */
  advice(city: string): string[];
}

const zh: Wording = {
  sep: "、",
  kind: { food: "美食", hotels: "酒店", shops: "购物去处", sights: "景点" },
  // The comma belongs to the tags, so a place without tags goes straight from the colon to its
  // grade.
  line: (n, name, tags, grade, reviews) =>
    `${n}. ${name}：${tags ? `${tags}，` : ""}评分 ${grade}，${reviews} 条点评。`,
  help: (cities) =>
    `我可以帮你找景点、美食和酒店，也可以帮你规划行程！\n\n试试这样问我：\n\n- 北京有哪些必去的景点？\n- 帮我规划一个3天的上海行程\n- 附近有什么好吃的？\n\n我熟悉的城市有：${cities}。`,
  thinking: "正在思考…",
  lookingAtMap: "正在查看地图…",
  noArea: "我还不知道你在看地图的哪一块。请先把地图移到你想去的地方，再问我一次。",
  nearbyWaiting: "正在查找附近的地点…",
  nearbyNone: (label) => `地图上这一片暂时没有收录的${label}。把地图缩小一点，或者移到城市里再问我吧。`,
  nearbyIntro: (label) => `地图这一片评分最高的${label}有这些：`,
  nearbyOutro: "点下面的卡片可以在地图上查看。",
  cityWaiting: (city, label) => `正在查找${city}的${label}…`,
  cityIntro: (city, label) => `${city}值得一去的${label}不少，评分最高的是这几处：`,
  // The quoted sentence has to keep a planning word and a day count: 规划 leads to the plan branch
  // and 3天 gives 3 days, while the city name is the one `findCity` searches for.
  cityOutro: (city) => `想把它们串成行程，可以对我说“帮我规划一个3天的${city}行程”。`,
  cityNone: (city, label) => `${city}暂时还没有收录的${label}。`,
  placeWaiting: (name) => `正在查找${name}…`,
  place: (name, city, tags, grade, reviews) =>
    `${name}在${city}，${tags ? `特色是${tags}，` : ""}评分 ${grade}，共有 ${reviews} 条点评。\n\n点下面的卡片可以看开放时间、门票和交通。`,
  planTitle: (city, days) => `${city}${days}日游`,
  planDescription: (city, days) => `小助手为你规划的${city}${days}日行程`,
  planWaiting: (city) => `正在生成${city}的行程路线…`,
  plan: (title, city, days, lines) =>
    `## ${title}\n\n好的！我为你安排了${days}天的${city}行程，每天都按顺路的方向走：\n\n${lines.join("\n\n")}\n\n行程已经生成，打开下面的行程卡片就能看到每天的路线。`,
  // The planner strips every `**` from this line for the stored trip, so "**第1天**：A → B。" is kept
  // as "第1天：A → B。". Other markup added here would stay in the stored text.
  dayLine: (day, names) => `**第${day}天**：${names.join(" → ")}。`,
  tripInfo: (days, cities, stops) => `${days}天 · ${cities}个城市 · ${stops}个地点`,
  questions: (c) => [`${c}有哪些必去的景点？`, `${c}有什么好吃的？`, `帮我规划一个3天的${c}行程`],
  // The first question names no city, so it becomes a plan only if the planner's `context` names
  // one; 行程 and 2天 supply the rest.
  advice: (c) => [`把这个行程改为2天`, `帮我规划一个4天的${c}行程`, `${c}有什么好吃的？`],
};

const en: Wording = {
  sep: ", ",
  kind: { food: "places to eat", hotels: "hotels", shops: "places to shop", sights: "sights" },
  line: (n, name, tags, grade, reviews) =>
    `${n}. ${name}: ${tags ? `${tags}; ` : ""}rated ${grade} from ${reviews} reviews.`,
  // The samples exercise three branches: a city's sights, a plan, and food near the map area.
  // "around here" must remain a phrase of the planner's nearby pattern.
  help: (cities) =>
    `I can find sights, food and hotels for you, and plan whole trips.\n\nTry asking:\n\n- What are the must-see sights in Beijing?\n- Plan a 3-day trip to Shanghai\n- What is good to eat around here?\n\nCities I know well: ${cities}.`,
  thinking: "Thinking…",
  lookingAtMap: "Looking at the map…",
  noArea:
    "I can't tell which part of the map you are looking at yet. Move the map to the area you have in mind and ask me again.",
  nearbyWaiting: "Searching the area…",
  nearbyNone: (label) =>
    `I have no ${label} in this part of the map yet. Zoom out a little or move to a city and ask again.`,
  nearbyIntro: (label) => `These are the best-rated ${label} in the area on your map:`,
  nearbyOutro: "Tap a card below to see it on the map.",
  cityWaiting: (city, label) => `Looking up ${label} in ${city}…`,
  cityIntro: (city, label) => `${city} has plenty of ${label}; these are rated highest:`,
  cityOutro: (city) => `To turn them into a trip, ask me to "plan a 3-day trip to ${city}".`,
  cityNone: (city, label) => `I have no ${label} in ${city} yet.`,
  placeWaiting: (name) => `Looking up ${name}…`,
  place: (name, city, tags, grade, reviews) =>
    `${name} is in ${city}${tags ? ` (${tags})` : ""}, rated ${grade} from ${reviews} reviews.\n\nTap the card below for opening hours, tickets and how to get there.`,
  // Gives "1 day in Paris" but "3 days in Paris"; the description below uses the "3-day" form,
  // which stays singular for any count.
  planTitle: (city, days) => `${days} ${days === 1 ? "day" : "days"} in ${city}`,
  planDescription: (city, days) => `A ${days}-day plan for ${city} by the travel assistant`,
  planWaiting: (city) => `Building your itinerary for ${city}…`,
  plan: (title, city, days, lines) =>
    `## ${title}\n\nHere is a ${days}-day plan for ${city}, each day in an easy order:\n\n${lines.join("\n\n")}\n\nThe trip is ready: open the card below to see each day's route.`,
  dayLine: (day, names) => `**Day ${day}**: ${names.join(" → ")}.`,
  tripInfo: (days, cities, stops) =>
    `${days} ${days === 1 ? "day" : "days"} · ${cities} ${cities === 1 ? "city" : "cities"} · ${stops} places`,
  questions: (c) => [
    `What are the must-see sights in ${c}?`,
    `What is good to eat in ${c}?`,
    `Plan a 3-day trip to ${c}`,
  ],
  // "itinerary" and "2 days" are what the planner recognises in the first question; the city has
  // to come from the context.
  advice: (c) => [
    "Change this itinerary to 2 days",
    `Plan a 4-day trip to ${c}`,
    `What is good to eat in ${c}?`,
  ],
};

/** A trip's length: 日帰り for one day, else N日間. */
const jaSpan = (days: number) => (days === 1 ? "日帰り" : `${days}日間`);

const ja: Wording = {
  sep: "、",
  kind: { food: "グルメスポット", hotels: "ホテル", shops: "ショッピングスポット", sights: "観光スポット" },
  line: (n, name, tags, grade, reviews) =>
    `${n}. ${name}：${tags ? `${tags}。` : ""}評価 ${grade}（口コミ ${reviews} 件）。`,
  help: (cities) =>
    `観光スポットやグルメ、ホテル探しから旅程づくりまで、お手伝いします。\n\nたとえば、こんなふうに聞いてみてください：\n\n- 北京の必見の観光スポットは？\n- 上海の3日間のプランを立てて\n- この辺りのおすすめグルメは？\n\nご案内できる都市：${cities}。`,
  thinking: "考えています…",
  lookingAtMap: "地図を確認しています…",
  noArea:
    "地図のどのあたりをご覧になっているのか、まだわかりません。行きたい場所まで地図を動かしてから、もう一度聞いてください。",
  nearbyWaiting: "周辺のスポットを探しています…",
  nearbyNone: (label) =>
    `地図のこのあたりには、まだ登録されている${label}がありません。地図を少し縮小するか、街なかへ移動してから、もう一度聞いてください。`,
  nearbyIntro: (label) => `地図のこのあたりで評価の高い${label}はこちらです：`,
  nearbyOutro: "下のカードをタップすると、地図で場所を確認できます。",
  cityWaiting: (city, label) => `${city}の${label}を探しています…`,
  cityIntro: (city, label) => `${city}には魅力的な${label}がたくさんあります。特に評価が高いのはこちらです：`,
  // プラン selects the plan branch, and 3日 within 3日間 is read as the day count.
  cityOutro: (city) => `旅程にまとめたいときは、「${city}の3日間のプランを立てて」と聞いてください。`,
  cityNone: (city, label) => `${city}の${label}は、まだ登録されていません。`,
  placeWaiting: (name) => `${name}を調べています…`,
  place: (name, city, tags, grade, reviews) =>
    `${name}${tags ? `（${tags}）` : ""}は${city}にあります。評価は ${grade}、口コミは ${reviews} 件です。\n\n下のカードをタップすると、営業時間・チケット・アクセスを確認できます。`,
  planTitle: (city, days) => `${city}${jaSpan(days)}の旅`,
  planDescription: (city, days) => `旅行アシスタントが作った${city}${jaSpan(days)}のプラン`,
  planWaiting: (city) => `${city}の旅程を作成しています…`,
  // One day is written 1日 here instead of the 日帰り of `jaSpan`, and "どの日も" (every day) is left out,
  // as there is only one day to speak of.
  plan: (title, city, days, lines) =>
    `## ${title}\n\n${city}を${days === 1 ? "1日" : `${days}日間`}で巡るプランを作りました。${days === 1 ? "" : "どの日も"}無理なく回れる順番です：\n\n${lines.join("\n\n")}\n\n旅程ができました。下のカードを開くと、毎日のルートを確認できます。`,
  dayLine: (day, names) => `**${day}日目**：${names.join(" → ")}。`,
  tripInfo: (days, cities, stops) => `${jaSpan(days)} · ${cities}都市 · ${stops}スポット`,
  questions: (c) => [
    `${c}の必見の観光スポットは？`,
    `${c}でおすすめのグルメは？`,
    `${c}の3日間のプランを立てて`,
  ],
  advice: (c) => ["この旅程を2日間に変更して", `${c}の4日間のプランを立てて`, `${c}でおすすめのグルメは？`],
};

/**
 * The planner reads one table for the answer, but all three for a plan's title, description and
 * day texts. A further language also needs an entry in the planner's `everyLang` and in its name
 * and tag lookups.
 */
export const WORDING: Record<Lang, Wording> = { zh, en, ja };
