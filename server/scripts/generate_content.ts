// Builds the sample content under server/data/ from the hand-written tables in ./content/.
// Deterministic: every random choice comes from a generator seeded by the item's own key, so the
// same tables always give the same files. Run with `npm run content -w server`.
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type {
  ContentFile,
  L,
  ParkingRow,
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
import { SIGHTS, type SightKind } from "./content/sights.ts";
import {
  ARRIVAL_REMARKS,
  COMMON_LABELS,
  HOTEL_MARKETING,
  HOTEL_STYLES,
  KIND_WORDS,
  NICKNAMES,
  PARKING_REMARKS,
  PARKING_TAGS,
  REVIEW_CLOSERS_EN,
  REVIEW_CLOSERS_ZH,
  REVIEW_OPENERS_EN,
  REVIEW_OPENERS_ZH,
  REVIEW_SOURCES,
  REVIEW_TIPS_EN,
  REVIEW_TIPS_ZH,
  TRAVEL_REMARKS,
} from "./content/wording.ts";

const OUT = join(import.meta.dirname, "..", "data");

// ── seeded randomness ──────────────────────────────────────────────────────────────────────────
function hash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

class Rand {
  private s: number;
  constructor(key: string) {
    this.s = hash(key) || 1;
  }
  next(): number {
    // mulberry32
    this.s = (this.s + 0x6d2b79f5) | 0;
    let t = this.s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }
  int(min: number, max: number): number {
    return min + Math.floor(this.next() * (max - min + 1));
  }
  pick<T>(list: readonly T[]): T {
    return list[Math.floor(this.next() * list.length)];
  }
  /** n distinct elements, in list order. */
  some<T>(list: readonly T[], n: number): T[] {
    const idx = list.map((_, i) => i);
    for (let i = idx.length - 1; i > 0; i--) {
      const j = Math.floor(this.next() * (i + 1));
      [idx[i], idx[j]] = [idx[j], idx[i]];
    }
    return idx
      .slice(0, n)
      .sort((a, b) => a - b)
      .map((i) => list[i]);
  }
  /** Fractions that add up to 1, largest first unless keepOrder, with two decimals. */
  split(n: number, skew: number): number[] {
    const raw = Array.from({ length: n }, (_, i) => (this.next() + 0.2) * skew ** -i);
    const sum = raw.reduce((a, b) => a + b, 0);
    const parts = raw.map((r) => Math.round((r / sum) * 100) / 100);
    parts[0] = Math.round((1 - parts.slice(1).reduce((a, b) => a + b, 0)) * 100) / 100;
    return parts;
  }
}

const l = (zh: string, en: string): L => ({ zh, en });
const round = (x: number, d: number) => Math.round(x * 10 ** d) / 10 ** d;

const COUNTRY_NAMES: Record<string, L> = {
  CN: l("中国", "China"),
  JP: l("日本", "Japan"),
  TH: l("泰国", "Thailand"),
  FR: l("法国", "France"),
  IT: l("意大利", "Italy"),
  AU: l("澳大利亚", "Australia"),
};

function nearestDistrict(city: CityRow, lat: number, lng: number): District {
  let best = city.districts[0];
  let bestD = Number.POSITIVE_INFINITY;
  for (const d of city.districts) {
    const dist = distanceMetres(lat, lng, d.lat, d.lng);
    if (dist < bestD) {
      bestD = dist;
      best = d;
    }
  }
  // Far from every district (day trips out of town): name the city only.
  return bestD < 8000 ? best : { zh: "", en: "", lat, lng };
}

function address(city: CityRow, lat: number, lng: number, street?: L): L {
  const d = nearestDistrict(city, lat, lng);
  const cityZh = city.provinceZh.startsWith(city.zh) ? city.provinceZh : `${city.provinceZh}${city.zh}`;
  const country = COUNTRY_NAMES[city.country];
  const prefix = city.country === "CN" ? "" : country.zh;
  const zh = `${prefix}${cityZh}${d.zh ? `${d.zh}` : ""}${street ? street.zh : d.zh ? "片区" : ""}`;
  const en = [street?.en, d.en, city.en, country.en].filter(Boolean).join(", ");
  return l(zh, en);
}

function telNumber(city: CityRow, r: Rand): string {
  const digits = city.country === "CN" ? 8 : 8 - city.tel.length + 2;
  let n = String(r.int(2, 8));
  while (n.length < digits) n += String(r.int(0, 9));
  return city.country === "CN"
    ? `${city.tel}-${n}`
    : `+${dialCode(city.country)} ${city.tel.replace(/^0/, "")} ${n}`;
}

function dialCode(country: string): string {
  return { JP: "81", TH: "66", FR: "33", IT: "39", AU: "61", CN: "86" }[country] ?? "1";
}

// ── English forms of the hand-written hours and tickets ────────────────────────────────────────
const CJK = /[\u3000-\u9fff\uff00-\uffef]/;

function hoursEn(zh: string): string {
  const out = zh
    .replace("周末及节假日开放", "Open at weekends and on public holidays")
    .replace("日出至日落", "Sunrise to sunset")
    .replace("全天开放，夜晚最佳", "Open all day, best at night")
    .replace("全天开放", "Open all day")
    .replace("周六周日 ", "Sat and Sun ")
    .replace("日落", "sunset")
    .replace("，周一周五闭园", ", closed Mon and Fri")
    .replace(
      /，周(一|二|日)闭[馆园]/,
      (_, d: string) => `, closed ${{ 一: "Mondays", 二: "Tuesdays", 日: "Sundays" }[d]}`,
    );
  if (CJK.test(out)) throw new Error(`no English hours for ${zh}`);
  return out;
}

const TICKET_PARTS: Record<string, string> = {
  免费: "free",
  需预约: "booking required",
  登顶另计: "dome climb extra",
  攀桥另计: "bridge climb extra",
  步行免费: "free to walk across",
  缆车另计: "cable car extra",
  索道另计: "cable car extra",
  大索道另计: "main cable car extra",
  游船另计: "boat extra",
  登塔另计: "pagoda climb extra",
  古镇免费: "town free",
  含于斗兽场联票: "included in the Colosseum ticket",
  含于森林公园门票: "included in the forest park ticket",
  含于玉龙雪山门票: "included in the snow mountain ticket",
};
const PRICE_PREFIX: Record<string, string> = {
  单程: "one way ",
  往返船票: "return ferry ",
  游船: "cruise ",
  夜游船: "night cruise ",
  竹筏: "bamboo raft ",
  导览: "guided tour ",
  古城维护费: "old town fee ",
  飞来峰: "Feilai Peak ",
  大慈恩寺: "Da Ci'en Temple ",
  联票: "combined ticket ",
  钟鼓楼联票: "with the Drum Tower ",
  景点联票: "sights pass ",
  寺院另计: "temple extra ",
  西洋楼遗址另计: "European palace ruins extra ",
};
const NOTE: Record<string, string> = {
  "（旺季）": " (peak season)",
  "（淡季）": " (off season)",
  "（四日有效）": " (valid 4 days)",
};

function priceEn(part: string): string {
  if (TICKET_PARTS[part]) return TICKET_PARTS[part];
  const m = /^(\D*?)(约)?(\d+)(元|円|฿|€|A\$)(起)?(（.*）)?$/.exec(part);
  if (!m) throw new Error(`no English ticket for ${part}`);
  const [, prefix, about, n, unit, from, note] = m;
  const money = { 元: `CNY ${n}`, 円: `JPY ${n}`, "฿": `THB ${n}`, "€": `€${n}`, A$: `A$${n}` }[unit];
  const text = `${prefix ? (PRICE_PREFIX[prefix] ?? prefix) : ""}${about ? "about " : ""}${from ? "from " : ""}${money}${note ? (NOTE[note] ?? "") : ""}`;
  if (CJK.test(text)) throw new Error(`no English ticket for ${part}`);
  return text;
}

function ticketEn(zh: string): string {
  const text = zh
    .split(/，|\s*\/\s*/)
    .map(priceEn)
    .join(", ");
  return text.charAt(0).toUpperCase() + text.slice(1);
}

// ── pictures ───────────────────────────────────────────────────────────────────────────────────
const pictures: PictureRow[] = [];
function picture(key: string, motif: string): string {
  pictures.push({ key, motif, seed: hash(key) });
  return key;
}

// ── places ─────────────────────────────────────────────────────────────────────────────────────
const places: PlaceRow[] = [];
const reviews: ReviewRow[] = [];
const parking: ParkingRow[] = [];
const sightIds = new Map<string, number>();
const seq: Record<number, number> = {};
function nextId(type: number): number {
  seq[type] = (seq[type] ?? 0) + 1;
  return type * 10000 + seq[type];
}

const AVATARS = Array.from({ length: 24 }, (_, i) => picture(`avatar/${i + 1}`, "avatar"));

/** One ready-made info block in both languages. */
function rowsOf(pairs: [L, L][]): { zh: Row[][]; en: Row[][] } {
  return {
    zh: [pairs.map(([a, b]) => ({ left: a.zh, right: b.zh }))],
    en: [pairs.map(([a, b]) => ({ left: a.en, right: b.en }))],
  };
}

function sightMemo(fact: L, about: L, tip: L, pic: string): L {
  return l(
    `<p>${fact.zh}</p><p>${about.zh}</p><p><img src="{cdn}/pic/${pic}.jpg"/></p><p>${tip.zh}</p>`,
    `<p>${fact.en}</p><p>${about.en}</p><p><img src="{cdn}/pic/${pic}.jpg"/></p><p>${tip.en}</p>`,
  );
}

function makeReviews(place: PlaceRow, kind: SightKind | "hotel", count: number, labels: string[]): void {
  const r = new Rand(`reviews/${place.id}`);
  const words = kind === "hotel" ? null : KIND_WORDS[kind];
  const extraPics = [1, 2, 3].map((n) => picture(`review/${place.id}-${n}`, place.motif));
  const pool = [...place.pictures, ...extraPics];
  for (let i = 0; i < count; i++) {
    const english = r.next() < 0.18;
    const name = english ? place.name.en : place.name.zh;
    const body = english
      ? (words?.reviewEn ?? ["Clean rooms and friendly staff.", "Great location for exploring the city."])
      : (words?.reviewZh ?? [
          "房间干净，前台服务很热情。",
          "位置很好，出门就是地铁站。",
          "早餐种类丰富，味道不错。",
        ]);
    const content = english
      ? `${r.pick(REVIEW_OPENERS_EN).replace("{name}", name)}${r.pick(body)} ${r.pick(REVIEW_TIPS_EN)} ${r.pick(REVIEW_CLOSERS_EN)}`.trim()
      : `${r.pick(REVIEW_OPENERS_ZH).replace("{name}", name)}${r.pick(body)}${r.pick(REVIEW_TIPS_ZH)}${r.pick(REVIEW_CLOSERS_ZH)}`;
    const roll = r.next();
    const picCount = roll < 0.45 ? 0 : roll < 0.8 ? r.int(1, 3) : r.int(4, 7);
    const pics = Array.from({ length: picCount }, () => r.pick(pool));
    reviews.push({
      id: reviews.length + 1,
      place_id: place.id,
      nickname: r.pick(NICKNAMES),
      avatar: r.next() < 0.85 ? r.pick(AVATARS) : "",
      source: r.next() < 0.8 ? r.pick(REVIEW_SOURCES) : "",
      content,
      pics,
      labels: r.some(labels, r.int(1, 2)),
    });
  }
}

function makeStats(place: PlaceRow, r: Rand, selfDrive: boolean): void {
  const worth = r.split(4, 2.2);
  const parkTags = r.some(PARKING_TAGS, 4);
  const park = r.split(parkTags.length, 1.6);
  const modes = selfDrive ? ["自驾", "公交", "地铁", "步行", "打车"] : ["地铁", "步行", "公交", "打车"];
  const chosen = selfDrive ? ["自驾", ...r.some(modes.slice(1), 3)] : r.some(modes, 3);
  const arrival = r.split(chosen.length, 1.5);
  // A few shares of zero: the app leaves such bars out.
  const worthLabels = ["强烈推荐", "值得一去", "一般", "不推荐"];
  place.stats = {
    worth: worthLabels.map((t, i) => [t, i === 3 && r.next() < 0.3 ? 0 : worth[i]]),
    parking: parkTags.map((t, i) => [t, park[i]]),
    arrival: chosen.map((t, i) => [t, arrival[i]]),
    talktotal: r.int(40, 900),
  };
}

function makeParking(place: PlaceRow, count: number): void {
  const r = new Rand(`parking/${place.id}`);
  for (let i = 0; i < count; i++) {
    parking.push({
      id: parking.length + 1,
      place_id: place.id,
      tags: r.some(PARKING_TAGS, r.int(1, 3)),
      parking_remark: r.pick(PARKING_REMARKS),
      arrival_remark: r.pick(ARRIVAL_REMARKS),
      travel_remark: r.pick(TRAVEL_REMARKS),
    });
  }
}

for (const city of CITIES) {
  const rows = SIGHTS[city.key];
  rows.forEach((row, index) => {
    const [zh, en, lat, lng, kind, ticket, hours, factZh, factEn, url] = row;
    const id = nextId(1);
    sightIds.set(`${city.key}.${index}`, id);
    const r = new Rand(`sight/${city.key}/${en}`);
    const words = KIND_WORDS[kind];
    const picturesOf = [1, 2, 3, 4].map((n) => picture(`sight/${id}-${n}`, kind));
    const labels = [...new Set([...words.labels, ...r.some(COMMON_LABELS, 3)])].slice(0, 6);
    const extraTags = r.some(labels, 2);
    const famous = index < 3;
    const name = l(zh, en);
    const selfDrive = city.country === "CN" ? r.next() < 0.85 : r.next() < 0.35;
    const stayTip = l(
      `建议游玩${words.hours}小时左右，最佳季节：${words.season[0]}。`,
      `Allow about ${words.hours} hours; best season: ${words.season[1]}.`,
    );
    const arrival = selfDrive
      ? l(
          `可自驾前往，景区附近设有停车场；也可乘坐公共交通到达${zh}。`,
          `Reachable by car with parking nearby, or by public transport.`,
        )
      : l(
          `建议乘坐地铁或公交前往，周边停车位较少。`,
          `Best reached by metro or bus; parking nearby is scarce.`,
        );
    const place: PlaceRow = {
      id,
      poi_type: 1,
      tbl: PLACE_TABLES[1],
      city: city.key,
      motif: kind,
      name,
      lat,
      lng,
      address: address(city, lat, lng),
      tags: {
        zh: [`${words.tagZh}${famous ? "/必游" : ""}`, ...extraTags],
        en: [`${words.tagEn}${famous ? "/Must-see" : ""}`],
      },
      grade: round(4 + r.next() * 0.95, 1),
      comment_num: famous ? r.int(8000, 60000) : r.int(300, 9000),
      detail: {
        openinghours: l(hours, hoursEn(hours)),
        ticket: l(ticket, ticketEn(ticket)),
        arrival,
        tel:
          r.next() < 0.8
            ? r.next() < 0.2
              ? `${telNumber(city, r)};${telNumber(city, r)}`
              : telNumber(city, r)
            : "",
        url: url ?? "",
      },
      memo: sightMemo(
        l(factZh, factEn),
        l(r.pick(words.aboutZh), r.pick(words.aboutEn)),
        stayTip,
        picturesOf[1],
      ),
      blocks:
        r.next() < 0.4
          ? rowsOf([
              [l("最佳季节", "Best season"), l(words.season[0], words.season[1])],
              [l("建议游玩", "Time needed"), l(`${words.hours}小时`, `${words.hours} hours`)],
            ])
          : undefined,
      pictures: picturesOf,
      labels,
    };
    places.push(place);
    makeStats(place, r, selfDrive);
    makeReviews(place, kind, r.int(12, 36), labels);
    // One sight has exactly 25 remarks, which pages of 10 end in the middle of.
    const remarks = en === "Temple of Heaven" ? 25 : selfDrive ? r.int(4, 34) : r.int(0, 6);
    place.talkparkingcount = remarks;
    makeParking(place, remarks);
  });
}

function offset(r: Rand, lat: number, lng: number, spread: number): [number, number] {
  return [round(lat + (r.next() - 0.5) * spread, 5), round(lng + (r.next() - 0.5) * spread, 5)];
}

const OTHER_SOURCES = ["tripgo", "staynow"];

for (const city of CITIES) {
  city.districts.forEach((district, i) => {
    const id = nextId(3);
    const r = new Rand(`hotel/${city.key}/${district.en}`);
    const [styleZh, styleEn, factor, tags] = HOTEL_STYLES[(hash(city.key) + i * 3) % HOTEL_STYLES.length];
    const [lat, lng] = offset(r, district.lat, district.lng, 0.008);
    const name = l(`${district.zh}${styleZh}`, `${district.en} ${styleEn}`);
    const pics = [1, 2, 3].map((n) => picture(`hotel/${id}-${n}`, "hotel"));
    const base = Math.round((city.hotelPrice * factor * (0.85 + r.next() * 0.3)) / 10) * 10;
    const offers = ["booking", "agoda", "kelvo", ...OTHER_SOURCES]
      .filter(() => r.next() < 0.85)
      .map((source, k) => {
        const price = Math.round((base * (0.92 + r.next() * 0.16)) / 5) * 5;
        return {
          // Sources arrive in mixed case from the partners; prices sometimes as text, 0 when unknown.
          source: k === 1 ? source.toUpperCase() : source === "booking" ? "Booking" : source,
          price: r.next() < 0.1 ? 0 : r.next() < 0.3 ? String(price) : price,
          hotel_url: `{site}/booking/${id}?source=${source}`,
          marketing: r.pick(HOTEL_MARKETING),
        };
      });
    const place: PlaceRow = {
      id,
      poi_type: 3,
      tbl: PLACE_TABLES[3],
      city: city.key,
      motif: "hotel",
      name,
      lat,
      lng,
      address: address(city, lat, lng),
      tags: { zh: tags, en: [styleEn] },
      grade: round(3.9 + r.next(), 1),
      comment_num: r.int(80, 6000),
      detail: {
        openinghours: l("入住14:00后，离店12:00前", "Check-in from 14:00, check-out by 12:00"),
        ticket: l("", ""),
        arrival: l(
          `位于${district.zh}，步行可达周边景点与餐馆。`,
          `In ${district.en}, within walking distance of sights and restaurants.`,
        ),
        tel: telNumber(city, r),
        url: "",
      },
      memo: l(
        `<p>${name.zh}坐落在${city.zh}${district.zh}，${r.pick(["客房宽敞明亮", "房间安静舒适", "设计融入了当地元素"])}，${r.pick(["早餐丰富", "前台二十四小时服务", "顶楼可以看到城市风景"])}。</p><p><img src="{cdn}/pic/${pics[1]}.jpg"/></p>`,
        `<p>${name.en} sits in ${district.en}, ${city.en}, with ${r.pick(["bright, spacious rooms", "quiet, comfortable rooms", "rooms styled with local touches"])} and ${r.pick(["a generous breakfast", "a 24-hour front desk", "city views from the roof"])}.</p><p><img src="{cdn}/pic/${pics[1]}.jpg"/></p>`,
      ),
      blocks: rowsOf([
        [
          l("设施", "Facilities"),
          l(
            r.some(["免费WiFi", "停车场", "健身房", "餐厅", "洗衣房", "行李寄存"], 4).join("、"),
            "Wi-Fi, parking, gym, restaurant",
          ),
        ],
        [
          l("早餐", "Breakfast"),
          l(
            tags.includes("含早餐") ? "含早餐" : "另付费",
            tags.includes("含早餐") ? "Included" : "Extra charge",
          ),
        ],
      ]),
      pictures: pics,
      labels: ["干净卫生", "服务热情", "位置便利", "早餐丰富", "隔音好"],
      offers,
    };
    places.push(place);
    makeReviews(place, "hotel", r.int(6, 22), place.labels);
  });
}

interface OtherKind {
  type: number;
  motif: string;
  make(
    city: CityRow,
    r: Rand,
  ): {
    name: L;
    lat: number;
    lng: number;
    street?: L;
    memo: L;
    blocks?: Record<"zh" | "en", Row[][]>;
    tags: L[];
    hours: L;
  };
}

const OTHER_KINDS: OtherKind[] = [
  ...[0, 1].map(
    (n): OtherKind => ({
      type: 2,
      motif: "food",
      make(city, r) {
        const district = city.districts[n * 2];
        const [dishZh, dishEn] = city.dishes[n];
        const [lat, lng] = offset(r, district.lat, district.lng, 0.006);
        const price =
          Math.round((city.country === "CN" ? 40 + r.next() * 120 : city.hotelPrice * 0.15) / 5) * 5;
        return {
          name: l(`${district.zh}${dishZh}馆`, `${district.en} ${dishEn} House`),
          lat,
          lng,
          memo: l(
            `<p>当地人常去的${dishZh}小馆，${r.pick(["午市常常要排队", "晚上营业到很晚", "老板是本地人，口味地道"])}。</p>`,
            `<p>A local favourite for ${dishEn.toLowerCase()}, ${r.pick(["with queues at lunchtime", "open late into the night", "run by a local family"])}.</p>`,
          ),
          blocks: {
            zh: [
              [
                { left: "人均", right: `${price}${city.currency}` },
                { left: "招牌菜", right: dishZh, rightTextColor: "0xFFFF7401" },
              ],
            ],
            en: [
              [
                { left: "Per person", right: `${price} ${city.currency}` },
                { left: "Signature dish", right: dishEn, rightTextColor: "0xFFFF7401" },
              ],
            ],
          },
          tags: [l("美食", "Food"), l(dishZh, dishEn)],
          hours: l("10:30-22:00", "10:30-22:00"),
        };
      },
    }),
  ),
  {
    type: 4,
    motif: "shopping",
    make(city) {
      const [zh, en, lat, lng] = city.shopping;
      return {
        name: l(zh, en),
        lat,
        lng,
        street: l("", ""),
        memo: l(
          `<p>${zh}是${city.zh}最热闹的购物街区之一，老字号和新品牌都能找到。</p>`,
          `<p>${en} is one of the busiest shopping streets of ${city.en}, mixing old names and new brands.</p>`,
        ),
        tags: [l("购物", "Shopping"), l("步行街", "Pedestrian street")],
        hours: l("10:00-22:00", "10:00-22:00"),
      };
    },
  },
  {
    type: 5,
    motif: "store",
    make(city, r) {
      const district = city.districts[1];
      const [lat, lng] = offset(r, district.lat, district.lng, 0.004);
      return {
        name: l(`${district.zh}便利店`, `${district.en} Corner Store`),
        lat,
        lng,
        memo: l(
          "<p>二十四小时营业，可以买到饮用水、零食和旅行小物。</p>",
          "<p>Open around the clock for water, snacks and travel essentials.</p>",
        ),
        tags: [l("便利店", "Convenience store"), l("24小时", "24 hours")],
        hours: l("24小时", "24 hours"),
      };
    },
  },
  {
    type: 7,
    motif: "fuel",
    make(city, r) {
      const district = city.districts[3];
      const [lat, lng] = offset(r, district.lat, district.lng, 0.01);
      const cn = city.country === "CN";
      return {
        name: l(`${district.zh}加油站`, `${district.en} Fuel Station`),
        lat,
        lng,
        memo: l(
          "<p>进出城方便的加油站，附设便利店和洗手间。</p>",
          "<p>A handy fuel stop on the way in and out of town, with a shop and toilets.</p>",
        ),
        blocks: {
          zh: [
            [
              { left: "油品", right: cn ? "92号 / 95号 / 98号 / 0号柴油" : "无铅汽油 / 柴油" },
              { left: "充电桩", right: r.next() < 0.6 ? "有" : "无" },
            ],
          ],
          en: [
            [
              { left: "Fuels", right: cn ? "92 / 95 / 98 / diesel" : "Unleaded / diesel" },
              { left: "EV charging", right: r.next() < 0.6 ? "Yes" : "No" },
            ],
          ],
        },
        tags: [l("加油站", "Fuel"), l("便利店", "Shop")],
        hours: l("24小时", "24 hours"),
      };
    },
  },
  {
    type: 8,
    motif: "entertainment",
    make(city, r) {
      const district = city.districts[2];
      const [lat, lng] = offset(r, district.lat, district.lng, 0.006);
      return {
        name: l(`${district.zh}剧场`, `${district.en} Theatre`),
        lat,
        lng,
        memo: l(
          `<p>晚上可以来这里看一场本地演出，感受${city.zh}的夜生活。</p>`,
          `<p>Catch a local show in the evening and see the nightlife of ${city.en}.</p>`,
        ),
        tags: [l("娱乐", "Entertainment"), l("演出", "Shows")],
        hours: l("19:00-22:30", "19:00-22:30"),
      };
    },
  },
  {
    type: 12,
    motif: "camp",
    make(city, r) {
      // The camp sits near the sight farthest from the centre: where a car trip goes anyway.
      const rows = SIGHTS[city.key];
      let far = rows[0];
      for (const row of rows) {
        if (
          distanceMetres(city.lat, city.lng, row[2], row[3]) >
          distanceMetres(city.lat, city.lng, far[2], far[3])
        )
          far = row;
      }
      const [lat, lng] = offset(r, far[2] + 0.012, far[3] + 0.012, 0.01);
      return {
        name: l(`${far[0].replace(/(国家|公园|景区)$/, "")}营地`, `${far[1]} Campground`),
        lat,
        lng,
        memo: l(
          "<p>可以停房车、搭帐篷的营地，夜里星空很好。</p>",
          "<p>Pitches for motorhomes and tents, with clear night skies.</p>",
        ),
        blocks: {
          zh: [
            [
              { left: "营位", right: `房车营位${r.int(8, 40)}个，帐篷营位${r.int(10, 60)}个` },
              { left: "设施", right: "水电桩、淋浴、洗衣" },
            ],
          ],
          en: [
            [
              { left: "Pitches", right: `${r.int(8, 40)} motorhome, ${r.int(10, 60)} tent` },
              { left: "Facilities", right: "Hook-ups, showers, laundry" },
            ],
          ],
        },
        tags: [l("露营", "Camping"), l("房车", "Motorhome")],
        hours: l("全天开放", "Open all day"),
      };
    },
  },
];

for (const city of CITIES) {
  for (const kind of OTHER_KINDS) {
    const id = nextId(kind.type);
    const r = new Rand(`other/${id}`);
    const made = kind.make(city, r);
    const pics = [picture(`other/${id}-1`, kind.motif), picture(`other/${id}-2`, kind.motif)];
    places.push({
      id,
      poi_type: kind.type,
      tbl: PLACE_TABLES[kind.type],
      city: city.key,
      motif: kind.motif,
      name: made.name,
      lat: made.lat,
      lng: made.lng,
      address: address(city, made.lat, made.lng, made.street),
      tags: { zh: made.tags.map((t) => t.zh), en: made.tags.map((t) => t.en) },
      grade: round(3.8 + r.next() * 1.1, 1),
      comment_num: r.int(20, 3000),
      detail: {
        openinghours: made.hours,
        ticket: l("", ""),
        arrival: l("", ""),
        tel: telNumber(city, r),
        url: "",
      },
      memo: made.memo,
      blocks: made.blocks,
      pictures: pics,
      labels: [],
    });
  }
}

// ── topics and trips ───────────────────────────────────────────────────────────────────────────
const byId = new Map(places.map((p) => [p.id, p]));
const cityByKey = new Map(CITIES.map((c) => [c.key, c]));
const ref = (key: string): PlaceRow => {
  const id = sightIds.get(key);
  if (!id) throw new Error(`unknown sight ${key}`);
  return byId.get(id)!;
};

const topics: TopicData[] = TOPICS.map((t, i) => {
  const id = 101 + i;
  return {
    id,
    name: l(t.zh, t.en),
    description: l(t.descZh, t.descEn),
    keywords: t.keywords,
    cover: picture(`topic/${id}`, ref(t.sights[0]).motif),
    places: t.sights.map((k) => ref(k).id),
  };
});

const PART_ZH = ["上午", "中午前后", "下午", "傍晚"];
const PART_EN = ["in the morning", "around midday", "in the afternoon", "towards evening"];

function makeTrip(t: TripRow, id: number, plugin: string): TripData {
  const r = new Rand(`trip/${plugin}/${id}`);
  let prev: PlaceRow | undefined;
  const days = t.days.map((keys, di) => {
    const stops = keys.map(ref);
    const legs: number[] = [];
    for (let i = 0; i + 1 < stops.length; i++) {
      legs.push(
        Math.round(
          distanceMetres(stops[i].lat, stops[i].lng, stops[i + 1].lat, stops[i + 1].lng) * ROAD_FACTOR,
        ),
      );
    }
    const transfer = prev
      ? Math.round(distanceMetres(prev.lat, prev.lng, stops[0].lat, stops[0].lng) * ROAD_FACTOR)
      : 0;
    prev = stops[stops.length - 1];
    const cities = [...new Set(stops.map((s) => s.city))].map((k) => cityByKey.get(k)!);
    const dish = cities[0].dishes[di % 2];
    const textZh =
      stops.length === 1
        ? `今天专程前往${stops[0].name.zh}，建议预留一整天，中午可以在附近尝尝${dish[0]}。`
        : stops
            .map((s, i) => `${PART_ZH[Math.min(i, 3)]}${i === 0 ? "先到" : "前往"}${s.name.zh}`)
            .join("，") + `。${r.pick(["午饭", "晚饭"])}推荐${dish[0]}。`;
    const textEn =
      stops.length === 1
        ? `A full day at ${stops[0].name.en}; try the ${dish[1].toLowerCase()} nearby at lunch.`
        : `${stops
            .map((s, i) => `${PART_EN[Math.min(i, 3)]}, ${i === 0 ? "start at" : "go on to"} ${s.name.en}`)
            .join("; ")
            .replace(/^./, (c) => c.toUpperCase())}. Try the ${dish[1].toLowerCase()}.`;
    return {
      cities: l(cities.map((c) => c.zh).join(" - "), cities.map((c) => c.en).join(" - ")),
      region: cities[0].key,
      stops: stops.map((s) => s.id),
      legs,
      total: legs.reduce((a, b) => a + b, 0) + transfer,
      text: l(textZh, textEn),
    };
  });
  return {
    id,
    plugin_id: plugin,
    title: l(t.zh, t.en),
    description: l(t.descZh, t.descEn),
    cover: picture(`trip/${plugin}-${id}`, ref(t.days[0][0]).motif),
    labelled: t.labelled,
    days,
  };
}

const trips: TripData[] = [
  ...TRIPS.map((t, i) => makeTrip(t, 201 + i, "10000015")),
  ...AI_TRIPS.map((t, i) => makeTrip(t, 901 + i, "10000025")),
];

const searchTypes = SEARCH_TYPES.map(([icon, title, keyword]) => ({
  icon: picture(`search/${icon}`, `icon-${icon}`),
  title,
  keyword,
}));

const regions = REGIONS.map(([key, zh, en, bbox]) => ({
  key,
  name: l(zh, en),
  bbox,
  // A stable page id per region: the web layer serves the page under "/a/<id>".
  page_id: (
    hash(`home/${key}`).toString(16).padStart(8, "0") + hash(`page/${key}`).toString(16).padStart(8, "0")
  ).repeat(2),
}));

const content: ContentFile = {
  cities: CITIES.map((c) => ({ key: c.key, zh: c.zh, en: c.en, country: c.country, lat: c.lat, lng: c.lng })),
  places,
  reviews,
  parking,
  topics,
  trips,
  searchTypes,
  regions,
  pictures,
};

mkdirSync(OUT, { recursive: true });
for (const [name, value] of Object.entries(content)) {
  // One element a line: compact, yet a change shows as a readable diff.
  const lines = (value as unknown[]).map((v) => JSON.stringify(v));
  writeFileSync(join(OUT, `${name}.json`), `[\n${lines.join(",\n")}\n]\n`);
}
const count = (type: number) => places.filter((p) => p.poi_type === type).length;
console.log(
  `sights ${count(1)}, hotels ${count(3)}, others ${places.length - count(1) - count(3)}, reviews ${reviews.length}, ` +
    `parking remarks ${parking.length}, topics ${topics.length}, trips ${trips.length}, pictures ${pictures.length}`,
);
