/*
 * Checks the boundary test, the WGS84 to GCJ-02 conversion and the controller that joins them: a
 * fix inside the boundary comes back converted, and any other tested fix gives an empty object.
 * The controller tests take their expected values from wgs84ToGcj02 itself, so the correctness of
 * the numbers rests on the comparison with gcoord. Functions take and return longitude first,
 * while fixes and answers name their fields.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import fc from "fast-check";
import gcoord from "gcoord";
import type { MultiPolygon } from "geojson";
import { describe, expect, it } from "vitest";
import { FLTLocationControllerImpl, multiPolygonContains, wgs84ToGcj02 } from "./location_controller.ts";

// Two squares; the first has a square hole. Rings are closed, as the data must be.
const square = (w: number, s: number, e: number, n: number) => [
  [w, s],
  [e, s],
  [e, n],
  [w, n],
  [w, s],
];
/**
 * In each polygon the first ring is the outline and a further one is a hole. The third polygon
 * overlaps the first between longitudes 9 and 10, so the point (10, 5) is on the first one's edge
 * and inside the third.
 */
const SHAPE: MultiPolygon = {
  type: "MultiPolygon",
  coordinates: [[square(0, 0, 10, 10), square(4, 4, 6, 6)], [square(20, 0, 30, 10)], [square(9, 0, 12, 10)]],
};

describe("multiPolygonContains", () => {
  it.each([
    ["inside the first polygon", 2, 2, true],
    ["inside the second polygon", 25, 5, true],
    ["in the hole", 5, 5, false],
    ["outside every polygon", 15, 5, false],
    ["on an outer edge", 0, 5, false],
    ["on a vertex", 10, 10, false],
    ["on the hole's edge", 4, 5, false],
    // The first polygon's edge ends the search although the third polygon holds the point.
    ["on one polygon's edge and inside a later one", 10, 5, false],
    ["inside a later polygon only", 11, 5, true],
  ])("%s", (_name, lng, lat, inside) => {
    // Edges and corners count as outside, for the hole as well: (4, 5) lies on its left side and
    // answers false.
    expect(multiPolygonContains(SHAPE, lng, lat)).toBe(inside);
  });

  it("a ring that is not closed is an error", () => {
    // The slice drops the fifth point, which repeats the first and closes the ring.
    const open: MultiPolygon = { type: "MultiPolygon", coordinates: [[square(0, 0, 10, 10).slice(0, 4)]] };
    expect(() => multiPolygonContains(open, 2, 2)).toThrowError(
      "First and last coordinates in a ring must be the same",
    );
  });
});

describe("wgs84ToGcj02", () => {
  it("agrees with an independent implementation over random points of its frame", () => {
    fc.assert(
      fc.property(
        fc.double({ min: 72.004, max: 135.05, noNaN: true }),
        fc.double({ min: 3.86, max: 53.55, noNaN: true }),
        (lng, lat) => {
          const [gLng, gLat] = wgs84ToGcj02(lng, lat);
          const [oLng, oLat] = gcoord.transform([lng, lat], gcoord.WGS84, gcoord.GCJ02) as [number, number];
          // A billionth of a degree is about a tenth of a millimetre on the ground, which leaves
          // room for rounding only.
          expect(Math.abs(gLng - oLng)).toBeLessThan(1e-9);
          expect(Math.abs(gLat - oLat)).toBeLessThan(1e-9);
        },
      ),
      { numRuns: 2000 },
    );
  });

  it.each([
    [72.0, 30.0],
    [135.1, 30.0],
    [100.0, 3.8],
    [100.0, 53.6],
    [-0.1276, 51.5072],
  ])("leaves (%f, %f) outside its frame unchanged", (lng, lat) => {
    // The first four rows each step just over one side of the frame, such as 72.0 against 72.004.
    // The match is exact, so the numbers must come back untouched.
    expect(wgs84ToGcj02(lng, lat)).toEqual([lng, lat]);
  });
});

describe("FLTLocationControllerImpl.onLocationUpdate", () => {
  const controller = new FLTLocationControllerImpl(() => SHAPE);
  // This square lies within the conversion's frame, so a fix in it really moves. SHAPE ends at
  // longitude 30, where the conversion changes nothing.
  const fixture = new FLTLocationControllerImpl(() => ({
    type: "MultiPolygon",
    coordinates: [[square(100, 20, 120, 40)]],
  }));

  it("converts a fix inside the boundary, numbers given as text included", () => {
    const [lng, lat] = wgs84ToGcj02(110.5, 30.25);
    expect(fixture.onLocationUpdate({ lat: 30.25, lng: 110.5 })).toEqual({ lat, lng });
    expect(fixture.onLocationUpdate({ lat: "30.25", lng: "110.5" })).toEqual({ lat, lng });
  });

  it.each([
    ["outside the boundary", { lat: 5, lng: 15 }],
    ["exactly on the boundary", { lat: 5, lng: 0 }],
    ["without lng", { lat: 5 }],
    ["without lat", { lng: 5 }],
    ["with a value that is not a number", { lat: "north", lng: 5 }],
  ])("answers an empty map for a fix %s", (_name, fix) => {
    // Longitude 15 falls in the gap between the polygons, which end at 12 and begin again at 20.
    expect(controller.onLocationUpdate(fix)).toEqual({});
  });

  it("answers an empty map while no boundary is loaded", () => {
    // The point (2, 2) is inside SHAPE, so only the absent boundary explains the empty answer.
    expect(new FLTLocationControllerImpl(() => null).onLocationUpdate({ lat: 2, lng: 2 })).toEqual({});
  });

  it("shifts Beijing and leaves Tokyo as it is, with the app's boundary data", () => {
    const china = JSON.parse(
      readFileSync(join(__dirname, "../../../public/assets/china_multipolygon.json"), "utf8"),
    ) as MultiPolygon;
    const real = new FLTLocationControllerImpl(() => china);
    const beijing = real.onLocationUpdate({ lat: 39.9087, lng: 116.3975 });
    const [lng, lat] = wgs84ToGcj02(116.3975, 39.9087);
    expect(beijing).toEqual({ lat, lng });
    // Outside the boundary the answer is empty; the unshifted coordinates are not handed back.
    expect(real.onLocationUpdate({ lat: 35.6812, lng: 139.7671 })).toEqual({});
  });
});
