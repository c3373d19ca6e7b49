// Writes the base map's style document, app/public/assets/default_style_en.json.
// Run: npx tsx scripts/basemap/style.ts
//
// What the stored document leaves to the app (see app/src/lib/utils/base_map_style.ts):
// - the vector source's tile URL is the placeholder "{vectorTileUrl}", filled from the setting;
// - the sprite URL is relative to the document and made absolute against where it was loaded from;
// - the raster layer waits in metadata["travelmap:deferred-layers"] until the app has added the
//   raster source "amap_raster_tiles" (a layer whose source is missing fails the style's
//   validation, and MapLibre then refuses the whole style).
// Text has no glyphs URL: MapLibre draws it with the device's fonts, which cover CJK.
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { REPO_DIR } from "../../server/src/paths.ts";
import { LINE_WIDTH, PALETTE } from "../../server/src/tiles/palette.ts";
import { GENERIC_PLACE, PLACE_KINDS } from "../../server/src/tiles/place_kinds.ts";
import { RASTER_MIN_ZOOM } from "../../server/src/tiles/raster_tiles.ts";
import { VECTOR_MAX_ZOOM } from "../../server/src/tiles/vector_tiles.ts";

const OUT = join(REPO_DIR, "app", "public", "assets", "default_style_en.json");
// Every source the vector tiles draw from: shorelines, lakes, rivers and borders (server/data/basemap),
// region and place names (the open datasets the database is seeded from).
const ATTRIBUTION =
  "Shorelines, lakes, rivers, borders: GSHHG and WDBII (P. Wessel, W. H. F. Smith), LGPL-3.0 · Places: GeoNames (CC BY 4.0)";

// The first family names a weight for MapLibre to draw with; the browser takes the first family
// it has, and falls back per character (CJK included) to the system's sans-serif.
const REGULAR = ["Noto Sans Regular", "Roboto", "Noto Sans", "Noto Sans CJK SC"];
const MEDIUM = ["Noto Sans Medium", "Roboto", "Noto Sans", "Noto Sans CJK SC"];

const NAME = ["get", "kl_name_en"];
// Tiles up to z14 carry only what their zoom shows; above it the over-zoomed z14 tiles carry
// everything, so the layers check each point's first zoom themselves.
const FROM_ITS_ZOOM = [">=", ["zoom"], ["get", "min_zoom"]];
const isRegion = (kind: string) => ["all", ["==", ["get", "category_type"], kind], FROM_ITS_ZOOM];

const halo = { "text-halo-color": PALETTE.halo, "text-halo-width": 1.4, "text-halo-blur": 0.4 };

const lineWidth = ([at8, at14]: readonly [number, number]) => [
  "interpolate",
  ["exponential", 1.4],
  ["zoom"],
  1,
  at8 * 0.45,
  8,
  at8,
  14,
  at14,
  19,
  at14 * 1.5,
];

const placeIcon = [
  "match",
  ["get", "poi_tbl"],
  ...PLACE_KINDS.flatMap((k) => [k.table, k.icon]),
  GENERIC_PLACE.icon,
];

const layers = [
  { id: "background", type: "background", paint: { "background-color": PALETTE.water } },
  {
    id: "land",
    type: "fill",
    source: "basemap",
    "source-layer": "land",
    paint: { "fill-color": PALETTE.land, "fill-antialias": true },
  },
  // Lakes and rivers lie on the land and under every line and label. Rivers come in with the
  // zoom at which their class starts to help: the great ones first, canals last.
  {
    id: "water",
    type: "fill",
    source: "basemap",
    "source-layer": "water",
    paint: { "fill-color": PALETTE.water, "fill-antialias": true },
  },
  ...(
    [
      ["canal", 10, LINE_WIDTH.canal],
      ["river", 7, LINE_WIDTH.river],
      ["major", 3, LINE_WIDTH.majorRiver],
    ] as const
  ).map(([kind, minzoom, width]) => ({
    id: `river_${kind}`,
    type: "line",
    source: "basemap",
    "source-layer": "river",
    minzoom,
    filter: ["==", ["get", "kind"], kind],
    layout: { "line-join": "round", "line-cap": "round" },
    paint: { "line-color": PALETTE.river, "line-width": lineWidth(width) },
  })),
  {
    id: "coastline",
    type: "line",
    source: "basemap",
    "source-layer": "boundary",
    filter: ["==", ["get", "kind"], "coastline"],
    layout: { "line-join": "round", "line-cap": "round" },
    paint: { "line-color": PALETTE.coastline, "line-width": lineWidth(LINE_WIDTH.coastline) },
  },
  {
    id: "boundary_country",
    type: "line",
    source: "basemap",
    "source-layer": "boundary",
    filter: ["==", ["get", "kind"], "country"],
    layout: { "line-join": "round", "line-cap": "round" },
    paint: { "line-color": PALETTE.countryBorder, "line-width": lineWidth(LINE_WIDTH.countryBorder) },
  },
  // Symbol layers: a higher layer places its labels first, so countries and cities win over
  // provinces, and all of them over places.
  // Places: sights and airports from their own zoom, everything else from z14 (the server decides
  // each point's first zoom by kind and importance).
  {
    id: "poi_place",
    type: "symbol",
    source: "basemap",
    "source-layer": "poi",
    minzoom: 7,
    filter: FROM_ITS_ZOOM,
    layout: {
      "symbol-sort-key": ["get", "rank"],
      "icon-image": placeIcon,
      "icon-size": ["interpolate", ["linear"], ["zoom"], 7, 0.8, 12, 1, 17, 1.15],
      "icon-padding": 2,
      "text-field": NAME,
      "text-font": REGULAR,
      "text-size": ["interpolate", ["linear"], ["zoom"], 10, 11, 16, 13],
      "text-anchor": "top",
      "text-offset": [0, 0.95],
      "text-max-width": 7,
      "text-optional": true,
      "text-padding": 2,
    },
    paint: { "text-color": PALETTE.placeLabel, ...halo },
  },
  {
    id: "poi_state_label",
    type: "symbol",
    source: "basemap",
    "source-layer": "place_label",
    minzoom: 4,
    maxzoom: 9,
    filter: isRegion("kl_icon-state"),
    layout: {
      "symbol-sort-key": ["get", "rank"],
      "text-field": NAME,
      "text-font": REGULAR,
      "text-size": ["interpolate", ["linear"], ["zoom"], 4, 10, 8, 12.5],
      "text-transform": "uppercase",
      "text-letter-spacing": 0.12,
      "text-max-width": 7,
      "text-padding": 4,
    },
    paint: { "text-color": PALETTE.stateLabel, ...halo },
  },
  // Countries and cities share one layer so that they take turns by importance: a big country is
  // named before a big city, a big city before a small country, and a country name that meets an
  // already placed city moves above or below it.
  {
    id: "poi_region_label",
    type: "symbol",
    source: "basemap",
    "source-layer": "place_label",
    maxzoom: 13,
    filter: [
      "all",
      FROM_ITS_ZOOM,
      [
        "any",
        ["all", ["==", ["get", "category_type"], "kl_icon-country"], ["<", ["zoom"], 7]],
        ["all", ["==", ["get", "category_type"], "kl_icon-city"], [">=", ["zoom"], 2]],
      ],
    ],
    layout: {
      "symbol-sort-key": ["get", "rank"],
      "icon-image": [
        "match",
        ["get", "category_type"],
        "kl_icon-city",
        ["case", [">=", ["get", "capital"], 1], "dot-capital", "dot-city"],
        "",
      ],
      "text-field": NAME,
      "text-font": MEDIUM,
      // Larger cities get larger type; the difference fades as the map nears street level.
      "text-size": [
        "interpolate",
        ["linear"],
        ["zoom"],
        1,
        ["match", ["get", "category_type"], "kl_icon-country", 10, 11],
        3,
        [
          "match",
          ["get", "category_type"],
          "kl_icon-country",
          12.5,
          ["case", ["<=", ["get", "rank"], 20], 12.5, 11],
        ],
        6,
        [
          "match",
          ["get", "category_type"],
          "kl_icon-country",
          16,
          ["case", ["<=", ["get", "rank"], 20], 15, ["<=", ["get", "rank"], 27], 13.5, 12],
        ],
        12,
        ["case", ["<=", ["get", "rank"], 27], 17, 14],
      ],
      "text-transform": ["match", ["get", "category_type"], "kl_icon-country", "uppercase", "none"],
      "text-letter-spacing": ["match", ["get", "category_type"], "kl_icon-country", 0.08, 0],
      "text-variable-anchor-offset": [
        "match",
        ["get", "category_type"],
        "kl_icon-country",
        ["literal", ["center", [0, 0], "top", [0, 1.2], "bottom", [0, -1.2]]],
        ["literal", ["left", [0.55, 0], "right", [-0.55, 0], "top", [0, 0.45], "bottom", [0, -0.45]]],
      ],
      "text-justify": "auto",
      "text-max-width": ["match", ["get", "category_type"], "kl_icon-country", 6, 8],
      "text-padding": 3,
    },
    paint: {
      "text-color": [
        "match",
        ["get", "category_type"],
        "kl_icon-country",
        PALETTE.countryLabel,
        PALETTE.cityLabel,
      ],
      ...halo,
      "icon-opacity": ["interpolate", ["linear"], ["zoom"], 10, 1, 11, 0],
    },
  },
];

// The raster base covers the vector land, coast and borders where it exists, and lies below the
// labels and places.
const deferred = [
  {
    before: "poi_place",
    layer: {
      id: "amap_raster",
      type: "raster",
      source: "amap_raster_tiles",
      minzoom: RASTER_MIN_ZOOM,
      paint: { "raster-fade-duration": 150 },
    },
  },
];

const style = {
  version: 8,
  name: "Travel Map base",
  metadata: { "travelmap:deferred-layers": deferred },
  sprite: "sprite/basemap",
  sources: {
    basemap: {
      type: "vector",
      tiles: ["{vectorTileUrl}"],
      minzoom: 0,
      maxzoom: VECTOR_MAX_ZOOM,
      attribution: ATTRIBUTION,
    },
  },
  layers,
};

writeFileSync(OUT, `${JSON.stringify(style, null, 2)}\n`);
console.log(`${OUT}: ${layers.length} layers`);
