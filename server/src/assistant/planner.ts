// The assistant's answers: a deterministic planner over the database. It reads what the question
// asks for, in Chinese, English or Japanese (a plan of N days, places around the map area, the
// sights, food or hotels of a city) and writes a Markdown answer in the reader's language that
// names real places of the database, with the places it named and, for a plan, the trip to store.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Db, Lang, PlannedTrip } from "../db/index.ts";
import { SERVER_DIR } from "../paths.ts";
import { type KindKey, WORDING } from "./wording.ts";

export type { Lang };

export interface ContentCity {
  key: string;
  zh: string;
  en: string;
  ja: string;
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
  name_ja: string;
  lat: number;
  lng: number;
  grade: number;
  comment_num: number;
  tags_zh: string;
  tags_en: string;
  tags_ja: string;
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
const COUNTRY_WORDS: Record<string, RegExp> = {
  // "タイ" alone, not the start of a longer katakana word (タイム, タイプ).
  TH: /泰国|thailand|タイ(?![ァ-ヺー])/,
  JP: /日本|japan/,
  FR: /法国|france|フランス/,
  IT: /意大利|italy|イタリア/,
  AU: /澳大利亚|澳洲|australia|オーストラリア/,
  CN: /中国|china/,
};

// The words for a hotel stay skip the 宿 of the Tokyo quarters 新宿 and 原宿, and the 住 of 住所
// (an address).
const KIND_WORDS: { kind: KindKey; types: number[]; re: RegExp }[] = [
  {
    kind: "food",
    types: [2],
    re: /吃|美食|餐|小吃|food|eat|restaurant|dining|食べ|グルメ|レストラン|料理|ご飯|ごはん|食事|ランチ|ディナー/i,
  },
  {
    kind: "hotels",
    types: [3],
    re: /住(?!所)|酒店|宾馆|hotel|stay|sleep|ホテル|(?<![新原])宿|泊まる|泊まれ|旅館/i,
  },
  { kind: "shops", types: [4], re: /购物|买|商场|shop|買い物|ショッピング|お土産|土産|ショップ|買え|買う/i },
];
const SIGHT_TYPES = [1, 8];
const PLAN_RE =
  /规划|计划|安排|行程|路线|plan|itinerary|trip|プラン|計画|旅程|日程|モデルコース|スケジュール/i;
const NEARBY_RE =
  /附近|周边|周围|这里|这儿|这边|around here|nearby|near me|near here|close by|around me|近く|周辺|この辺|このあたり|付近|近所/i;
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
  // Japanese names are looked at too: 苏州 is written 蘇州, 巴黎 パリ.
  const byName = all.find(
    (c) => q.includes(c.zh) || q.includes(c.en.toLowerCase()) || (c.ja !== "" && q.includes(c.ja)),
  );
  if (byName) return byName;
  for (const [country, words] of Object.entries(COUNTRY_WORDS)) {
    if (words.test(q)) return all.find((c) => c.country === country);
  }
  return undefined;
}

/** A count in digits or in Chinese numerals up to 十九: "3", "三", "十", "十二". */
function count(text: string): number {
  if (/\d/.test(text)) return Number.parseInt(text, 10);
  return text.length === 2 ? 10 + CN_DIGITS[text[1]] : CN_DIGITS[text];
}

const COUNT = "\\d{1,2}|十[一二三四五六七八九]|[一两二三四五六七八九十]";
const DAYS_RE = new RegExp(`(${COUNT})\\s*(?:-\\s*)?(?:days?|天|日)`, "i");
const NIGHTS_RE = new RegExp(`(${COUNT})\\s*泊`);

/**
 * Days asked for: "3-day", "3 days", "3天", "三天", "3日間", "2泊3日"; "N泊" alone is the nights
 * and one more day, "日帰り" a day trip; 3 when none is named; at most 7.
 */
export function planDays(question: string): number {
  // Japanese phones often type fullwidth digits.
  const q = question.replace(/[０-９]/g, (d) => String(d.charCodeAt(0) - 0xff10));
  const days = DAYS_RE.exec(q);
  const nights = days ? null : NIGHTS_RE.exec(q);
  const n = days ? count(days[1]) : nights ? count(nights[1]) + 1 : /日帰り/.test(q) ? 1 : 3;
  return Math.min(Math.max(n, 1), MAX_PLAN_DAYS);
}

function kindWord(question: string) {
  return KIND_WORDS.find((k) => k.re.test(question));
}

export function kindOf(question: string): number[] | undefined {
  return kindWord(question)?.types;
}

export function parseArea(text: unknown): Area | undefined {
  if (typeof text !== "string") return undefined;
  const parts = text.split(",").map(Number);
  if (parts.length !== 4 || parts.some((n) => !Number.isFinite(n))) return undefined;
  const [west, south, east, north] = parts;
  if (south < -90 || north > 90 || south > north || west < -180 || east > 180) return undefined;
  return { west, south, east, north };
}

const COLUMNS =
  "id, poi_type, city, name_zh, name_en, name_ja, lat, lng, grade, comment_num, tags_zh, tags_en, tags_ja, image";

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

/** The place whose name the question holds; of several, the one with the longest name. */
async function placeNamed(db: Db, question: string): Promise<PlaceRow | undefined> {
  const q = question.toLowerCase();
  const all = await db.all<PlaceRow>(`SELECT ${COLUMNS} FROM places ORDER BY id`);
  let best: PlaceRow | undefined;
  let bestLength = 0;
  for (const p of all) {
    // Short English names ("Zoo") are words of ordinary questions, not names.
    const names = [p.name_zh, p.name_ja, p.name_en.length > 3 ? p.name_en.toLowerCase() : ""];
    for (const name of names) {
      if (name.length > bestLength && q.includes(name)) {
        best = p;
        bestLength = name.length;
      }
    }
  }
  return best;
}

// A place without a Japanese name or tags shows its English ones, as every answer of the server does.
const nameIn = (p: PlaceRow, lang: Lang) =>
  ({ zh: p.name_zh, en: p.name_en, ja: p.name_ja || p.name_en })[lang];
const cityIn = (c: ContentCity, lang: Lang) => ({ zh: c.zh, en: c.en, ja: c.ja || c.en })[lang];
const tagsIn = (p: PlaceRow, lang: Lang) =>
  ({ zh: p.tags_zh, en: p.tags_en, ja: p.tags_ja || p.tags_en })[lang]
    .split("/")
    .filter(Boolean)
    .slice(0, 2)
    .join(WORDING[lang].sep);

/** The name of a content city in a language, "" for an unknown key. */
export function cityName(key: string, lang: Lang): string {
  const c = contentCities().find((x) => x.key === key);
  return c ? cityIn(c, lang) : "";
}

function listAnswer(intro: string, places: PlaceRow[], outro: string, lang: Lang): string {
  const w = WORDING[lang];
  const lines = places.map((p, i) => w.line(i + 1, nameIn(p, lang), tagsIn(p, lang), p.grade, p.comment_num));
  return `${intro}\n\n${lines.join("\n")}\n\n${outro}`;
}

const mentionsOf = (places: PlaceRow[], lang: Lang): Mention[] =>
  places.map((p) => ({ place: p, name: nameIn(p, lang) }));

/** One text in every answer language. */
function everyLang(text: (lang: Lang) => string): Record<Lang, string> {
  return { zh: text("zh"), en: text("en"), ja: text("ja") };
}

export async function planAnswer(
  db: Db,
  question: string,
  lang: Lang,
  area: Area | undefined,
  /** What the user was looking at (a trip, a topic): names the city when the question does not. */
  context: string | null = null,
): Promise<AnswerPlan> {
  const w = WORDING[lang];
  const named = findCity(question);
  const city = named ?? (context ? findCity(context) : undefined);
  const kind = kindWord(question);
  const label = w.kind[kind?.kind ?? "sights"];
  const types = kind?.types ?? SIGHT_TYPES;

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
    const dayLine = (d: { stops: PlaceRow[] }, i: number, l: Lang) =>
      WORDING[l].dayLine(
        i + 1,
        d.stops.map((p) => nameIn(p, l)),
      );
    const title = everyLang((l) => WORDING[l].planTitle(cityIn(city, l), plan.length));
    return {
      intent: "plan",
      region: city.key,
      waiting: w.planWaiting(cityIn(city, lang)),
      markdown: w.plan(
        title[lang],
        cityIn(city, lang),
        plan.length,
        plan.map((d, i) => dayLine(d, i, lang)),
      ),
      mentions,
      trip: {
        title,
        description: everyLang((l) => WORDING[l].planDescription(cityIn(city, l), plan.length)),
        // The stored trip carries every language, whatever the language of the question.
        days: plan.map((d, i) => ({
          stops: d.stops.map((p) => p.id),
          text: everyLang((l) => dayLine(d, i, l).replaceAll("**", "")),
        })),
      },
    };
  }

  if (NEARBY_RE.test(question) && !named) {
    if (!area) {
      return { intent: "help", region: "", waiting: w.lookingAtMap, markdown: w.noArea, mentions: [] };
    }
    const found = await placesInArea(db, area, types);
    const region = `${area.west.toFixed(3)},${area.south.toFixed(3)},${area.east.toFixed(3)},${area.north.toFixed(3)}`;
    return {
      intent: "nearby",
      region,
      waiting: w.nearbyWaiting,
      markdown: found.length
        ? listAnswer(w.nearbyIntro(label), found, w.nearbyOutro, lang)
        : w.nearbyNone(label),
      mentions: mentionsOf(found, lang),
    };
  }

  if (city) {
    const name = cityIn(city, lang);
    const found = (await placesOfCity(db, city.key, types)).slice(0, LIST_SIZE);
    return {
      intent: "city",
      region: city.key,
      waiting: w.cityWaiting(name, label),
      markdown: found.length
        ? listAnswer(w.cityIntro(name, label), found, w.cityOutro(name), lang)
        : w.cityNone(name, label),
      mentions: mentionsOf(found, lang),
    };
  }

  const place = await placeNamed(db, question);
  if (place) {
    const name = nameIn(place, lang);
    return {
      intent: "place",
      region: place.city,
      waiting: w.placeWaiting(name),
      markdown: w.place(
        name,
        cityName(place.city, lang),
        tagsIn(place, lang),
        place.grade,
        place.comment_num,
      ),
      mentions: [{ place, name }],
    };
  }

  const cities = contentCities()
    .map((c) => cityIn(c, lang))
    .join(w.sep);
  return { intent: "help", region: "", waiting: w.thinking, markdown: w.help(cities), mentions: [] };
}
