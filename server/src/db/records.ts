// Turns the sample content into the JSON records the app reads: place records (the rich form of
// sights and hotels, the general form of other places, the flat legacy form), reviews, topics and
// trips. Picture URLs are written against "{cdn}" and site links against "{site}"; the API fills
// both per request.
import type { L, Lang, ParkingRow, PlaceRow, ReviewRow, Row, TopicData, TripData } from "./content_types.ts";

export const LANGS: readonly Lang[] = ["zh", "en", "ja"];

export type Json = Record<string, unknown>;

/** Original picture URL. */
export const pictureUrl = (key: string) => `{cdn}/pic/${key}.jpg`;
/** Thumbnail of a picture: the CDN crops it to the width the strips show. */
export const thumbUrl = (key: string) => `${pictureUrl(key)}!/fw/750/unsharp/true/quality/80`;

/** Number written as the app's coordinate text does: integers without a point. */
function coordText(lat: number, lng: number): string {
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) return "";
  return `${lat}, ${lng}`;
}

const CAPTIONS: Record<string, L> = {
  openinghours: { zh: "开放时间", en: "Opening Hours", ja: "営業時間" },
  tel: { zh: "电话", en: "Tel", ja: "電話" },
  address: { zh: "地址", en: "Address", ja: "住所" },
};

/**
 * The name a place shows below its name: its name in its own country's language, else (for a
 * Chinese or Japanese reader) the English one; never a copy of the name above it.
 */
export function secondName(name: L, local: Lang, lang: Lang): string {
  const shown = name[lang];
  for (const candidate of [name[local], lang === "en" ? "" : name.en]) {
    if (candidate && candidate !== shown) return candidate;
  }
  return "";
}

/** The first page a place record carries of its reviews. */
export const FIRST_REVIEW_PAGE = 10;

export interface PlaceExtras {
  /** Reviews of the place in the order they are paged. */
  reviews: ReviewRow[];
  /** Tag counts of the reviews, most used first. */
  labelCounts: [L, number][];
}

function info(p: PlaceRow, lang: Lang, cityName: L): Json {
  const name = p.name[lang];
  return {
    id: p.id,
    poi_type: p.poi_type,
    name,
    cn_name: p.name.zh,
    // The second name line: the app shows "en_name" below the name.
    en_name: secondName(p.name, p.local, lang),
    grade: p.grade,
    comment_num: p.comment_num,
    tags: p.tags[lang].join(","),
    address: p.address[lang],
    location: { lat: p.lat, lon: p.lng },
    lat: p.lat,
    lng: p.lng,
    cn_cityname: cityName.zh,
    city_name: cityName[lang],
  };
}

function detailRows(p: PlaceRow, lang: Lang): Json {
  const d = p.detail;
  const detail: Json = {
    openinghours: d.openinghours[lang],
    ticket: d.ticket[lang],
    arrival: d.arrival[lang],
    tel: d.tel,
    url: d.url,
    memo: p.memo[lang],
    pic: p.pictures[0] ? pictureUrl(p.pictures[0]) : "",
  };
  return detail;
}

/** Rich record of a sight or hotel: what the sight and hotel page reads. */
export function richRecord(p: PlaceRow, lang: Lang, cityName: L, extras: PlaceExtras): Json {
  const base = info(p, lang, cityName);
  const detail = detailRows(p, lang);
  if (p.blocks) detail.block = p.blocks[lang];
  detail.comment_labels = extras.labelCounts.map(([label, comment_num]) => ({
    label_name: label[lang],
    comment_num,
  }));
  const record: Json = {
    info: { ...base, detail },
    poiimage: p.pictures.map(thumbUrl),
    poibigimage: p.pictures.map(pictureUrl),
    description: p.memo[lang],
    icon: p.pictures[0] ? thumbUrl(p.pictures[0]) : "",
    background: p.pictures[0] ? pictureUrl(p.pictures[0]) : "",
    poitalk: extras.reviews.slice(0, FIRST_REVIEW_PAGE).map((r) => reviewItem(r, lang)),
  };
  if (p.stats) {
    const bars = (list: [L, number][]) => list.map(([tags, percent]) => ({ tags: tags[lang], percent }));
    record.statistics = {
      worth_label: bars(p.stats.worth),
      parking_label: bars(p.stats.parking),
      arrival_label: bars(p.stats.arrival),
    };
    record.talktotal = p.stats.talktotal;
    record.talkparkingcount = p.talkparkingcount ?? 0;
  }
  if (p.offers) record.hotel = p.offers.map((o) => ({ ...o, marketing: o.marketing[lang] }));
  return record;
}

/**
 * General record of any other place: the info map with its rows, and the ready-made blocks at the
 * top level. A top-level block list replaces the rows the app would derive, so the first block
 * repeats them.
 */
export function generalRecord(p: PlaceRow, lang: Lang, cityName: L): Json {
  const base = info(p, lang, cityName);
  const detail = detailRows(p, lang);
  const record: Json = {
    info: { ...base, detail, memo: p.memo[lang] },
    poi_image: p.pictures.map(thumbUrl),
    poi_big_image: p.pictures.map(pictureUrl),
    background: p.pictures[0] ? pictureUrl(p.pictures[0]) : "",
  };
  if (p.blocks) {
    const first: Row[] = [];
    if (p.detail.openinghours[lang])
      first.push({ left: CAPTIONS.openinghours[lang], right: p.detail.openinghours[lang] });
    if (p.detail.tel) first.push({ left: CAPTIONS.tel[lang], right: p.detail.tel, type: 2 });
    first.push({
      left: CAPTIONS.address[lang],
      right: p.address[lang],
      type: 3,
      coordinate: coordText(p.lat, p.lng),
    });
    record.block = [first, ...p.blocks[lang]];
  }
  return record;
}

/** Flat record of the legacy lookup: every key at the top level, "lat" and "lng" as numbers. */
export function flatRecord(p: PlaceRow, lang: Lang, cityName: L): Json {
  return {
    ...info(p, lang, cityName),
    location: undefined,
    // The legacy service sends its counts as text.
    grade: String(p.grade),
    comment_num: String(p.comment_num),
    memo: p.memo[lang],
    poi_image: p.pictures.map(thumbUrl),
    poi_big_image: p.pictures.map(pictureUrl),
    background: p.pictures[0] ? pictureUrl(p.pictures[0]) : "",
    detail: detailRows(p, lang),
  };
}

/** A review as the app reads it: the traveller's own words, the labels in the reader's language. */
export function reviewItem(r: ReviewRow, lang: Lang): Json {
  const pics: (string | null)[] = r.pics.map(pictureUrl);
  // Older reviews carry empty slots in their picture list; the app skips them.
  if (pics.length > 0 && r.id % 29 === 0) pics.splice(1, 0, "", null);
  return {
    id: r.id,
    avatar: r.avatar ? thumbUrlSized(r.avatar, 120) : "",
    nickname: r.nickname,
    source: r.source[lang],
    content: r.content,
    lang: r.lang,
    pic_urls: pics,
    labels: r.labels.map((t) => t[lang]),
  };
}

const thumbUrlSized = (key: string, size: number) =>
  `${pictureUrl(key)}!/both/${size}x${size}/unsharp/true/quality/80`;

export function parkingItem(r: ParkingRow, lang: Lang): Json {
  return {
    id: r.id,
    tags: r.tags.map((t) => t[lang]),
    lang: r.lang,
    parking_remark: r.parking_remark,
    arrival_remark: r.arrival_remark,
    travel_remark: r.travel_remark,
  };
}

export function topicRecord(t: TopicData, lang: Lang, places: Map<number, PlaceRow>): Json {
  return {
    id: t.id,
    name: t.name[lang],
    description: t.description[lang],
    backgroundimg: pictureUrl(t.cover),
    keywords: t.keywords.map((k) => k[lang]),
    pois: t.places.map((id, i) => {
      const p = places.get(id)!;
      const urls = p.pictures.slice(0, i % 3 === 2 ? 1 : 3).map(pictureUrl);
      const item: Json = {
        poi_id: String(p.id),
        poi_type: String(p.poi_type),
        Name: p.name[lang],
        name: p.name[lang],
        en_name: secondName(p.name, p.local, lang),
        icon: thumbUrl(p.pictures[0]),
        // One picture in three places is written with a trailing comma, as editors often leave it.
        icon_arr: urls.length === 1 ? `${urls[0]}, ` : urls.join(","),
        description: stripHtml(p.memo[lang]),
        grade: i % 2 === 0 ? p.grade : String(p.grade),
        comment_num: p.comment_num,
      };
      // Coordinates come in both forms the app reads: a location map (as text) or lat and lng.
      if (i % 2 === 0) item.location = { lat: String(p.lat), lon: String(p.lng) };
      else Object.assign(item, { lat: p.lat, lng: p.lng });
      return item;
    }),
  };
}

export function stripHtml(html: string): string {
  return html
    .replace(/<img[^>]*>/g, "")
    .replace(/<\/p>\s*<p>/g, "\n")
    .replace(/<[^>]+>/g, "")
    .replace(/\n+/g, "\n")
    .trim();
}

export function tripRecord(
  t: TripData,
  lang: Lang,
  places: Map<number, PlaceRow>,
  cityNames: Map<string, L>,
): Json {
  const stopCount = t.days.reduce((n, d) => n + d.stops.length, 0);
  const cityCount = new Set(t.days.flatMap((d) => d.stops.map((id) => places.get(id)!.city))).size;
  const distance = t.days.reduce((n, d) => n + d.total, 0);
  return {
    id: t.id,
    plugin_id: t.plugin_id,
    title: t.title[lang],
    backgroundimg: pictureUrl(t.cover),
    description: t.description[lang],
    // Counts arrive as numbers from editors' trips and as text from the assistant's.
    citycount: t.plugin_id === "10000025" ? String(cityCount) : cityCount,
    poicount: t.plugin_id === "10000025" ? String(stopCount) : stopCount,
    distance,
    poi: t.days.map((d, di) => {
      const region = cityNames.get(d.region)!;
      const day: Json = {
        day: String(di + 1),
        day_index_info: `D${di + 1}`,
        through_city: d.cities[lang],
        distance_total: d.total,
        description: d.text[lang],
        // Legs come as plain metres or as maps with "distance", depending on how they were planned.
        distance: d.legs.map((m, i) => (i % 2 === 1 ? { distance: m } : m)),
        regionid: d.region,
        region_name: region[lang],
        pois: d.stops.map((id, si) => {
          const p = places.get(id)!;
          const city = cityNames.get(p.city)!;
          return {
            poiid: si % 2 === 0 ? p.id : String(p.id),
            poi_type: p.poi_type,
            name: p.name[lang],
            cn_name: p.name.zh,
            en_name: secondName(p.name, p.local, lang),
            cn_cityname: city.zh,
            background: pictureUrl(p.pictures[0]),
            icon_arr: p.pictures.slice(0, 2).map(pictureUrl).join(","),
            description: stripHtml(p.memo[lang]).split("\n")[0],
            grade: p.grade,
            comment_num: p.comment_num,
            lat: si % 3 === 2 ? String(p.lat) : p.lat,
            lng: si % 3 === 2 ? String(p.lng) : p.lng,
          };
        }),
      };
      if (t.labelled) day.day_index = { zh: `第${di + 1}天`, en: `Day ${di + 1}`, ja: `${di + 1}日目` }[lang];
      return day;
    }),
  };
}
