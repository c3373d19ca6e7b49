// Builds the database from the open geography datasets and the committed sample content. The build
// goes to a temporary file that replaces the database in one rename, so a reader never sees half a
// seed; it runs again whenever the data files, the schema or this code change.
import { createHash } from "node:crypto";
import { existsSync, readFileSync, renameSync, rmSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";
import type { ContentFile, L, Lang, PlaceRow, ReviewRow } from "./content_types.ts";
import { cellTokens, ftsWords, PlaceKeys } from "./fts_tokens.ts";
import {
  japaneseStateKey,
  loadAirports,
  loadCities,
  loadCountries,
  loadStates,
  NAMES_JA_FILE,
  NAMES_ZH_FILE,
  readChineseNames,
  readJapaneseNames,
} from "./geography.ts";
import {
  flatRecord,
  generalRecord,
  LANGS,
  parkingItem,
  reviewItem,
  richRecord,
  topicRecord,
  tripRecord,
} from "./records.ts";

/** Raise when the seed's output changes without a change of the data files. */
const SEED_CODE_VERSION = 5;

const DB_DIR = import.meta.dirname;
export const DATA_DIR = join(DB_DIR, "..", "..", "data");
const FILES: (keyof ContentFile)[] = [
  "cities",
  "places",
  "reviews",
  "parking",
  "topics",
  "trips",
  "searchTypes",
  "regions",
  "pictures",
];

export function readContent(): ContentFile {
  const out = {} as Record<keyof ContentFile, unknown>;
  for (const name of FILES) out[name] = JSON.parse(readFileSync(join(DATA_DIR, `${name}.json`), "utf8"));
  return out as ContentFile;
}

/** Fingerprint of everything the seed's output depends on. */
export function seedVersion(): string {
  const h = createHash("sha256");
  h.update(String(SEED_CODE_VERSION));
  for (const file of ["schema.sql", "seed.ts", "records.ts", "geography.ts", "fts_tokens.ts"])
    h.update(readFileSync(join(DB_DIR, file)));
  for (const name of FILES) h.update(readFileSync(join(DATA_DIR, `${name}.json`)));
  h.update(readFileSync(NAMES_ZH_FILE));
  h.update(readFileSync(NAMES_JA_FILE));
  return h.digest("hex");
}

// Chinese characters and Japanese kana: one token each, so that a keyword matches inside a word.
const CJK = /([\u3040-\u30ff\u3400-\u9fff\uf900-\ufaff])/g;
/**
 * Words for what kind of place a row is, searched with its tags: a search type such as "景点" or
 * "酒店" names a kind, not a word of any place's own name.
 */
const KIND_WORDS: Record<string, string> = {
  poi_tbl: "景点 景区 sight sights attraction 観光地 名所",
  hotel_tbl: "酒店 住宿 宾馆 hotel hotels ホテル 宿泊 旅館",
  food_tbl: "美食 餐厅 food restaurant グルメ レストラン 食事",
  shopping_tbl: "购物 商场 shopping ショッピング",
  store_tbl: "商店 购物 store shop ショップ 買い物",
  fuel_tbl: "加油站 加油 fuel gas station ガソリンスタンド 給油",
  limo_camp_tbl: "露营 营地 露营地 camp camping キャンプ キャンプ場",
  entertainment_poi_tbl: "娱乐 休闲 entertainment エンターテインメント",
};

/** The three forms of a text, once each: a text that reads the same in two languages is one term. */
const forms = (t: L) => [...new Set(LANGS.map((lang) => t[lang]).filter(Boolean))];
const perLang = <T>(f: (lang: Lang) => T) => ({ zh: f("zh"), en: f("en"), ja: f("ja") });

/**
 * Text for the keyword index: its words as the tokenizer cuts them, separated by single spaces,
 * Chinese characters and kana one word each. Search ranks hits by counting phrases in these words.
 */
export const ftsText = (text: string) => ftsWords(text.replace(CJK, " $1 ")).join(" ");

/** Seeds the database file when it is missing or older than the data. Returns whether it did. */
export function seedIfNeeded(file: string): boolean {
  const version = seedVersion();
  if (existsSync(file)) {
    try {
      const db = new Database(file, { readonly: true, fileMustExist: true });
      try {
        const row = db.prepare("SELECT value FROM meta WHERE key = 'seed_version'").get() as
          | { value: string }
          | undefined;
        if (row?.value === version) return false;
      } finally {
        db.close();
      }
    } catch {
      // Unreadable or from before the meta table: rebuild.
    }
  }
  seedFile(file, version);
  return true;
}

export function seedFile(file: string, version = seedVersion()): void {
  const tmp = `${file}.build-${process.pid}`;
  rmSync(tmp, { force: true });
  const db = new Database(tmp);
  try {
    db.pragma("journal_mode = OFF");
    db.pragma("synchronous = OFF");
    db.exec(readFileSync(join(DB_DIR, "schema.sql"), "utf8"));
    db.transaction(() => fill(db, version))();
    db.close();
    for (const suffix of ["-wal", "-shm"]) rmSync(file + suffix, { force: true });
    renameSync(tmp, file);
  } catch (err) {
    if (db.open) db.close();
    rmSync(tmp, { force: true });
    throw err;
  }
}

function fill(db: Database.Database, version: string): void {
  const content = readContent();
  fillGeography(db, content);

  const cityNames = contentCityNames(content);
  const places = new Map(content.places.map((p) => [p.id, p]));
  const reviewsOf = new Map<number, ReviewRow[]>();
  const labelCounts = new Map<number, Map<string, [L, number]>>();
  const insReview = db.prepare(
    "INSERT INTO reviews (id, place_id, lang, item_zh, item_en, item_ja) VALUES (?, ?, ?, ?, ?, ?)",
  );
  const insLabel = db.prepare(
    "INSERT OR IGNORE INTO review_labels (review_id, place_id, label) VALUES (?, ?, ?)",
  );
  for (const r of content.reviews) {
    const item = perLang((lang) => JSON.stringify(reviewItem(r, lang)));
    insReview.run(r.id, r.place_id, r.lang, item.zh, item.en, item.ja);
    for (const label of r.labels) {
      // A tag filter arrives in the reader's language: each form finds the review.
      for (const form of forms(label)) insLabel.run(r.id, r.place_id, form);
      const counts = labelCounts.get(r.place_id) ?? new Map<string, [L, number]>();
      counts.set(label.zh, [label, (counts.get(label.zh)?.[1] ?? 0) + 1]);
      labelCounts.set(r.place_id, counts);
    }
    const list = reviewsOf.get(r.place_id) ?? [];
    list.push(r);
    reviewsOf.set(r.place_id, list);
  }

  const insParking = db.prepare(
    "INSERT INTO parking_remarks (id, place_id, lang, item_zh, item_en, item_ja) VALUES (?, ?, ?, ?, ?, ?)",
  );
  for (const r of content.parking) {
    const item = perLang((lang) => JSON.stringify(parkingItem(r, lang)));
    insParking.run(r.id, r.place_id, r.lang, item.zh, item.en, item.ja);
  }

  const insPlace = db.prepare(
    `INSERT INTO places (id, poi_type, tbl, city, name_zh, name_en, name_ja, local, lat, lng, grade, comment_num, tags_zh, tags_en, tags_ja, image)
     VALUES (@id, @poi_type, @tbl, @city, @name_zh, @name_en, @name_ja, @local, @lat, @lng, @grade, @comment_num, @tags_zh, @tags_en, @tags_ja, @image)`,
  );
  const insRecord = db.prepare(
    `INSERT INTO place_records (id, record_zh, record_en, record_ja, flat_zh, flat_en, flat_ja)
     VALUES (@id, @record_zh, @record_en, @record_ja, @flat_zh, @flat_en, @flat_ja)`,
  );
  const insBox = db.prepare("INSERT INTO places_rtree VALUES (?, ?, ?, ?, ?, ?)");
  const insFts = db.prepare(
    "INSERT INTO places_fts (rowid, name, tags, address, cells, words) VALUES (?, ?, ?, ?, ?, ?)",
  );
  const insKey = db.prepare("INSERT INTO place_keys (key, id, lat, lng, grade) VALUES (?, ?, ?, ?, ?)");
  const keys = new PlaceKeys();
  const ftsRows: (string | number)[][] = [];
  const terms = new Set<string>();
  for (const p of content.places) {
    const city = cityNames.get(p.city)!;
    const extras = {
      reviews: reviewsOf.get(p.id) ?? [],
      labelCounts: [...(labelCounts.get(p.id)?.values() ?? [])].sort((a, b) => b[1] - a[1]),
    };
    const record = (lang: Lang) =>
      JSON.stringify(
        p.poi_type === 1 || p.poi_type === 3
          ? richRecord(p, lang, city, extras)
          : generalRecord(p, lang, city),
      );
    insPlace.run({
      id: p.id,
      poi_type: p.poi_type,
      tbl: p.tbl,
      city: p.city,
      name_zh: p.name.zh,
      name_en: p.name.en,
      name_ja: p.name.ja,
      local: p.local,
      lat: p.lat,
      lng: p.lng,
      grade: p.grade,
      comment_num: p.comment_num,
      tags_zh: p.tags.zh.join("/"),
      tags_en: p.tags.en.join("/"),
      tags_ja: p.tags.ja.join("/"),
      image: p.pictures[0] ?? "",
    });
    insRecord.run({
      id: p.id,
      record_zh: record("zh"),
      record_en: record("en"),
      record_ja: record("ja"),
      flat_zh: JSON.stringify(flatRecord(p, "zh", city)),
      flat_en: JSON.stringify(flatRecord(p, "en", city)),
      flat_ja: JSON.stringify(flatRecord(p, "ja", city)),
    });
    insBox.run(p.id, p.lng, p.lng, p.lat, p.lat, p.grade);
    const text = [
      ftsText(forms(p.name).join(" ")),
      ftsText(
        `${[...new Set(LANGS.flatMap((lang) => p.tags[lang]))].join(" ")} ${p.labels.flatMap(forms).join(" ")} ${KIND_WORDS[p.tbl] ?? ""}`,
      ),
      ftsText(`${forms(p.address).join(" ")} ${forms(city).join(" ")}`),
    ];
    let words = 0;
    for (const t of text)
      for (const w of t ? t.split(" ") : []) {
        terms.add(w);
        words++;
      }
    const key = keys.key(p.lat, p.lng);
    ftsRows.push([key, ...text, cellTokens(p.lat, p.lng), words]);
    insKey.run(key, p.id, p.lat, p.lng, p.grade);
  }

  // In key order: FTS5 writes out what it holds whenever a key comes below the last one.
  for (const row of ftsRows.sort((a, b) => Number(a[0]) - Number(b[0]))) insFts.run(...row);

  const insTerm = db.prepare("INSERT INTO fts_terms (term) VALUES (?)");
  for (const term of terms) insTerm.run(term);

  const insTopic = db.prepare(
    "INSERT INTO topics (id, name_zh, name_en, name_ja, search_text, cover, record_zh, record_en, record_ja) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)",
  );
  for (const t of content.topics) {
    const text = [
      ...forms(t.name),
      t.description.zh,
      ...t.keywords.flatMap(forms),
      ...t.places.flatMap((id) => placeWords(places.get(id)!, cityNames)),
    ];
    insTopic.run(
      t.id,
      t.name.zh,
      t.name.en,
      t.name.ja,
      text.join(" ").toLowerCase(),
      t.cover,
      ...LANGS.map((lang) => JSON.stringify(topicRecord(t, lang, places))),
    );
  }
  const insTrip = db.prepare(
    "INSERT INTO trips (id, plugin_id, title_zh, title_en, title_ja, search_text, cover, record_zh, record_en, record_ja) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)",
  );
  for (const t of content.trips) {
    const text = [
      ...forms(t.title),
      t.description.zh,
      ...t.days.flatMap((d) => [
        ...forms(d.cities),
        ...d.stops.flatMap((id) => placeWords(places.get(id)!, cityNames)),
      ]),
    ];
    insTrip.run(
      t.id,
      t.plugin_id,
      t.title.zh,
      t.title.en,
      t.title.ja,
      text.join(" ").toLowerCase(),
      t.cover,
      ...LANGS.map((lang) => JSON.stringify(tripRecord(t, lang, places, cityNames))),
    );
  }

  const insType = db.prepare(
    `INSERT INTO search_types (seq, icon, title_zh, title_en, title_ja, keyword_zh, keyword_en, keyword_ja)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const [i, t] of content.searchTypes.entries())
    insType.run(i + 1, t.icon, t.title.zh, t.title.en, t.title.ja, t.keyword.zh, t.keyword.en, t.keyword.ja);
  const insRegion = db.prepare(
    "INSERT INTO home_regions (seq, key, name_zh, name_en, name_ja, min_lng, min_lat, max_lng, max_lat, page_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)",
  );
  for (const [i, r] of content.regions.entries())
    insRegion.run(i + 1, r.key, r.name.zh, r.name.en, r.name.ja, ...r.bbox, r.page_id);
  const insPicture = db.prepare("INSERT OR IGNORE INTO pictures (key, motif, seed) VALUES (?, ?, ?)");
  for (const p of content.pictures) insPicture.run(p.key, p.motif, p.seed);

  db.prepare("INSERT INTO meta (key, value) VALUES ('seed_version', ?)").run(version);
}

function placeWords(p: PlaceRow, cityNames: Map<string, L>): string[] {
  return [...forms(p.name), ...forms(cityNames.get(p.city)!)];
}

/** Names of the content cities in the three languages, by the key the content tables use. */
function contentCityNames(content: ContentFile): Map<string, L> {
  return new Map(content.cities.map((c) => [c.key, { zh: c.zh, en: c.en, ja: c.ja }]));
}

function fillGeography(db: Database.Database, content: ContentFile): void {
  const insCountry = db.prepare(
    `INSERT INTO countries (id, iso2, name_en, name_zh, name_ja, lat, lng, min_lng, min_lat, max_lng, max_lat, geometry)
     VALUES (@id, @iso2, @name_en, @name_zh, @name_ja, @lat, @lng, @min_lng, @min_lat, @max_lng, @max_lat, @geometry)`,
  );
  for (const c of loadCountries()) insCountry.run(c);

  const names = readChineseNames();
  const namesJa = readJapaneseNames();
  const cities = loadCities();
  // Chinese names come from the names file. A town it has no name for that the sample content is
  // about gets the content city's name: the most populous town of the same country within 40 km of
  // the content city's centre.
  const zh = new Map<number, string>();
  const ja = new Map<number, string>();
  const insContentCity = db.prepare(
    "INSERT OR IGNORE INTO content_cities (geo_id, key, picture, memo_zh, memo_en, memo_ja) VALUES (?, ?, ?, ?, ?, ?)",
  );
  for (const c of content.cities) {
    let best: (typeof cities)[number] | undefined;
    for (const g of cities) {
      if (g.country_iso2 !== c.country || Math.abs(g.lat - c.lat) > 0.4 || Math.abs(g.lng - c.lng) > 0.5)
        continue;
      if (!best || g.population > best.population) best = g;
    }
    if (best) {
      zh.set(best.id, c.zh);
      ja.set(best.id, c.ja);
      insContentCity.run(best.id, c.key, c.picture, c.about.zh, c.about.en, c.about.ja);
    }
  }
  const insCity = db.prepare(
    `INSERT OR IGNORE INTO cities (id, country_iso2, admin_code, name_en, name_zh, name_ja, lat, lng, population, capital)
     VALUES (@id, @country_iso2, @admin_code, @name_en, @name_zh, @name_ja, @lat, @lng, @population, @capital)`,
  );
  for (const c of cities)
    insCity.run({
      ...c,
      name_zh: names.cities.get(c.id) ?? zh.get(c.id) ?? c.name_en,
      name_ja: ja.get(c.id) ?? namesJa.cities.get(c.id) ?? c.name_en,
    });

  const insState = db.prepare(
    "INSERT INTO states (country_iso2, code, name_en, name_zh, name_ja, lat, lng) VALUES (@country_iso2, @code, @name_en, @name_zh, @name_ja, @lat, @lng)",
  );
  for (const s of loadStates(cities, names))
    insState.run({
      ...s,
      name_ja: namesJa.states.get(japaneseStateKey(s.country_iso2, s.name_en)) ?? s.name_en,
    });

  const insAirport = db.prepare(
    "INSERT INTO airports (iata, name_en, name_zh, name_ja, country_iso2, lat, lng, size) VALUES (@iata, @name_en, @name_zh, @name_ja, @country_iso2, @lat, @lng, @size)",
  );
  for (const a of loadAirports(names))
    insAirport.run({ ...a, name_ja: namesJa.airports.get(a.iata) ?? a.name_en });
}
