// Trips the assistant plans at run time: stored like the sample assistant trips (plugin
// "10000025") so that the assistant trip endpoint serves them. They live until the next reseed.
import type { Db } from "./client.ts";
import { distanceMetres, ROAD_FACTOR } from "./distance.ts";

/** A text of a planned trip; a plan without Japanese serves the English to Japanese readers. */
export interface PlannedText {
  zh: string;
  en: string;
  ja?: string;
}

export interface PlannedDay {
  /** Place ids in visiting order. */
  stops: number[];
  text: PlannedText;
}

export interface PlannedTrip {
  title: PlannedText;
  description: PlannedText;
  days: PlannedDay[];
}

type Lang = "zh" | "en" | "ja";
/** A planned text in one language. */
export const plannedText = (t: PlannedText, lang: Lang): string => (lang === "ja" ? (t.ja ?? t.en) : t[lang]);

// Records are read back from their JSON text; their shape is the one records.ts writes.
// biome-ignore lint/suspicious/noExplicitAny: JSON read back from the database
type Json = Record<string, any>;

/** A stored record, or nothing when its text does not parse to an object. */
function storedRecord(text: unknown): Json | undefined {
  if (typeof text !== "string") return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Json) : undefined;
  } catch {
    return undefined;
  }
}

const roadMetres = (a: Json, b: Json) => Math.round(distanceMetres(a.lat, a.lng, b.lat, b.lng) * ROAD_FACTOR);

/**
 * Stores a trip over places of the database and answers its id. Unknown place ids are left out,
 * and so is a place whose stored record in any language does not parse: every language of the
 * trip keeps the same stops. A day left without stops is dropped, and a trip without days is
 * refused.
 */
export async function saveAssistantTrip(db: Db, plan: PlannedTrip): Promise<number> {
  const ids = [...new Set(plan.days.flatMap((d) => d.stops))].filter(Number.isSafeInteger);
  const found = new Map<number, { city: string } & Record<Lang, Json>>();
  for (const id of ids) {
    const row = await db.get<{
      id: number;
      city: string;
      record_zh: string;
      record_en: string;
      record_ja: string;
    }>(
      "SELECT p.id, p.city, r.record_zh, r.record_en, r.record_ja FROM places p JOIN place_records r USING (id) WHERE p.id = ?",
      [id],
    );
    if (!row) continue;
    const [zh, en, ja] = [row.record_zh, row.record_en, row.record_ja].map(storedRecord);
    if (zh && en && ja) found.set(id, { city: row.city, zh, en, ja });
  }
  const days = plan.days
    .map((d) => ({
      text: d.text,
      stops: d.stops.map((id) => found.get(id)).filter((r) => r !== undefined),
    }))
    .filter((d) => d.stops.length > 0);
  if (days.length === 0) throw new Error("a trip needs at least one known place");

  const build = (lang: Lang, id: number): Json => {
    let distance = 0;
    let prev: Json | undefined;
    const poi = days.map((d, di) => {
      const infos: Json[] = d.stops.map((s) => ({ ...s[lang], info: s[lang].info ?? s[lang] }));
      const legs: number[] = [];
      for (let i = 0; i + 1 < infos.length; i++) legs.push(roadMetres(infos[i].info, infos[i + 1].info));
      const total = legs.reduce((a, b) => a + b, 0) + (prev ? roadMetres(prev, infos[0].info) : 0);
      prev = infos[infos.length - 1].info;
      distance += total;
      const cities = [...new Set(infos.map((s) => String(s.info.city_name ?? "")))].filter(Boolean);
      return {
        day: String(di + 1),
        day_index_info: `D${di + 1}`,
        through_city: cities.join(" - "),
        distance_total: total,
        description: plannedText(d.text, lang),
        distance: legs,
        regionid: d.stops[0].city,
        region_name: cities[0] ?? "",
        pois: infos.map((s) => ({
          poiid: s.info.id,
          poi_type: s.info.poi_type,
          name: s.info.name,
          cn_name: s.info.cn_name,
          en_name: s.info.en_name,
          cn_cityname: s.info.cn_cityname,
          background: s.background ?? "",
          description: String(s.description ?? s.info.memo ?? "")
            .replace(/<[^>]+>/g, "")
            .slice(0, 120),
          grade: s.info.grade,
          comment_num: s.info.comment_num,
          lat: s.info.lat,
          lng: s.info.lng,
        })),
      };
    });
    const stops = poi.reduce((n, d) => n + d.pois.length, 0);
    return {
      id,
      plugin_id: "10000025",
      title: plannedText(plan.title, lang),
      backgroundimg: poi[0].pois[0].background,
      description: plannedText(plan.description, lang),
      citycount: String(new Set(days.flatMap((d) => d.stops.map((s) => s.city))).size),
      poicount: String(stops),
      distance,
      poi,
    };
  };

  return db.transaction(async (tx) => {
    // The next id is read under a lock that every writer takes, on every machine: SQLite's
    // transaction holds the write lock from its start, PostgreSQL's takes the trips table's.
    if (db.dialect === "postgres") await tx.run("LOCK TABLE trips IN EXCLUSIVE MODE");
    const row = await tx.get<{ id: number | null }>(
      "SELECT max(id) AS id FROM trips WHERE plugin_id = '10000025'",
    );
    const id = Math.max(row?.id ?? 0, 900) + 1;
    const zh = build("zh", id);
    const en = build("en", id);
    const ja = build("ja", id);
    const words = [
      zh.title,
      en.title,
      ja.title,
      zh.description,
      ...zh.poi.flatMap((d: Json) => [
        d.through_city,
        ...d.pois.map((p: Json) => `${p.cn_name} ${p.en_name}`),
      ]),
    ];
    await tx.run(
      `INSERT INTO trips (id, plugin_id, title_zh, title_en, title_ja, search_text, cover, record_zh, record_en, record_ja)
         VALUES (?, '10000025', ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        id,
        zh.title,
        en.title,
        ja.title,
        words.join(" ").toLowerCase(),
        "",
        JSON.stringify(zh),
        JSON.stringify(en),
        JSON.stringify(ja),
      ],
    );
    return id;
  });
}
