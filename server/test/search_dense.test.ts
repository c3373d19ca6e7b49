import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { sqliteDb } from "../src/db/client.ts";
import { cellTokens, ftsWords, PlaceKeys } from "../src/db/fts_tokens.ts";
import { type Db, openDatabase, searchPlaces } from "../src/db/index.ts";
import { CANDIDATES, lowEdge } from "../src/db/keyword_search.ts";
import { ON_POSTGRES, TEST_VAR_DIR } from "./helpers.ts";
import { seededRandom } from "./seeded_random.ts";

// A dense cluster of places in the South Pacific, one in ten of them holding a rare word, and a
// point beside it: the rare word's nearest hits lie among thousands of places without it, and the
// squares around the point that reach the cluster hold far more hits than a search reads.
const DENSE = 60_000;
const FIRST_ID = 8_000_000;
const RARE = "zqrare";
const NEAR: [number, number] = [-20, -119.6];

interface DensePlace {
  id: number;
  lat: number;
  lng: number;
  name: string;
}

function densePlaces(): DensePlace[] {
  const random = seededRandom(4242);
  return Array.from({ length: DENSE }, (_, i) => ({
    id: FIRST_ID + i,
    lat: -20.1 + random() * 0.2,
    lng: -120.1 + random() * 0.2,
    name: i % 10 === 0 ? `${RARE} hall ${i}` : `zqother hall ${i}`,
  }));
}

/** The test database with the cluster added, as a file of its own. */
function denseFixture(dir: string): string {
  const file = join(dir, "data.sqlite");
  const src = new Database(join(TEST_VAR_DIR, "data.sqlite"), { readonly: true });
  src.prepare("VACUUM INTO ?").run(file);
  src.close();
  const db = new Database(file);
  const place = db.prepare(
    `INSERT INTO places (id, poi_type, tbl, city, name_zh, name_en, name_ja, local, lat, lng, grade, comment_num, tags_zh, tags_en, tags_ja, image)
     VALUES (?, 1, 'poi_tbl', 'none', ?, ?, ?, 'en', ?, ?, 3, 0, '', '', '', '')`,
  );
  const box = db.prepare("INSERT INTO places_rtree VALUES (?, ?, ?, ?, ?, 3)");
  const fts = db.prepare(
    "INSERT INTO places_fts (rowid, name, tags, address, cells, words) VALUES (?, ?, '', '', ?, ?)",
  );
  const key = db.prepare("INSERT INTO place_keys (key, id, lat, lng, grade) VALUES (?, ?, ?, ?, 3)");
  const keys = new PlaceKeys(db.prepare("SELECT rowid FROM places_fts").pluck().all() as number[]);
  db.transaction(() => {
    const rows = densePlaces().map((p) => ({ ...p, key: keys.key(p.lat, p.lng) }));
    for (const p of rows) {
      place.run(p.id, p.name, p.name, p.name, p.lat, p.lng);
      box.run(p.id, p.lng, p.lng, p.lat, p.lat);
      key.run(p.key, p.id, p.lat, p.lng);
    }
    for (const p of rows.sort((a, b) => a.key - b.key))
      fts.run(p.key, p.name, cellTokens(p.lat, p.lng), ftsWords(p.name).length);
    for (const w of [RARE, "zqother", "hall"])
      db.prepare("INSERT OR IGNORE INTO fts_terms (term) VALUES (?)").run(w);
  })();
  db.close();
  return file;
}

/** The cluster's rare places nearest to the point, by the distance the search orders by. */
function nearestRare(n: number): number[] {
  const k = Math.cos((NEAR[0] * Math.PI) / 180);
  return densePlaces()
    .filter((p) => p.name.startsWith(RARE))
    .map((p) => {
      const dy = lowEdge(p.lat) - NEAR[0];
      const gap = Math.abs(lowEdge(p.lng) - NEAR[1]) * k;
      return { id: p.id, d: dy * dy + gap * gap };
    })
    .sort((a, b) => a.d - b.d || a.id - b.id)
    .slice(0, n)
    .map((p) => p.id);
}

describe.skipIf(ON_POSTGRES)("a rare keyword beside a dense cluster of other places", () => {
  let dir: string;
  let raw: Database.Database;
  let db: Db;
  /** Hits whose places the searches read. */
  let read = 0;
  /** The keyword index's passes, as SQL and parameters. */
  let passes: string[] = [];
  beforeAll(async () => {
    await (await openDatabase(TEST_VAR_DIR, "")).close();
    dir = mkdtempSync(join(tmpdir(), "dense-fixture-"));
    raw = new Database(denseFixture(dir), { readonly: true });
    const base = sqliteDb(raw);
    db = {
      ...base,
      all: async <T>(sql: string, params?: (string | number | null)[]) => {
        const rows = await base.all<T>(sql, params);
        if (sql.includes("JOIN place_keys")) read += rows.length;
        if (sql.includes("MATCH")) passes.push(JSON.stringify([sql, params]));
        return rows;
      },
      get: async <T>(sql: string, params?: (string | number | null)[]) => {
        if (sql.includes("MATCH")) passes.push(JSON.stringify([sql, params]));
        return base.get<T>(sql, params);
      },
    };
  });
  afterAll(() => {
    raw?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it("answers the nearest hits, reading a part of the cluster's", async () => {
    read = 0;
    const ids: number[] = [];
    for (let page = 1; page <= CANDIDATES / 50; page++) {
      const { total, items } = await searchPlaces(db, { keyword: RARE, near: NEAR, page, size: 50 });
      expect(total).toBe(CANDIDATES);
      ids.push(...items.map((p) => p.id));
    }
    const expected = nearestRare(CANDIDATES);
    expect([...ids].sort()).toEqual([...expected].sort());
    // Each page searches anew. Squares and pieces that hold too many hits are refused on their
    // count, unread: what a search reads stays well below the cluster's places, though the squares
    // around the point reach across all of it.
    expect(read / (CANDIDATES / 50)).toBeLessThan(DENSE / 3);
  });

  it("asks the index once per square: a refused one is not counted again", async () => {
    passes = [];
    await searchPlaces(db, { keyword: RARE, near: NEAR, page: 1, size: 50 });
    expect(passes.length).toBeGreaterThan(3);
    expect(passes.filter((p, i) => passes.indexOf(p) !== i)).toEqual([]);
  });
});
