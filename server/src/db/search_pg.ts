// Place search on PostgreSQL, answering as the SQLite backend does for the same data: the GiST
// index of the points and the GIN index of the keyword documents find the hits, and keyword hits
// are chosen and ranked by the code both backends share (keyword_search.ts).
import type { Db, Param } from "./client.ts";
import type { FtsTerm } from "./fts_tokens.ts";
import {
  ftsTerms,
  nearestPage,
  type PlaceQuery,
  type PlaceSummary,
  SUMMARY_COLUMNS,
  TOTAL_CAP,
} from "./index.ts";
import {
  type HitWords,
  type KeywordBackend,
  keywordPlaces,
  type Point,
  type Square,
  type SquareSource,
} from "./keyword_search.ts";

const lexeme = (w: string) => `'${w.replaceAll("\\", "\\\\").replaceAll("'", "''")}'`;

/** A term as a tsquery: its words one after the other, the last a prefix when the term says so. */
export function termQuery(t: FtsTerm): string {
  const parts = t.words.map(lexeme);
  if (t.prefix) parts[parts.length - 1] += ":*";
  return `(${parts.join(" <-> ")})`;
}

/** The array literal of a list of ids. */
const idArray = (ids: number[]) => `{${ids.map((id) => Math.trunc(id)).join(",")}}`;

/** Places around a square: the GiST index finds them, and the shared code tests their positions. */
function aroundSquare(sq: Square): { sql: string; params: Param[] } {
  return {
    sql: `(${sq.lngs.map(() => "s.geom && ST_MakeEnvelope(?, ?, ?, ?, 4326)").join(" OR ")})`,
    params: sq.lngs.flatMap(([w, e]) => [
      w - NEAR_EDGE,
      sq.south - NEAR_EDGE,
      e + NEAR_EDGE,
      sq.north + NEAR_EDGE,
    ]),
  };
}

/** Degrees around a square within which its places are read: more than any rounding of a position. */
const NEAR_EDGE = 1e-3;

/** The keyword's hits as the points of squares. */
function pgHits(db: Db, query: string): SquareSource {
  return {
    async square(sq, most) {
      const area = aroundSquare(sq);
      const capped = Number.isFinite(most);
      const rows = await db.all<Point>(
        `SELECT p.id, p.lat, p.lng, p.grade FROM place_search s JOIN places p ON p.id = s.id
          WHERE s.doc @@ ?::tsquery AND ${area.sql}${capped ? " LIMIT ?" : ""}`,
        [query, ...area.params, ...(capped ? [most + 1] : [])],
      );
      return rows.length > most ? undefined : rows;
    },
  };
}

/**
 * Every place as the points of squares, for browsing: the GiST index finds a square's places, the
 * R*Tree's test of their boxes counts them, and the wanted ones come nearest first, with the
 * distance the shared code computes.
 */
function pgPlaces(db: Db): SquareSource {
  return {
    async square(sq, most, { near: [lat, lng], k, want }) {
      const area = aroundSquare(sq);
      const inside = `${area.sql} AND s.min_lat >= ?::float8 AND s.max_lat <= ?::float8 AND (${sq.lngs
        .map(() => "(s.min_lng >= ?::float8 AND s.max_lng <= ?::float8)")
        .join(" OR ")})`;
      const params = [...area.params, sq.south, sq.north, ...sq.lngs.flat()];
      if (Number.isFinite(most)) {
        const n = await countPlaces(db, ` WHERE ${inside}`, params, most + 1);
        if (n > most) return undefined;
        if (n === 0) return [];
      }
      return db.all<Point>(
        `SELECT s.id, s.min_lat AS lat, s.max_lat AS "maxLat", s.min_lng AS lng, s.max_lng AS "maxLng", s.grade,
                ${wrappedDistance("s.min_lat", "s.min_lng")} AS d
           FROM place_search s WHERE ${inside} ORDER BY d, s.id LIMIT ?`,
        [lat, lat, lng, lng, k, lng, lng, k, ...params, want],
      );
    },
  };
}

/**
 * Places of `place_search` rows that pass a condition, counted up to `limit`. The GiST index is
 * read in its own order, so that the count stops at the limit: a bitmap scan, which the planner
 * takes for a dense area whose size it underestimates, reads every place of the area first.
 */
function countPlaces(db: Db, cond: string, params: Param[], limit: number): Promise<number> {
  return db.transaction(async (tx) => {
    // One round trip: without parameters both settings go as one simple query.
    await tx.run("SET LOCAL enable_bitmapscan = off; SET LOCAL enable_seqscan = off");
    const row = await tx.get<{ n: number }>(
      `SELECT count(*)::int AS n FROM (SELECT 1 FROM place_search s${cond} LIMIT ?) c`,
      [...params, limit],
    );
    return row?.n ?? 0;
  });
}

/**
 * The squared equirectangular distance of the SQLite backend, with the same arithmetic
 * (parameters: lat, lat, lng, lng, k, lng, lng, k): longitude gaps wrap at the antimeridian.
 */
const wrappedDistance = (lat: string, lng: string) =>
  `((${lat} - ?::float8) * (${lat} - ?::float8) + (least(abs(${lng} - ?::float8), 360 - abs(${lng} - ?::float8)) * ?::float8) * (least(abs(${lng} - ?::float8), 360 - abs(${lng} - ?::float8)) * ?::float8))`;

const pgSummaries = (db: Db, ids: number[]) =>
  db.all<PlaceSummary>(`SELECT ${SUMMARY_COLUMNS} FROM places p WHERE p.id = ANY(?::bigint[])`, [
    idArray(ids),
  ]);

function pgKeywords(db: Db, terms: FtsTerm[]): KeywordBackend {
  const query = terms.map(termQuery).join(" & ");
  return {
    ...pgHits(db, query),
    words: (ids) =>
      db.all<HitWords>(
        `SELECT id, array_to_string(name_words, ' ') AS name, array_to_string(tags_words, ' ') AS tags,
                array_to_string(address_words, ' ') AS address, words
           FROM place_search WHERE id = ANY(?::bigint[])`,
        [idArray(ids)],
      ),
    async stats() {
      const stats = await db.all<{ key: string; value: string }>(
        "SELECT key, value FROM meta WHERE key IN ('fts_rows', 'fts_words')",
      );
      return {
        rows: Number(stats.find((s) => s.key === "fts_rows")?.value ?? 0),
        words: Number(stats.find((s) => s.key === "fts_words")?.value ?? 0),
      };
    },
    async rowsWith(term) {
      const row = await db.get<{ n: number }>(
        "SELECT count(*) AS n FROM place_search WHERE doc @@ ?::tsquery",
        [termQuery(term)],
      );
      return row?.n ?? 0;
    },
    summaries: (ids) => pgSummaries(db, ids),
  };
}

export async function searchPlacesPg(
  db: Db,
  q: PlaceQuery,
): Promise<{ total: number; items: PlaceSummary[] }> {
  if (q.keyword) {
    const terms = ftsTerms(q.keyword);
    if (terms.length === 0) return { total: 0, items: [] };
    return keywordPlaces(pgKeywords(db, terms), db, { ...q, terms });
  }
  const where: string[] = [];
  const params: Param[] = [];
  if (q.box) {
    const { west, south, east, north } = q.box;
    // The GiST index finds the points of the area; the box test itself is the R*Tree's.
    if (west <= east) {
      where.push("s.geom && ST_MakeEnvelope(?, ?, ?, ?, 4326)");
      params.push(west, south, east, north);
    } else {
      where.push(
        "(s.geom && ST_MakeEnvelope(?, ?, 180, ?, 4326) OR s.geom && ST_MakeEnvelope(-180, ?, ?, ?, 4326))",
      );
      params.push(west, south, north, south, east, north);
    }
    where.push("s.min_lat >= ?::float8 AND s.max_lat <= ?::float8");
    params.push(south, north);
    where.push(
      west <= east
        ? "s.min_lng >= ?::float8 AND s.max_lng <= ?::float8"
        : "(s.min_lng >= ?::float8 OR s.max_lng <= ?::float8)",
    );
    params.push(west, east);
  }
  const cond = where.length ? ` WHERE ${where.join(" AND ")}` : "";
  const total = await countPlaces(db, cond, params, TOTAL_CAP);
  if (total === 0) return { total, items: [] };

  // The nearest places as SQLite's squares find them, else by grade.
  if (q.near)
    return nearestPage(
      { ...pgPlaces(db), summaries: (ids) => pgSummaries(db, ids) },
      q.box ?? WORLD,
      q.near,
      total,
      q.page,
      q.size,
    );
  const sql = `SELECT ${SUMMARY_COLUMNS}
    FROM (SELECT s.id, -s.grade AS d FROM place_search s${cond} ORDER BY d, s.id LIMIT ? OFFSET ?) h
    JOIN places p ON p.id = h.id ORDER BY h.d, h.id`;
  const items = await db.all<PlaceSummary>(sql, [...params, q.size, (q.page - 1) * q.size]);
  return { total, items };
}

const WORLD = { south: -90, north: 90, west: -180, east: 180 };
