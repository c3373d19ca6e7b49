import { describe, expect, it } from "vitest";
import type { Box } from "../src/db/index.ts";
import { nearestPoints, type Point, type SquareSource } from "../src/db/keyword_search.ts";
import { seededRandom } from "./seeded_random.ts";

// Positions exact in 32-bit floats, as the area index keeps them, so that distances need no rounding.
const f = Math.fround;

function scatter(seed: number, n: number, place: (r: () => number) => [number, number], from: number) {
  const random = seededRandom(seed);
  return Array.from({ length: n }, (_, i): Point => {
    const [lat, lng] = place(random);
    return { id: from + i, lat: f(lat), lng: f(lng), grade: 0 };
  });
}

/**
 * A source over points in memory, as the SQLite backend reads them: it counts a square's points
 * (up to `most` and one) and gives them all, or only the wanted ones nearest to the point.
 * `scanned` adds up what the index went through,
 * `largest` is the most points of one square read.
 */
function memorySource(points: Point[], nearestOnly = false) {
  const src = {
    scanned: 0,
    largest: 0,
    async square(sq, most, { near, k, want }) {
      const inside = points.filter(
        (p) => p.lat >= sq.south && p.lat <= sq.north && sq.lngs.some(([w, e]) => p.lng >= w && p.lng <= e),
      );
      src.scanned += Math.min(inside.length, most + 1);
      if (inside.length > most) return undefined;
      src.largest = Math.max(src.largest, inside.length);
      // As the area index answers: only the wanted ones, nearest first.
      return nearestOnly ? inside.filter((p) => nearestIds(inside, near, k, want).has(p.id)) : inside;
    },
  } satisfies SquareSource & { scanned: number; largest: number };
  return src;
}

/** The `want` points nearest to `near`, by the distance the search orders by. */
function nearestOf(points: Point[], near: [number, number], k: number, want: number): number[] {
  return points
    .map((p) => {
      const dy = p.lat - near[0];
      const gap = Math.min(Math.abs(p.lng - near[1]), 360 - Math.abs(p.lng - near[1])) * k;
      return { id: p.id, d: dy * dy + gap * gap };
    })
    .sort((a, b) => a.d - b.d || a.id - b.id)
    .slice(0, want)
    .map((p) => p.id);
}

const nearestIds = (points: Point[], near: [number, number], k: number, want: number) =>
  new Set(nearestOf(points, near, k, want));

/** The `want` points nearest to `near` inside the area. */
function exact(points: Point[], area: Box, near: [number, number], want: number): number[] {
  const inArea = points.filter(
    (p) =>
      p.lat >= area.south &&
      p.lat <= area.north &&
      (area.west <= area.east
        ? p.lng >= area.west && p.lng <= area.east
        : p.lng >= area.west || p.lng <= area.east),
  );
  return nearestOf(inArea, near, Math.cos((near[0] * Math.PI) / 180), want);
}

describe("the nearest points beside a dense cluster", () => {
  // A few points scattered around the point, and 20,000 packed into a small square just north of
  // it: any square around the point that reaches the cluster holds too many to read.
  const sparse = scatter(7, 40, (r) => [-3 + r() * 6, -3 + r() * 6], 1);
  const cluster = scatter(11, 20_000, (r) => [1.2 + r() * 0.3, -0.15 + r() * 0.3], 100_000);
  const points = [...sparse, ...cluster];
  const near: [number, number] = [0.05, 0.02];
  const world: Box = { south: -90, north: 90, west: -180, east: 180 };

  it.each([
    ["the world", world, 60, 480],
    ["a box around both", { south: -4, north: 4, west: -4, east: 4 }, 200, 1600],
    ["a box across the antimeridian", { south: -4, north: 4, west: 170, east: 4 }, 60, 480],
  ] as const)("in %s: the exact nearest, reading a part of the cluster", async (_, area, want, most) => {
    const src = memorySource(points);
    const hits = await nearestPoints(src, area, near, Math.cos((near[0] * Math.PI) / 180), want, { most });
    const expected = exact(points, area, near, want);
    expect(expected.filter((id) => id >= 100_000).length).toBeGreaterThan(want / 2);
    expect(hits.map((h) => h.id)).toEqual(expected);
    // No square is read past what it may hold, and the cluster is never gone through whole.
    expect(src.largest).toBeLessThanOrEqual(most);
    expect(src.scanned).toBeLessThan(cluster.length);
  });

  it("finds the nearest inside the area when a source gives only the nearest of what it reads", async () => {
    // Points just past the area's north side, nearer than the cluster, beside places inside it:
    // a piece read past the area would give those and leave the places out.
    const area: Box = { south: -4, north: 4, west: -4, east: 4 };
    const at: [number, number] = [3.5, 0];
    const inside = scatter(3, 30, (r) => [3.9999, r() * 0.3], 1);
    const past = scatter(5, 300, (r) => [4.00005, r() * 0.3], 1000);
    const dense = scatter(9, 20_000, (r) => [3.9 + r() * 0.09, 0.5 + r() * 0.3], 100_000);
    const all = [...sparse, ...inside, ...past, ...dense];
    const src = memorySource(all, true);
    const hits = await nearestPoints(src, area, at, Math.cos((at[0] * Math.PI) / 180), 60, { most: 480 });
    const expected = exact(all, area, at, 60);
    expect(inside.filter((p) => expected.includes(p.id)).length).toBeGreaterThan(10);
    expect(hits.map((h) => h.id)).toEqual(expected);
  });

  it("finds the nearest when a piece's points lie on the edges between pieces", async () => {
    // Points on a grid of round coordinates fall on the sides of the halves the pieces are cut in.
    const grid = Array.from({ length: 41 * 41 }, (_, i) => ({
      id: i + 1,
      lat: f(1 + Math.floor(i / 41) / 80),
      lng: f(-0.25 + (i % 41) / 80),
      grade: 0,
    }));
    const src = memorySource(grid);
    const hits = await nearestPoints(src, world, [0, 0], 1, 300, { most: 150 });
    expect(hits.map((h) => h.id)).toEqual(exact(grid, world, [0, 0], 300));
  });
});
