// Place search on PostgreSQL, answering as the SQLite backend does for the same data: the GIN
// index of the keyword documents and the GiST index of the points find the candidates, and the
// rank is SQLite's bm25 (column weights 10, 3 and 1) computed from the same word counts, so that
// order and pages agree.
import type { Db, Param } from "./client.ts";
import type { FtsTerm } from "./fts_tokens.ts";
import { ftsTerms, type PlaceQuery, type PlaceSummary, SUMMARY_COLUMNS, TOTAL_CAP } from "./index.ts";

const K1 = 1.2;
const B = 0.75;
const WEIGHTS = [10, 3, 1];

const lexeme = (w: string) => `'${w.replaceAll("\\", "\\\\").replaceAll("'", "''")}'`;

/** A term as a tsquery: its words one after the other, the last a prefix when the term says so. */
export function termQuery(t: FtsTerm): string {
  const parts = t.words.map(lexeme);
  if (t.prefix) parts[parts.length - 1] += ":*";
  return `(${parts.join(" <-> ")})`;
}

/** The array literal of a term's words. */
const wordArray = (words: string[]) =>
  `{${words.map((w) => `"${w.replaceAll("\\", "\\\\").replaceAll('"', '\\"')}"`).join(",")}}`;

export async function searchPlacesPg(
  db: Db,
  q: PlaceQuery,
): Promise<{ total: number; items: PlaceSummary[] }> {
  const terms = q.keyword ? ftsTerms(q.keyword).filter((t) => t.words.length > 0) : [];
  if (q.keyword && terms.length === 0) return { total: 0, items: [] };
  const where: string[] = [];
  const params: Param[] = [];
  if (terms.length) {
    where.push("s.doc @@ ?::tsquery");
    params.push(terms.map(termQuery).join(" & "));
  }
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
  const total =
    (
      await db.get<{ n: number }>(
        `SELECT count(*) AS n FROM (SELECT 1 FROM place_search s${cond} LIMIT ${TOTAL_CAP}) c`,
        params,
      )
    )?.n ?? 0;
  if (total === 0) return { total, items: [] };

  const rankParams: Param[] = [];
  let rank = "0";
  if (terms.length) {
    const stats = await db.all<{ key: string; value: string }>(
      "SELECT key, value FROM meta WHERE key IN ('fts_rows', 'fts_words')",
    );
    const rows = Number(stats.find((s) => s.key === "fts_rows")?.value ?? 0);
    const avgdl = Number(stats.find((s) => s.key === "fts_words")?.value ?? 0) / rows;
    const parts: string[] = [];
    for (const t of terms) {
      // ln() here is the C library's log, as in SQLite's bm25.
      const idf = await db.get<{ idf: number }>(
        `SELECT CASE WHEN v <= 0 THEN 1e-6::float8 ELSE v END AS idf
           FROM (SELECT ln((?::float8 - n + 0.5) / (n + 0.5)) AS v
                   FROM (SELECT count(*)::float8 AS n FROM place_search WHERE doc @@ ?::tsquery) c) x`,
        [rows, termQuery(t)],
      );
      parts.push(
        `?::float8 * ((f${parts.length} * ?::float8) / (f${parts.length} + ?::float8 * (?::float8 + ?::float8 * s.words / ?::float8)))`,
      );
      rankParams.push(idf?.idf ?? 1e-6, K1 + 1.0, K1, 1 - B, B, avgdl);
    }
    // Each term's weighted hit count, then SQLite's sum of the terms in their order.
    const freqs = terms
      .map(
        (_t, i) =>
          `(${["name_words", "tags_words", "address_words"]
            .map((col, c) => `${WEIGHTS[c]} * phrase_hits(s.${col}, ?::text[], ?::boolean)`)
            .join(" + ")})::float8 AS f${i}`,
      )
      .join(", ");
    const freqParams = terms.flatMap((t) =>
      [0, 1, 2].flatMap(() => [wordArray(t.words), t.prefix] as Param[]),
    );
    rank = `-(0::float8 + ${parts.join(" + ")})`;
    return page(db, q, cond, params, rank, rankParams, freqs, freqParams, total);
  }
  return page(db, q, cond, params, rank, rankParams, "", [], total);
}

async function page(
  db: Db,
  q: PlaceQuery,
  cond: string,
  params: Param[],
  rank: string,
  rankParams: Param[],
  freqs: string,
  freqParams: Param[],
  total: number,
): Promise<{ total: number; items: PlaceSummary[] }> {
  // The squared equirectangular distances of the SQLite backend, with the same arithmetic: the
  // nearest places of an area that does not cross the antimeridian, else a gap that wraps there.
  const wraps = q.box !== undefined && q.box.west > q.box.east;
  let order = "-s.grade";
  let orderParams: Param[] = [];
  if (q.near && !wraps && !freqs) {
    const [lat, lng] = q.near;
    const k = Math.max(0.01, Math.cos((lat * Math.PI) / 180));
    order =
      "((s.min_lat - ?::float8) * (s.min_lat - ?::float8) + ((s.min_lng - ?::float8) * ?::float8) * ((s.min_lng - ?::float8) * ?::float8))";
    orderParams = [lat, lat, lng, k, lng, k];
  } else if (q.near) {
    const [lat, lng] = q.near;
    const k = Math.cos((lat * Math.PI) / 180);
    order =
      "((s.min_lat - ?::float8) * (s.min_lat - ?::float8) + (least(abs(s.min_lng - ?::float8), 360 - abs(s.min_lng - ?::float8)) * ?::float8) * (least(abs(s.min_lng - ?::float8), 360 - abs(s.min_lng - ?::float8)) * ?::float8))";
    orderParams = [lat, lat, lng, lng, k, lng, lng, k];
  }
  const inner = freqs
    ? `SELECT s.id, s.min_lat, s.min_lng, s.grade, s.words, ${freqs} FROM place_search s${cond}`
    : `SELECT s.id, s.min_lat, s.min_lng, s.grade, s.words FROM place_search s${cond}`;
  const sql = `SELECT ${SUMMARY_COLUMNS}
    FROM (SELECT s.id, ${rank} AS rank, ${order} AS d FROM (${inner}) s ORDER BY rank, d, s.id LIMIT ? OFFSET ?) h
    JOIN places p ON p.id = h.id ORDER BY h.rank, h.d, h.id`;
  const items = await db.all<PlaceSummary>(sql, [
    ...rankParams,
    ...orderParams,
    ...freqParams,
    ...params,
    q.size,
    (q.page - 1) * q.size,
  ]);
  return { total, items };
}
