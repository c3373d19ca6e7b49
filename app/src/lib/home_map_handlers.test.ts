/*
 * Drives HomeMapHandlers.onTapListener with a fake map and checks what a tap leads to: a camera
 * flight for region labels and trip days, or a call to PoiPageRouter.openPoiDetailPage for places
 * and other markers. The tap() helper builds the map from the test's layer ids and features,
 * stores it in MapUtil and waits for the handler. The features' properties decide which branch
 * runs. The page opener is a spy that does nothing, so its recorded arguments are the result;
 * spies and the stored map are undone after each test.
 */
import type { Map as MaplibreMap } from "maplibre-gl";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CameraOptionsEx } from "./ex/map_ex.ts";
import { HomeMapHandlers, type MapTapEvent } from "./home_map_handlers.ts";
import { MapUtil } from "./utils/map_util.ts";
import { PoiPageRouter } from "./utils/poi_page_router.ts";
import { useLanguage } from "./widget/attraction/test_language.ts";

type Props = Record<string, unknown>;
interface FakeFeature {
  geometry: { type: string; coordinates: unknown } | null;
  properties: Props | null;
}

/** A map whose rendered features under any point are given by the test; it records flights. */
class TapMap {
  /**
   * flyTo and jumpTo both record here, so an empty list means the camera was not moved by either.
   */
  readonly flights: Record<string, unknown>[] = [];
  /**
   * One entry per query, holding the layer ids asked for; an empty list means the map was never
   * queried.
   */
  readonly queried: string[][] = [];
  constructor(
    private readonly layerIds: string[],
    private readonly features: FakeFeature[],
  ) {}
  getLayersOrder() {
    return this.layerIds;
  }
  /**
   * Pixels equal degrees here, so a projected position can be read straight from the coordinate.
   */
  project([lng, lat]: [number, number]) {
    return { x: lng, y: lat };
  }
  /**
   * Neither the point nor the layer ids filter the answer: the given features come back for each
   * query, so a test lists just what the tap should hit.
   */
  queryRenderedFeatures(_point: unknown, options: { layers: string[] }) {
    this.queried.push(options.layers);
    return this.features;
  }
  flyTo(options: Record<string, unknown>) {
    this.flights.push(options);
  }
  jumpTo(options: Record<string, unknown>) {
    this.flights.push(options);
  }
}

/**
 * The tap's coordinate is separate from the coordinates in the features, so a test that gives the
 * two different values shows which one the handler used.
 */
const TAP: MapTapEvent = { point: { x: 10, y: 20 }, lngLat: { lng: 116.4, lat: 39.9 } };
const point = (lng: number, lat: number) => ({ type: "Point" as const, coordinates: [lng, lat] });

let opened: ReturnType<typeof vi.spyOn>;

/**
 * The default layers include two whose ids begin with poi, so a query takes place unless a test
 * passes other ids.
 */
async function tap(
  features: FakeFeature[],
  layerIds = ["background", "poi_place", "poi_city_label"],
  event: MapTapEvent = TAP,
) {
  const map = new TapMap(layerIds, features);
  MapUtil.mapboxMap = map as unknown as MaplibreMap;
  await HomeMapHandlers.onTapListener(MapUtil.mapboxMap, event);
  return map;
}

beforeEach(() => {
  // Replaced by an empty function: no page opens, and each test reads the call's id, type and
  // options.
  opened = vi.spyOn(PoiPageRouter, "openPoiDetailPage").mockImplementation(() => {});
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

afterEach(() => {
  // The spies are made anew in beforeEach, and MapUtil is shared module state, so both are undone
  // here to keep one test's calls and map out of the next.
  vi.restoreAllMocks();
  MapUtil.mapboxMap = null;
});

describe("which layers a tap can hit", () => {
  it("only layers whose ids begin with poi are queried", async () => {
    const map = await tap([], ["background", "poi_place", "land", "poi-custom-layer-7", "pin_marker_layer"]);
    // "poi-custom-layer-7" qualifies although a hyphen follows, so the prefix is "poi" and not
    // "poi_". The ids keep their layer order.
    expect(map.queried).toEqual([["poi_place", "poi-custom-layer-7"]]);
    expect(opened).not.toHaveBeenCalled();
    expect(map.flights).toEqual([]);
  });

  it("with no such layer nothing is queried and nothing happens", async () => {
    // The feature offered carries an id, so it is the missing layer, not an empty answer, that
    // stops the tap.
    const map = await tap(
      [{ geometry: point(1, 2), properties: { poi_id: "1" } }],
      ["land", "pin_marker_layer"],
    );
    expect(map.queried).toEqual([]);
    expect(opened).not.toHaveBeenCalled();
  });

  it("a feature that is not a point does nothing", async () => {
    const map = await tap([
      { geometry: { type: "LineString", coordinates: [] }, properties: { poi_id: "1" } },
    ]);
    expect(opened).not.toHaveBeenCalled();
    expect(map.flights).toEqual([]);
  });
});

describe("region labels", () => {
  it.each([
    ["kl_icon-country", 5],
    ["kl_icon-state", 8],
    ["kl_icon-city", 10],
  ])("%s flies to its point at zoom %i and opens nothing", async (category, zoom) => {
    // The feature also has a poi_id, which shows that the category is decided first: a region
    // label never gets as far as opening a page.
    const map = await tap([
      { geometry: point(104.1, 30.6), properties: { category_type: category, poi_id: "9" } },
    ]);
    expect(map.flights).toEqual([{ center: [104.1, 30.6], zoom, duration: 500 }]);
    expect(opened).not.toHaveBeenCalled();
  });
});

describe("base-map places", () => {
  const names = { kl_name_en: "Drum Tower", kl_name_cn: "鼓楼", kl_name_ja: "鼓楼（ころう）" };

  // The id arrives as text and is passed on as a number. The table name gives the type: hotel_tbl
  // 3, food_tbl 2, poi_tbl 1. An unlisted table still opens the page by id, with a null type.
  it.each<[string, Props, [number | null, number | null]]>([
    ["a hotel", { poi_tbl: "hotel_tbl", poi_id: "123" }, [123, 3]],
    ["a food place", { poi_tbl: "food_tbl", poi_id: "20001" }, [20001, 2]],
    ["a sight", { poi_tbl: "poi_tbl", poi_id: "10014" }, [10014, 1]],
    ["a table not in the list", { poi_tbl: "other_tbl", poi_id: "5" }, [5, null]],
  ])(
    "%s opens its page by id and type, without data, with its label's name",
    async (_name, props, [id, type]) => {
      // Set before the tap, because the name is picked in the current language while the tap is
      // handled.
      useLanguage("en");
      await tap([{ geometry: point(116.4, 39.9), properties: { ...props, ...names } }]);
      expect(opened.mock.calls).toEqual([[id, type, { preview: { name: "Drum Tower" } }]]);
    },
  );

  // A missing Japanese name falls back to the English one, not the Chinese, and an empty Chinese
  // name counts as missing. With no name at all the preview is null rather than an object with an
  // empty name.
  it.each<["zh" | "en" | "ja", Props, string | null]>([
    ["zh", names, "鼓楼"],
    ["ja", names, "鼓楼（ころう）"],
    ["ja", { kl_name_en: "Drum Tower", kl_name_cn: "鼓楼" }, "Drum Tower"],
    ["zh", { kl_name_en: "Drum Tower", kl_name_cn: "" }, "Drum Tower"],
    ["en", {}, null],
  ])("in %s the sheet is told the name the label shows: %o gives %s", async (language, labels, name) => {
    useLanguage(language);
    await tap([{ geometry: point(116.4, 39.9), properties: { poi_tbl: "poi_tbl", poi_id: "7", ...labels } }]);
    expect(opened.mock.calls).toEqual([[7, 1, { preview: name === null ? null : { name } }]]);
  });

  // The point is stored longitude first, so [116.4, 39.9] has to come out as lat 39.9 and lng
  // 116.4.
  it("without poi_id, poi_tbl, lat and lng the properties open with the point's lat and lng", async () => {
    await tap([{ geometry: point(116.4, 39.9), properties: { kl_name_en: "Somewhere" } }]);
    expect(opened.mock.calls).toEqual([
      [null, null, { data: { kl_name_en: "Somewhere", lat: 39.9, lng: 116.4 } }],
    ]);
  });

  // "12a" has to be refused whole, where parseInt would have given 12. In both rows one of the
  // four properties is already present, so no coordinates are added; a lat of its own is enough to
  // keep lng out as well.
  it.each<[string, Props]>([
    ["an id that does not parse", { poi_tbl: "hotel_tbl", poi_id: "12a" }],
    ["its own lat", { lat: 1, kl_name_en: "x" }],
  ])("with %s the properties open as they are", async (_name, props) => {
    await tap([{ geometry: point(116.4, 39.9), properties: props }]);
    expect(opened.mock.calls).toEqual([[null, null, { data: props }]]);
  });
});

describe("the tap's time", () => {
  // The rows cover three ways to the sheet: by id and type, by the feature's properties alone, and
  // by a marker with local_icon.
  it.each<[string, Props]>([
    ["a base-map sight", { poi_tbl: "poi_tbl", poi_id: "7", kl_name_en: "Drum Tower" }],
    ["a base-map place without an id", { kl_name_en: "Somewhere" }],
    ["a marker the app added", { local_icon: "abc", name: "Yu Garden", poi_id: "10002", poi_type: "1" }],
  ])("goes with %s to the sheet, which rises as from the tap", async (_name, props) => {
    // Passing undefined keeps the default layer ids. The time goes on a copy of TAP, because the
    // other tests share that object and expect options without a tappedAt value.
    await tap([{ geometry: point(1, 2), properties: props }], undefined, { ...TAP, timeStamp: 1234.5 });
    const [[, , options]] = opened.mock.calls as [unknown, unknown, { tappedAt?: number }][];
    expect(options.tappedAt).toBe(1234.5);
  });
});

describe("markers the app added", () => {
  it("a trip day flies to its camera and opens nothing", async () => {
    // Four different insets, so that two swapped sides would show in the comparisons below.
    const camera = {
      center: point(121.5, 31.2),
      padding: { top: 1, left: 2, bottom: 3, right: 4 },
      zoom: 9.5,
    };
    const text = JSON.stringify(CameraOptionsEx.toList(camera));
    // Pins the list form first: insets in the order top, left, bottom, right, and null for the
    // unset anchor, bearing and pitch.
    expect(JSON.parse(text)).toEqual([point(121.5, 31.2), [1, 2, 3, 4], null, 9.5, null, null]);
    const map = await tap([
      {
        geometry: point(1, 2),
        properties: { local_icon: "abc", journey_point_type: "day", cameraOptions: text },
      },
    ]);
    // The flight goes to the centre stored in cameraOptions, not to the marker's own point at (1,
    // 2).
    expect(map.flights).toEqual([
      { center: [121.5, 31.2], padding: { top: 1, left: 2, bottom: 3, right: 4 }, zoom: 9.5, duration: 500 },
    ]);
    expect(opened).not.toHaveBeenCalled();
  });

  // icon_arr is split at its comma, and the same two addresses fill both picture lists. The id
  // goes out as the number 10001 while data keeps the original text, and the preview is null
  // because the marker has no name.
  it("a topic place opens with both picture lists from icon_arr and the description as memo", async () => {
    const props = {
      local_icon: "abc",
      icon_arr: "https://a/1.jpg,https://a/2.jpg",
      description: "Old walls",
      poi_id: "10001",
      poi_type: "1",
    };
    await tap([{ geometry: point(1, 2), properties: props }]);
    const images = ["https://a/1.jpg", "https://a/2.jpg"];
    expect(opened.mock.calls).toEqual([
      [
        10001,
        1,
        {
          data: { ...props, poi_image: images, poi_big_image: images, memo: "Old walls" },
          preview: null,
        },
      ],
    ]);
  });

  it("a marker that carries its place's name hands it on for the sheet to show at once", async () => {
    const props = { local_icon: "abc", name: "Yu Garden", poi_id: "10002", poi_type: "1" };
    await tap([{ geometry: point(1, 2), properties: props }]);
    const [[, , options]] = opened.mock.calls as [number, number, { preview: unknown }][];
    expect(options.preview).toEqual({ name: "Yu Garden" });
  });

  // Here the id and type are already numbers, where the topic place has them as text; both forms
  // are accepted. Without a description, memo stays undefined.
  it("a trip stop reads its id from poiid and its pictures from background", async () => {
    const props = {
      local_icon: "abc",
      journey_point_type: "poi",
      background: "https://b/1.jpg",
      poiid: 30001,
      poi_type: 3,
    };
    await tap([{ geometry: point(1, 2), properties: props }]);
    const [[id, type, options]] = opened.mock.calls as [number, number, { data: Props }][];
    expect([id, type]).toEqual([30001, 3]);
    expect(options.data.poi_image).toEqual(["https://b/1.jpg"]);
    expect(options.data.memo).toBeUndefined();
  });

  // The type "x" does not parse and there is no id, so both are null, yet the sheet still opens on
  // the marker's own data.
  it("a marker without pictures or a readable id opens with empty lists and no id", async () => {
    await tap([{ geometry: point(1, 2), properties: { local_icon: "abc", poi_type: "x" } }]);
    const [[id, type, options]] = opened.mock.calls as [null, null, { data: Props }][];
    expect([id, type]).toEqual([null, null]);
    expect(options.data.poi_image).toEqual([]);
  });
});
