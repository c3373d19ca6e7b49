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

// ── grid cells ─────────────────────────────────────────────────────────────────────────────────
// Each place is indexed under the cells of a grid at several levels that hold its position, in a
// column of its own, so that the full-text index can answer "hits of this keyword in this square"
// without reading the keyword's hits elsewhere. A cell token starts with a private-use character:
// a typed keyword's terms hold only letters and digits, so no keyword, not even as a prefix, can
// reach a cell token, and the keyword's terms are matched in the text columns only.

/** Cell sizes in degrees of latitude and longitude, coarsest first: each a quarter of the last. */
export const CELL_SIZES = [16, 4, 1, 1 / 4, 1 / 16, 1 / 64, 1 / 256];
/** A square is looked up through at most this many cells of one level, else without cells. */
const MAX_CELLS = 64;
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
 * most MAX_CELLS cells; undefined when even the coarsest level needs more.
 */
export function coverCells(south: number, north: number, lngs: [number, number][]): string[] | undefined {
  for (let level = CELL_SIZES.length - 1; level >= 0; level--) {
    const size = CELL_SIZES[level];
    const rows = row(north, size) - row(south, size) + 1;
    const columns = lngs.reduce((n, [west, east]) => n + column(east, size) - column(west, size) + 1, 0);
    if (rows * columns > MAX_CELLS) continue;
    const out: string[] = [];
    for (const [west, east] of lngs)
      for (let x = column(west, size); x <= column(east, size); x++)
        for (let y = row(south, size); y <= row(north, size); y++) out.push(cellToken(level, x, y));
    return out;
  }
  return undefined;
}
