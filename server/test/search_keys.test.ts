/*
 * Checks that place keys follow the grid: places of one cell, at every level, have to be
 * neighbours when sorted by key. Generated positions go through PlaceKeys and are then tested for
 * distinct keys, the right cell and unbroken runs. The last test applies the same run check to the
 * rows of the seeded SQLite index, and compares their stored positions and cell tokens with the
 * places themselves.
 */
import { join } from "node:path";
import Database from "better-sqlite3";
import { describe, expect, it } from "vitest";
import { CELL_SIZES, cellTokens, keyCell, PLACES_PER_CELL, PlaceKeys } from "../src/db/fts_tokens.ts";
import { openDatabase } from "../src/db/index.ts";
import { ON_POSTGRES, TEST_VAR_DIR } from "./helpers.ts";
import { seededRandom } from "./seeded_random.ts";

/**
 * Whether the places of every grid cell, at every level, come one after the other in key order:
 * what lets the index step a keyword's rows and a cell's rows together from the cell's first key.
 */
function cellsInRuns(places: { key: number; lat: number; lng: number }[]): string[] {
  const sorted = [...places].sort((a, b) => a.key - b.key);
  const broken: string[] = [];
  for (let level = 0; level < CELL_SIZES.length; level++) {
    const done = new Set<string>();
    let current = "";
    for (const p of sorted) {
      // The tokens of a position are separated by spaces, one per level in the order of
      // CELL_SIZES, so the level serves as the index.
      const cell = cellTokens(p.lat, p.lng).split(" ")[level];
      if (cell === current) continue;
      // A cell enters the set only when the walk leaves it, so meeting it again means its run was
      // broken. For cells A, A, B, A, the step to B marks A as done and the last A is reported.
      if (done.has(cell)) broken.push(`${cell} at ${p.lat},${p.lng}`);
      done.add(current);
      current = cell;
    }
  }
  return broken;
}

describe("place keys", () => {
  // The fixed seed gives the same positions on every run, so a failure can be repeated.
  const random = seededRandom(99);
  // Spread over the world, packed in a few small clusters, and on the edges of the grid.
  const positions: [number, number][] = [
    ...Array.from({ length: 3000 }, (): [number, number] => [-90 + random() * 180, -180 + random() * 360]),
    ...Array.from({ length: 3000 }, (_, i): [number, number] => {
      const [lat, lng] = [
        [39.9, 116.4],
        [-40, 179.99],
        [0.001, -0.001],
      ][i % 3];
      const x = lng + (random() - 0.5) * 0.05;
      // Longitudes pushed past 180 wrap to the other side: 180.01 becomes -179.99, so the second
      // cluster lies on both sides of the date line.
      return [lat + (random() - 0.5) * 0.05, x > 180 ? x - 360 : x];
    }),
    [90, 180],
    [90, 179.999],
    [89.999, 180],
    [45, 180],
    [45, 179.9999],
    [-90, -180],
    [0, 0],
    [-1e-9, -1e-9],
    [89.999999, 179.999999],
    [16, 16],
    [15.9999999, 15.9999999],
  ];

  it("puts the places of every cell of every level in one run of keys", () => {
    const keys = new PlaceKeys();
    const places = positions.map(([lat, lng]) => ({ lat, lng, key: keys.key(lat, lng) }));
    // Positions packed into one cell still need a key each.
    expect(new Set(places.map((p) => p.key)).size).toBe(places.length);
    expect(places.every((p) => Number.isSafeInteger(p.key) && p.key >= 0)).toBe(true);
    // A key is the cell's number times PLACES_PER_CELL plus a place's number within the cell, so
    // dividing and rounding down gives the cell back.
    expect(places.every((p) => Math.floor(p.key / PLACES_PER_CELL) === keyCell(p.lat, p.lng))).toBe(true);
    expect(cellsInRuns(places)).toEqual([]);
  });

  it("goes on after the keys already stored without giving one twice", () => {
    const first = new PlaceKeys();
    const stored = positions.slice(0, 100).map(([lat, lng]) => first.key(lat, lng));
    const more = new PlaceKeys(stored);
    // The same hundred positions are keyed again, so each falls into a cell that already has keys.
    // Only 200 distinct values show that numbering went on from the stored ones.
    const added = positions.slice(0, 100).map(([lat, lng]) => more.key(lat, lng));
    expect(new Set([...stored, ...added]).size).toBe(200);
  });

  it.skipIf(ON_POSTGRES)("keys the seeded keyword index by position", async () => {
    // Opened and closed once first, so that the read-only connection below finds the database as
    // openDatabase leaves it.
    await (await openDatabase(TEST_VAR_DIR, "")).close();
    const db = new Database(join(TEST_VAR_DIR, "data.sqlite"), { readonly: true });
    try {
      const rows = db
        .prepare(
          "SELECT f.rowid AS key, k.id AS place, k.lat, k.lng, f.cells, p.lat AS plat, p.lng AS plng FROM places_fts f JOIN place_keys k ON k.key = f.rowid JOIN places p ON p.id = k.id",
        )
        .all() as {
        key: number;
        place: number;
        lat: number;
        lng: number;
        cells: string;
        plat: number;
        plng: number;
      }[];
      // The joins drop a place that lacks its key or its index row, and the count would then fall
      // short.
      expect(rows.length).toBe((db.prepare("SELECT count(*) AS n FROM places").get() as { n: number }).n);
      for (const r of rows) {
        expect([r.lat, r.lng], String(r.place)).toEqual([r.plat, r.plng]);
        expect(Math.floor(r.key / PLACES_PER_CELL), String(r.place)).toBe(keyCell(r.lat, r.lng));
        expect(r.cells).toBe(cellTokens(r.lat, r.lng));
      }
      expect(cellsInRuns(rows)).toEqual([]);
    } finally {
      db.close();
    }
  });
});
