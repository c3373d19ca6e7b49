// Words of the keyword index as SQLite's unicode61 tokenizer (remove_diacritics 2) cuts them:
// letters, digits and private-use characters make words, everything else separates them; words
// are lower-cased and Latin letters lose their accents. The PostgreSQL backend indexes and ranks
// these words, so that both backends find and order the same places.

const WORD = /[\p{L}\p{N}\p{Co}]+/gu;
// Accents are folded only below the general punctuation block, as unicode61 does: kana keep
// their voicing marks.
const FOLDED = /[\u00c0-\u1fff]/gu;
const fold = (c: string) => c.normalize("NFD").replace(/\p{M}/gu, "") || c;

export function ftsWords(text: string): string[] {
  return (text.toLowerCase().replace(FOLDED, fold).match(WORD) ?? []) as string[];
}

/** A query term: a phrase of words, its last word a prefix for words of letters and digits. */
export interface FtsTerm {
  words: string[];
  prefix: boolean;
}

// ── place keys ─────────────────────────────────────────────────────────────────────────────────
// The keyword index keys each place by its position: the key cell (1/256 degree square) it lies
// in, in Z order, then a number that tells apart the places of one cell. Every grid cell (below)
// is an aligned square of key cells, so its places are one range of keys: the index finds a
// keyword's hits in a cell by stepping the keyword's rows and the cell's rows together from the
// cell's first key to its last (both lists skip ahead through their own indexes), so that the
// work grows with the hits there, not with the cell's other places or the keyword's hits elsewhere.

/** Key cells per degree of latitude and of longitude. */
const PER_DEGREE = 256;
/**
 * Bits of a key cell's column and row: 360 * 256 columns and one for the east edge (180), as the
 * finest grid level counts them, 180 * 256 rows and one for the pole.
 */
const CELL_BITS = 17;
/** Places of one key cell: the low bits of a key. */
export const PLACES_PER_CELL = 2 ** 19;
const LAST = 2 ** CELL_BITS - 1;

const cellX = (lng: number) => Math.min(LAST, Math.max(0, Math.floor((lng + 180) * PER_DEGREE)));
const cellY = (lat: number) => Math.min(LAST, Math.max(0, Math.floor((lat + 90) * PER_DEGREE)));

/** The Z order of a column and a row: their bits interleaved, the column's in the lower place. */
function zOrder(x: number, y: number): number {
  let z = 0;
  for (let bit = CELL_BITS - 1; bit >= 0; bit--) z = z * 4 + ((y >> bit) & 1) * 2 + ((x >> bit) & 1);
  return z;
}

/** The Z order of the key cell that holds a position. */
export const keyCell = (lat: number, lng: number) => zOrder(cellX(lng), cellY(lat));

/**
 * Hands out the keys of places, each cell's numbers in turn; `taken` are keys already stored.
 * Keys stay below 2^53, exact in a JavaScript number.
 */
export class PlaceKeys {
  private next = new Map<number, number>();
  constructor(taken: Iterable<number> = []) {
    for (const key of taken) {
      const cell = Math.floor(key / PLACES_PER_CELL);
      const n = (key % PLACES_PER_CELL) + 1;
      if (n > (this.next.get(cell) ?? 0)) this.next.set(cell, n);
    }
  }
  key(lat: number, lng: number): number {
    const cell = keyCell(lat, lng);
    const n = this.next.get(cell) ?? 0;
    if (n >= PLACES_PER_CELL) throw new Error(`more than ${PLACES_PER_CELL} places within one key cell`);
    this.next.set(cell, n + 1);
    return cell * PLACES_PER_CELL + n;
  }
}

// ── grid cells ─────────────────────────────────────────────────────────────────────────────────
// Each place is indexed under the cells of a grid at several levels that hold its position, in a
// column of its own, so that the full-text index can answer "hits of this keyword in this square"
// without reading the keyword's hits elsewhere. A cell token starts with a private-use character:
// a typed keyword's terms hold only letters and digits, so no keyword, not even as a prefix, can
// reach a cell token, and the keyword's terms are matched in the text columns only.

/** Cell sizes in degrees of latitude and longitude, coarsest first: each a quarter of the last. */
export const CELL_SIZES = [16, 4, 1, 1 / 4, 1 / 16, 1 / 64, 1 / 256];
const CELL_MARK = "\ue000";

const column = (lng: number, size: number) => Math.floor((lng + 180) / size);
const row = (lat: number, size: number) => Math.floor((lat + 90) / size);
const cellToken = (level: number, x: number, y: number) => `${CELL_MARK}${level}x${x}y${y}`;

/** The cells column of a place at a position. */
export function cellTokens(lat: number, lng: number): string {
  return CELL_SIZES.map((size, level) => cellToken(level, column(lng, size), row(lat, size))).join(" ");
}

/**
 * The cells of the finest level that cover a latitude range and some longitude ranges with at
 * most `most` cells; undefined when even the coarsest level needs more.
 */
export function coverCells(
  south: number,
  north: number,
  lngs: [number, number][],
  most: number,
): string[] | undefined {
  for (let level = CELL_SIZES.length - 1; level >= 0; level--) {
    const size = CELL_SIZES[level];
    const rows = row(north, size) - row(south, size) + 1;
    const columns = lngs.reduce((n, [west, east]) => n + column(east, size) - column(west, size) + 1, 0);
    if (rows * columns > most) continue;
    const out: string[] = [];
    for (const [west, east] of lngs)
      for (let x = column(west, size); x <= column(east, size); x++)
        for (let y = row(south, size); y <= row(north, size); y++) out.push(cellToken(level, x, y));
    return out;
  }
  return undefined;
}
