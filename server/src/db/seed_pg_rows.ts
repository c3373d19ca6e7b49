// The search rows of the PostgreSQL seed, made from the SQLite file's R*Tree boxes and keyword
// index: the same words as SQLite's tokenizer, a keyword document with positions and the row
// length that bm25 weighs. Kept apart from the seed so that the worker threads that make the rows
// of a large database load only this.
import type Database from "better-sqlite3";
import { ftsWords } from "./fts_tokens.ts";
import { CopyRows, type CopyType } from "./pg_copy.ts";

/** The words of the three index columns keep apart: no phrase runs from one into the next. */
const COLUMN_GAP = 100;

export const SEARCH_COLUMNS = [
  "id",
  "min_lng",
  "max_lng",
  "min_lat",
  "max_lat",
  "grade",
  "geom",
  "doc",
  "name_words",
  "tags_words",
  "address_words",
  "words",
] as const;
const SEARCH_TYPES: CopyType[] = [
  "int8",
  "float8",
  "float8",
  "float8",
  "float8",
  "float8",
  "bytea",
  "tsvector",
  "text[]",
  "text[]",
  "text[]",
  "int4",
];

/** Each word of the three columns with its positions, each column's positions apart from the next. */
export function wordPositions(columns: string[][]): Map<string, number[]> {
  const positions = new Map<string, number[]>();
  let at = 1;
  for (const words of columns) {
    for (const w of words) {
      let list = positions.get(w);
      if (!list) {
        list = [];
        positions.set(w, list);
      }
      // A tsvector keeps at most 256 positions of a word, each at most 16,383.
      if (list.length < 256 && at <= 16_383) list.push(at);
      at++;
    }
    at += COLUMN_GAP;
  }
  return positions;
}

const quoteLexeme = (w: string) => `'${w.replaceAll("\\", "\\\\").replaceAll("'", "''")}'`;

/** The same document as a tsvector literal. */
export function documentOf(columns: string[][]): string {
  return [...wordPositions(columns)].map(([w, p]) => `${quoteLexeme(w)}:${p.join(",")}`).join(" ");
}

/** The words of the text columns (name, tags, address) among a row's or the table's column sizes. */
export const textWords = (columns: number[]) => columns.slice(0, 3).reduce((a, b) => a + b, 0);

/** A point with SRID 4326 as PostGIS reads it (little-endian EWKB): the exact doubles. */
export function pointEwkb(lng: number, lat: number): Buffer {
  const b = Buffer.alloc(25);
  b.writeUInt8(1, 0);
  b.writeUInt32LE(0x20000001, 1);
  b.writeUInt32LE(4326, 5);
  b.writeDoubleLE(lng, 9);
  b.writeDoubleLE(lat, 17);
  return b;
}

/** The unsigned varints of SQLite's record format, one after the other. */
export function varints(buf: Uint8Array): number[] {
  const out: number[] = [];
  let i = 0;
  while (i < buf.length) {
    let v = 0;
    for (let k = 0; ; k++) {
      const byte = buf[i++];
      if (k === 8) {
        v = v * 256 + byte;
        break;
      }
      v = v * 128 + (byte & 0x7f);
      if (byte < 0x80) break;
    }
    out.push(v);
  }
  return out;
}

interface IndexRow {
  id: number;
  min_lng: number;
  max_lng: number;
  min_lat: number;
  max_lat: number;
  grade: number;
  name: string | null;
  tags: string | null;
  address: string | null;
  sz: Buffer | null;
}

/** How many search rows a run made, and their words as SQLite counted them. */
export interface SearchRowTotals {
  count: number;
  words: number;
}

/**
 * Makes the search rows of the places with keys of the keyword index in [from, to) as binary COPY chunks, handing each
 * to `emit` (which may make it wait).
 */
export async function searchRows(
  src: Database.Database,
  from: number,
  to: number,
  emit: (chunk: Buffer) => void | Promise<void>,
): Promise<SearchRowTotals> {
  const rows = src
    .prepare(
      `SELECT r.id, r.min_lng, r.max_lng, r.min_lat, r.max_lat, r.grade, f.c0 AS name, f.c1 AS tags, f.c2 AS address, d.sz
         FROM places_fts_content f JOIN place_keys k ON k.key = f.id JOIN places_rtree r ON r.id = k.id
         LEFT JOIN places_fts_docsize d ON d.id = f.id
        WHERE f.id >= ? AND f.id < ?`,
    )
    .iterate(from, to) as Iterable<IndexRow>;
  const out = new CopyRows(SEARCH_TYPES);
  const totals: SearchRowTotals = { count: 0, words: 0 };
  for (const r of rows) {
    const cols = [ftsWords(r.name ?? ""), ftsWords(r.tags ?? ""), ftsWords(r.address ?? "")];
    // The row's length as SQLite counted it in the text columns (not the cells): bm25 weighs hits
    // by it.
    const n = r.sz ? textWords(varints(r.sz)) : 0;
    totals.words += n;
    totals.count++;
    const chunk = out.add([
      r.id,
      r.min_lng,
      r.max_lng,
      r.min_lat,
      r.max_lat,
      r.grade,
      pointEwkb(r.min_lng, r.min_lat),
      wordPositions(cols),
      cols[0],
      cols[1],
      cols[2],
      n,
    ]);
    if (chunk) await emit(chunk);
  }
  const rest = out.take();
  if (rest) await emit(rest);
  return totals;
}
