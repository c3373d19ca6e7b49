// The base map's place tables, as the app's tap handler knows them, with the icon each is drawn
// with (from the Lucide icon set) and its colour.

export interface PlaceKind {
  /** Value of the "poi_tbl" feature property. */
  table: string;
  /** Place type number the app gives the table. */
  type: number;
  /** Style image id. */
  icon: string;
  /** Lucide icon name. */
  glyph: string;
  color: string;
}

export const PLACE_KINDS: readonly PlaceKind[] = [
  { table: "poi_tbl", type: 1, icon: "poi-sight", glyph: "landmark", color: "#e0783a" },
  { table: "food_tbl", type: 2, icon: "poi-food", glyph: "utensils", color: "#de5667" },
  { table: "hotel_tbl", type: 3, icon: "poi-hotel", glyph: "bed", color: "#7c62c8" },
  { table: "shopping_tbl", type: 4, icon: "poi-shopping", glyph: "shopping-bag", color: "#d14d94" },
  { table: "store_tbl", type: 5, icon: "poi-store", glyph: "store", color: "#b4568a" },
  { table: "online_search_tbl", type: 6, icon: "poi-search", glyph: "search", color: "#5b7bd6" },
  { table: "fuel_tbl", type: 7, icon: "poi-fuel", glyph: "fuel", color: "#4b8b5e" },
  {
    table: "entertainment_poi_tbl",
    type: 8,
    icon: "poi-entertainment",
    glyph: "ferris-wheel",
    color: "#e39b25",
  },
  { table: "airport_tbl", type: 9, icon: "poi-airport", glyph: "plane", color: "#3f7fbf" },
  { table: "forbiddance_tbl", type: 10, icon: "poi-forbiddance", glyph: "ban", color: "#c0433a" },
  { table: "country_city", type: 11, icon: "poi-city", glyph: "building-2", color: "#6d6478" },
  { table: "limo_camp_tbl", type: 12, icon: "poi-camp", glyph: "caravan", color: "#2f9a78" },
];

/** Image of a place feature without a table (a record that has no page of its own). */
export const GENERIC_PLACE = { icon: "poi-generic", glyph: "map-pin", color: "#708090" } as const;

export function placeKindByType(type: number): PlaceKind | undefined {
  return PLACE_KINDS.find((k) => k.type === type);
}
