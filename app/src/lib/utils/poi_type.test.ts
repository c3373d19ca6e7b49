/*
 * Checks the lookup from base map table names to place type numbers, and the names that must give
 * null.
 */
import { describe, expect, it } from "vitest";
import { PoiType } from "./poi_type.ts";

describe("PoiType.getPoiTypeByPoiTbl", () => {
  it.each([
    ["poi_tbl", 1],
    ["food_tbl", 2],
    ["hotel_tbl", 3],
    ["shopping_tbl", 4],
    ["store_tbl", 5],
    ["online_search_tbl", 6],
    ["fuel_tbl", 7],
    ["entertainment_poi_tbl", 8],
    ["airport_tbl", 9],
    ["forbiddance_tbl", 10],
    ["country_city", 11],
    ["limo_camp_tbl", 12],
  ])("%s is type %i", (tbl, type) => {
    expect(PoiType.getPoiTypeByPoiTbl(tbl)).toBe(type);
  });

  // Matching is case-sensitive, and toString and __proto__ are inherited by plain objects, so
  // indexing without the own-key check would find them.
  it.each([null, undefined, "", "HOTEL_TBL", "toString", "__proto__"])("%s has no type", (tbl) => {
    expect(PoiType.getPoiTypeByPoiTbl(tbl)).toBeNull();
  });
});
