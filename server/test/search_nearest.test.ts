/*
 * Compares pages of nearestPlaces with a full read of the area index, sorted in JavaScript. One
 * database is opened for all the tests and only read. The cases vary where the point lies: inside
 * the box, on its corner, far outside it, or with no box at all.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Box, type Db, nearestPlaces, openDatabase, TOTAL_CAP } from "../src/db/index.ts";
import { TEST_VAR_DIR } from "./helpers.ts";

let db: Db;
beforeAll(async () => {
  db = await openDatabase(TEST_VAR_DIR);
});
afterAll(() => db.close());

/**
 * Every place of the box by the same distance, read whole: what the squares must agree with. The
 * area index keeps positions as 32-bit floats, and both orderings read them from there.
 */
async function everyPlace(near: [number, number], box: Box | undefined): Promise<number[]> {
  // The floor matters near the poles: at latitude 89.9 the cosine is about 0.0017 and 0.01 is used
  // instead.
  const k = Math.max(0.01, Math.cos((near[0] * Math.PI) / 180));
  const rows = await db.all<{ id: number; lat: number; lng: number }>(
    "SELECT id, min_lat AS lat, min_lng AS lng FROM places_rtree",
  );
  return rows
    .filter(
      (p) => !box || (p.lat >= box.south && p.lat <= box.north && p.lng >= box.west && p.lng <= box.east),
    )
    .map((p) => {
      // Products as SQLite forms them, so that near-ties fall the same way.
      const dy = p.lat - near[0];
      // A plain difference of longitudes, not taken round the antimeridian.
      const dx = (p.lng - near[1]) * k;
      return { id: p.id, d: dy * dy + dx * dx };
    })
    .sort((a, b) => a.d - b.d || a.id - b.id)
    .map((p) => p.id);
}

const BEIJING: Box = { north: 40.05, west: 116.25, south: 39.8, east: 116.55 };
const TOKYO: Box = { north: 35.75, west: 139.65, south: 35.6, east: 139.85 };
const EMPTY_SEA: Box = { north: -40, west: -140, south: -41, east: -139 };

describe("nearest places of an area", () => {
  it.each([
    ["centre of Beijing, page 1", [39.915, 116.404], BEIJING, 1],
    ["centre of Beijing, page 4", [39.915, 116.404], BEIJING, 4],
    ["edge of the Beijing box", [39.8, 116.25], BEIJING, 2],
    ["a point far outside the box", [20, 100], BEIJING, 1],
    ["Tokyo, a late page", [35.68, 139.76], TOKYO, 9],
    ["the whole world from Shanghai", [31.23, 121.47], undefined, 3],
  ] as const)("%s: the page an exact ordering gives", async (_, near, box, page) => {
    const all = await everyPlace([...near], box);
    const { total, items } = await nearestPlaces(db, [...near], box, page, 20);
    expect(total).toBe(Math.min(all.length, TOTAL_CAP));
    // Page 4 of 20 is entries 60 to 79 of the full order; ties are settled by id, so the page is
    // exact.
    expect(items.map((p) => p.id)).toEqual(all.slice((page - 1) * 20, page * 20));
  });

  it("answers an area without places, and a page past the end, with nothing", async () => {
    expect(await nearestPlaces(db, [-40.5, -139.5], EMPTY_SEA, 1, 20)).toEqual({ total: 0, items: [] });
    // Page 999 would start at entry 19,960, past TOTAL_CAP or the end of the list.
    const past = await nearestPlaces(db, [35.68, 139.76], TOKYO, 999, 20);
    expect(past.items).toEqual([]);
  });
});
