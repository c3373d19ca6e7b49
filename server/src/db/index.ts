// The database of the operator services and the typed queries the routes and the tile cutter use.
// Every query is a prepared statement with bound parameters.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";
import { type Db, postgresDb, sqliteDb } from "./client.ts";
import { coverCells, type FtsTerm, ftsWords } from "./fts_tokens.ts";
import type { AirportRow, CityGeoRow, CountryRow, StateRow } from "./geography.ts";
import {
  type HitWords,
  type KeywordBackend,
  keywordPlaces,
  nearestPoints,
  type Point,
  type Square,
  type SquareSource,
} from "./keyword_search.ts";
import { searchPlacesPg } from "./search_pg.ts";
import { seedIfNeeded } from "./seed.ts";
import { seedPostgresIfNeeded } from "./seed_pg.ts";
import { varints } from "./seed_pg_rows.ts";

export { type PlannedDay, type PlannedTrip, saveAssistantTrip } from "./assistant_trips.ts";

import type { Lang } from "./content_types.ts";

export type { Db, Param, Queryable } from "./client.ts";
export type { Lang } from "./content_types.ts";
export { secondName } from "./records.ts";
export { ftsText } from "./seed.ts";

/** Bytes of the SQLite file mapped into memory, and KiB of its page cache, per process. */
const MMAP_BYTES = 4 * 1024 ** 3;
const CACHE_KIB = 64 * 1024;

/**
 * Opens the database: PostgreSQL at DATABASE_URL when it is set, else the SQLite file in varDir.
 * Either is created and seeded on first start.
 */
export async function openDatabase(varDir: string, url = process.env.DATABASE_URL): Promise<Db> {
  if (url) {
    const db = postgresDb(url);
    try {
      await seedPostgresIfNeeded(db);
    } catch (err) {
      await db.close();
      throw err;
    }
    return db;
  }
  mkdirSync(varDir, { recursive: true });
  const file = join(varDir, "data.sqlite");
  seedIfNeeded(file);
  const db = new Database(file);
  db.pragma("journal_mode = WAL");
  // Several server processes may share the file; a writer waits for another instead of failing.
  db.pragma("busy_timeout = 5000");
  // Searches read rows all over a large file: map it and keep more pages than the default 2 MB,
  // instead of a system call for every page that a lookup reads.
  db.pragma(`mmap_size = ${MMAP_BYTES}`);
  db.pragma(`cache_size = -${CACHE_KIB}`);
  return sqliteDb(db);
}

// ── base geography ─────────────────────────────────────────────────────────────────────────────
// Rows of the geography tables: what the loaders insert, with the ids the tables give them.
export type Country = CountryRow & { name_ja: string };
export type State = StateRow & { id: number; name_ja: string };
export type City = CityGeoRow & { name_zh: string; name_ja: string };
export type Airport = AirportRow & { id: number; name_ja: string };
/** A place of the sample content as the base map draws it. */
export interface PlacePoint {
  id: number;
  poi_type: number;
  tbl: string;
  name_zh: string;
  name_en: string;
  lat: number;
  lng: number;
  grade: number;
}

export const allCountries = (db: Db) => db.all<Country>("SELECT * FROM countries ORDER BY id");
export const allStates = (db: Db) => db.all<State>("SELECT * FROM states ORDER BY id");
export const allCities = (db: Db) => db.all<City>("SELECT * FROM cities ORDER BY population DESC, id");
export const allAirports = (db: Db) => db.all<Airport>("SELECT * FROM airports ORDER BY id");
export const allPlacePoints = (db: Db) =>
  db.all<PlacePoint>("SELECT id, poi_type, tbl, name_zh, name_en, lat, lng, grade FROM places ORDER BY id");

// ── content ────────────────────────────────────────────────────────────────────────────────────
export interface PlaceRecordRow {
  id: number;
  poi_type: number;
  record: string;
  flat: string;
}

/**
 * Whether stored JSON text parses. Answers embed stored records as they are, so a record that
 * does not parse counts as absent (the endpoint gives its empty answer) and one bad item of a list
 * is left out, instead of sending the app text it cannot read.
 */
export function isJson(text: unknown): text is string {
  if (typeof text !== "string") return false;
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

// Column suffix of each answer language: a closed list, never text from a request.
const SUFFIX: Record<Lang, string> = { zh: "zh", en: "en", ja: "ja" };

export async function getPlace(db: Db, id: number, lang: Lang): Promise<PlaceRecordRow | undefined> {
  const row = await readPlace(db, id, lang);
  return row && isJson(row.record) && isJson(row.flat) ? row : undefined;
}

function readPlace(db: Db, id: number, lang: Lang): Promise<PlaceRecordRow | undefined> {
  const x = SUFFIX[lang];
  return db.get<PlaceRecordRow>(
    `SELECT p.id, p.poi_type, r.record_${x} AS record, r.flat_${x} AS flat FROM places p JOIN place_records r USING (id) WHERE p.id = ?`,
    [id],
  );
}

/** The state a town belongs to: the one whose capital shares the town's first-level division. */
export const stateOfCity = (db: Db, c: City) =>
  db.get<State>(
    `SELECT s.* FROM states s JOIN cities k ON k.lat = s.lat AND k.lng = s.lng AND k.country_iso2 = s.country_iso2
       WHERE k.country_iso2 = ? AND k.admin_code = ? ORDER BY s.id LIMIT 1`,
    [c.country_iso2, c.admin_code],
  );
export const countryByIso = (db: Db, iso2: string) =>
  db.get<Country>("SELECT * FROM countries WHERE iso2 = ? ORDER BY id LIMIT 1", [iso2]);
/** The most populous town within about 60 km of a point in a country: the town an airport serves. */
export const townNear = (db: Db, iso2: string, lat: number, lng: number) =>
  db.get<City>(
    `SELECT * FROM cities WHERE country_iso2 = ? AND lat BETWEEN ? AND ? AND lng BETWEEN ? AND ?
       ORDER BY population DESC, id LIMIT 1`,
    [iso2, lat - 0.5, lat + 0.5, lng - 0.6, lng + 0.6],
  );

/** Picture and description of a town that the sample content is about. */
export function contentCity(db: Db, geoId: number, lang: Lang) {
  return db.get<{ picture: string; memo: string }>(
    `SELECT picture, memo_${SUFFIX[lang]} AS memo FROM content_cities WHERE geo_id = ?`,
    [geoId],
  );
}

export const getCity = (db: Db, id: number) => db.get<City>("SELECT * FROM cities WHERE id = ?", [id]);
export const getAirport = (db: Db, id: number) =>
  db.get<Airport>("SELECT * FROM airports WHERE id = ?", [id]);

/** Reviews of a place, optionally with one tag, in pages of `limit`; pages count from 1. */
export async function reviewPage(
  db: Db,
  placeId: number,
  label: string | undefined,
  page: number,
  limit: number,
  lang: Lang = "zh",
): Promise<string[]> {
  const offset = (page - 1) * limit;
  const item = `item_${SUFFIX[lang]}`;
  const rows = label
    ? await db.all<{ item: string }>(
        `SELECT r.${item} AS item FROM review_labels l JOIN reviews r ON r.id = l.review_id
           WHERE l.place_id = ? AND l.label = ? ORDER BY r.id LIMIT ? OFFSET ?`,
        [placeId, label, limit, offset],
      )
    : await db.all<{ item: string }>(
        `SELECT ${item} AS item FROM reviews WHERE place_id = ? ORDER BY id LIMIT ? OFFSET ?`,
        [placeId, limit, offset],
      );
  return rows.map((r) => r.item).filter(isJson);
}

export async function parkingPage(
  db: Db,
  placeId: number,
  page: number,
  limit: number,
  lang: Lang = "zh",
): Promise<{ total: number; items: string[] }> {
  const count = await db.get<{ n: number }>("SELECT count(*) AS n FROM parking_remarks WHERE place_id = ?", [
    placeId,
  ]);
  const items = await db.all<{ item: string }>(
    `SELECT item_${SUFFIX[lang]} AS item FROM parking_remarks WHERE place_id = ? ORDER BY id LIMIT ? OFFSET ?`,
    [placeId, limit, (page - 1) * limit],
  );
  return { total: count?.n ?? 0, items: items.map((r) => r.item).filter(isJson) };
}

export async function getTopic(db: Db, id: number, lang: Lang): Promise<string | undefined> {
  const row = await db.get<{ record: string }>(
    `SELECT record_${SUFFIX[lang]} AS record FROM topics WHERE id = ?`,
    [id],
  );
  return isJson(row?.record) ? row.record : undefined;
}

export async function getTrip(db: Db, id: number, pluginId: string, lang: Lang): Promise<string | undefined> {
  const row = await db.get<{ record: string }>(
    `SELECT record_${SUFFIX[lang]} AS record FROM trips WHERE id = ? AND plugin_id = ?`,
    [id, pluginId],
  );
  return isJson(row?.record) ? row.record : undefined;
}

export interface SearchType {
  icon: string;
  title: string;
  keyword: string;
}
export const searchTypes = (db: Db, lang: Lang = "zh") =>
  db.all<SearchType>(
    `SELECT icon, title_${SUFFIX[lang]} AS title, keyword_${SUFFIX[lang]} AS keyword FROM search_types ORDER BY seq`,
  );

export interface HomeRegion {
  key: string;
  name_zh: string;
  name_en: string;
  name_ja: string;
  page_id: string;
}
export function regionAt(db: Db, lat: number, lng: number): Promise<HomeRegion | undefined> {
  return db.get<HomeRegion>(
    `SELECT key, name_zh, name_en, name_ja, page_id FROM home_regions
       WHERE ? BETWEEN min_lat AND max_lat AND ? BETWEEN min_lng AND max_lng ORDER BY seq LIMIT 1`,
    [lat, lng],
  );
}

export interface Picture {
  key: string;
  motif: string;
  seed: number;
}
export const getPicture = (db: Db, key: string) =>
  db.get<Picture>("SELECT key, motif, seed FROM pictures WHERE key = ?", [key]);
export const allPictures = (db: Db) => db.all<Picture>("SELECT key, motif, seed FROM pictures");

// ── search ─────────────────────────────────────────────────────────────────────────────────────
const CJK_RUN = /[\u3040-\u30ff\u3400-\u9fff\uf900-\ufaff]+|[\p{L}\p{N}]+/gu;
const IS_CJK = /^[\u3040-\u30ff\u3400-\u9fff\uf900-\ufaff]/;

const keywordRuns = (keyword: string) => keyword.normalize("NFKC").toLowerCase().match(CJK_RUN) ?? [];

/**
 * The terms of a keyword typed by a user, as words of the index: runs of Chinese characters and
 * kana become phrases of characters, other words prefixes, all required. Private-use characters,
 * which start the index's cell tokens, never make part of a term.
 */
export function ftsTerms(keyword: string): FtsTerm[] {
  return keywordRuns(keyword)
    .map((run) =>
      IS_CJK.test(run) ? { words: [...run], prefix: false } : { words: ftsWords(run), prefix: true },
    )
    .filter((t) => t.words.length > 0);
}

/** A term as an FTS5 phrase. Every term is quoted, so no input can change the query's meaning. */
const ftsPhrase = (t: FtsTerm) => `"${t.words.join(" ").replaceAll('"', '""')}"${t.prefix ? "*" : ""}`;
/** Keyword terms are looked for in the text columns only, never among the cell tokens. */
const inText = (expr: string) => `{name tags address} : (${expr})`;
/** Degrees around a square within which its places are read: more than any rounding of a position. */
const NEAR_EDGE = 1e-3;
/** A prefix that stands for more words than this is searched as a prefix. */
const MAX_EXPANSION = 32;

/**
 * A term as an FTS5 expression: a prefix becomes the words of the index it stands for, since
 * FTS5 reads every hit of a prefix before the first, while it steps through a word's hits to the
 * next one it needs. Undefined when the term matches no word at all.
 */
async function ftsTerm(db: Db, t: FtsTerm): Promise<string | undefined> {
  if (!t.prefix) return ftsPhrase(t);
  const last = t.words[t.words.length - 1];
  const words = await db.all<{ term: string }>(
    "SELECT term FROM fts_terms WHERE term >= ? AND term < ? ORDER BY term LIMIT ?",
    [last, `${last}\u{10ffff}`, MAX_EXPANSION + 1],
  );
  if (words.length === 0) return undefined;
  if (words.length > MAX_EXPANSION) return ftsPhrase(t);
  const head = t.words.slice(0, -1);
  return `(${words.map((w) => ftsPhrase({ words: [...head, w.term], prefix: false })).join(" OR ")})`;
}

export interface Box {
  west: number;
  south: number;
  east: number;
  north: number;
}

export interface PlaceQuery {
  keyword?: string;
  box?: Box;
  /** Point the hits are ordered by distance from; by grade when absent. */
  near?: [number, number];
  page: number;
  size: number;
}

/**
 * Browsing counts stop here, and its pages end here: the app pages on until a page comes back
 * short, so a larger total tells nothing. Keyword totals stop at CANDIDATES.
 */
export const TOTAL_CAP = 1000;

export const SUMMARY_COLUMNS =
  "p.id, p.poi_type, p.name_zh, p.name_en, p.name_ja, p.local, p.lat, p.lng, p.grade, p.tags_zh, p.tags_en, p.tags_ja, p.image";

/**
 * Places matching a keyword (all places for none) inside a box; a box whose east edge lies west of
 * its west edge crosses the antimeridian. Keyword hits come by rank, then by distance from `near`
 * (or by grade), chosen among the `CANDIDATES` hits nearest to the point (see keyword_search.ts).
 *
 * Browsing an area around a point reads only as much of the area as the page needs (squares that
 * grow around `near` until they hold it); totals are counted up to `TOTAL_CAP`.
 */
export async function searchPlaces(db: Db, q: PlaceQuery): Promise<{ total: number; items: PlaceSummary[] }> {
  if (db.dialect === "postgres") return searchPlacesPg(db, q);
  if (q.keyword) {
    const terms = ftsTerms(q.keyword);
    const expressions = await Promise.all(terms.map((t) => ftsTerm(db, t)));
    if (terms.length === 0 || expressions.some((e) => e === undefined)) return { total: 0, items: [] };
    return keywordPlaces(sqliteKeywords(db, expressions.join(" AND ")), db, { ...q, terms });
  }
  if (q.near) return nearestPlaces(db, q.near, q.box, q.page, q.size);
  return areaPlaces(db, q);
}

/** Grid cells a square of the search is read through, at most. */
const MOST_CELLS = 16;

/** Whether a cell, or a larger one that holds it, is among the cells read. */
function readBefore(read: Set<string>, cell: string): boolean {
  const m = /^(.)(\d+)x(\d+)y(\d+)$/u.exec(cell);
  if (!m) return read.has(cell);
  const [, mark, level, x, y] = m;
  for (let l = Number(level), cx = Number(x), cy = Number(y); l >= 0; l--, cx >>= 2, cy >>= 2)
    if (read.has(`${mark}${l}x${cx}y${cy}`)) return true;
  return false;
}

type KeyedPoint = Point & { key: number };

/**
 * What the keyword search asks of SQLite: the full-text index, whose keys order places by
 * position, and its grid cells, each one range of keys.
 */
function sqliteKeywords(db: Db, expression: string): KeywordBackend {
  const text = inText(expression);
  // One pass over the index counts the hits and gives their keys, and the small rows of
  // place_keys give their places: a square that holds too many is refused on the count.
  const keysSql = `SELECT count(*) AS n, json_group_array(key) AS keys
    FROM (SELECT rowid AS key FROM places_fts WHERE places_fts MATCH ? LIMIT ?)`;
  const placesSql = `SELECT k.key, k.id, k.lat, k.lng, k.grade
    FROM json_each(?) j JOIN place_keys k ON k.key = j.value`;
  // The largest `most` each expression held more hits than: pieces of the area that fall in the
  // same cells are refused without asking the index again.
  const refusedAt = new Map<string, number>();
  async function hitsOf(match: string, most: number): Promise<KeyedPoint[] | undefined> {
    if ((refusedAt.get(match) ?? -1) >= most) return undefined;
    const hits = await db.get<{ n: number; keys: string }>(keysSql, [
      match,
      Number.isFinite(most) ? most + 1 : -1,
    ]);
    if ((hits?.n ?? 0) > most) {
      refusedAt.set(match, most);
      return undefined;
    }
    return hits?.n ? db.all<KeyedPoint>(placesSql, [hits.keys]) : [];
  }
  // Every hit of the keyword, once read for a square too large for cells.
  let everywhere: KeyedPoint[] | undefined;
  /** The hits of a square too large for cells, near its latitudes. */
  async function hitsAround(sq: Square, most: number): Promise<KeyedPoint[] | undefined> {
    everywhere ??= await hitsOf(text, most);
    if (!everywhere || everywhere.length > most) return undefined;
    return everywhere.filter((p) => p.lat >= sq.south - NEAR_EDGE && p.lat <= sq.north + NEAR_EDGE);
  }
  // Cells read for an earlier square of this search are not read again: their hits are kept.
  const read = new Set<string>();
  const kept = new Map<number, Point>();
  const keys = new Map<number, number>();
  return {
    async square(sq, most) {
      const cells = coverCells(sq.south, sq.north, sq.lngs, MOST_CELLS);
      let found: KeyedPoint[] | undefined = [];
      if (!cells) found = await hitsAround(sq, most);
      else {
        const fresh = cells.filter((c) => !readBefore(read, c));
        if (fresh.length > 0) {
          found = await hitsOf(`${text} AND cells : (${fresh.map((c) => `"${c}"`).join(" OR ")})`, most);
          if (!found) return undefined;
        }
        for (const c of fresh) read.add(c);
      }
      if (!found) return undefined;
      for (const { key, ...p } of found) {
        kept.set(p.id, p);
        keys.set(p.id, key);
      }
      return [...kept.values()];
    },
    // Read from the index's own content table, by the keys of the hits: a lookup there costs less
    // than through FTS5.
    async words(ids) {
      const place = new Map<number, number>();
      for (const id of ids) {
        const key = keys.get(id);
        if (key !== undefined) place.set(key, id);
      }
      const rows = await db.all<HitWords & { key: number }>(
        `SELECT id AS key, c0 AS name, c1 AS tags, c2 AS address, c4 AS words FROM places_fts_content
          WHERE id IN (SELECT value FROM json_each(?))`,
        [JSON.stringify([...place.keys()])],
      );
      return rows.map(({ key, ...w }) => ({ ...w, id: place.get(key) ?? 0 }));
    },
    async stats() {
      // FTS5's own totals: the row count, then the words of each column (the cells column left out).
      const row = await db.get<{ block: Uint8Array }>("SELECT block FROM places_fts_data WHERE id = 1");
      const [rows = 0, name = 0, tags = 0, address = 0] = row ? varints(row.block) : [];
      return { rows, words: name + tags + address };
    },
    async rowsWith(term) {
      const row = await db.get<{ n: number }>(
        "SELECT count(*) AS n FROM places_fts WHERE places_fts MATCH ?",
        [inText(ftsPhrase(term))],
      );
      return row?.n ?? 0;
    },
    summaries: (ids) => summariesById(db, ids),
  };
}

/** Places of an area without a keyword or a point, by grade. */
async function areaPlaces(db: Db, q: PlaceQuery): Promise<{ total: number; items: PlaceSummary[] }> {
  const where: string[] = [];
  const params: (string | number)[] = [];
  if (q.box) {
    where.push("r.min_lat >= ? AND r.max_lat <= ?");
    params.push(q.box.south, q.box.north);
    where.push(
      q.box.west <= q.box.east ? "r.min_lng >= ? AND r.max_lng <= ?" : "(r.min_lng >= ? OR r.max_lng <= ?)",
    );
    params.push(q.box.west, q.box.east);
  }
  const cond = where.length ? ` WHERE ${where.join(" AND ")}` : "";
  const total =
    (
      await db.get<{ n: number }>(
        `SELECT count(*) AS n FROM (SELECT 1 FROM places_rtree r${cond} LIMIT ${TOTAL_CAP}) c`,
        params,
      )
    )?.n ?? 0;
  if (total === 0) return { total, items: [] };

  const sql = `SELECT ${SUMMARY_COLUMNS}
    FROM (SELECT r.id AS id, -r.grade AS d FROM places_rtree r${cond} ORDER BY d, r.id LIMIT ? OFFSET ?) h
    JOIN places p ON p.id = h.id ORDER BY h.d, h.id`;
  const items = await db.all<PlaceSummary>(sql, [...params, q.size, (q.page - 1) * q.size]);
  return { total, items };
}

/**
 * The page of places nearest to `near` inside the box (the whole world without one), found in
 * squares around the point as the keyword search finds its hits (see nearestPoints); pages past
 * the total are empty, so that no request reads more than TOTAL_CAP places.
 */
export async function nearestPlaces(
  db: Db,
  near: [number, number],
  box: Box | undefined,
  page: number,
  size: number,
): Promise<{ total: number; items: PlaceSummary[] }> {
  const area = box ?? WORLD;
  const inArea = rtreeIn(area);
  const total =
    (
      await db.get<{ n: number }>(
        `SELECT count(*) AS n FROM (SELECT 1 FROM places_rtree r WHERE ${inArea.sql} LIMIT ${TOTAL_CAP})`,
        inArea.params,
      )
    )?.n ?? 0;
  return nearestPage(sqlitePlaces(db), area, near, total, page, size);
}

/** The page of an area's places nearest to a point, the same for both backends. */
export async function nearestPage(
  src: SquareSource & { summaries(ids: number[]): Promise<PlaceSummary[]> },
  area: Box,
  near: [number, number],
  total: number,
  page: number,
  size: number,
): Promise<{ total: number; items: PlaceSummary[] }> {
  const from = (page - 1) * size;
  if (from >= total) return { total, items: [] };
  const k = Math.cos((near[0] * Math.PI) / 180);
  const want = Math.min(total, page * size);
  const hits = await nearestPoints(src, area, near, k, want, {
    most: Math.max(MOST_BROWSED, 8 * want),
    first: FIRST_BROWSED,
  });
  const ids = hits.slice(from, page * size).map((h) => h.id);
  const byId = new Map((await src.summaries(ids)).map((p) => [p.id, p]));
  return { total, items: ids.map((id) => byId.get(id)).filter((p): p is PlaceSummary => p !== undefined) };
}

const WORLD: Box = { south: -90, north: 90, west: -180, east: 180 };

/** The R*Tree's test for positions inside the box; a box across the antimeridian in two ranges. */
function rtreeIn(box: { south: number; north: number; lngs: [number, number][] } | Box) {
  const lngs: [number, number][] =
    "lngs" in box
      ? box.lngs
      : box.west <= box.east
        ? [[box.west, box.east]]
        : [
            [box.west, 180],
            [-180, box.east],
          ];
  return {
    sql: `r.min_lat >= ? AND r.max_lat <= ? AND (${lngs.map(() => "(r.min_lng >= ? AND r.max_lng <= ?)").join(" OR ")})`,
    params: [box.south, box.north, ...lngs.flat()],
  };
}

/** Places counted past this are not read whole: the square is refused and a smaller one tried. */
const MOST_BROWSED = 2000;
/** Half-size of the first square browsed: places lie closer together than a keyword's hits. */
const FIRST_BROWSED = 0.0025;

/**
 * Every place as the points of squares, for browsing: the R*Tree counts a square's places and
 * gives the wanted ones nearest first, with the distance the shared code computes.
 */
function sqlitePlaces(db: Db): SquareSource & { summaries(ids: number[]): Promise<PlaceSummary[]> } {
  return {
    async square(sq, most, { near: [lat, lng], k, want }) {
      const inside = rtreeIn(sq);
      if (Number.isFinite(most)) {
        const n = await db.get<{ n: number }>(
          `SELECT count(*) AS n FROM (SELECT 1 FROM places_rtree r WHERE ${inside.sql} LIMIT ?)`,
          [...inside.params, most + 1],
        );
        if ((n?.n ?? 0) > most) return undefined;
        if (n?.n === 0) return [];
      }
      return db.all<Point>(
        `SELECT r.id, r.min_lat AS lat, r.max_lat AS maxLat, r.min_lng AS lng, r.max_lng AS maxLng, r.grade,
                ${wrappedDistance("r.min_lat", "r.min_lng")} AS d
           FROM places_rtree r WHERE ${inside.sql} ORDER BY d, r.id LIMIT ?`,
        [lat, lat, lng, lng, k, lng, lng, k, ...inside.params, want],
      );
    },
    summaries: (ids) => summariesById(db, ids),
  };
}

/**
 * Squared equirectangular distance of a position from a point (parameters: lat, lat, lng, lng, k,
 * lng, lng, k), with the arithmetic of the shared code: longitude gaps wrap at the antimeridian.
 */
const wrappedDistance = (lat: string, lng: string) =>
  `((${lat} - ?) * (${lat} - ?) + (min(abs(${lng} - ?), 360 - abs(${lng} - ?)) * ?) * (min(abs(${lng} - ?), 360 - abs(${lng} - ?)) * ?))`;

async function summariesById(db: Db, ids: number[]): Promise<PlaceSummary[]> {
  if (ids.length === 0) return [];
  return db.all<PlaceSummary>(
    `SELECT ${SUMMARY_COLUMNS} FROM places p WHERE p.id IN (SELECT value FROM json_each(?))`,
    [JSON.stringify(ids)],
  );
}
export interface PlaceSummary {
  id: number;
  poi_type: number;
  name_zh: string;
  name_en: string;
  name_ja: string;
  local: Lang;
  lat: number;
  lng: number;
  grade: number;
  tags_zh: string;
  tags_en: string;
  tags_ja: string;
  image: string;
}

export interface TopicHit {
  id: number;
  plugin_id: string;
  title_zh: string;
  title_en: string;
  title_ja: string;
  cover: string;
}

/** Topics and trips whose names, keywords or places contain every word of the keyword. */
export function findTopics(db: Db, keyword: string): Promise<TopicHit[]> {
  const words = keyword.normalize("NFKC").toLowerCase().split(/\s+/).filter(Boolean);
  const contains = db.dialect === "postgres" ? "strpos(search_text, ?) > 0" : "instr(search_text, ?) > 0";
  const where = words.map(() => contains).join(" AND ") || "1 = 1";
  return db.all<TopicHit>(
    `SELECT id, '10000002' AS plugin_id, name_zh AS title_zh, name_en AS title_en, name_ja AS title_ja, cover FROM topics WHERE ${where}
       UNION ALL
       SELECT id, plugin_id, title_zh, title_en, title_ja, cover FROM trips WHERE plugin_id = '10000015' AND ${where}
       ORDER BY plugin_id, id`,
    [...words, ...words],
  );
}
