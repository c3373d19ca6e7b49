// Keyword search with bounded work, the same on both backends: the candidates are the keyword's
// hits nearest to a point, found in squares that grow around it until they hold CANDIDATES hits or
// the whole area; only those are ranked. A backend answers the hits of one square and the words of
// the candidates, and this module ranks them, so that both backends order and page alike.
//
// The rank is SQLite's bm25 (k1 1.2, b 0.75, column weights 10, 3, 1 for name, tags and address)
// computed from the words of each candidate.
import type { FtsTerm } from "./fts_tokens.ts";
import type { Box, PlaceSummary } from "./index.ts";

/** Candidates ranked per keyword request; totals stop here as well. */
export const CANDIDATES = 200;
/** Points found around a square past which it is not read, per point wanted: a smaller square is tried first. */
const MOST_PER_WANT = 8;
/** Half-size (degrees of latitude) of the first square searched around the point. */
const FIRST_HALF = 0.01;
/** A square grows at most this much at once, and at least MIN_GROWTH. */
const MAX_GROWTH = 8;
const MIN_GROWTH = 1.5;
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

/**
 * A point of a square: its position, as stored, and its grade. A source that reads positions
 * from the area index gives their low edges as lat and lng and the high edges besides.
 */
export interface Point {
  id: number;
  lat: number;
  lng: number;
  grade: number;
  maxLat?: number;
  maxLng?: number;
}

/** What a square is read for: the `want` points nearest to `near`, longitude gaps scaled by `k`. */
export interface Wanted {
  near: [number, number];
  k: number;
  want: number;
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

/** The keyword's hits as the points of its squares, and what ranking them needs. */
export interface KeywordBackend extends SquareSource {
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

/** What the search around a point reads: the points of a square, refused when there are too many. */
export interface SquareSource {
  /**
   * The points inside the square, and maybe some around it; a source may give only the wanted
   * ones, nearest first, of those inside the square. Undefined, without reading them, when the
   * index finds more than `most` points around the square.
   */
  square(sq: Square, most: number, wanted: Wanted): Promise<Point[] | undefined>;
}

/**
 * The `want` points nearest to `near` inside the area (fewer when it holds fewer), nearest first,
 * then by id. A square that holds the last of them no farther than its own half-size holds every
 * nearer point too, so the choice is exact while only the squares are read. Each square is sized
 * from how many points the last held; one that holds too many to read cheaply (points are not
 * spread evenly) is not read, and the next lies between the largest square that held too few and
 * the smallest that held too many. When those two come close, a dense cluster lies just past the
 * smaller one: the rest of the area is then read piece by piece, nearest first (see outside).
 */
export async function nearestPoints(
  src: SquareSource,
  area: Box,
  near: [number, number],
  k: number,
  want: number,
  {
    most = MOST_PER_WANT * want,
    first = FIRST_HALF,
  }: {
    /** Points around a square past which it is not read. */
    most?: number;
    /** Half-size of the first square. */
    first?: number;
  } = {},
): Promise<Hit[]> {
  const [lat, lng] = near;
  // Points a grown square aims at: the wanted ones must lie within the circle the square holds, a
  // fraction π/4 of it, and points are not spread evenly; one more square costs more than a few
  // hundred points too many.
  const aim = 3 * want;
  const wanted = { near, k, want };
  let half = first;
  let under = 0;
  let underPoints: Point[] = [];
  let underHits = 0;
  let over = Number.POSITIVE_INFINITY;
  for (let round = 1; ; round++) {
    const { square, whole } = squareIn(area, lat, lng, k, half);
    // Past this many squares the next is read whole (none of the sample areas comes close).
    const points = square
      ? await src.square(square, round > 40 ? Number.POSITIVE_INFINITY : most, wanted)
      : [];
    if (points === undefined) {
      over = half;
      // A square that held hardly any of the wanted points, and a larger one too many: they lie
      // in a cluster farther out, which squares around the point would read across.
      if (under > 0 && (over / under < CLOSE || underHits < want / 8))
        return outside(src, area, wanted, most, squareIn(area, lat, lng, k, under).square, underPoints);
      half = under > 0 ? Math.sqrt(under * over) : half / MAX_GROWTH;
      continue;
    }
    const hits = square ? nearest(points, square, near, k, want) : [];
    if (whole) return hits;
    under = half;
    underPoints = points;
    underHits = hits.length;
    if (hits.length >= want) {
      const farthest = Math.sqrt(hits[want - 1].d);
      if (farthest <= half) return hits;
      half = farthest;
    } else {
      const growth = hits.length ? Math.sqrt(aim / hits.length) : MAX_GROWTH;
      half *= Math.min(MAX_GROWTH, Math.max(MIN_GROWTH, growth));
    }
    if (half >= over) half = Math.sqrt(under * over);
    if (over / under < CLOSE)
      return outside(src, area, wanted, most, squareIn(area, lat, lng, k, under).square, underPoints);
  }
}

/** A piece of the area: one latitude range, one longitude range that does not cross the antimeridian. */
interface Piece {
  south: number;
  north: number;
  west: number;
  east: number;
  /** Squared distance from the point to the nearest position of the piece. */
  d: number;
}

/** Squared distance from the point to the nearest position of a piece, as `nearest` measures. */
function pieceDistance(p: Omit<Piece, "d">, [lat, lng]: [number, number], k: number): number {
  const dy = lat < p.south ? p.south - lat : lat > p.north ? lat - p.north : 0;
  let gap = 0;
  if (lng < p.west || lng > p.east) {
    const to = (x: number) => Math.min(Math.abs(x - lng), 360 - Math.abs(x - lng));
    gap = Math.min(to(p.west), to(p.east)) * k;
  }
  return dy * dy + gap * gap;
}

/** Coordinates from `lo` to `hi` with the cuts that lie between them. */
const cutAt = (lo: number, hi: number, at: number[]) => [
  lo,
  ...at.filter((x) => x > lo && x < hi).sort((a, b) => a - b),
  hi,
];

/**
 * A piece that holds too many points, in parts: the part within `reach` of the point and the rest
 * around it, or, when all of it lies that near, its halves across the longer side (longitude
 * scaled by k) or its quarters.
 */
function split(piece: Piece, [lat, lng]: [number, number], k: number, reach: number): Omit<Piece, "d">[] {
  let lats = cutAt(piece.south, piece.north, [lat - reach, lat + reach]);
  const around = squareLngs(lng, k > 0 ? reach / k : Number.POSITIVE_INFINITY) ?? [];
  let lngs = cutAt(piece.west, piece.east, around.flat());
  if (lats.length === 2 && lngs.length === 2) {
    const tall = piece.north - piece.south;
    const wide = (piece.east - piece.west) * k;
    if (wide <= 2 * tall) lats = [piece.south, (piece.south + piece.north) / 2, piece.north];
    if (tall <= 2 * wide) lngs = [piece.west, (piece.west + piece.east) / 2, piece.east];
  }
  const parts: Omit<Piece, "d">[] = [];
  for (let y = 1; y < lats.length; y++)
    for (let x = 1; x < lngs.length; x++)
      parts.push({ south: lats[y - 1], north: lats[y], west: lngs[x - 1], east: lngs[x] });
  return parts;
}

/** Pieces smaller than this (degrees) are read whatever they hold. */
const SMALLEST_PIECE = 1e-5;

/**
 * The nearest points when the squares around the point cannot tell them: the square already read
 * (`inner`, with its points) stays, and the rest of the area is cut into pieces around it, read
 * nearest first. A piece that holds too many points is split in two or four, so that only the
 * side of a dense cluster that faces the point is read. Pieces farther than the `want`th point
 * found so far are never read.
 */
async function outside(
  src: SquareSource,
  area: Box,
  wanted: Wanted,
  most: number,
  inner: Square | undefined,
  innerPoints: Point[],
): Promise<Hit[]> {
  const { near, k, want } = wanted;
  // Pieces lie in dense parts of the area: a refused one costs less when fewer are counted.
  const pieceMost = Math.min(most, 3 * want);
  // The size of the squares read so far: a piece is first cut to about this near the point.
  const scale = inner ? Math.max(FIRST_HALF, (inner.north - inner.south) / 2) : FIRST_HALF;
  const queue: Piece[] = [];
  const push = (p: Omit<Piece, "d">) => {
    if (p.south <= p.north && p.west <= p.east) queue.push({ ...p, d: pieceDistance(p, near, k) });
  };
  const found = new Map<number, Hit>();
  let best: Hit[] = [];
  const take = (points: Point[], piece: Omit<Piece, "d">) => {
    for (const h of inPiece(points, area, piece, near, k)) found.set(h.id, h);
    best = [...found.values()].sort((a, b) => a.d - b.d || a.id - b.id).slice(0, want);
    found.clear();
    for (const h of best) found.set(h.id, h);
  };
  // The square read keeps only the positions well inside it, whose boxes it held whole: those
  // near its sides fall in the pieces around it, which read a little past their own sides.
  const kept = inner && {
    south: inner.south + EDGE,
    north: inner.north - EDGE,
    lngs: inner.lngs
      .map(([w, e]): [number, number] => [w + EDGE, e - EDGE])
      .filter(([w, e]) => w <= e)
      .sort((a, b) => a[0] - b[0]),
  };
  for (const [west, east] of boxLngs(area)) {
    const whole = { south: area.south, north: area.north, west, east };
    const cuts = kept && kept.south <= kept.north ? kept.lngs.filter(([w, e]) => w >= west && e <= east) : [];
    if (!kept || cuts.length === 0) {
      push(whole);
      continue;
    }
    push({ ...whole, north: kept.south });
    push({ ...whole, south: kept.north });
    let from = west;
    for (const [w, e] of cuts) {
      take(innerPoints, { south: kept.south, north: kept.north, west: w, east: e });
      push({ south: kept.south, north: kept.north, west: from, east: w });
      from = e;
    }
    push({ south: kept.south, north: kept.north, west: from, east });
  }
  while (queue.length) {
    let at = 0;
    for (let i = 1; i < queue.length; i++) if (queue[i].d < queue[at].d) at = i;
    const piece = queue[at];
    queue[at] = queue[queue.length - 1];
    queue.pop();
    if (best.length >= want && piece.d > best[want - 1].d) break;
    const small = piece.north - piece.south < SMALLEST_PIECE && piece.east - piece.west < SMALLEST_PIECE;
    // Read a little past the piece, but not past the area, so that no rounding of a position
    // leaves it out of every piece and every point read may be one of the nearest.
    const range = boxLngs(area).find(([w, e]) => w <= piece.west && piece.east <= e) ?? [-180, 180];
    const sq: Square = {
      south: Math.max(area.south, piece.south - EDGE),
      north: Math.min(area.north, piece.north + EDGE),
      lngs: [[Math.max(range[0], piece.west - EDGE), Math.min(range[1], piece.east + EDGE)]],
    };
    const points = await src.square(sq, small ? Number.POSITIVE_INFINITY : pieceMost, wanted);
    if (points) {
      take(points, piece);
      continue;
    }
    for (const part of split(piece, near, k, Math.max(1.5 * Math.sqrt(piece.d), scale))) push(part);
  }
  return best;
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

/** The squared distance of a position (its low edges) from the point, as both backends order by. */
function distance(south: number, west: number, [lat, lng]: [number, number], k: number): number {
  const dy = south - lat;
  const gap = Math.min(Math.abs(west - lng), 360 - Math.abs(west - lng)) * k;
  return dy * dy + gap * gap;
}

/**
 * The points inside the square, nearest first (then by id), up to `want`: by the squared
 * equirectangular distance from the point, its longitude gap wrapping at the antimeridian and
 * scaled by `k`, with the arithmetic the SQLite backend's area queries use.
 */
function nearest(points: Point[], sq: Square, near: [number, number], k: number, want: number): Hit[] {
  const out: Hit[] = [];
  for (const p of points) {
    const south = lowEdge(p.lat);
    const west = lowEdge(p.lng);
    if (south < sq.south || (p.maxLat ?? highEdge(p.lat)) > sq.north) continue;
    const east = p.maxLng ?? highEdge(p.lng);
    if (!sq.lngs.some(([w, e]) => west >= w && east <= e)) continue;
    out.push({ id: p.id, d: distance(south, west, near, k), grade: p.grade });
  }
  return out.sort((a, b) => a.d - b.d || a.id - b.id).slice(0, want);
}

/**
 * The points inside the area whose position lies in the piece. A position is the box the R*Tree
 * keeps: inside the area when all of it is, in a piece by its low edges, so that every position of
 * the area lies in some piece however the pieces are cut.
 */
function inPiece(
  points: Point[],
  area: Box,
  piece: Omit<Piece, "d">,
  near: [number, number],
  k: number,
): Hit[] {
  const out: Hit[] = [];
  const ranges = boxLngs(area);
  for (const p of points) {
    const south = lowEdge(p.lat);
    const west = lowEdge(p.lng);
    if (south < piece.south || south > piece.north || west < piece.west || west > piece.east) continue;
    if (south < area.south || (p.maxLat ?? highEdge(p.lat)) > area.north) continue;
    const east = p.maxLng ?? highEdge(p.lng);
    if (!ranges.some(([w, e]) => west >= w && east <= e)) continue;
    out.push({ id: p.id, d: distance(south, west, near, k), grade: p.grade });
  }
  return out;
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

// Rows that hold a term are counted once per process and term: they change only with a reseed,
// which the key (the index's size) tells apart.
const rowsCache = new WeakMap<object, Map<string, number>>();
const ROWS_CACHE_SIZE = 4096;

async function termRows(
  be: KeywordBackend,
  cacheKey: object,
  terms: FtsTerm[],
  stats: { rows: number; words: number },
): Promise<number[]> {
  const cache = rowsCache.get(cacheKey) ?? new Map<string, number>();
  rowsCache.set(cacheKey, cache);
  const out: number[] = [];
  for (const t of terms) {
    const key = `${stats.rows}:${stats.words}:${t.prefix ? "*" : ""}${t.words.join(" ")}`;
    let n = cache.get(key);
    if (n === undefined) {
      n = await be.rowsWith(t);
      if (cache.size >= ROWS_CACHE_SIZE) cache.clear();
      cache.set(key, n);
    }
    out.push(n);
  }
  return out;
}

/** Each term's weight in the rank, from the rows that hold it. */
function termWeights(rows: number, withTerm: number[]): number[] {
  // One term scales every rank alike and leaves the order as it is: it needs no weight.
  if (withTerm.length === 1) return [1];
  return withTerm.map((n) => {
    // As SQLite's bm25: a term in more than half of the rows still weighs a little.
    const idf = Math.log((rows - n + 0.5) / (n + 0.5));
    return idf <= 0 ? 1e-6 : idf;
  });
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
  const stats = await be.stats();
  const withTerm = await termRows(be, cacheKey, q.terms, stats);
  if (Math.min(...withTerm) === 0) return { total: 0, items: [] };
  const hits = await nearestPoints(be, area, centre, k, CANDIDATES);
  if (hits.length === 0) return { total: 0, items: [] };
  const from = (q.page - 1) * q.size;
  if (from >= hits.length) return { total: hits.length, items: [] };

  const avgdl = stats.words / stats.rows;
  const idf = termWeights(stats.rows, withTerm);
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
