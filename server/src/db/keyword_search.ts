// Keyword search with bounded work, the same on both backends: the candidates are the keyword's
// hits nearest to a point, found in squares that grow around it until they hold TOTAL_CAP hits or
// the whole area; only those are ranked. A backend answers the hits of one square and the words of
// the candidates, and this module ranks them, so that both backends order and page alike.
//
// The rank is SQLite's bm25 (k1 1.2, b 0.75, column weights 10, 3, 1 for name, tags and address)
// computed from the words of each candidate.
import type { FtsTerm } from "./fts_tokens.ts";
import type { Box, PlaceSummary } from "./index.ts";

/** Candidates ranked per keyword request; totals stop here as well. */
export const CANDIDATES = 1000;
/** Half-size (degrees of latitude) of the first square searched around the point. */
const FIRST_HALF = 0.01;
/** A square grows at most this much at once, and at least MIN_GROWTH. */
const MAX_GROWTH = 8;
const MIN_GROWTH = 1.5;
/**
 * Hits a grown square aims at: the candidates must lie within the circle the square holds, a
 * fraction π/4 of it, and the hits are not spread evenly; one more square costs more than a few
 * hundred hits too many.
 */
const AIM = 3 * CANDIDATES;
/** Hits found around a square past which it is not read: a smaller square is tried first. */
const MOST_HITS = 8 * CANDIDATES;
/** Squares whose sizes differ less than this are not told apart any further. */
const CLOSE = 1.25;
/** Squares reach this far past their half-size, so that no rounding leaves out a place on the edge. */
const EDGE = 1e-4;

const K1 = 1.2;
const B = 0.75;
const WEIGHTS = [10, 3, 1] as const;

/** A square of the search, already cut to the area: a latitude range and longitude ranges. */
export interface Square {
  south: number;
  north: number;
  lngs: [number, number][];
}

/** A hit of a square: its position, as stored, and its grade. */
export interface Point {
  id: number;
  lat: number;
  lng: number;
  grade: number;
}

/** A hit with its squared distance from the point. */
export interface Hit {
  id: number;
  d: number;
  grade: number;
}

/** The words of a candidate's three text columns, as the index holds them, and their count. */
export interface HitWords {
  id: number;
  name: string;
  tags: string;
  address: string;
  words: number;
}

export interface KeywordBackend {
  /**
   * The keyword's hits inside the square, and maybe some around it. Undefined, without reading
   * them, when the index finds more than `most` hits around the square.
   */
  square(sq: Square, most: number): Promise<Point[] | undefined>;
  words(ids: number[]): Promise<HitWords[]>;
  /** Rows of the keyword index and the words of their text columns. */
  stats(): Promise<{ rows: number; words: number }>;
  /** Rows of the keyword index that hold a term in their text columns. */
  rowsWith(term: FtsTerm): Promise<number>;
  summaries(ids: number[]): Promise<PlaceSummary[]>;
}

export interface KeywordQuery {
  terms: FtsTerm[];
  box?: Box;
  near?: [number, number];
  page: number;
  size: number;
}

const WORLD: Box = { west: -180, south: -90, east: 180, north: 90 };

function boxLngs(box: Box): [number, number][] {
  return box.west <= box.east
    ? [[box.west, box.east]]
    : [
        [box.west, 180],
        [-180, box.east],
      ];
}

/** Longitude ranges within `half` of `lng`, split at the antimeridian; undefined for all of them. */
function squareLngs(lng: number, half: number): [number, number][] | undefined {
  if (half >= 180) return undefined;
  const west = lng - half;
  const east = lng + half;
  if (west < -180)
    return [
      [west + 360, 180],
      [-180, east],
    ];
  if (east > 180)
    return [
      [west, 180],
      [-180, east - 360],
    ];
  return [[west, east]];
}

/** The square of half-size `half` around a point, cut to the area, and whether it holds the area. */
export function squareIn(area: Box, lat: number, lng: number, k: number, half: number) {
  const south = Math.max(area.south, lat - half - EDGE);
  const north = Math.min(area.north, lat + half + EDGE);
  const ranges = boxLngs(area);
  const around = squareLngs(lng, k > 0 ? half / k + EDGE : Number.POSITIVE_INFINITY);
  const lngs: [number, number][] = [];
  for (const [w, e] of ranges)
    for (const [a, b] of around ?? [[-180, 180]]) {
      const west = Math.max(w, a);
      const east = Math.min(e, b);
      if (west <= east) lngs.push([west, east]);
    }
  const whole =
    south === area.south &&
    north === area.north &&
    (around === undefined || ranges.every(([w, e]) => around.some(([a, b]) => a <= w && e <= b)));
  return { square: south <= north && lngs.length ? { south, north, lngs } : undefined, whole };
}

/**
 * The keyword's hits nearest to the point inside the area, up to CANDIDATES. A square that holds
 * the last of them no farther than its own half-size holds every nearer hit too, so the choice is
 * exact while only the squares are read. Each square is sized from how many hits the last held;
 * one that holds too many to read cheaply (hits are not spread evenly) is not read, and the next
 * lies between the largest square that held too few and the smallest that held too many.
 */
async function nearestHits(be: KeywordBackend, area: Box, near: [number, number], k: number): Promise<Hit[]> {
  const [lat, lng] = near;
  let half = FIRST_HALF;
  let under = 0;
  let over = Number.POSITIVE_INFINITY;
  let force = false;
  for (let round = 1; ; round++) {
    // Past this many squares the next is read whole (none of the sample areas comes close).
    if (round > 40) force = true;
    const { square, whole } = squareIn(area, lat, lng, k, half);
    const most = force ? Number.POSITIVE_INFINITY : MOST_HITS;
    const points = square ? await be.square(square, most) : [];
    if (points === undefined) {
      over = half;
      half = under > 0 ? Math.sqrt(under * over) : half / MAX_GROWTH;
      force = under > 0 && over / under < CLOSE;
      continue;
    }
    const hits = square ? nearest(points, square, near, k) : [];
    if (whole) return hits;
    under = half;
    // A square read whatever it held says nothing more about larger ones.
    if (force) {
      over = Number.POSITIVE_INFINITY;
      force = false;
    }
    if (hits.length >= CANDIDATES) {
      const farthest = Math.sqrt(hits[CANDIDATES - 1].d);
      if (farthest <= half) return hits;
      half = farthest;
    } else {
      const growth = hits.length ? Math.sqrt(AIM / hits.length) : MAX_GROWTH;
      half *= Math.min(MAX_GROWTH, Math.max(MIN_GROWTH, growth));
      if (half >= over) half = Math.sqrt(under * over);
    }
    // Between squares this close the larger is read, however many hits it holds.
    if (half >= over || over / under < CLOSE) {
      half = Math.max(half, Math.min(over, half * CLOSE));
      force = true;
    }
  }
}

// The R*Tree of the SQLite backend keeps each position as a box of 32-bit floats rounded outward,
// and area tests and distances have always read those: both backends compute them the same way
// from the stored positions, so that a place on an edge or a tie of distances falls alike.
const RNDTOWARDS = 1.0 - 1.0 / 8388608.0;
const RNDAWAY = 1.0 + 1.0 / 8388608.0;

/** A coordinate as the R*Tree keeps a box's low edge. */
export function lowEdge(d: number): number {
  const f = Math.fround(d);
  return f > d ? Math.fround(d * (d < 0 ? RNDAWAY : RNDTOWARDS)) : f;
}

/** A coordinate as the R*Tree keeps a box's high edge. */
export function highEdge(d: number): number {
  const f = Math.fround(d);
  return f < d ? Math.fround(d * (d < 0 ? RNDTOWARDS : RNDAWAY)) : f;
}

/**
 * The hits inside the square, nearest first (then by id), up to CANDIDATES: by the squared
 * equirectangular distance from the point, its longitude gap wrapping at the antimeridian and
 * scaled by `k`, with the arithmetic the SQLite backend's area queries use.
 */
function nearest(points: Point[], sq: Square, [lat, lng]: [number, number], k: number): Hit[] {
  const out: Hit[] = [];
  for (const p of points) {
    const south = lowEdge(p.lat);
    const west = lowEdge(p.lng);
    if (south < sq.south || highEdge(p.lat) > sq.north) continue;
    const east = highEdge(p.lng);
    if (!sq.lngs.some(([w, e]) => west >= w && east <= e)) continue;
    const dy = south - lat;
    const gap = Math.min(Math.abs(west - lng), 360 - Math.abs(west - lng)) * k;
    out.push({ id: p.id, d: dy * dy + gap * gap, grade: p.grade });
  }
  return out.sort((a, b) => a.d - b.d || a.id - b.id).slice(0, CANDIDATES);
}

/** How often a phrase occurs in a text of words separated by single spaces, padded with one. */
function occurrences(padded: string, phrase: string): number {
  let n = 0;
  for (let at = padded.indexOf(phrase); at >= 0; at = padded.indexOf(phrase, at + 1)) n++;
  return n;
}

/** The search pattern of a term: its words after a space, and a space after them unless a prefix. */
const pattern = (t: FtsTerm) => ` ${t.words.join(" ")}${t.prefix ? "" : " "}`;

/**
 * SQLite's bm25 of a row for the terms: the hits of each term in the three text columns weighed
 * by column, each term's share weighed by its `idf`. Lower is better, as in SQLite.
 */
export function bm25(w: HitWords, terms: FtsTerm[], idf: number[], avgdl: number): number {
  const columns = [` ${w.name} `, ` ${w.tags} `, ` ${w.address} `];
  let score = 0;
  for (const [i, t] of terms.entries()) {
    const p = pattern(t);
    let f = 0;
    for (const [c, text] of columns.entries()) f += WEIGHTS[c] * occurrences(text, p);
    score += idf[i] * ((f * (K1 + 1.0)) / (f + K1 * (1 - B + (B * w.words) / avgdl)));
  }
  return -1.0 * score;
}

// Term weights are counted once per process and term: they change only with a reseed, which the
// key (the index's size) tells apart.
const idfCache = new WeakMap<object, Map<string, number>>();
const IDF_CACHE_SIZE = 4096;

async function termWeights(
  be: KeywordBackend,
  cacheKey: object,
  terms: FtsTerm[],
  stats: { rows: number; words: number },
): Promise<number[]> {
  // One term scales every rank alike and leaves the order as it is: it needs no weight.
  if (terms.length === 1) return [1];
  const cache = idfCache.get(cacheKey) ?? new Map<string, number>();
  idfCache.set(cacheKey, cache);
  const out: number[] = [];
  for (const t of terms) {
    const key = `${stats.rows}:${stats.words}:${t.prefix ? "*" : ""}${t.words.join(" ")}`;
    let idf = cache.get(key);
    if (idf === undefined) {
      const n = await be.rowsWith(t);
      // As SQLite's bm25: a term in more than half of the rows still weighs a little.
      idf = Math.log((stats.rows - n + 0.5) / (n + 0.5));
      if (idf <= 0) idf = 1e-6;
      if (cache.size >= IDF_CACHE_SIZE) cache.clear();
      cache.set(key, idf);
    }
    out.push(idf);
  }
  return out;
}

/** The middle of an area, also of one across the antimeridian. */
function centreOf(area: Box): [number, number] {
  let lng = (area.west + area.east) / 2;
  if (area.west > area.east) lng = lng >= 0 ? lng - 180 : lng + 180;
  return [(area.south + area.north) / 2, lng];
}

/**
 * A page of keyword hits inside the box: the CANDIDATES hits nearest to `near` (to the box's
 * centre without a point), ordered by rank, then by distance (by grade without a point), then id.
 */
export async function keywordPlaces(
  be: KeywordBackend,
  cacheKey: object,
  q: KeywordQuery,
): Promise<{ total: number; items: PlaceSummary[] }> {
  const area = q.box ?? WORLD;
  const centre = q.near ?? centreOf(area);
  const k = Math.cos((centre[0] * Math.PI) / 180);
  const hits = await nearestHits(be, area, centre, k);
  if (hits.length === 0) return { total: 0, items: [] };
  const from = (q.page - 1) * q.size;
  if (from >= hits.length) return { total: hits.length, items: [] };

  const stats = await be.stats();
  const avgdl = stats.words / stats.rows;
  const idf = await termWeights(be, cacheKey, q.terms, stats);
  const rank = new Map<number, number>();
  for (const w of await be.words(hits.map((h) => h.id))) rank.set(w.id, bm25(w, q.terms, idf, avgdl));
  const second = q.near ? (h: Hit) => h.d : (h: Hit) => -h.grade;
  const ordered = hits
    .map((h) => ({ id: h.id, rank: rank.get(h.id) ?? 0, second: second(h) }))
    .sort((a, b) => a.rank - b.rank || a.second - b.second || a.id - b.id);
  const ids = ordered.slice(from, from + q.size).map((h) => h.id);
  const byId = new Map((await be.summaries(ids)).map((p) => [p.id, p]));
  return {
    total: hits.length,
    items: ids.map((id) => byId.get(id)).filter((p): p is PlaceSummary => p !== undefined),
  };
}
