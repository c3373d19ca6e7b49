/*
 * Checks the home map's helpers without a real map: a fake map records camera moves and source
 * data, and an in-memory store stands in for the saved preferences. MapUtil keeps its state in
 * static fields, so that state is reset before each test, and a test that needs a map installs one
 * through withFakeMap before it calls MapUtil. Results are then read from the fake's records, from
 * the store or from MapUtil's own fields. The style tests need neither and work on the style asset
 * read from disk.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { FeatureCollection } from "geojson";
import type { Map as MaplibreMap } from "maplibre-gl";
import { beforeEach, describe, expect, it } from "vitest";
import { MemoryStorage, screenHeight, screenWidth, TypedStore } from "../../platform/index.ts";
import { preferences, setProcessValues } from "../process_values.ts";
import { PUCK_LAYER_ID, PUCK_SOURCE_ID } from "./location_puck.ts";
import { MapConfig, MapUtil, PIN_MARKER_LAYER_ID, prepareStyle } from "./map_util.ts";
import { PointAnnotationManager } from "./point_annotation_manager.ts";

/**
 * The part of a map that these operations use, recording camera moves and source data. The
 * screen is 390 × 844 and shows longitude 100 + x / 10 and latitude 40 − y / 10.
 */
class FakeMap {
  /**
   * Flights and jumps share this list in call order, so its length also shows that no further
   * camera move took place.
   */
  readonly flights: Record<string, unknown>[] = [];
  readonly sources = new Map<string, { data: unknown }>();
  readonly layers = new Set<string>();
  center = { lng: 116.4, lat: 39.9 };
  zoom = 12.5;

  addSource(id: string, spec: { data?: unknown }) {
    this.sources.set(id, { data: spec.data });
  }
  /**
   * An unknown id gives undefined. The returned setData writes into the same stored record, so a
   * later read of sources sees the newest data.
   */
  getSource(id: string) {
    const s = this.sources.get(id);
    return s && { setData: (d: unknown) => (s.data = d), getData: async () => s.data };
  }
  addLayer(layer: { id: string }) {
    this.layers.add(layer.id);
  }
  getLayer(id: string) {
    return this.layers.has(id) ? { id } : undefined;
  }
  flyTo(options: Record<string, unknown>) {
    this.flights.push(options);
  }
  /**
   * The added jump flag keeps a jump distinguishable from a flight in the shared list.
   */
  jumpTo(options: Record<string, unknown>) {
    this.flights.push({ ...options, jump: true });
  }
  getCenter() {
    return this.center;
  }
  getZoom() {
    return this.zoom;
  }
  getBearing() {
    return 0;
  }
  getPitch() {
    return 0;
  }
  getPadding() {
    return { top: 0, left: 0, bottom: 0, right: 0 };
  }
  unproject([x, y]: [number, number]) {
    return { lng: 100 + x / 10, lat: 40 - y / 10 };
  }
}

/**
 * The source id is the layer id with "_source" appended. It exists only after the annotation
 * manager was created, so withFakeMap must have been awaited first.
 */
function pinFeatures(map: FakeMap): FeatureCollection["features"] {
  return (map.sources.get(`${PIN_MARKER_LAYER_ID}_source`)!.data as FeatureCollection).features;
}

/**
 * Installs just the map and the annotation manager, without the gestures, style loading and
 * permission request of MapUtil.init. The manager has to be in place before a marker is added,
 * because addMarker returns without effect when there is none.
 */
async function withFakeMap(): Promise<FakeMap> {
  const map = new FakeMap();
  // The cast hides that the fake has only some of the map's methods: code that starts using
  // another one still compiles here and fails when the test runs.
  MapUtil.mapboxMap = map as unknown as MaplibreMap;
  MapUtil.pointAnnotationManager = await PointAnnotationManager.create(
    MapUtil.mapboxMap,
    PIN_MARKER_LAYER_ID,
  );
  return map;
}

// A phone's screen; the insets read it once, at first use.
screenWidth.value = 390;
// Must be set before a test reads defaultMapPadding: MapUtil caches the insets in a static field
// that beforeEach does not clear.
screenHeight.value = 844;

beforeEach(() => {
  // A new store for each test, so a camera or position saved by one test is not found by the next.
  setProcessValues({ preferences: new TypedStore(new MemoryStorage()) });
  MapUtil.mapboxMap = null;
  MapUtil.pointAnnotationManager = null;
  // A leftover annotation would belong to the previous test's manager, and addMarker creates a new
  // one only when this is null.
  MapUtil.markerAnnotation = null;
  // The stack sits behind a getter without a setter and lives as long as the module, so it is
  // emptied in place.
  while (MapUtil.markerGeometryStack.isNotEmpty) MapUtil.markerGeometryStack.pop();
});

describe("MapConfig", () => {
  it.each([
    ["numbers", { zoom: 12.5, lat: 39.9, lng: 116.4 }],
    ["numbers as text", { zoom: "12.5", lat: "39.9", lng: "116.4" }],
    ["integers as text", { zoom: "12.5", lat: " 39.9 ", lng: 116.4 }],
  ])("reads %s", (_name, json) => {
    const c = MapConfig.fromJson(json);
    expect([c.zoom, c.lat, c.lng]).toEqual([12.5, 39.9, 116.4]);
    expect(c.center).toEqual({ type: "Point", coordinates: [116.4, 39.9] });
  });

  // A bad value must throw instead of turning into a coordinate: Number(null), for instance, is 0,
  // which would pass as a real zoom or latitude.
  it.each([
    ["a missing value", { zoom: 12, lat: 39.9 }],
    ["a value that is not a number", { zoom: "twelve", lat: 39.9, lng: 116.4 }],
    ["a null value", { zoom: null, lat: 39.9, lng: 116.4 }],
    ["an empty text", { zoom: "", lat: 39.9, lng: 116.4 }],
  ])("throws on %s", (_name, json) => {
    expect(() => MapConfig.fromJson(json)).toThrow();
  });

  it("writes the keys zoom, lat and lng with numbers", () => {
    expect(JSON.stringify(new MapConfig(3, 1.5, -2).toJson())).toBe('{"zoom":3,"lat":1.5,"lng":-2}');
  });
});

describe("the saved camera", () => {
  // One bad field discards the whole camera, so null is expected even where the zoom itself is
  // fine. The limits are inclusive: zoom 1 and 19 are read, while 0.5 and 19.5 are not.
  it.each([
    ["a zoom stored as text", '{"zoom":"12.5","lat":39.9,"lng":116.4}', 12.5],
    ["numbers", '{"zoom":4,"lat":39.9,"lng":116.4}', 4],
    ["text that is not JSON", "{zoom", null],
    ["JSON that is not an object", "[12.5, 39.9, 116.4]", null],
    ["a missing centre", '{"zoom":4}', null],
    ["a latitude of 100", '{"zoom":4,"lat":100,"lng":116.4}', null],
    ["a latitude of 1e308", '{"zoom":4,"lat":1e308,"lng":116.4}', null],
    ["a longitude of -180.5", '{"zoom":4,"lat":39.9,"lng":-180.5}', null],
    ["a zoom past the map's range", '{"zoom":19.5,"lat":39.9,"lng":116.4}', null],
    ["a zoom below the map's range", '{"zoom":0.5,"lat":39.9,"lng":116.4}', null],
    ["the edges of the ranges", '{"zoom":19,"lat":-90,"lng":180}', 19],
    ["the other edges", '{"zoom":1,"lat":90,"lng":-180}', 1],
  ])("getMapConfig reads %s", async (_name, text, zoom) => {
    // The key is spelled out instead of taken from StoreKeys, so renaming it, which would orphan
    // cameras already saved, fails here.
    await preferences.setString("map_config_key", text);
    expect((await MapUtil.getMapConfig())?.zoom ?? null).toBe(zoom);
  });

  it("getMapConfig answers none when nothing was saved", async () => {
    expect(await MapUtil.getMapConfig()).toBeNull();
  });

  it("saveMapConfig writes the camera's centre and zoom, and getMapConfig reads them back", async () => {
    const map = await withFakeMap();
    // Both numbers are valid as either latitude or longitude, so a swap would slip through the
    // range check and only the comparisons below would catch it.
    map.center = { lng: 2.35, lat: 48.86 };
    map.zoom = 9.25;
    await MapUtil.saveMapConfig();
    expect(JSON.parse((await preferences.getString("map_config_key"))!)).toEqual({
      zoom: 9.25,
      lat: 48.86,
      lng: 2.35,
    });
    expect((await MapUtil.getMapConfig())?.toJson()).toEqual({ zoom: 9.25, lat: 48.86, lng: 2.35 });
  });

  it("a camera out of range is overwritten by the next save", async () => {
    await preferences.setString("map_config_key", '{"zoom":4,"lat":100,"lng":116.4}');
    const map = await withFakeMap();
    map.center = { lng: 116.4, lat: 39.9 };
    map.zoom = 11;
    await MapUtil.saveMapConfig();
    expect((await MapUtil.getMapConfig())?.toJson()).toEqual({ zoom: 11, lat: 39.9, lng: 116.4 });
  });
});

describe("MapUtil.getLatLng", () => {
  // The rows follow the order of lookup: location, then info.location, then geometry, then
  // top-level lat and lng. A location that is not text settles the choice, so one with "lng"
  // instead of "lon" gives an empty list, whereas a text location is passed over.
  it.each<[string, unknown, number[]]>([
    [
      '"location" as a map with "lat" and "lon" as numeric texts',
      { location: { lat: "39.9", lon: "116.4" } },
      [39.9, 116.4],
    ],
    ['"location" as a map with numbers', { location: { lat: 39.9, lon: 116.4 } }, [39.9, 116.4]],
    ['"location" inside "info"', { info: { location: { lat: 1, lon: 2 } } }, [1, 2]],
    ['"location" with "lng" instead of "lon"', { location: { lat: 1, lng: 2 } }, []],
    [
      '"location" as text, numeric "lat" and "lng"',
      { location: "somewhere", lat: 31.2, lng: 121.5 },
      [31.2, 121.5],
    ],
    ['numeric texts "lat" and "lng"', { lat: "31.2", lng: "121" }, [31.2, 121]],
    ['a "geometry" Point', { geometry: { type: "Point", coordinates: [121.5, 31.2] } }, [31.2, 121.5]],
    ['"lat" but no "lng"', { lat: 31.2 }, []],
    ["coordinates that do not read as numbers", { lat: "north", lng: "east" }, []],
    ['a "geometry" that is not a Point', { geometry: { type: "LineString", coordinates: [[1, 2]] } }, []],
    ["no coordinates at all", { name: "x" }, []],
    ["a value that is not a map", "39.9,116.4", []],
    ["none", null, []],
    ["a latitude past the pole", { location: { lat: 90.5, lon: 116.4 } }, []],
    ["a longitude of 1e308", { lat: 39.9, lng: "1e308" }, []],
    ["a Point out of range", { geometry: { type: "Point", coordinates: [181, 10] } }, []],
    ["a latitude that is an object without a prototype", { lat: Object.create(null), lng: 1 }, []],
    ["coordinates in one-element lists", { lat: [31.2], lng: [121.5] }, []],
  ])("%s", (_name, data, expected) => {
    expect(MapUtil.getLatLng(data)).toEqual(expected);
  });
});

describe("without a map", () => {
  it("camera reads answer none or -1 and moves do nothing", async () => {
    expect(await MapUtil.getZoom()).toBe(-1.0);
    expect(await MapUtil.getCamera()).toBeNull();
    expect(await MapUtil.getCenter()).toBeNull();
    expect(await MapUtil.getLeftTopRightBottom()).toBeNull();
    await MapUtil.flyTo(1, 2);
    await MapUtil.flyToCameraOptions({ zoom: 3 });
    await MapUtil.saveMapConfig();
    expect(await preferences.containsKey("map_config_key")).toBe(false);
  });

  // With no manager, addMarker gives up before it pushes its point, so the stack does not gain an
  // entry that no marker shows.
  it("removeTopMarker before any marker does nothing, and a marker needs the annotation manager", async () => {
    MapUtil.removeTopMarker();
    await MapUtil.addMarker(1, 2);
    expect(MapUtil.markerAnnotation).toBeNull();
    expect(MapUtil.markerGeometryStack.isEmpty).toBe(true);
  });
});

describe("the selected-place marker", () => {
  it("follows the open place pages: back to the first place at zoom 15, then gone", async () => {
    const map = await withFakeMap();
    await MapUtil.addMarker(39.9, 116.4);
    await MapUtil.addMarker(31.2, 121.5);
    // The second place moves the single annotation instead of adding another, so one feature is
    // drawn while the stack holds two points.
    expect(pinFeatures(map).map((f) => f.geometry)).toEqual([{ type: "Point", coordinates: [121.5, 31.2] }]);
    expect(pinFeatures(map)[0].properties).toMatchObject({
      icon_image: "icon_marker_selected",
      icon_offset: [0, -5],
      icon_size: 1,
      symbol_sort_key: 1000,
    });

    MapUtil.removeTopMarker();
    expect(pinFeatures(map).map((f) => f.geometry)).toEqual([{ type: "Point", coordinates: [116.4, 39.9] }]);
    // Only a partial match, as this flight is given no duration, unlike those of MapUtil.flyTo.
    expect(map.flights.at(-1)).toMatchObject({
      center: [116.4, 39.9],
      zoom: 15,
      padding: MapUtil.defaultMapPadding,
    });

    MapUtil.removeTopMarker();
    expect(pinFeatures(map)).toEqual([]);
    expect(MapUtil.markerAnnotation).toBeNull();
    // Still the one flight from the first removal: taking the last place away deletes the marker
    // and leaves the camera where it is.
    expect(map.flights).toHaveLength(1);
  });

  it("addMarkerByData marks the place and flies there in 500 ms; onlyMove only flies", async () => {
    const map = await withFakeMap();
    MapUtil.addMarkerByData({ location: { lat: "39.9", lon: "116.4" } });
    MapUtil.addMarkerByData({ lat: 31.2, lng: 121.5 }, { onlyMove: true });
    // addMarkerByData returns before its marker is placed, because addMarker pauses while the
    // annotation is created. Yielding to the microtask queue lets it push the point and update the
    // source.
    await Promise.resolve();
    await Promise.resolve();
    expect(MapUtil.markerGeometryStack.length).toBe(1);
    expect(pinFeatures(map).map((f) => f.geometry)).toEqual([{ type: "Point", coordinates: [116.4, 39.9] }]);
    expect(map.flights).toEqual([
      { center: [116.4, 39.9], zoom: 15, duration: 500, padding: MapUtil.defaultMapPadding },
      { center: [121.5, 31.2], zoom: 15, duration: 500, padding: MapUtil.defaultMapPadding },
    ]);
  });

  it("addMarkerByData without coordinates does nothing", async () => {
    const map = await withFakeMap();
    MapUtil.addMarkerByData({ name: "nowhere" });
    // Gives a marker started by mistake the time to show up before the checks.
    await Promise.resolve();
    expect(map.flights).toEqual([]);
    expect(MapUtil.markerGeometryStack.isEmpty).toBe(true);
  });
});

describe("camera reads with a map", () => {
  it("corners of the upper 80 % of the screen, their midpoint and the zoom", async () => {
    await withFakeMap();
    // 390 × 844 screen: bottom right of the upper 80 % is (390, 675.2).
    const corners = (await MapUtil.getLeftTopRightBottom())!;
    // Traced through the fake: 0.8 × 844 = 675.2, so the latitude is 40 − 67.52 = −27.52 and the
    // longitude 100 + 39 = 139. The comparison is approximate because of floating-point rounding.
    for (const [i, v] of [40, 100, -27.52, 139].entries()) expect(corners[i]).toBeCloseTo(v, 9);
    const center = (await MapUtil.getCenter())!;
    // The midpoint of the corners, (40 − 27.52) / 2 and (100 + 139) / 2, not the fake's own centre
    // of 39.9 and 116.4.
    expect(center.lat).toBeCloseTo(6.24, 9);
    expect(center.lng).toBeCloseTo(119.5, 9);
    expect(await MapUtil.getZoom()).toBe(12.5);
  });

  it("default insets: 50 below the status bar and at the sides, half the screen at the bottom", () => {
    expect(MapUtil.defaultMapPadding).toEqual({ top: 50, left: 50, bottom: 422, right: 50 });
    expect(MapUtil.paddingBottom).toBe(422);
  });
});

describe("the user's position", () => {
  it("a live puck position is answered and saved; without one the saved position is answered", async () => {
    const map = await withFakeMap();
    await preferences.setString("user_location", "[2.35,48.86]");
    expect(await MapUtil.getUserLocation()).toEqual([2.35, 48.86]);

    map.addLayer({ id: PUCK_LAYER_ID });
    // The puck stores latitude first, while the position answered below has longitude first.
    map.addSource(PUCK_SOURCE_ID, {
      data: { type: "Feature", geometry: null, properties: { location: [39.9, 116.4, 0] } },
    });
    expect(await MapUtil.getUserLocation()).toEqual([116.4, 39.9]);
    // Reading the live position also overwrites the saved one, here the earlier 2.35, 48.86.
    expect(await preferences.getString("user_location")).toBe("[116.4,39.9]");
    expect(await MapUtil.getUserLocationFromCached()).toEqual([116.4, 39.9]);
  });

  it.each(["not json", '{"lng":1}', '["1","2"]', "[116.4,100]", "[1e308,39.9]", "[-181,0]"])(
    "a saved position %s reads as none",
    async (text) => {
      await preferences.setString("user_location", text);
      expect(await MapUtil.getUserLocationFromCached()).toBeNull();
      // No map is installed, so getUserLocation falls back to the same saved text.
      expect(await MapUtil.getUserLocation()).toBeNull();
    },
  );
});

describe("prepareStyle", () => {
  const text = readFileSync(join(__dirname, "../../../public/assets/default_style_en.json"), "utf8");

  it("in Chinese every label property kl_name_en becomes kl_name_cn", () => {
    const zh = JSON.stringify(prepareStyle(text, "zh"));
    // Without this the next check would pass trivially on a style that has no English label
    // property.
    expect(text).toContain("kl_name_en");
    expect(zh).not.toContain("kl_name_en");
    // Splitting gives one piece more than there are matches. With 3 English and 1 Chinese names
    // the right side is 4 + 2 − 1 = 5, which is the 4 matches expected afterwards plus one.
    expect(zh.split("kl_name_cn").length).toBe(
      text.split("kl_name_en").length + text.split("kl_name_cn").length - 1,
    );
  });

  // Only "zh" swaps the label property, so Japanese gets the same labels as English.
  it.each(["en", "ja"])(
    "in %s the labels are used as stored, with the vector tiles from the settings",
    (lang) => {
      const style = prepareStyle(text, lang);
      expect(JSON.stringify(style.layers)).toBe(JSON.stringify(JSON.parse(text).layers));
      const vector = Object.values(style.sources).find((s) => s.type === "vector") as { tiles: string[] };
      expect(vector.tiles).toEqual(["http://127.0.0.1:8080/tiles/{z}/{x}/{y}.pbf"]);
    },
  );
});
