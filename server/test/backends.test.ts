/*
 * Checks what must hold whichever database is used, and when several processes share data. The
 * same searches and table counts are run against SQLite and PostgreSQL and compared, with SQLite
 * as the reference. Trips are then saved concurrently to show that no two get the same id. Last, a
 * server with an empty cache folder is asked for a picture and a tile, and the folder is inspected
 * for the files. Each suite opens and closes its own handles.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildServer } from "../src/app.ts";
import { type Db, openDatabase, type PlaceQuery, saveAssistantTrip, searchPlaces } from "../src/db/index.ts";
import { resolveSettings } from "../src/settings.ts";
import { ON_POSTGRES, TEST_VAR_DIR } from "./helpers.ts";

const PG_URL = process.env.PG_TESTS ?? "";

// Searches whose answers must not depend on the backend: keywords in the three languages, words
// and prefixes, phrases of characters, several terms, areas (one across the antimeridian),
// distance ordering and later pages.
const SEARCHES: [string, PlaceQuery][] = [
  ["a Chinese phrase", { keyword: "故宫", page: 1, size: 10 }],
  ["a kind of place, second page", { keyword: "酒店", page: 2, size: 20 }],
  ["kana", { keyword: "タワー", page: 1, size: 20 }],
  ["an English prefix near a point", { keyword: "tow", near: [35.68, 139.76], page: 1, size: 20 }],
  ["two terms in two scripts", { keyword: "東京 hotel", page: 1, size: 30 }],
  ["an accented word", { keyword: "Café", page: 1, size: 20 }],
  [
    "a keyword inside an area",
    { keyword: "美食", box: { west: 116, south: 39.7, east: 116.8, north: 40.2 }, page: 1, size: 50 },
  ],
  [
    "an area alone, by grade",
    { box: { west: 116, south: 39.7, east: 116.8, north: 40.2 }, page: 3, size: 25 },
  ],
  ["everything near a point", { near: [48.86, 2.35], page: 4, size: 50 }],
  [
    "an area across the antimeridian",
    { box: { west: 130, south: -60, east: -60, north: 60 }, page: 2, size: 20 },
  ],
  ["a word no place has", { keyword: "zzqx", page: 1, size: 20 }],
  ["punctuation only", { keyword: "!!", page: 1, size: 20 }],
];

// Needs an address in PG_TESTS, and a test database that is not itself PostgreSQL, since that one
// provides the SQLite side.
describe.skipIf(!PG_URL || ON_POSTGRES)("the PostgreSQL backend", () => {
  let lite: Db;
  let pg: Db;
  beforeAll(async () => {
    lite = await openDatabase(TEST_VAR_DIR, "");
    pg = await openDatabase(TEST_VAR_DIR, PG_URL);
  });
  afterAll(async () => {
    await lite?.close();
    await pg?.close();
  });

  it.each(SEARCHES)("answers %s with the SQLite backend's total, order and page", async (_what, q) => {
    // The total also covers matches outside the requested page, and comparing the items as lists
    // makes their order count.
    const [a, b] = await Promise.all([searchPlaces(lite, q), searchPlaces(pg, q)]);
    expect(b.total).toBe(a.total);
    expect(b.items).toEqual(a.items);
  });

  it("finds something for the searches that should", async () => {
    // Two backends that both find nothing would agree, so this rules that out. The first ten
    // searches must have results; the last two are meant to find none, so a new search with
    // results belongs before them and the bound must grow with it.
    for (const [what, q] of SEARCHES.slice(0, 10))
      expect((await searchPlaces(pg, q)).total, what).toBeGreaterThan(0);
  });

  it("holds the same rows as SQLite in every table", async () => {
    for (const table of [
      "places",
      "place_records",
      "reviews",
      "review_labels",
      "cities",
      "airports",
      "trips",
    ]) {
      // Trips the assistant planned while the tests ran are left out: they are written at run time.
      const count = `SELECT count(*) AS n FROM ${table}${table === "trips" ? " WHERE plugin_id <> '10000025'" : ""}`;
      // toBe is strict: a count returned as the text "5" would not equal the number 5, so both
      // backends must deliver numbers.
      expect((await pg.get<{ n: number }>(count))?.n, table).toBe((await lite.get<{ n: number }>(count))?.n);
    }
    const row = "SELECT * FROM places WHERE id = 10001";
    expect(await pg.get(row)).toEqual(await lite.get(row));
  });
});

describe("assistant trips", () => {
  // The number in the title ties each stored row to the call that saved it.
  const plan = (n: number) => ({
    title: { zh: `并发${n}`, en: `Parallel ${n}` },
    description: { zh: "", en: "" },
    days: [{ text: { zh: "", en: "" }, stops: [10001] }],
  });

  it("get distinct ids when many writers save at once", async () => {
    // On PostgreSQL each writer is a pool of its own, as the service processes of two machines are.
    const writers = ON_POSTGRES
      ? [await openDatabase(TEST_VAR_DIR), await openDatabase(TEST_VAR_DIR)]
      : [await openDatabase(TEST_VAR_DIR)];
    try {
      // All twelve saves start without waiting for one another. With two writers, even numbers go
      // to the first and odd ones to the second, six each.
      const ids = await Promise.all(
        Array.from({ length: 12 }, (_, i) => saveAssistantTrip(writers[i % writers.length], plan(i))),
      );
      expect(new Set(ids).size).toBe(ids.length);
      const stored = await writers[0].all<{ id: number; title_en: string }>(
        `SELECT id, title_en FROM trips WHERE id IN (${ids.map(() => "?").join(", ")}) ORDER BY id`,
        ids,
      );
      // Shows that each id holds its own trip and none was overwritten. Both sides are sorted as
      // text, where "Parallel 10" comes before "Parallel 2", because ids need not follow the order
      // of the calls.
      expect(stored.map((r) => r.title_en).sort()).toEqual(ids.map((_, i) => `Parallel ${i}`).sort());
      // The rows went into the common test database, so they are removed again.
      await writers[0].run(`DELETE FROM trips WHERE id IN (${ids.map(() => "?").join(", ")})`, ids);
    } finally {
      for (const w of writers) await w.close();
    }
  });
});

describe("a cache folder that several machines share", () => {
  it("receives the pictures and tiles the server draws", { timeout: 90_000 }, async () => {
    const shared = mkdtempSync(join(tmpdir(), "shared-cache-"));
    // Only the cache folder is new and empty, so files found in it later were put there during
    // this test.
    const { app, ctx } = await buildServer({ varDir: TEST_VAR_DIR, cacheDir: shared });
    try {
      const url = await app.listen({ port: 0, host: "127.0.0.1" });
      const settings = resolveSettings(ctx.settings, url);
      const picture = await fetch(`${settings.imageCdnHost}/pic/sight/10001-1.jpg`);
      expect(picture.status).toBe(200);
      expect(existsSync(join(shared, "pictures", "sight", "10001-1.jpg"))).toBe(true);
      const tileUrl = settings.vectorTileUrl.replace("{z}", "10").replace("{x}", "843").replace("{y}", "387");
      expect((await fetch(tileUrl)).status).toBe(200);
      // Only the start of the name is checked, not the rest of it.
      expect(readdirSync(join(shared, "tiles")).some((name) => name.startsWith("vector-"))).toBe(true);
    } finally {
      // The server stops before its cache folder is deleted.
      await app.close();
      rmSync(shared, { recursive: true, force: true });
    }
  });
});
