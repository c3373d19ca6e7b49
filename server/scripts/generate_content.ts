// Builds the sample content under server/data/ from the hand-written tables in ./content/.
// Deterministic: every random choice comes from a generator seeded by the item's own key, so the
// same tables always give the same files. Run with `npm run content -w server`.
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type {
  ContentFile,
  L,
  Lang,
  ParkingRow,
  PerLang,
  PictureRow,
  PlaceRow,
  ReviewRow,
  Row,
  TopicData,
  TripData,
} from "../src/db/content_types.ts";
import { PLACE_TABLES } from "../src/db/content_types.ts";
import { distanceMetres, ROAD_FACTOR } from "../src/db/distance.ts";
import { CITIES, type CityRow, type District } from "./content/cities.ts";
import { AI_TRIPS, REGIONS, SEARCH_TYPES, TOPICS, TRIPS, type TripRow } from "./content/curated.ts";
import { DISHES, MUSEUM_THEMES, QUARTERS } from "./content/dense.ts";
import { CITIES_JA, CURATED_JA, REGIONS_JA, SEARCH_TYPES_L } from "./content/ja.ts";
import { SIGHTS, type SightKind } from "./content/sights.ts";
import { SIGHTS_JA } from "./content/sights_ja.ts";
import {
  COMMON_LABELS,
  HOTEL_MARKETING,
  HOTEL_STYLES,
  KIND_WORDS,
  NICKNAMES,
  REVIEW_CLOSERS_EN,
  REVIEW_CLOSERS_ZH,
  REVIEW_OPENERS_EN,
  REVIEW_OPENERS_ZH,
  REVIEW_SOURCES,
  REVIEW_TIPS_EN,
  REVIEW_TIPS_ZH,
} from "./content/wording.ts";
import {
  ARRIVAL_WORDS,
  HOTEL_REVIEW_JA,
  HOTEL_STYLES_JA,
  KIND_JA,
  NICKNAMES_BY_LANG,
  PARKING_PROFILE_TAGS,
  PARKING_WORDS,
  type ParkingProfile,
  TERMS,
  TRAVEL_WORDS,
  WRITER_KIND,
  WRITER_MIX,
  WRITER_WORDS,
  type WriterLang,
} from "./content/wording_i18n.ts";

/**
 * Resolved from the folder of this script rather than the working directory, so the output lands
 * in server/data wherever the command is started.
 */
const OUT = join(import.meta.dirname, "..", "data");

// ── seeded randomness ──────────────────────────────────────────────────────────────────────────
function hash(text: string): number {
  // 32-bit FNV-1a, taken over UTF-16 code units instead of bytes, so a Chinese character goes in
  // as one step. Seeds, picture seeds, hotel styles and region page ids all come from it: changing
  // it changes nearly all the output.
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    // Math.imul keeps the low 32 bits of the product exactly; an ordinary multiplication would
    // pass 2^53 and lose them.
    h = Math.imul(h, 0x01000193);
  }
  // The bit operations leave a signed number. The shift makes it 0 to 4294967295, which the
  // remainder for hotel styles and the hexadecimal page ids rely on.
  return h >>> 0;
}

/**
 * A small seeded generator: the same key gives the same sequence in each run. The order and the
 * number of draws are therefore part of the output. One extra call in the middle of a builder
 * shifts every value drawn after it from the same instance, but leaves instances with other keys
 * alone.
 */
class Rand {
  private s: number;
  constructor(key: string) {
    // A hash of 0 is replaced by 1, so the state does not start at zero.
    this.s = hash(key) || 1;
  }
  next(): number {
    // mulberry32
    this.s = (this.s + 0x6d2b79f5) | 0;
    // The state only moves on by a fixed step; the scrambling is done on this copy, so the quality
    // of the numbers does not feed back into the sequence.
    let t = this.s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives 0 up to but not including 1. That is why
    // `Math.floor(next() * length)` can't run past the end of a list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }
  /**
   * Both ends are included: int(1, 3) with a draw of 0.99 gives 1 + floor(2.97) = 3.
   */
  int(min: number, max: number): number {
    return min + Math.floor(this.next() * (max - min + 1));
  }
  /**
   * Uses one draw even when the list has a single element, and returns undefined for an empty
   * list, so callers filter with care.
   */
  pick<T>(list: readonly T[]): T {
    return list[Math.floor(this.next() * list.length)];
  }
  /** n distinct elements, in list order. */
  some<T>(list: readonly T[], n: number): T[] {
    // Positions are shuffled instead of elements, so that the original order can be restored after
    // the cut.
    const idx = list.map((_, i) => i);
    // A full Fisher-Yates pass: it takes length - 1 draws whatever n is. Changing n leaves later
    // draws in place, while changing the length of the list shifts them.
    for (let i = idx.length - 1; i > 0; i--) {
      const j = Math.floor(this.next() * (i + 1));
      [idx[i], idx[j]] = [idx[j], idx[i]];
    }
    // Keeps the first n shuffled positions and sorts them back. Positions 3, 0, 2, 1 with n = 2
    // give 3 and 0, returned as elements 0 and 3. If n exceeds the length, the whole list comes
    // back.
    return idx
      .slice(0, n)
      .sort((a, b) => a - b)
      .map((i) => list[i]);
  }
  /** Fractions that add up to 1, largest first unless keepOrder, with two decimals. */
  split(n: number, skew: number): number[] {
    // Each position's weight is divided by a further factor of skew: with skew 2 the factors are
    // 1, 0.5, 0.25 and so on, so early shares tend to be larger. The added 0.2 keeps a share from
    // vanishing when the draw is close to zero.
    const raw = Array.from({ length: n }, (_, i) => (this.next() + 0.2) * skew ** -i);
    const sum = raw.reduce((a, b) => a + b, 0);
    const parts = raw.map((r) => Math.round((r / sum) * 100) / 100);
    // Rounding each part by itself can miss 1, so the first share is recomputed as what the others
    // leave. Three equal parts round to 0.33 each, and the first becomes 0.34. The outer rounding
    // removes floating-point dust from the subtraction.
    parts[0] = Math.round((1 - parts.slice(1).reduce((a, b) => a + b, 0)) * 100) / 100;
    return parts;
  }
}

const l = (zh: string, en: string, ja: string): L => ({ zh, en, ja });
const round = (x: number, d: number) => Math.round(x * 10 ** d) / 10 ** d;
/** One value per interface language, from a function of the language. */
const perLang = <T>(f: (lang: Lang) => T): PerLang<T> => ({ zh: f("zh"), en: f("en"), ja: f("ja") });

/** A short label in the three languages, from its Chinese form. */
function term(zh: string): L {
  if (zh === "") return l("", "", "");
  const t = TERMS[zh];
  // Stops the run on a label without translations, so a new tag in any table must be added to
  // TERMS first.
  if (!t) throw new Error(`no English and Japanese for the label ${zh}`);
  return l(zh, t[0], t[1]);
}

/**
 * Needs an entry for the country of each city, since address reads the names without a check. A
 * new country also needs its prefix in dialCode and its currency in MONEY and CURRENCY_ZH.
 */
const COUNTRY_NAMES: Record<string, L> = {
  CN: l("中国", "China", "中国"),
  JP: l("日本", "Japan", "日本"),
  TH: l("泰国", "Thailand", "タイ"),
  FR: l("法国", "France", "フランス"),
  IT: l("意大利", "Italy", "イタリア"),
  AU: l("澳大利亚", "Australia", "オーストラリア"),
};

/** A district with its names in the three languages. */
interface Spot {
  name: L;
  lat: number;
  lng: number;
}

const cityJa = (city: CityRow) => CITIES_JA[city.key];
const cityName = (city: CityRow) => l(city.zh, city.en, cityJa(city).name);
/**
 * Japanese district names are matched by position, so CITIES_JA must list them in the same order
 * as the city table. A district inserted in one list only would give the following ones the wrong
 * name.
 */
const districtsOf = (city: CityRow): Spot[] =>
  city.districts.map((d: District, i) => ({
    name: l(d.zh, d.en, cityJa(city).districts[i]),
    lat: d.lat,
    lng: d.lng,
  }));
/**
 * Paired by position in the same way as the districts.
 */
const dishesOf = (city: CityRow): L[] => city.dishes.map(([zh, en], i) => l(zh, en, cityJa(city).dishes[i]));

/** Language of the place names of a country. */
const localLang = (country: string): Lang => (country === "CN" ? "zh" : country === "JP" ? "ja" : "en");

/**
 * Plain scan for the smallest distance. On a tie the earlier district wins, and an empty list
 * gives undefined because the distance stays infinite.
 */
function nearestSpot(spots: Spot[], lat: number, lng: number): Spot | undefined {
  let best: Spot | undefined;
  let bestD = Number.POSITIVE_INFINITY;
  for (const d of spots) {
    const dist = distanceMetres(lat, lng, d.lat, d.lng);
    if (dist < bestD) {
      bestD = dist;
      best = d;
    }
  }
  // Far from every district (day trips out of town): name the city only.
  return bestD < 8000 ? best : undefined;
}

/** Address words of a point of a city: country, province, city and district, or the given street. */
function address(city: CityRow, lat: number, lng: number, street?: L, near?: Spot): L {
  // A caller that already knows the quarter passes it as `near`, which skips the search. Without
  // that, a place in a quarter would be labelled with the closest main district instead.
  const d = near ?? nearestSpot(districtsOf(city), lat, lng);
  const country = COUNTRY_NAMES[city.country];
  const ja = cityJa(city);
  // Avoids naming the city twice when the province text already begins with it: 北京市 with 北京 would
  // stay 北京市, while 四川省 with 成都 would become 四川省成都.
  const cityZh = city.provinceZh.startsWith(city.zh) ? city.provinceZh : `${city.provinceZh}${city.zh}`;
  const cityJaText = ja.province.startsWith(ja.name) ? ja.province : `${ja.province}${ja.name}`;
  // Chinese addresses name the country only for places abroad.
  const zhPrefix = city.country === "CN" ? "" : country.zh;
  // Without a street, a known district is followed by 片区 (area), since the point is not an exact
  // address. With neither, the text ends at the city.
  const zh = `${zhPrefix}${cityZh}${d ? d.name.zh : ""}${street ? street.zh : d ? "片区" : ""}`;
  // English runs from the smallest part to the largest, the reverse of Chinese. Missing parts are
  // filtered out first so that no stray comma is left.
  const en = [street?.en, d?.name.en, city.en, country.en].filter(Boolean).join(", ");
  // Japanese writes Chinese and Japanese addresses as one run of words, foreign ones spaced.
  const jaParts =
    city.country === "CN" || city.country === "JP"
      ? [
          `${city.country === "CN" ? "中国" : ""}${cityJaText}${d ? d.name.ja : ""}${street ? street.ja : d ? "周辺" : ""}`,
        ]
      : [country.ja, ja.province === ja.name ? "" : ja.province, ja.name, d?.name.ja ?? "", street?.ja ?? ""];
  // For China and Japan the list holds a single string, so the join adds no space; elsewhere it
  // puts one between the parts that remain.
  return l(zh, en, jaParts.filter(Boolean).join(" "));
}

function telNumber(city: CityRow, r: Rand): string {
  // Outside China the area code and the number together make ten digits: a code of two characters
  // is followed by eight digits, a code of three by seven.
  const digits = city.country === "CN" ? 8 : 8 - city.tel.length + 2;
  // The first digit is 2 to 8, so a number does not begin with 0 or 1. Each further digit is one
  // draw, which means that changing the length of an area code abroad shifts what is drawn after
  // the telephone.
  let n = String(r.int(2, 8));
  while (n.length < digits) n += String(r.int(0, 9));
  // The international form drops the leading 0 of the area code: for Japan, `03` is written as
  // `+81 3` followed by the number. Chinese numbers keep the domestic form with a hyphen.
  return city.country === "CN"
    ? `${city.tel}-${n}`
    : `+${dialCode(city.country)} ${city.tel.replace(/^0/, "")} ${n}`;
}

/**
 * A country that isn't in the table gets `1`, without an error, so add new countries here by hand.
 */
function dialCode(country: string): string {
  return { JP: "81", TH: "66", FR: "33", IT: "39", AU: "61", CN: "86" }[country] ?? "1";
}

// ── English and Japanese forms of the hand-written hours and tickets ───────────────────────────
const CJK = /[\u3000-\u9fff\uff00-\uffef]/;
/**
 * Only the closing days that the patterns in hoursEn and hoursJa accept. Another day needs an
 * entry in both maps and in both patterns; added to the pattern alone, it would print as
 * undefined.
 */
const DAY_EN: Record<string, string> = { 一: "Mondays", 二: "Tuesdays", 日: "Sundays" };
const DAY_JA: Record<string, string> = { 一: "月曜", 二: "火曜", 日: "日曜" };

/**
 * Works by replacing known phrases in turn, longer ones before the shorter ones they contain:
 * 全天开放，夜晚最佳 must go before 全天开放, and 日出至日落 before 日落, or half a phrase would be left in Chinese.
 * `09:00-17:00，周一闭馆` passes through to the last pattern and becomes `09:00-17:00, closed Mondays`.
 */
function hoursEn(zh: string): string {
  const out = zh
    .replace("周末及节假日开放", "Open at weekends and on public holidays")
    .replace("日出至日落", "Sunrise to sunset")
    .replace("全天开放，夜晚最佳", "Open all day, best at night")
    .replace("全天开放", "Open all day")
    .replace("周六周日 ", "Sat and Sun ")
    .replace("日落", "sunset")
    .replace("，周一周五闭园", ", closed Mon and Fri")
    .replace(/，周(一|二|日)闭[馆园]/, (_, d: string) => `, closed ${DAY_EN[d]}`);
  // CJK also covers full-width punctuation, so even a forgotten `，` stops the run here.
  if (CJK.test(out)) throw new Error(`no English hours for ${zh}`);
  return out;
}

/**
 * Needs the same phrase order as hoursEn. It can't check for leftovers the same way, because
 * Japanese uses the same characters; makeSight calls hoursEn on the same text just before, and
 * that call rejects unknown phrases.
 */
function hoursJa(zh: string): string {
  return zh
    .replace("周末及节假日开放", "土日祝日のみ開園")
    .replace("日出至日落", "日の出から日没まで")
    .replace("全天开放，夜晚最佳", "終日開放、夜がおすすめ")
    .replace("全天开放", "終日開放")
    .replace("周六周日 ", "土日 ")
    .replace("日落", "日没")
    .replace("，周一周五闭园", "、月曜・金曜休園")
    .replace(
      /，周(一|二|日)闭([馆园])/,
      (_, d: string, k: string) => `、${DAY_JA[d]}休${k === "馆" ? "館" : "園"}`,
    );
}

/** English and Japanese of the ticket words, by their Chinese form. */
const TICKET_PARTS: Record<string, [string, string]> = {
  免费: ["free", "無料"],
  需预约: ["booking required", "要予約"],
  登顶另计: ["dome climb extra", "登頂は別料金"],
  攀桥另计: ["bridge climb extra", "ブリッジクライムは別料金"],
  步行免费: ["free to walk across", "歩いて渡るのは無料"],
  缆车另计: ["cable car extra", "ロープウェイは別料金"],
  索道另计: ["cable car extra", "ロープウェイは別料金"],
  大索道另计: ["main cable car extra", "大ロープウェイは別料金"],
  游船另计: ["boat extra", "遊覧船は別料金"],
  登塔另计: ["pagoda climb extra", "塔に上るのは別料金"],
  古镇免费: ["town free", "町の散策は無料"],
  含于斗兽场联票: ["included in the Colosseum ticket", "コロッセオ共通券に含む"],
  含于森林公园门票: ["included in the forest park ticket", "森林公園の入場券に含む"],
  含于玉龙雪山门票: ["included in the snow mountain ticket", "玉龍雪山の入場券に含む"],
};
/**
 * The trailing space of the English entries is part of the text: pricePart joins the pieces
 * without adding any. Japanese needs none.
 */
const PRICE_PREFIX: Record<string, [string, string]> = {
  单程: ["one way ", "片道"],
  往返船票: ["return ferry ", "往復船券"],
  游船: ["cruise ", "遊覧船"],
  夜游船: ["night cruise ", "ナイトクルーズ"],
  竹筏: ["bamboo raft ", "竹いかだ"],
  导览: ["guided tour ", "ガイドツアー"],
  古城维护费: ["old town fee ", "古城維持費"],
  飞来峰: ["Feilai Peak ", "飛来峰"],
  大慈恩寺: ["Da Ci'en Temple ", "大慈恩寺"],
  联票: ["combined ticket ", "共通券"],
  钟鼓楼联票: ["with the Drum Tower ", "鼓楼との共通券"],
  景点联票: ["sights pass ", "観光地共通券"],
  寺院另计: ["temple extra ", "寺院は別途"],
  西洋楼遗址另计: ["European palace ruins extra ", "西洋楼遺跡は別途"],
};
/**
 * Keys include the full-width brackets, as the pattern in pricePart captures them together with
 * the note.
 */
const NOTE: Record<string, [string, string]> = {
  "（旺季）": [" (peak season)", "（繁忙期）"],
  "（淡季）": [" (off season)", "（閑散期）"],
  "（四日有效）": [" (valid 4 days)", "（4日間有効）"],
};
/**
 * Each unit has an English and a Japanese formatter, chosen by the same 0 or 1 as the other ticket
 * tables. A new unit must also be added to the pattern in pricePart and, for restaurant prices, to
 * CURRENCY_ZH.
 */
const MONEY: Record<string, [(n: string) => string, (n: string) => string]> = {
  元: [(n) => `CNY ${n}`, (n) => `${n}元`],
  円: [(n) => `JPY ${n}`, (n) => `${n}円`],
  "฿": [(n) => `THB ${n}`, (n) => `${n}バーツ`],
  "€": [(n) => `€${n}`, (n) => `${n}ユーロ`],
  A$: [(n) => `A$${n}`, (n) => `${n}豪ドル`],
};

/** Chinese words of the currencies. */
const CURRENCY_ZH: Record<string, string> = { 元: "元", 円: "日元", "฿": "泰铢", "€": "欧元", A$: "澳元" };

/** One piece of a ticket text in English (0) or Japanese (1). */
function pricePart(part: string, k: 0 | 1): string {
  // Fixed phrases are looked up whole before any parsing, since most of them contain no amount.
  if (TICKET_PARTS[part]) return TICKET_PARTS[part][k];
  // The groups are prefix, 约 (about), whole number, unit, 起 (from) and a bracketed note. The
  // prefix is matched lazily so that 约 falls into its own group instead of being swallowed.
  // `联票120元起` splits into 联票, 120, 元 and 起, giving `combined ticket from CNY 120` and `共通券120元〜`.
  // Decimals and thousands separators don't match and end in the error below.
  const m = /^(\D*?)(约)?(\d+)(元|円|฿|€|A\$)(起)?(（.*）)?$/.exec(part);
  if (!m) throw new Error(`no translation of the ticket ${part}`);
  const [, prefix, about, n, unit, from, note] = m;
  const money = MONEY[unit][k](n);
  const pre = prefix ? (PRICE_PREFIX[prefix]?.[k] ?? "") : "";
  const post = note ? (NOTE[note]?.[k] ?? "") : "";
  // A prefix without a translation stops the run, where it would otherwise silently vanish from
  // the ticket.
  if (pre === "" && prefix) throw new Error(`no translation of the ticket ${part}`);
  return k === 0
    ? `${pre}${about ? "about " : ""}${from ? "from " : ""}${money}${post}`
    : `${pre}${about ? "約" : ""}${money}${from ? "〜" : ""}${post}`;
}

/**
 * Splits the Chinese text into pieces at `，` or `/`, translates each by itself and joins them
 * again. `60元（旺季）/40元（淡季）` becomes `CNY 60 (peak season), CNY 40 (off season)`. With k = 0 the
 * result is English, with k = 1 Japanese.
 */
function ticketText(zh: string, k: 0 | 1): string {
  const text = zh
    .split(/，|\s*\/\s*/)
    .map((p) => pricePart(p, k))
    .join(k === 0 ? ", " : "、");
  // The English tables should leave no Chinese behind; a remaining character means that an entry
  // is wrong.
  if (k === 0 && CJK.test(text)) throw new Error(`no English ticket for ${zh}`);
  // The table entries are in lower case because they may stand anywhere in the text, so only the
  // first letter of the whole is raised: `free, booking required` becomes `Free, booking
  // required`.
  return k === 0 ? text.charAt(0).toUpperCase() + text.slice(1) : text;
}

// ── pictures ───────────────────────────────────────────────────────────────────────────────────
const pictures: PictureRow[] = [];
/**
 * Registers a picture and returns its key, so a key can be used in a row and declared in one step.
 * Nothing checks for repeats: calling it twice with the same key would write two rows. The seed
 * depends on the key alone, so a picture keeps it when others are added around it.
 */
function picture(key: string, motif: string): string {
  pictures.push({ key, motif, seed: hash(key) });
  return key;
}

// ── places ─────────────────────────────────────────────────────────────────────────────────────
const places: PlaceRow[] = [];
/**
 * These collections are filled by the top-level loops further down, and ids are taken from their
 * current length or from seq. The order of those loops therefore decides the ids.
 */
const reviews: ReviewRow[] = [];
const parking: ParkingRow[] = [];
/**
 * Maps `city.index` to the place id, for the hand-written sights only. Topics, trips and city
 * texts find their sights through it; the small museums of the quarters are not in it.
 */
const sightIds = new Map<string, number>();
const seq: Record<number, number> = {};
/**
 * Numbers places per type: the first sight is 10001, the first hotel 30001. A type has room for
 * 10000 places; one more sight would take 20001, the id of the first restaurant. Ids follow the
 * order of calls and also seed the reviews and parking remarks, so a sight inserted early changes
 * those of the sights after it.
 */
function nextId(type: number): number {
  seq[type] = (seq[type] ?? 0) + 1;
  return type * 10000 + seq[type];
}

/**
 * A fixed set shared by the reviewers. It is registered while the module loads, so the avatars are
 * the first 24 rows of the pictures.
 */
const AVATARS = Array.from({ length: 24 }, (_, i) => picture(`avatar/${i + 1}`, "avatar"));

/** One ready-made info block in the three languages. */
function rowsOf(pairs: [L, L][]): PerLang<Row[][]> {
  // The outer array is a list of blocks, each of which is a list of rows; all the pairs go into a
  // single block.
  return perLang((lang) => [pairs.map(([a, b]) => ({ left: a[lang], right: b[lang] }))]);
}

const memoOf = (parts: L[], pic?: string): L =>
  perLang((lang) => {
    // The sentences go into HTML paragraphs as they are, without escaping, so the wording tables
    // must not contain markup characters.
    const p = parts.map((t) => `<p>${t[lang]}</p>`);
    // The picture goes in as the third element, after two paragraphs. A hotel memo has only one,
    // and splice then puts the picture at the end. `{cdn}` is written out literally and is still
    // in the finished file.
    if (pic) p.splice(2, 0, `<p><img src="{cdn}/pic/${pic}.jpg"/></p>`);
    return p.join("");
  });

/**
 * Weighted choice with a single draw; a country without its own mix uses `other`.
 */
function writerLang(r: Rand, country: string): WriterLang {
  const mix = WRITER_MIX[country] ?? WRITER_MIX.other;
  let x = r.next();
  for (const [lang, w] of mix) {
    x -= w;
    if (x < 0) return lang;
  }
  // Reached only if floating-point sums leave a draw just under 1 not quite used up.
  return mix[0][0];
}

/**
 * NICKNAMES is filtered down to names with Chinese characters. They serve the Chinese writers,
 * whose own list in NICKNAMES_BY_LANG is empty.
 */
const ZH_NICKNAMES = NICKNAMES.filter((n) => CJK.test(n));

/**
 * What the review and parking builders need to know beyond the place row itself: which sentences
 * fit, which mix of languages applies and whether driving may be mentioned.
 */
interface ReviewPlace {
  place: PlaceRow;
  kind: SightKind | "hotel";
  country: string;
  /** Whether travellers drive there: only then do they write about driving. */
  drive: boolean;
}

/** What one traveller wrote about a place, in their language. */
function reviewText(r: Rand, at: ReviewPlace, lang: WriterLang): string {
  const { place, kind, drive } = at;
  const hotel = kind === "hotel";
  // Drops openers about a drive for places that people don't drive to. Filtering comes before the
  // pick, so it changes which opener is chosen but still costs one draw.
  const noDrive = (s: string) => drive || !/自驾|Drove/.test(s);
  if (lang === "zh" || lang === "en") {
    const zh = lang === "zh";
    const words = hotel ? null : KIND_WORDS[kind];
    // KIND_WORDS has no entry for hotels, so their sentences stand here as the fallback.
    const body = zh
      ? (words?.reviewZh ?? [
          "房间干净，前台服务很热情。",
          "位置很好，出门就是地铁站。",
          "早餐种类丰富，味道不错。",
        ])
      : (words?.reviewEn ?? ["Clean rooms and friendly staff.", "Great location for exploring the city."]);
    const opener = r.pick((zh ? REVIEW_OPENERS_ZH : REVIEW_OPENERS_EN).filter(noDrive));
    // Hotels get a list with one blank tip instead of no pick at all, so a hotel review in Chinese
    // or English uses as many draws as one of a sight.
    const tips = hotel
      ? [""]
      : (zh ? REVIEW_TIPS_ZH : REVIEW_TIPS_EN).filter((t) => drive || !/停车|自驾/.test(t));
    // The array is evaluated from top to bottom, which fixes the order of the draws: body, tip,
    // closer. Chinese sentences follow each other directly, while English ones need the spaces in
    // between.
    const text = [
      opener.replace("{name}", place.name[lang]),
      r.pick(body),
      zh ? "" : " ",
      r.pick(tips),
      zh ? "" : " ",
      r.pick(zh ? REVIEW_CLOSERS_ZH : REVIEW_CLOSERS_EN),
    ];
    // A blank tip or closer leaves doubled or trailing spaces; they are collapsed and trimmed
    // here.
    return text.join("").replace(/\s+/g, " ").trim();
  }
  const w = WRITER_WORDS[lang];
  // Place names exist in three languages only, so Korean and French writers use the English one.
  const name = lang === "ja" ? place.name.ja : place.name.en;
  // Japanese picks from several sentences, while Korean and French have one fixed sentence per
  // kind and use no draw for it.
  const body =
    lang === "ja" ? r.pick(hotel ? HOTEL_REVIEW_JA : KIND_JA[kind].review) : WRITER_KIND[lang][kind];
  const sep = lang === "ja" ? "" : " ";
  // For hotels the tip is skipped without a draw. The sentences of Japanese follow each other
  // without a space; the other two languages are joined with one.
  return [r.pick(w.openers).replace("{name}", name), body, hotel ? "" : r.pick(w.tips), r.pick(w.closers)]
    .join(sep)
    .replace(/\s+/g, " ")
    .trim();
}

function nickname(r: Rand, lang: WriterLang): string {
  const own = NICKNAMES_BY_LANG[lang];
  return r.pick(own.length > 0 ? own : ZH_NICKNAMES);
}

/**
 * Writes `count` reviews with a generator of their own, seeded by the place id, so editing the
 * review texts doesn't disturb the figures of the place. Only the count comes from the place's
 * generator. Within one review the draws run in the order of the code: language, text, number of
 * pictures, pictures, then the fields of the row.
 */
function makeReviews(at: ReviewPlace, count: number, labels: L[]): void {
  const { place } = at;
  const r = new Rand(`reviews/${place.id}`);
  // Three more pictures are registered for each reviewed place, whether or not a review ends up
  // using them.
  const extraPics = [1, 2, 3].map((n) => picture(`review/${place.id}-${n}`, place.motif));
  const pool = [...place.pictures, ...extraPics];
  for (let i = 0; i < count; i++) {
    const lang = writerLang(r, at.country);
    const content = reviewText(r, at, lang);
    const roll = r.next();
    // 45% of the reviews have no picture, 35% have one to three and 20% have four to seven.
    const picCount = roll < 0.45 ? 0 : roll < 0.8 ? r.int(1, 3) : r.int(4, 7);
    // Each picture is picked independently, so the same one can appear twice in a review. The pool
    // holds seven for a sight and six for a hotel.
    const pics = Array.from({ length: picCount }, () => r.pick(pool));
    reviews.push({
      id: reviews.length + 1,
      place_id: place.id,
      nickname: nickname(r, lang),
      avatar: r.next() < 0.85 ? r.pick(AVATARS) : "",
      source: term(r.next() < 0.8 ? r.pick(REVIEW_SOURCES) : ""),
      content,
      lang,
      pics,
      labels: r.some(labels, r.int(1, 2)),
    });
  }
}

/**
 * Fills in the survey bars of a sight that is already in `places`. It draws from the sight's own
 * generator, between the parking arrangement and the number of reviews, so its place in makeSight
 * matters.
 */
function makeStats(place: PlaceRow, r: Rand, selfDrive: boolean, profile: ParkingProfile): void {
  const worth = r.split(4, 2.2);
  const parkTags = r.some(PARKING_PROFILE_TAGS[profile], 4);
  const park = r.split(parkTags.length, 1.6);
  const modes = selfDrive ? ["自驾", "公交", "地铁", "步行", "打车"] : ["地铁", "步行", "公交", "打车"];
  // Where people drive, 自驾 is always included and comes first, which is the position split
  // favours; three of the other four ways follow. Elsewhere three of the four ways without a car
  // are taken.
  const chosen = selfDrive ? ["自驾", ...r.some(modes.slice(1), 3)] : r.some(modes, 3);
  const arrival = r.split(chosen.length, 1.5);
  // A few shares of zero: the app leaves such bars out.
  const worthLabels = ["强烈推荐", "值得一去", "一般", "不推荐"];
  // The test on `i` comes first, so only the fourth bar uses a draw. In about 30% of the sights
  // 不推荐 is set to 0, and the remaining shares then add up to less than 1.
  place.stats = {
    worth: worthLabels.map((t, i) => [term(t), i === 3 && r.next() < 0.3 ? 0 : worth[i]]),
    parking: parkTags.map((t, i) => [term(t), park[i]]),
    arrival: chosen.map((t, i) => [term(t), arrival[i]]),
    talktotal: r.int(40, 900),
  };
}

/**
 * Has its own generator like makeReviews. Tags and parking sentence are drawn from the same
 * profile, so a free car park is not described as paid. An `outOfTown` place takes the country
 * sentences about the drive, any other the city ones.
 */
function makeParking(at: ReviewPlace, count: number, profile: ParkingProfile, outOfTown: boolean): void {
  const r = new Rand(`parking/${at.place.id}`);
  for (let i = 0; i < count; i++) {
    const lang = writerLang(r, at.country);
    parking.push({
      id: parking.length + 1,
      place_id: at.place.id,
      tags: r.some(PARKING_PROFILE_TAGS[profile], r.int(1, 3)).map(term),
      lang,
      parking_remark: r.pick(PARKING_WORDS[profile][lang]),
      arrival_remark: r.pick(ARRIVAL_WORDS[outOfTown ? "country" : "city"][lang]),
      travel_remark: r.pick(TRAVEL_WORDS[lang]),
    });
  }
}

/**
 * Kinds that read as being in town even when they lie far from the city centre; makeSight leaves
 * them out of its distance rule.
 */
const TOWN_KINDS = new Set<SightKind>(["street", "tower", "landmark", "market", "museum", "oldtown"]);

/**
 * The common input for two sources: the hand-written sights, and the small museums that are made
 * up for each quarter.
 */
interface SightInput {
  name: L;
  lat: number;
  lng: number;
  kind: SightKind;
  /**
   * Ticket and hours are given in Chinese only and must use phrases known to ticketText and
   * hoursEn, or the run stops.
   */
  ticket: string;
  hours: string;
  fact: L;
  url?: string;
  /** Among the three best known of its city. */
  famous: boolean;
  /** A small place of a quarter: fewer and plainer ratings than the city's known sights. */
  minor?: boolean;
  /** Key of the seeded choices. */
  key: string;
  /**
   * Fixes the district in the address; without it the nearest one is searched.
   */
  near?: Spot;
  /** No cars go there (an island without roads): nobody drives or parks. */
  carFree?: boolean;
}

/** Sights that no car reaches. */
const CAR_FREE = new Set(["xm.0", "xm.5"]);

/**
 * Builds a sight with all that hangs on it: it draws the figures, adds the row to `places`, then
 * adds the stats, the reviews and the parking remarks. Everything here is drawn from one generator
 * seeded by `s.key`, so a new draw belongs at the end if existing sights are to keep their values.
 */
function makeSight(city: CityRow, s: SightInput): PlaceRow {
  const id = nextId(1);
  const r = new Rand(s.key);
  const words = KIND_WORDS[s.kind];
  const ja = KIND_JA[s.kind];
  const picturesOf = [1, 2, 3, 4].map((n) => picture(`sight/${id}-${n}`, s.kind));
  // The kind's own labels come first and three common ones follow; the Set removes repeats, and
  // the cut at six takes away common ones before any of the kind's first six.
  const labelKeys = [...new Set([...words.labels, ...r.some(COMMON_LABELS, 3)])].slice(0, 6);
  const labels = labelKeys.map(term);
  const extraTags = r.some(labels, 2);
  // The draw stands before the car-free test, so an island sight uses it too and its later values
  // don't depend on that flag. In China 85% of the sights are reached by car, elsewhere 35%.
  const selfDrive = (city.country === "CN" ? r.next() < 0.85 : r.next() < 0.35) && !s.carFree;
  const stayTip = l(
    `建议游玩${words.hours}小时左右，最佳季节：${words.season[0]}。`,
    `Allow about ${words.hours} hours; best season: ${words.season[1]}.`,
    `所要時間は${words.hours}時間ほど。ベストシーズンは${ja.season}です。`,
  );
  const arrival = s.carFree
    ? l(
        "乘轮渡上岛，岛上不通机动车。",
        "Take the ferry over; no cars run on the island.",
        "フェリーで島へ渡ります。島内は車が走っていません。",
      )
    : selfDrive
      ? l(
          `可自驾前往，附近设有停车场；也可乘坐公共交通到达${s.name.zh}。`,
          "Reachable by car with parking nearby, or by public transport.",
          "車で行けて近くに駐車場があります。公共交通機関でも行けます。",
        )
      : l(
          "建议乘坐地铁或公交前往，周边停车位较少。",
          "Best reached by metro or bus; parking nearby is scarce.",
          "地下鉄かバスがおすすめです。周辺の駐車場は少なめです。",
        );
  const mainTag = l(words.tagZh, words.tagEn, ja.tag);
  const must = term("必游");
  // Drawn in a fixed order (grade, count, telephone, description, blocks, parking), so that a
  // sight's figures stay the same as long as its row does.
  const grade = round(s.minor ? 3.7 + r.next() * 0.7 : 4 + r.next() * 0.95, 1);
  // The three best-known sights of a city get 8000 to 60000 ratings, small quarter museums 30 to
  // 1500 and the rest 300 to 9000.
  const commentNum = s.famous ? r.int(8000, 60000) : s.minor ? r.int(30, 1500) : r.int(300, 9000);
  // A fifth of the sights have no telephone. Of the others, one in five has two numbers joined by
  // a semicolon, so about 16% of all.
  const tel =
    r.next() < 0.8
      ? r.next() < 0.2
        ? `${telNumber(city, r)};${telNumber(city, r)}`
        : telNumber(city, r)
      : "";
  // One draw chooses the sentence in all three languages. It is scaled by each list's length, so
  // the translations match only while the lists are equally long and in the same order: 0.6 with
  // two sentences picks the second in each.
  const about = r.next();
  // The value is dropped, but the draw moves the generator on. Without it the blocks, the parking
  // arrangement, the stats and the number of reviews would all change.
  r.next();
  const withBlocks = r.next() < 0.4;
  // A sight that people don't drive to always counts as scarce, which agrees with its arrival
  // text. The others are free in 45% of the cases and paid in the rest.
  const profile: ParkingProfile = !selfDrive ? "scarce" : r.next() < 0.45 ? "free" : "paid";
  const place: PlaceRow = {
    id,
    poi_type: 1,
    tbl: PLACE_TABLES[1],
    city: city.key,
    motif: s.kind,
    name: s.name,
    local: localLang(city.country),
    lat: s.lat,
    lng: s.lng,
    address: address(city, s.lat, s.lng, undefined, s.near),
    tags: perLang((lang) => [
      `${mainTag[lang]}${s.famous ? `/${must[lang]}` : ""}`,
      ...extraTags.map((t) => t[lang]),
    ]),
    grade,
    comment_num: commentNum,
    detail: {
      openinghours: l(s.hours, hoursEn(s.hours), hoursJa(s.hours)),
      ticket: l(s.ticket, ticketText(s.ticket, 0), ticketText(s.ticket, 1)),
      arrival,
      tel,
      url: s.url ?? "",
    },
    memo: memoOf(
      [
        s.fact,
        l(
          words.aboutZh[Math.floor(about * words.aboutZh.length)],
          words.aboutEn[Math.floor(about * words.aboutEn.length)],
          ja.about[Math.floor(about * ja.about.length)],
        ),
        stayTip,
      ],
      picturesOf[1],
    ),
    blocks: withBlocks
      ? rowsOf([
          [l("最佳季节", "Best season", "ベストシーズン"), l(words.season[0], words.season[1], ja.season)],
          [
            l("建议游玩", "Time needed", "所要時間"),
            l(`${words.hours}小时`, `${words.hours} hours`, `${words.hours}時間`),
          ],
        ])
      : undefined,
    pictures: picturesOf,
    labels,
  };
  // The array holds the same object that makeStats and the remark count below still change, which
  // works because nothing is written to disk until the end.
  places.push(place);
  makeStats(place, r, selfDrive, profile);
  const at: ReviewPlace = { place, kind: s.kind, country: city.country, drive: selfDrive };
  makeReviews(at, r.int(12, 36), labels);
  // One sight has exactly 25 remarks, which pages of 10 end in the middle of.
  const remarks =
    s.name.en === "Temple of Heaven" ? 25 : selfDrive ? r.int(4, 34) : r.int(0, 6) * (s.carFree ? 0 : 1);
  // The same number sets this counter and the rows written by makeParking, so the two agree.
  // Car-free sights have 0, sights reached by car 4 to 34 and the others at most 6.
  place.talkparkingcount = remarks;
  // Drives end on country roads at mountains and in the countryside, not at a town's street.
  const outOfTown =
    s.kind === "mountain" ||
    s.kind === "nature" ||
    (distanceMetres(city.lat, city.lng, s.lat, s.lng) > 15000 && !TOWN_KINDS.has(s.kind));
  makeParking(at, remarks, profile, outOfTown);
  return place;
}

// These loops run in a meaningful order: hand-written sights first, then the hotels, the other
// kinds and last the quarters. Here the first three rows of a city count as its famous ones, so
// the order within a table matters as well.
for (const city of CITIES) {
  SIGHTS[city.key].forEach((row, index) => {
    const [zh, en, lat, lng, kind, ticket, hours, factZh, factEn, url] = row;
    // The Japanese text is found by position. Inserting a sight in the middle of a city's table
    // shifts the keys of all that follow, so SIGHTS_JA, CAR_FREE and the sight keys used by topics
    // and trips must be renumbered with it.
    const ja = SIGHTS_JA[`${city.key}.${index}`];
    if (!ja) throw new Error(`no Japanese for the sight ${city.key}.${index}`);
    const place = makeSight(city, {
      name: l(zh, en, ja[0]),
      lat,
      lng,
      kind,
      ticket,
      hours,
      fact: l(factZh, factEn, ja[1]),
      url,
      famous: index < 3,
      key: `sight/${city.key}/${en}`,
      carFree: CAR_FREE.has(`${city.key}.${index}`),
    });
    sightIds.set(`${city.key}.${index}`, place.id);
  });
}

/**
 * `spread` is the full width in degrees, so a point moves by at most half of it each way: 0.008
 * means up to 0.004, some 440 metres north or south. Five decimals keep about a metre. Uses two
 * draws, latitude first.
 */
function offset(r: Rand, lat: number, lng: number, spread: number): [number, number] {
  return [round(lat + (r.next() - 0.5) * spread, 5), round(lng + (r.next() - 0.5) * spread, 5)];
}

const OTHER_SOURCES = ["tripgo", "staynow"];
/**
 * Chinese forms, translated through term, so each must be in TERMS.
 */
const FACILITIES = ["免费WiFi", "停车场", "健身房", "餐厅", "洗衣房", "行李寄存"];

/** A hotel; a `minor` one (of a quarter) is rated below the city's known places. */
function makeHotel(
  city: CityRow,
  district: Spot,
  style: number,
  key: string,
  spread: number,
  minor = false,
): void {
  const id = nextId(3);
  const r = new Rand(key);
  // The style number indexes HOTEL_STYLES and HOTEL_STYLES_JA alike; a style added to one must go
  // to the same position in the other.
  const [styleZh, styleEn, factor, tagKeys] = HOTEL_STYLES[style];
  const styleJa = HOTEL_STYLES_JA[style];
  const [lat, lng] = offset(r, district.lat, district.lng, spread);
  const name = l(
    `${district.name.zh}${styleZh}`,
    `${district.name.en} ${styleEn}`,
    `${styleJa}${district.name.ja}`,
  );
  const pics = [1, 2, 3].map((n) => picture(`hotel/${id}-${n}`, "hotel"));
  // The city's usual price times the factor of the style, varied by up to 15% either way and
  // rounded to tens: 400 with a factor of 1.2 and a middle draw of 0.5 gives 480.
  const base = Math.round((city.hotelPrice * factor * (0.85 + r.next() * 0.3)) / 10) * 10;
  // Each source is kept with a chance of 85%, so the number of offers differs and could even be
  // none. All the filter draws come before the first price draw. `k` counts the kept sources, so
  // the upper-case name falls on whichever source is second after filtering.
  const offers = ["booking", "agoda", "kelvo", ...OTHER_SOURCES]
    .filter(() => r.next() < 0.85)
    .map((source, k) => {
      // Each source lies within 8% of the base price, rounded to fives. About 10% of the offers
      // then show 0 instead, and about 27% carry the price as text, so readers of the file have to
      // accept both types.
      const price = Math.round((base * (0.92 + r.next() * 0.16)) / 5) * 5;
      return {
        // Sources arrive in mixed case from the partners; prices sometimes as text, 0 when unknown.
        source: k === 1 ? source.toUpperCase() : source === "booking" ? "Booking" : source,
        price: r.next() < 0.1 ? 0 : r.next() < 0.3 ? String(price) : price,
        hotel_url: `{site}/booking/${id}?source=${source}`,
        marketing: term(r.pick(HOTEL_MARKETING)),
      };
    });
  const tags = tagKeys.map(term);
  // Keeps the breakfast row in step with the tags: a style tagged 含早餐 shows it as included, any
  // other as an extra charge.
  const breakfast = tagKeys.includes("含早餐") ? term("含早餐") : term("另付费");
  // Drawn in a fixed order, so that a hotel's figures stay the same as long as its row does.
  const grade = round(minor ? 3.7 + r.next() * 0.8 : 3.9 + r.next(), 1);
  const commentNum = r.int(80, 6000);
  const tel = telNumber(city, r);
  // Drawn once and used as an index in all three languages, so the translations of the memo
  // describe the same hotel.
  const rooms = r.int(0, 2);
  const extra = r.int(0, 2);
  // Two draws whose values are dropped; removing them would change the facilities and the number
  // of reviews.
  r.next();
  r.next();
  const facilities = r.some(FACILITIES, 4).map(term);
  const c = cityName(city);
  const place: PlaceRow = {
    id,
    poi_type: 3,
    tbl: PLACE_TABLES[3],
    city: city.key,
    motif: "hotel",
    name,
    local: localLang(city.country),
    lat,
    lng,
    address: address(city, lat, lng, undefined, district),
    tags: perLang((lang) => tags.map((t) => t[lang])),
    grade,
    comment_num: commentNum,
    detail: {
      openinghours: l(
        "入住14:00后，离店12:00前",
        "Check-in from 14:00, check-out by 12:00",
        "チェックイン14:00から、チェックアウト12:00まで",
      ),
      ticket: l("", "", ""),
      arrival: l(
        `位于${district.name.zh}，步行可达周边景点与餐馆。`,
        `In ${district.name.en}, within walking distance of sights and restaurants.`,
        `${district.name.ja}にあり、周辺の観光地や飲食店へ歩いて行けます。`,
      ),
      tel,
      url: "",
    },
    memo: memoOf(
      [
        l(
          `${name.zh}坐落在${c.zh}${district.name.zh}，${["客房宽敞明亮", "房间安静舒适", "设计融入了当地元素"][rooms]}，${["早餐丰富", "前台二十四小时服务", "顶楼可以看到城市风景"][extra]}。`,
          `${name.en} sits in ${district.name.en}, ${c.en}, with ${["bright, spacious rooms", "quiet, comfortable rooms", "rooms styled with local touches"][rooms]} and ${["a generous breakfast", "a 24-hour front desk", "city views from the roof"][extra]}.`,
          `${name.ja}は${c.ja}の${district.name.ja}にあり、${["客室は明るく広々", "客室は静かで快適", "内装に土地の趣を取り入れています"][rooms]}。${["朝食が充実しています", "フロントは24時間対応です", "屋上から街を一望できます"][extra]}。`,
        ),
      ],
      pics[1],
    ),
    blocks: rowsOf([
      [
        l("设施", "Facilities", "設備"),
        l(
          facilities.map((f) => f.zh).join("、"),
          facilities.map((f) => f.en).join(", "),
          facilities.map((f) => f.ja).join("、"),
        ),
      ],
      [l("早餐", "Breakfast", "朝食"), breakfast],
    ]),
    pictures: pics,
    labels: ["干净卫生", "服务热情", "位置便利", "早餐丰富", "隔音好"].map(term),
    offers,
  };
  places.push(place);
  // Hotels get reviews but no survey bars or parking remarks. `drive: false` keeps openers about a
  // road trip out of them.
  makeReviews({ place, kind: "hotel", country: city.country, drive: false }, r.int(6, 22), place.labels);
}

for (const city of CITIES) {
  districtsOf(city).forEach((district, i) => {
    // Steps through the styles in threes from a start that depends on the city. With eight styles
    // and a start of 5 the districts get 5, 0, 3 and 6; as 3 and 8 share no factor, up to eight
    // districts of a city all differ.
    makeHotel(
      city,
      district,
      (hash(city.key) + i * 3) % HOTEL_STYLES.length,
      `hotel/${city.key}/${district.name.en}`,
      0.008,
    );
  });
}

/**
 * What the builder of one kind returns. addOther completes it with the id, the pictures, the
 * rating and the telephone.
 */
interface Made {
  name: L;
  lat: number;
  lng: number;
  street?: L;
  near?: Spot;
  memo: L;
  blocks?: PerLang<Row[][]>;
  tags: L[];
  hours: L;
}

/**
 * One entry is run once for each city; the quarters call the shared builders directly instead.
 */
interface OtherKind {
  type: number;
  motif: string;
  make(city: CityRow, r: Rand): Made;
}

function foodPlace(city: CityRow, district: Spot, dish: L, r: Rand, spread: number): Made {
  const [lat, lng] = offset(r, district.lat, district.lng, spread);
  // In China 40 to 160 per person with one draw; elsewhere 15% of the city's hotel price with no
  // draw, so all restaurants of such a city show the same price. Rounded to fives.
  const price = Math.round((city.country === "CN" ? 40 + r.next() * 120 : city.hotelPrice * 0.15) / 5) * 5;
  const n = String(price);
  const money = l(
    `${n}${CURRENCY_ZH[city.currency]}`,
    MONEY[city.currency][0](n),
    MONEY[city.currency][1](n),
  );
  // Picks the same trait in the three languages of the memo.
  const which = r.int(0, 2);
  // One draw per language once; kept so that a place's figures stay as they were.
  r.next();
  // Only the Chinese name uses this: 店 in Japan, 馆 elsewhere.
  const suffix = city.country === "JP" ? "店" : "馆";
  return {
    name: l(
      `${district.name.zh}${dish.zh}${suffix}`,
      `${district.name.en} ${dish.en}`,
      `${dish.ja} ${district.name.ja}店`,
    ),
    lat,
    lng,
    near: district,
    memo: memoOf([
      l(
        `当地人常去的${dish.zh}小馆，${["午市常常要排队", "晚上营业到很晚", "老板是本地人，口味地道"][which]}。`,
        `A local favourite for ${dish.en.toLowerCase()}, ${["with queues at lunchtime", "open late into the night", "run by a local family"][which]}.`,
        `地元の人が通う${dish.ja}の店で、${["昼どきは行列ができます", "夜遅くまで営業しています", "地元の家族が営んでいます"][which]}。`,
      ),
    ]),
    blocks: perLang((lang) => [
      [
        { left: { zh: "人均", en: "Per person", ja: "予算（1人）" }[lang], right: money[lang] },
        {
          left: { zh: "招牌菜", en: "Signature dish", ja: "看板料理" }[lang],
          right: dish[lang],
          rightTextColor: "0xFFFF7401",
        },
      ],
    ]),
    tags: [term("美食"), dish],
    hours: l("10:30-22:00", "10:30-22:00", "10:30-22:00"),
  };
}

/**
 * Only the position is drawn; name, memo and hours follow from the district.
 */
function storePlace(district: Spot, r: Rand, spread: number): Made {
  const [lat, lng] = offset(r, district.lat, district.lng, spread);
  return {
    name: l(
      `${district.name.zh}便利店`,
      `${district.name.en} Corner Store`,
      `コンビニ ${district.name.ja}店`,
    ),
    lat,
    lng,
    near: district,
    memo: memoOf([
      l(
        "二十四小时营业，可以买到饮用水、零食和旅行小物。",
        "Open around the clock for water, snacks and travel essentials.",
        "24時間営業で、水やお菓子、旅の小物が買えます。",
      ),
    ]),
    tags: [term("便利店"), term("24小时")],
    hours: l("24小时", "24 hours", "24時間"),
  };
}

const STAGES: [string, string, string][] = [
  ["剧场", "Theatre", "劇場"],
  ["音乐现场", "Live House", "ライブハウス"],
  ["电影院", "Cinema", "映画館"],
  ["卡拉OK", "Karaoke", "カラオケ"],
];

/**
 * `which` wraps round the list of stages. The city loop leaves it at 0, a theatre, while the
 * quarters pass their index, so neighbours differ and the fifth quarter has a theatre again.
 */
function stagePlace(city: CityRow, district: Spot, r: Rand, spread: number, which = 0): Made {
  const [lat, lng] = offset(r, district.lat, district.lng, spread);
  const [zh, en, ja] = STAGES[which % STAGES.length];
  const c = cityName(city);
  return {
    name: l(`${district.name.zh}${zh}`, `${district.name.en} ${en}`, `${district.name.ja}${ja}`),
    lat,
    lng,
    near: district,
    memo: memoOf([
      l(
        `晚上可以来这里放松一下，感受${c.zh}的夜生活。`,
        `Unwind here in the evening and see the nightlife of ${c.en}.`,
        `夜はここでくつろいで、${c.ja}のナイトライフを楽しめます。`,
      ),
    ]),
    tags: [term("娱乐"), term("演出")],
    hours: l("19:00-22:30", "19:00-22:30", "19:00-22:30"),
  };
}

/**
 * The entries run in this order for each city. The builders index districts up to 3 and dishes up
 * to 1, so a city needs at least four districts and two dishes.
 */
const OTHER_KINDS: OtherKind[] = [
  ...[0, 1].map(
    (n): OtherKind => ({
      type: 2,
      motif: "food",
      // n = 0 takes the first district with the first dish, n = 1 the third district with the
      // second dish.
      make: (city, r) => foodPlace(city, districtsOf(city)[n * 2], dishesOf(city)[n], r, 0.006),
    }),
  ),
  {
    type: 4,
    motif: "shopping",
    // Uses no draws: the position and names of the shopping street come from the city table.
    make(city) {
      const [zh, en, lat, lng] = city.shopping;
      const ja = cityJa(city).shopping;
      const c = cityName(city);
      return {
        name: l(zh, en, ja),
        lat,
        lng,
        street: l("", "", ""),
        memo: memoOf([
          l(
            `${zh}是${city.zh}最热闹的购物街区之一，老字号和新品牌都能找到。`,
            `${en} is one of the busiest shopping streets of ${city.en}, mixing old names and new brands.`,
            `${ja}は${c.ja}で最もにぎやかなショッピング街の一つで、老舗と新しいブランドが並びます。`,
          ),
        ]),
        tags: [term("购物"), term("步行街")],
        hours: l("10:00-22:00", "10:00-22:00", "10:00-22:00"),
      };
    },
  },
  { type: 5, motif: "store", make: (city, r) => storePlace(districtsOf(city)[1], r, 0.004) },
  {
    type: 7,
    motif: "fuel",
    make(city, r) {
      const district = districtsOf(city)[3];
      const [lat, lng] = offset(r, district.lat, district.lng, 0.01);
      const cn = city.country === "CN";
      const charging = r.next() < 0.6;
      // A dropped draw that keeps the rating, the count and the telephone set by addOther where
      // they are.
      r.next();
      return {
        name: l(
          `${district.name.zh}加油站`,
          `${district.name.en} Fuel Station`,
          `ガソリンスタンド ${district.name.ja}`,
        ),
        lat,
        lng,
        memo: memoOf([
          l(
            "进出城方便的加油站，附设便利店和洗手间。",
            "A handy fuel stop on the way in and out of town, with a shop and toilets.",
            "街の出入りに便利なガソリンスタンドで、売店とトイレがあります。",
          ),
        ]),
        blocks: rowsOf([
          [
            l("油品", "Fuels", "燃料"),
            cn
              ? l("92号 / 95号 / 98号 / 0号柴油", "92 / 95 / 98 / diesel", "92 / 95 / 98 / 軽油")
              : l("无铅汽油 / 柴油", "Unleaded / diesel", "レギュラー / 軽油"),
          ],
          [l("充电桩", "EV charging", "EV充電"), charging ? l("有", "Yes", "あり") : l("无", "No", "なし")],
        ]),
        tags: [term("加油站"), term("便利店")],
        hours: l("24小时", "24 hours", "24時間"),
      };
    },
  },
  { type: 8, motif: "entertainment", make: (city, r) => stagePlace(city, districtsOf(city)[2], r, 0.006) },
  {
    type: 12,
    motif: "camp",
    make(city, r) {
      // The camp sits near the sight farthest from the centre: where a car trip goes anyway.
      const rows = SIGHTS[city.key];
      // Starts from the first sight and moves only to one strictly farther away, so the earlier
      // row wins a tie.
      let far = 0;
      rows.forEach((row, i) => {
        if (
          distanceMetres(city.lat, city.lng, row[2], row[3]) >
          distanceMetres(city.lat, city.lng, rows[far][2], rows[far][3])
        )
          far = i;
      });
      const row = rows[far];
      // The index of the row also finds its Japanese name, under the same `city.index` key as the
      // sights.
      const ja = SIGHTS_JA[`${city.key}.${far}`][0];
      // Shifted by 0.012 degrees to the north-east, over a kilometre in latitude, and then
      // scattered by at most 0.005, so the camp never lies on the sight itself.
      const [lat, lng] = offset(r, row[2] + 0.012, row[3] + 0.012, 0.01);
      const motor = r.int(8, 40);
      const tent = r.int(10, 60);
      // Two dropped draws, needed for the same reason as in the other builders: addOther goes on
      // drawing from this generator.
      r.next();
      r.next();
      return {
        name: l(
          `${row[0].replace(/(国家|公园|景区)$/, "")}营地`,
          `${row[1]} Campground`,
          `${ja.replace(/(国家|公園)$/, "")}キャンプ場`,
        ),
        lat,
        lng,
        memo: memoOf([
          l(
            "可以停房车、搭帐篷的营地，夜里星空很好。",
            "Pitches for motorhomes and tents, with clear night skies.",
            "キャンピングカーもテントも泊まれるキャンプ場で、夜は星空がきれいです。",
          ),
        ]),
        blocks: rowsOf([
          [
            l("营位", "Pitches", "サイト"),
            l(
              `房车营位${motor}个，帐篷营位${tent}个`,
              `${motor} motorhome, ${tent} tent`,
              `キャンピングカー${motor}区画、テント${tent}区画`,
            ),
          ],
          [
            l("设施", "Facilities", "設備"),
            l("水电桩、淋浴、洗衣", "Hook-ups, showers, laundry", "電源・水道、シャワー、ランドリー"),
          ],
        ]),
        tags: [term("露营"), term("房车")],
        hours: l("全天开放", "Open all day", "終日開放"),
      };
    },
  },
];

/** Adds a place of another kind; `key` seeds its choices (by default its id). */
function addOther(
  city: CityRow,
  type: number,
  motif: string,
  make: (r: Rand) => Made,
  key?: string,
  minor = false,
): void {
  const id = nextId(type);
  // Places of the quarters are seeded by name, so that a new quarter leaves the others in place.
  const r = new Rand(key ?? `other/${id}`);
  // The builder draws first, then the rating, the count and the telephone are drawn from the same
  // generator. A draw added or removed inside a builder therefore changes those figures too.
  const made = make(r);
  const pics = [picture(`other/${id}-1`, motif), picture(`other/${id}-2`, motif)];
  places.push({
    id,
    poi_type: type,
    tbl: PLACE_TABLES[type],
    city: city.key,
    motif,
    name: made.name,
    local: localLang(city.country),
    lat: made.lat,
    lng: made.lng,
    address: address(city, made.lat, made.lng, made.street, made.near),
    tags: perLang((lang) => made.tags.map((t) => t[lang])),
    grade: round(minor ? 3.6 + r.next() * 0.9 : 3.8 + r.next() * 1.1, 1),
    comment_num: r.int(20, 3000),
    detail: {
      openinghours: made.hours,
      ticket: l("", "", ""),
      arrival: l("", "", ""),
      tel: telNumber(city, r),
      url: "",
    },
    memo: made.memo,
    blocks: made.blocks,
    pictures: pics,
    labels: [],
  });
}

// Has to stay before the quarters: these places are seeded by their id, and quarter places
// numbered first would shift the ids and with them each position, price and rating.
for (const city of CITIES) {
  for (const kind of OTHER_KINDS) addOther(city, kind.type, kind.motif, (r) => kind.make(city, r));
}

// ── the city centres covered street by street ──────────────────────────────────────────────────
// Each quarter gets hotels, restaurants, small museums, a shop and a stage, spread over a disc of
// a kilometre round its centre: a place every few hundred metres, and kind searches that fill
// several pages.
const QUARTER_RADIUS_M = 1000;
/** How far a place may stray from its slot, in degrees (about 50 m). */
const SLOT_JITTER = 0.001;
/**
 * About 137.5 degrees. Turning by this angle at each step keeps successive points from lining up
 * in spokes.
 */
const GOLDEN_ANGLE = Math.PI * (3 - Math.sqrt(5));

/**
 * The n spots of a quarter, spread evenly over a disc around its centre (a sunflower pattern), so
 * that its places cover the quarter instead of clustering where chance puts them.
 */
function quarterSlots(q: Spot, n: number): Spot[] {
  // A degree of longitude shrinks with the cosine of the latitude, so the eastward offset is
  // divided by it; a degree of latitude counts as 111320 metres. Without this the disc would be
  // squeezed into an ellipse.
  const k = Math.cos((q.lat * Math.PI) / 180);
  return Array.from({ length: n }, (_, i) => {
    // The square root makes equal shares of the points cover equal areas. With 14 slots the first
    // lies at 1000 × sqrt(0.5 / 14), about 189 metres, and the last at about 982, so none passes
    // the radius.
    const radius = QUARTER_RADIUS_M * Math.sqrt((i + 0.5) / n);
    const angle = i * GOLDEN_ANGLE;
    return {
      name: q.name,
      lat: q.lat + (radius * Math.sin(angle)) / 111_320,
      lng: q.lng + (radius * Math.cos(angle)) / (111_320 * k),
    };
  });
}
/**
 * These counts also set the number of slots. Changing one moves all the slots of each quarter, and
 * so the places in them, even though their names and seeds stay the same.
 */
const HOTELS_PER_QUARTER = 4;
const RESTAURANTS_PER_QUARTER = 5;
const MUSEUMS_PER_QUARTER = 3;
// Riverside and resort hotels belong by a river or out of town, not in every quarter.
const QUARTER_HOTEL_STYLES = HOTEL_STYLES.map((_, i) => i).filter(
  (i) => !/Riverside|Resort/.test(HOTEL_STYLES[i][1]),
);

for (const city of CITIES) {
  const quarters = QUARTERS[city.key];
  // Cities without quarters keep just the places made above.
  if (!quarters) continue;
  quarters.forEach(([zh, en, ja, lat, lng], qi) => {
    const q: Spot = { name: l(zh, en, ja), lat, lng };
    // Decides the order of the slots, the choice of styles, dishes and themes, and the details of
    // the museums. Hotels, restaurants, shop and stage draw their own values from separate
    // generators.
    const r = new Rand(`quarter/${city.key}/${en}`);
    // Kinds take turns round the disc: hotels, restaurants and museums each spread over all of it.
    const slots = quarterSlots(q, HOTELS_PER_QUARTER + RESTAURANTS_PER_QUARTER + MUSEUMS_PER_QUARTER + 2);
    const order = [...slots];
    for (let i = order.length - 1; i > 0; i--) {
      const j = r.int(0, i);
      [order[i], order[j]] = [order[j], order[i]];
    }
    let next = 0;
    // Hands out each slot once. The quarter takes 4 + 5 + 3 + 2 = 14, exactly what was made, so a
    // further place needs a larger count in quarterSlots or it would get undefined. Each call is
    // stored in a constant where a builder needs it later.
    const slot = () => order[next++];
    const styles = r.some(QUARTER_HOTEL_STYLES, HOTELS_PER_QUARTER);
    for (const style of styles)
      makeHotel(city, slot(), style, `hotel/${city.key}/${en}/${style}`, SLOT_JITTER, true);
    // some returns fewer dishes if the city's list is shorter than five; the slots left over are
    // simply not used.
    for (const [dzh, den, dja] of r.some(DISHES[city.key], RESTAURANTS_PER_QUARTER)) {
      const at = slot();
      const make = (rr: Rand) => foodPlace(city, at, l(dzh, den, dja), rr, SLOT_JITTER);
      addOther(city, 2, "food", make, `food/${city.key}/${en}/${den}`, true);
    }
    const themes = r.some(MUSEUM_THEMES, MUSEUMS_PER_QUARTER);
    for (const [tzh, ten, tja] of themes) {
      const at = slot();
      // The museum is scattered by the quarter's generator, as makeSight takes its coordinates
      // ready-made.
      const [mlat, mlng] = offset(r, at.lat, at.lng, SLOT_JITTER);
      const c = cityName(city);
      // Half the museums are free. The others cost 300 to 1200 yen in Japan and 10 to 40 yuan
      // otherwise, in a form that pricePart can read.
      const ticket =
        r.next() < 0.5 ? "免费" : city.country === "JP" ? `${r.int(3, 12) * 100}円` : `${r.int(2, 8) * 5}元`;
      // Passing `near` keeps the quarter's name in the address. The museum gets reviews, survey
      // bars and parking remarks like any sight, but isn't entered in sightIds.
      makeSight(city, {
        name: l(`${zh}${tzh}`, `${en} ${ten}`, `${ja}${tja}`),
        lat: mlat,
        lng: mlng,
        kind: "museum",
        ticket,
        hours: r.next() < 0.7 ? "09:00-17:00，周一闭馆" : "10:00-18:00",
        fact: l(
          `${zh}街区里的一座小型${tzh}，常设展讲述${c.zh}这一带的老故事。`,
          `A small ${ten.toLowerCase()} in ${en} whose permanent rooms tell stories of this part of ${c.en}.`,
          `${ja}の街角にある小さな${tja}で、常設展では${c.ja}のこの界隈の昔話を紹介しています。`,
        ),
        famous: false,
        minor: true,
        key: `museum/${city.key}/${en}/${ten}`,
        near: q,
      });
    }
    // Taken before the calls below, because the builders run as callbacks with their own generator
    // `rr`.
    const shop = slot();
    const stage = slot();
    addOther(city, 5, "store", (rr) => storePlace(shop, rr, SLOT_JITTER), `store/${city.key}/${en}`, true);
    addOther(
      city,
      8,
      "entertainment",
      (rr) => stagePlace(city, stage, rr, SLOT_JITTER, qi),
      `stage/${city.key}/${en}`,
      true,
    );
  });
}

// ── topics and trips ───────────────────────────────────────────────────────────────────────────
const byId = new Map(places.map((p) => [p.id, p]));
const cityByKey = new Map(CITIES.map((c) => [c.key, c]));
/**
 * Turns a key such as `bj.0` into its place. It works only after the sights have been built, and a
 * wrong key in a topic or trip stops the run. Ids start at 10001, so the test for a missing id
 * can't hit a real one.
 */
const ref = (key: string): PlaceRow => {
  const id = sightIds.get(key);
  if (!id) throw new Error(`unknown sight ${key}`);
  return byId.get(id)!;
};

/**
 * Looked up by the English title, so rewording a title needs the same change in CURATED_JA.
 */
function curatedJa(en: string): [string, string] {
  const ja = CURATED_JA[en];
  if (!ja) throw new Error(`no Japanese for ${en}`);
  return ja;
}

/**
 * Ids count up from 101 in table order, so a topic inserted in the middle renumbers those after
 * it. The cover takes the motif of the first sight, so a topic needs at least one.
 */
const topics: TopicData[] = TOPICS.map((t, i) => {
  const id = 101 + i;
  const [ja, descJa] = curatedJa(t.en);
  return {
    id,
    name: l(t.zh, t.en, ja),
    description: l(t.descZh, t.descEn, descJa),
    // "自驾" as a topic keyword is the trip, not the bar of how people arrive.
    keywords: t.keywords.map((k) => (k === "自驾" ? l(k, "Road trips", "ドライブ") : term(k))),
    cover: picture(`topic/${id}`, ref(t.sights[0]).motif),
    places: t.sights.map((k) => ref(k).id),
  };
});

/**
 * Indexed by the position of the stop in the day; from the fifth stop on, the evening wording is
 * used again.
 */
const PART_ZH = ["上午", "中午前后", "下午", "傍晚"];
const PART_EN = ["in the morning", "around midday", "in the afternoon", "towards evening"];
const PART_JA = ["午前は", "昼ごろは", "午後は", "夕方は"];

/**
 * Turns the sight keys of each day into stops, distances and a text in three languages. `prev`
 * carries the last stop of a day over to the next, so the days must be worked through in order.
 */
function makeTrip(t: TripRow, id: number, plugin: string): TripData {
  const r = new Rand(`trip/${plugin}/${id}`);
  let prev: PlaceRow | undefined;
  const days = t.days.map((keys, di) => {
    const stops = keys.map(ref);
    // One distance between each two neighbouring stops, so three stops give two legs and a single
    // stop gives none. Straight-line metres are multiplied by ROAD_FACTOR to approximate the road.
    const legs: number[] = [];
    for (let i = 0; i + 1 < stops.length; i++) {
      legs.push(
        Math.round(
          distanceMetres(stops[i].lat, stops[i].lng, stops[i + 1].lat, stops[i + 1].lng) * ROAD_FACTOR,
        ),
      );
    }
    // The way from yesterday's last stop to today's first, 0 on the first day. It is counted in
    // the day's total but not in its legs: legs of 3000 and 5000 with a transfer of 12000 give a
    // total of 20000.
    const transfer = prev
      ? Math.round(distanceMetres(prev.lat, prev.lng, stops[0].lat, stops[0].lng) * ROAD_FACTOR)
      : 0;
    // Only after the transfer is worked out; set earlier, it would measure from today's own last
    // stop.
    prev = stops[stops.length - 1];
    // The Set keeps the order of the first visit, so the first city is that of the day's first
    // stop. It also provides the region and the dish.
    const cities = [...new Set(stops.map((s) => s.city))].map((k) => cityByKey.get(k)!);
    // Alternates between the city's first two dishes from day to day.
    const dish = dishesOf(cities[0])[di % 2];
    // Drawn for single-stop days too, though only the longer texts use it, so changing one day
    // leaves the meals of the others alone.
    const meal = r.next() < 0.5;
    const textZh =
      stops.length === 1
        ? `今天专程前往${stops[0].name.zh}，建议预留一整天，中午可以在附近尝尝${dish.zh}。`
        : stops
            .map((s, i) => `${PART_ZH[Math.min(i, 3)]}${i === 0 ? "先到" : "前往"}${s.name.zh}`)
            .join("，") + `。${meal ? "午饭" : "晚饭"}推荐${dish.zh}。`;
    // Parts of the day are in lower case in PART_EN because they also follow a semicolon; the
    // replacement raises only the first letter of the sentence.
    const textEn =
      stops.length === 1
        ? `A full day at ${stops[0].name.en}; try the ${dish.en.toLowerCase()} nearby at lunch.`
        : `${stops
            .map((s, i) => `${PART_EN[Math.min(i, 3)]}, ${i === 0 ? "start at" : "go on to"} ${s.name.en}`)
            .join("; ")
            .replace(/^./, (c) => c.toUpperCase())}. Try the ${dish.en.toLowerCase()}.`;
    const textJa =
      stops.length === 1
        ? `${stops[0].name.ja}で丸一日過ごします。昼は近くで${dish.ja}をどうぞ。`
        : stops.map((s, i) => `${PART_JA[Math.min(i, 3)]}${s.name.ja}${i === 0 ? "から" : "へ"}`).join("、") +
          `。${meal ? "昼食" : "夕食"}には${dish.ja}がおすすめです。`;
    return {
      cities: perLang((lang) => cities.map((c) => cityName(c)[lang]).join(" - ")),
      region: cities[0].key,
      stops: stops.map((s) => s.id),
      legs,
      total: legs.reduce((a, b) => a + b, 0) + transfer,
      text: l(textZh, textEn, textJa),
    };
  });
  const [ja, descJa] = curatedJa(t.en);
  return {
    id,
    plugin_id: plugin,
    title: l(t.zh, t.en, ja),
    description: l(t.descZh, t.descEn, descJa),
    cover: picture(`trip/${plugin}-${id}`, ref(t.days[0][0]).motif),
    labelled: t.labelled,
    days,
  };
}

/**
 * The two groups count from 201 and 901, so their ids stay apart for up to 700 trips in the first.
 * The plugin id is part of the picture keys and seeds as well.
 */
const trips: TripData[] = [
  ...TRIPS.map((t, i) => makeTrip(t, 201 + i, "10000015")),
  ...AI_TRIPS.map((t, i) => makeTrip(t, 901 + i, "10000025")),
];

/**
 * Only the icon name is taken from SEARCH_TYPES; the title and the search word come as a pair per
 * language from SEARCH_TYPES_L.
 */
const searchTypes = SEARCH_TYPES.map(([icon]) => {
  const words = SEARCH_TYPES_L[icon];
  return {
    icon: picture(`search/${icon}`, `icon-${icon}`),
    title: perLang((lang) => words[lang][0]),
    keyword: perLang((lang) => words[lang][1]),
  };
});

/**
 * The page id joins two hashes of eight hexadecimal digits and repeats the result, which makes 32
 * characters. The padding matters because toString(16) drops leading zeros and the length would
 * vary. As it rests on the key alone, regions can be reordered freely, but renaming a key changes
 * its page id.
 */
const regions = REGIONS.map(([key, zh, en, bbox]) => ({
  key,
  name: l(zh, en, REGIONS_JA[key]),
  bbox,
  // A stable page id per region: the web layer serves the page under "/a/<id>".
  page_id: (
    hash(`home/${key}`).toString(16).padStart(8, "0") + hash(`page/${key}`).toString(16).padStart(8, "0")
  ).repeat(2),
}));

/** A few words about a content city: its three best-known sights and its two dishes. */
function cityAbout(city: CityRow): L {
  // Needs at least three sights in the city's table, in the order that also marks the famous ones.
  const [a, b, c] = SIGHTS[city.key].slice(0, 3).map((_, i) => ref(`${city.key}.${i}`).name);
  const [d1, d2] = dishesOf(city);
  const n = cityName(city);
  return l(
    `<p>${n.zh}不可错过${a.zh}、${b.zh}和${c.zh}；当地美食推荐${d1.zh}与${d2.zh}。</p>`,
    `<p>In ${n.en}, do not miss ${a.en}, ${b.en} and ${c.en}; for food, try the ${d1.en.toLowerCase()} and the ${d2.en.toLowerCase()}.</p>`,
    `<p>${n.ja}の見どころは${a.ja}、${b.ja}、${c.ja}。グルメは${d1.ja}と${d2.ja}がおすすめです。</p>`,
  );
}

/**
 * The property names become the names of the output files. Building the cities still registers
 * pictures; they are included because `pictures` is the same array, not a copy taken earlier.
 */
const content: ContentFile = {
  cities: CITIES.map((c) => ({
    key: c.key,
    zh: c.zh,
    en: c.en,
    ja: cityJa(c).name,
    country: c.country,
    lat: c.lat,
    lng: c.lng,
    picture: picture(`city/${c.key}`, ref(`${c.key}.0`).motif),
    about: cityAbout(c),
  })),
  places,
  reviews,
  parking,
  topics,
  trips,
  searchTypes,
  regions,
  pictures,
};

// Creates missing parent folders and does nothing if the folder is already there.
mkdirSync(OUT, { recursive: true });
// Each value has to be an array. Fields that are undefined, such as `blocks` of a sight without
// them, are left out by JSON.stringify.
for (const [name, value] of Object.entries(content)) {
  // One element a line: compact, yet a change shows as a readable diff.
  const lines = (value as unknown[]).map((v) => JSON.stringify(v));
  // The brackets stand on lines of their own and the elements are joined by a comma and a line
  // break, so the whole is still valid JSON. An existing file is overwritten.
  writeFileSync(join(OUT, `${name}.json`), `[\n${lines.join(",\n")}\n]\n`);
}
const count = (type: number) => places.filter((p) => p.poi_type === type).length;
// A short tally for comparing runs: with unchanged tables the numbers should be the same.
console.log(
  `sights ${count(1)}, hotels ${count(3)}, others ${places.length - count(1) - count(3)}, reviews ${reviews.length}, ` +
    `parking remarks ${parking.length}, topics ${topics.length}, trips ${trips.length}, pictures ${pictures.length}`,
);
