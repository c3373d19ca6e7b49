// The assistant's answers: a deterministic planner over the database. It reads what the question
// asks for (a plan of N days, places around the map area, the sights, food or hotels of a city)
// and writes a Markdown answer that names real places of the database, with the places it named
// and, for a plan, the trip to store.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Db, PlannedTrip } from "../db/index.ts";
import { SERVER_DIR } from "../paths.ts";

export type Lang = "zh" | "en";

export interface ContentCity {
  key: string;
  zh: string;
  en: string;
  country: string;
  lat: number;
  lng: number;
}

export interface PlaceRow {
  id: number;
  poi_type: number;
  city: string;
  name_zh: string;
  name_en: string;
  lat: number;
  lng: number;
  grade: number;
  comment_num: number;
  tags_zh: string;
  tags_en: string;
  image: string;
}

/** A place the answer names, with the words it uses for it and, in a plan, its day. */
export interface Mention {
  place: PlaceRow;
  name: string;
  day?: number;
}

export interface Area {
  west: number;
  south: number;
  east: number;
  north: number;
}

export interface AnswerPlan {
  intent: "plan" | "nearby" | "city" | "place" | "help";
  /** What the answer is about, shown in debug mode. */
  region: string;
  /** Waiting text while the planner "thinks". */
  waiting: string;
  markdown: string;
  mentions: Mention[];
  trip?: PlannedTrip;
}

let cities: ContentCity[] | undefined;
export function contentCities(): ContentCity[] {
  cities ??= JSON.parse(readFileSync(join(SERVER_DIR, "data", "cities.json"), "utf8")) as ContentCity[];
  return cities;
}

/** Countries the questions may name instead of a city; each stands for its first content city. */
const COUNTRY_WORDS: Record<string, string[]> = {
  TH: ["泰国", "thailand"],
  JP: ["日本", "japan"],
  FR: ["法国", "france"],
  IT: ["意大利", "italy"],
  AU: ["澳大利亚", "澳洲", "australia"],
  CN: ["中国", "china"],
};

const KIND_WORDS: { types: number[]; re: RegExp }[] = [
  { types: [2], re: /吃|美食|餐|小吃|food|eat|restaurant|dining/i },
  { types: [3], re: /住|酒店|宾馆|hotel|stay|sleep/i },
  { types: [4], re: /购物|买|商场|shop/i },
];
const SIGHT_TYPES = [1, 8];
const PLAN_RE = /规划|计划|安排|行程|路线|plan|itinerary|trip/i;
const NEARBY_RE = /附近|周边|周围|这里|这儿|这边|around here|nearby|near me|near here|close by|around me/i;
const CN_DIGITS: Record<string, number> = {
  一: 1,
  两: 2,
  二: 2,
  三: 3,
  四: 4,
  五: 5,
  六: 6,
  七: 7,
  八: 8,
  九: 9,
  十: 10,
};
export const MAX_PLAN_DAYS = 7;
const STOPS_PER_DAY = 3;
const LIST_SIZE = 5;

export function findCity(question: string): ContentCity | undefined {
  const q = question.toLowerCase();
  const all = contentCities();
  const byName = all.find((c) => q.includes(c.zh) || q.includes(c.en.toLowerCase()));
  if (byName) return byName;
  for (const [country, words] of Object.entries(COUNTRY_WORDS)) {
    if (words.some((w) => q.includes(w))) return all.find((c) => c.country === country);
  }
  return undefined;
}

/** Days asked for: "3-day", "3 days", "3天", "三天"; 3 when none is named; at most 7. */
export function planDays(question: string): number {
  const m =
    /(\d{1,2})\s*(?:-\s*)?(?:days?|天|日)/i.exec(question) ??
    /([一两二三四五六七八九十])\s*(?:天|日)/.exec(question);
  if (!m) return 3;
  const n = /\d/.test(m[1]) ? Number.parseInt(m[1], 10) : CN_DIGITS[m[1]];
  return Math.min(Math.max(n, 1), MAX_PLAN_DAYS);
}

export function kindOf(question: string): number[] | undefined {
  return KIND_WORDS.find((k) => k.re.test(question))?.types;
}

export function parseArea(text: unknown): Area | undefined {
  if (typeof text !== "string") return undefined;
  const parts = text.split(",").map(Number);
  if (parts.length !== 4 || parts.some((n) => !Number.isFinite(n))) return undefined;
  const [west, south, east, north] = parts;
  if (south < -90 || north > 90 || south > north || west < -180 || east > 180) return undefined;
  return { west, south, east, north };
}

const COLUMNS = "id, poi_type, city, name_zh, name_en, lat, lng, grade, comment_num, tags_zh, tags_en, image";

function placesOfCity(db: Db, city: string, types: number[]): Promise<PlaceRow[]> {
  return db.all<PlaceRow>(
    `SELECT ${COLUMNS} FROM places WHERE city = ? AND poi_type IN (${types.map(() => "?").join(",")}) ORDER BY grade DESC, id`,
    [city, ...types],
  );
}

function placesInArea(db: Db, a: Area, types: number[]): Promise<PlaceRow[]> {
  const lng = a.west <= a.east ? "p.lng BETWEEN ? AND ?" : "(p.lng >= ? OR p.lng <= ?)";
  return db.all<PlaceRow>(
    `SELECT ${COLUMNS.split(", ")
      .map((c) => `p.${c}`)
      .join(", ")} FROM places p WHERE p.lat BETWEEN ? AND ? AND ${lng}
         AND p.poi_type IN (${types.map(() => "?").join(",")}) ORDER BY p.grade DESC, p.id LIMIT ?`,
    [a.south, a.north, a.west, a.east, ...types, LIST_SIZE],
  );
}

async function placeNamed(db: Db, question: string): Promise<PlaceRow | undefined> {
  const q = question.toLowerCase();
  // length() counts characters in both dialects.
  const all = await db.all<PlaceRow>(`SELECT ${COLUMNS} FROM places ORDER BY length(name_zh) DESC, id`);
  return all.find(
    (p) => q.includes(p.name_zh) || (p.name_en.length > 3 && q.includes(p.name_en.toLowerCase())),
  );
}

const nameIn = (p: PlaceRow, lang: Lang) => (lang === "zh" ? p.name_zh : p.name_en);
const tagsIn = (p: PlaceRow, lang: Lang) =>
  (lang === "zh" ? p.tags_zh : p.tags_en)
    .split("/")
    .filter(Boolean)
    .slice(0, 2)
    .join(lang === "zh" ? "、" : ", ");

function line(p: PlaceRow, i: number, lang: Lang): string {
  const tags = tagsIn(p, lang);
  return lang === "zh"
    ? `${i + 1}. ${nameIn(p, lang)}：${tags ? `${tags}，` : ""}评分 ${p.grade}，${p.comment_num} 条点评。`
    : `${i + 1}. ${nameIn(p, lang)}: ${tags ? `${tags}; ` : ""}rated ${p.grade} from ${p.comment_num} reviews.`;
}

const KIND_LABEL: Record<string, { zh: string; en: string }> = {
  "2": { zh: "美食", en: "places to eat" },
  "3": { zh: "酒店", en: "hotels" },
  "4": { zh: "购物去处", en: "places to shop" },
  sights: { zh: "景点", en: "sights" },
};
const kindLabel = (types: number[] | undefined, lang: Lang) =>
  KIND_LABEL[types ? String(types[0]) : "sights"][lang];

function listAnswer(intro: string, places: PlaceRow[], outro: string, lang: Lang): string {
  return `${intro}\n\n${places.map((p, i) => line(p, i, lang)).join("\n")}\n\n${outro}`;
}

function helpText(lang: Lang): string {
  const names = contentCities()
    .map((c) => c[lang])
    .join(lang === "zh" ? "、" : ", ");
  return lang === "zh"
    ? `我可以帮你找景点、美食和酒店，也可以帮你规划行程！\n\n试试这样问我：\n\n- 北京有哪些必去的景点？\n- 帮我规划一个3天的上海行程\n- 附近有什么好吃的？\n\n我熟悉的城市有：${names}。`
    : `I can find sights, food and hotels for you, and plan whole trips.\n\nTry asking:\n\n- What are the must-see sights in Beijing?\n- Plan a 3-day trip to Shanghai\n- What is good to eat around here?\n\nCities I know well: ${names}.`;
}

export async function planAnswer(
  db: Db,
  question: string,
  lang: Lang,
  area: Area | undefined,
  /** What the user was looking at (a trip, a topic): names the city when the question does not. */
  context: string | null = null,
): Promise<AnswerPlan> {
  const named = findCity(question);
  const city = named ?? (context ? findCity(context) : undefined);
  const kind = kindOf(question);
  const cityName = city ? city[lang] : "";

  if (city && PLAN_RE.test(question)) {
    const days = planDays(question);
    const pool = await placesOfCity(db, city.key, SIGHT_TYPES);
    const food = await placesOfCity(db, city.key, [2]);
    const usable = Math.min(days, Math.max(1, Math.ceil(pool.length / 2)));
    const perDay = Math.max(1, Math.min(STOPS_PER_DAY, Math.floor(pool.length / usable)));
    const plan: { stops: PlaceRow[] }[] = [];
    for (let d = 0; d < usable; d++) {
      const stops = pool.slice(d * perDay, d * perDay + perDay);
      if (food[d]) stops.push(food[d]);
      if (stops.length) plan.push({ stops });
    }
    const mentions: Mention[] = plan.flatMap((d, di) =>
      d.stops.map((p) => ({ place: p, name: nameIn(p, lang), day: di + 1 })),
    );
    const dayLineIn = (d: { stops: PlaceRow[] }, i: number, l: Lang) => {
      const names = d.stops.map((p) => nameIn(p, l));
      return l === "zh"
        ? `**第${i + 1}天**：${names.join(" → ")}。`
        : `**Day ${i + 1}**: ${names.join(" → ")}.`;
    };
    const dayLine = (d: { stops: PlaceRow[] }, i: number) => dayLineIn(d, i, lang);
    const title = { zh: `${city.zh}${plan.length}日游`, en: `${plan.length} days in ${city.en}` };
    const markdown =
      lang === "zh"
        ? `## ${title.zh}\n\n好的！我为你安排了${plan.length}天的${city.zh}行程，每天都按顺路的方向走：\n\n${plan.map(dayLine).join("\n\n")}\n\n行程已经生成，打开下面的行程卡片就能看到每天的路线。`
        : `## ${title.en}\n\nHere is a ${plan.length}-day plan for ${city.en}, each day in an easy order:\n\n${plan.map(dayLine).join("\n\n")}\n\nThe trip is ready: open the card below to see each day's route.`;
    return {
      intent: "plan",
      region: city.key,
      waiting: lang === "zh" ? `正在生成${city.zh}的行程路线…` : `Building your itinerary for ${city.en}…`,
      markdown,
      mentions,
      trip: {
        title,
        description: {
          zh: `小助手为你规划的${city.zh}${plan.length}日行程`,
          en: `A ${plan.length}-day plan for ${city.en} by the travel assistant`,
        },
        // The stored trip carries both languages, whatever the language of the question.
        days: plan.map((d, i) => ({
          stops: d.stops.map((p) => p.id),
          text: {
            zh: dayLineIn(d, i, "zh").replaceAll("**", ""),
            en: dayLineIn(d, i, "en").replaceAll("**", ""),
          },
        })),
      },
    };
  }

  if (NEARBY_RE.test(question) && !named) {
    if (!area) {
      return {
        intent: "help",
        region: "",
        waiting: lang === "zh" ? "正在查看地图…" : "Looking at the map…",
        markdown:
          lang === "zh"
            ? "我还不知道你在看地图的哪一块。请先把地图移到你想去的地方，再问我一次。"
            : "I can't tell which part of the map you are looking at yet. Move the map to the area you have in mind and ask me again.",
        mentions: [],
      };
    }
    const types = kind ?? SIGHT_TYPES;
    const found = await placesInArea(db, area, types);
    const label = kindLabel(kind, lang);
    const region = `${area.west.toFixed(3)},${area.south.toFixed(3)},${area.east.toFixed(3)},${area.north.toFixed(3)}`;
    if (found.length === 0) {
      return {
        intent: "nearby",
        region,
        waiting: lang === "zh" ? "正在查找附近的地点…" : "Searching the area…",
        markdown:
          lang === "zh"
            ? `地图上这一片暂时没有收录的${label}。把地图缩小一点，或者移到城市里再问我吧。`
            : `I have no ${label} in this part of the map yet. Zoom out a little or move to a city and ask again.`,
        mentions: [],
      };
    }
    return {
      intent: "nearby",
      region,
      waiting: lang === "zh" ? "正在查找附近的地点…" : "Searching the area…",
      markdown: listAnswer(
        lang === "zh"
          ? `地图这一片评分最高的${label}有这些：`
          : `These are the best-rated ${label} in the area on your map:`,
        found,
        lang === "zh" ? "点下面的卡片可以在地图上查看。" : "Tap a card below to see it on the map.",
        lang,
      ),
      mentions: found.map((p) => ({ place: p, name: nameIn(p, lang) })),
    };
  }

  if (city) {
    const types = kind ?? SIGHT_TYPES;
    const found = (await placesOfCity(db, city.key, types)).slice(0, LIST_SIZE);
    const label = kindLabel(kind, lang);
    return {
      intent: "city",
      region: city.key,
      waiting: lang === "zh" ? `正在查找${city.zh}的${label}…` : `Looking up ${label} in ${city.en}…`,
      markdown: found.length
        ? listAnswer(
            lang === "zh"
              ? `${cityName}值得一去的${label}不少，评分最高的是这几处：`
              : `${cityName} has plenty of ${label}; these are rated highest:`,
            found,
            lang === "zh"
              ? `想把它们串成行程，可以对我说“帮我规划一个3天的${city.zh}行程”。`
              : `To turn them into a trip, ask me to "plan a 3-day trip to ${city.en}".`,
            lang,
          )
        : lang === "zh"
          ? `${cityName}暂时还没有收录的${label}。`
          : `I have no ${label} in ${cityName} yet.`,
      mentions: found.map((p) => ({ place: p, name: nameIn(p, lang) })),
    };
  }

  const place = await placeNamed(db, question);
  if (place) {
    const c = contentCities().find((x) => x.key === place.city);
    const name = nameIn(place, lang);
    const tags = tagsIn(place, lang);
    return {
      intent: "place",
      region: place.city,
      waiting: lang === "zh" ? `正在查找${name}…` : `Looking up ${name}…`,
      markdown:
        lang === "zh"
          ? `${name}在${c?.zh ?? ""}，${tags ? `特色是${tags}，` : ""}评分 ${place.grade}，共有 ${place.comment_num} 条点评。\n\n点下面的卡片可以看开放时间、门票和交通。`
          : `${name} is in ${c?.en ?? ""}${tags ? ` (${tags})` : ""}, rated ${place.grade} from ${place.comment_num} reviews.\n\nTap the card below for opening hours, tickets and how to get there.`,
      mentions: [{ place, name }],
    };
  }

  return {
    intent: "help",
    region: "",
    waiting: lang === "zh" ? "正在思考…" : "Thinking…",
    markdown: helpText(lang),
    mentions: [],
  };
}
