/*
 * Exercises the trip markers from raw day data to map features, pictures and style layers.
 * genPointOptions turns days into place badges and city stops, and addPoiMarker puts those
 * features into one source drawn by two layers, which can then be hidden, shown or removed. A fake
 * style map and a picture recorder, both renewed before each test, stand under every controller,
 * so controllers made within one test share the images already registered. Broken trip data
 * rejects in genPointOptions but is only logged by addPoiMarker.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { StringEX } from "../ex/ex.ts";
import { CameraOptionsEx } from "../ex/map_ex.ts";
import { Logger } from "./logger.ts";
import { JOURNEY_BADGE_COLORS, MapJourneyPoiController } from "./map_journey_poi_controller_mixin.ts";
import type { MarkerFeature } from "./map_poi_controller_mixin.ts";
import { MapUtil } from "./map_util.ts";
import { FakeStyleMap, RecordingPictures } from "./marker_map.test_support.ts";
import { PoiMarkerManager } from "./poi_annotation_manager.ts";

type Json = Record<string, unknown>;

function place(name: string, lng: number | string, lat: number | string, extra: Json = {}): Json {
  // The photo address follows from the name, so two places of the same name get the same picture
  // inputs. Fields in extra come last and override the defaults.
  return { name, lng, lat, background: `http://cdn/${name}.jpg`, poiid: name.length, ...extra };
}

function day(label: unknown, city: unknown, pois: unknown[], extra: Json = {}): Json {
  // An undefined label still leaves the day key present, and extra can replace the empty
  // day_index_info, which the fallback rows below rely on.
  return { day: label, through_city: city, day_index_info: "", pois, ...extra };
}

let map: FakeStyleMap;
let pictures: RecordingPictures;
let mounted: boolean;

function controller(id = 7): MapJourneyPoiController {
  // The id ends up in the layer and source ids, so different ids act as different pages on the
  // same map.
  return new MapJourneyPoiController({
    id,
    isMounted: () => mounted,
    // Read through a function, so the controller sees whatever map the current test has installed.
    map: () => map.asMap,
    markerStack: new PoiMarkerManager(),
    pictures,
  });
}

const dayFeatures = (fs: MarkerFeature[]) => fs.filter((f) => f.properties.journey_point_type === "day");
const placeFeatures = (fs: MarkerFeature[]) => fs.filter((f) => f.properties.journey_point_type === "poi");

beforeEach(() => {
  map = new FakeStyleMap();
  pictures = new RecordingPictures();
  mounted = true;
  // The record is static; without clearing it, the broken-data test could pass on an error logged
  // by an earlier test.
  Logger.record.clear();
});

afterEach(() => {
  MapUtil.mapboxMap = null;
});

describe("trip features", () => {
  it("groups days by city in order of first appearance and labels the stop with its days", async () => {
    // Beijing comes back on day 3 after Tianjin, so grouping only neighbouring days would give
    // three stops instead of two.
    const trip = [
      day(1, "Beijing", [place("A", 116.1, 39.75), place("B", 116.5, 40.5)]),
      day(2, "Tianjin", [place("C", 117.2, 39.1)]),
      day(3, "Beijing", [place("D", 116.3, 39.5)]),
    ];
    const features = await controller().genPointOptions(trip);

    // Place features come first in the list and the city stops follow, so four places in two
    // cities make six features.
    expect(features.map((f) => f.properties.journey_point_type)).toEqual([
      "poi",
      "poi",
      "poi",
      "poi",
      "day",
      "day",
    ]);
    // Each row is photo, city and day text. The stop takes its photo from the first place of the
    // city's first day, so D on day 3 does not affect it.
    expect(pictures.of("day")).toEqual([
      ["http://cdn/A.jpg", "Beijing", "Day 1,3"],
      ["http://cdn/C.jpg", "Tianjin", "Day 2"],
    ]);
    // The Beijing camera fits the places of both days; the marker stands at its centre.
    expect(map.boundsAsked[0]).toEqual([
      [116.1, 39.5],
      [116.5, 40.5],
    ]);
    const beijing = dayFeatures(features)[0];
    // The middle of the bounds above: (116.1 + 116.5) / 2 = 116.3 and (39.5 + 40.5) / 2 = 40. The
    // southern edge 39.5 comes from D, so day 1 alone would give another centre.
    expect(beijing.geometry.coordinates).toEqual([116.3, 40]);
    expect(Object.keys(beijing.properties)).toEqual(["local_icon", "journey_point_type", "cameraOptions"]);
    expect(beijing.properties.local_icon).toBe(StringEX.md5String("day-http://cdn/A.jpgBeijingDay 1,3"));
    // The days' own lists are left as they were.
    expect((trip[0].pois as unknown[]).length).toBe(2);
  });

  it("writes the camera as the six-item list that taps decode", async () => {
    const [dayMarker] = dayFeatures(await controller().genPointOptions([day(1, "X", [place("A", 10, 20)])]));
    const text = dayMarker.properties.cameraOptions as string;
    const list = JSON.parse(text) as unknown[];
    // The list is positional: centre, padding and zoom sit at indexes 0, 1 and 3, and an unset
    // item stays as null so that the later ones keep their places.
    expect(list).toHaveLength(6);
    expect(list[0]).toEqual({ type: "Point", coordinates: [10, 20] });
    expect(list[2]).toBeNull();
    const camera = CameraOptionsEx.fromList(list);
    expect(camera.zoom).toBe(9.5);
    expect(camera.padding).toEqual({ top: 1, left: 3, bottom: 2, right: 4 });
  });

  it("centres on the points without a zoom when the insets leave no room", async () => {
    // Makes the fake map answer no camera for the bounds, so the centre has to come from the
    // points: (10 + 12) / 2 = 11 and (20 + 22) / 2 = 21.
    map.fit = () => undefined;
    const [dayMarker] = dayFeatures(
      await controller().genPointOptions([day(1, "X", [place("A", 10, 20), place("B", 12, 22)])]),
    );
    expect(dayMarker.geometry.coordinates).toEqual([11, 21]);
    const list = JSON.parse(dayMarker.properties.cameraOptions as string) as unknown[];
    const p = MapUtil.defaultMapPadding;
    // Padding is written as top, left, bottom, right, so swapping left and bottom would break
    // decoding without changing the list's length.
    expect(list[1]).toEqual([p.top, p.left, p.bottom, p.right]);
    expect(list[3]).toBeNull();
  });

  it.each([
    ["day label", day(1, "X", [place("A", 1, 2)]), "Day 1"],
    ["label text of any value", day("5", "X", [place("A", 1, 2)]), "Day 5"],
    [
      "empty day falls back to day_index_info",
      day("", "X", [place("A", 1, 2)], { day_index_info: "D2" }),
      "Day D2",
    ],
    [
      "absent day falls back too",
      day(undefined, "X", [place("A", 1, 2)], { day_index_info: "D3" }),
      "Day D3",
    ],
  ])("badge day text: %s", async (_name, d, text) => {
    await controller().genPointOptions([d]);
    // Index 2 is the day text in both kinds of picture, so the badge and the stop must agree on
    // the label.
    expect(pictures.of("place")[0][2]).toBe(text);
    expect(pictures.of("day")[0][2]).toBe(text);
  });

  it("gives a day without a city its place badges but no stop marker", async () => {
    // An empty city is accepted and only drops the stop; a missing or non-text city is an error,
    // as the failing rows further down show.
    const features = await controller().genPointOptions([
      day(1, "", [place("A", 1, 2), place("B", 3, 4)]),
      day(2, "Y", [place("C", 5, 6)]),
    ]);
    expect(placeFeatures(features)).toHaveLength(3);
    expect(pictures.of("day")).toEqual([["http://cdn/C.jpg", "Y", "Day 2"]]);
  });

  it("cycles the five badge colours by index within the day, restarting each day", async () => {
    // Seven places run past the palette: index 5 wraps to colour 0 and index 6 to colour 1. The
    // names all differ, because equal markers would share one picture and leave fewer rows to
    // compare.
    const seven = Array.from({ length: 7 }, (_, i) => place(`P${i}`, i, i));
    await controller().genPointOptions([
      day(1, "X", seven),
      day(2, "Y", [place("Q0", 1, 1), place("Q1", 2, 2)]),
    ]);
    const c = JOURNEY_BADGE_COLORS;
    expect(pictures.of("place").map((a) => a[3])).toEqual([
      c[0],
      c[1],
      c[2],
      c[3],
      c[4],
      c[0],
      c[1],
      c[0],
      c[1],
    ]);
    expect(c).toEqual(["#EB5B42", "#FF9F10", "#CF6DE4", "#358F82", "#5377D6"]);
  });

  it("puts the place's own fields after the marker's, coordinates read from text", async () => {
    // The stop carries its own journey_point_type to show which side wins when the keys collide.
    const stop = place("A", "116.25", " 39.5", { journey_point_type: "theirs", poi_type: 1 });
    const [f] = await controller().genPointOptions([day(1, "X", [stop])]);
    expect(f.geometry.coordinates).toEqual([116.25, 39.5]);
    // An overwritten key keeps its first position in a JavaScript object, so the order still shows
    // the marker's fields first while the value is the place's.
    expect(Object.keys(f.properties).slice(0, 2)).toEqual(["local_icon", "journey_point_type"]);
    expect(f.properties.journey_point_type).toBe("theirs");
    expect(f.properties.poi_type).toBe(1);
    expect(f.properties.local_icon).toBe(StringEX.md5String("http://cdn/A.jpgADay 1"));
  });

  it("composes one picture for equal markers, also across pages, and registers it at ratio 1", async () => {
    // Only the coordinates differ; the picture id is built from photo, name and day text, so both
    // places resolve to one image.
    const twins = [place("A", 1, 2), place("A", 3, 4)];
    const first = await controller(1).genPointOptions([day(1, "X", twins)]);
    expect(first[0].properties.local_icon).toBe(first[1].properties.local_icon);
    expect(pictures.of("place")).toHaveLength(1);
    // A new controller on the same map finds the badge already registered, which is why the count
    // stays at one.
    await controller(2).genPointOptions([day(1, "X", [place("A", 9, 9)])]);
    expect(pictures.of("place")).toHaveLength(1);
    expect(map.addImageCalls).toBe(2); // one badge, one pill
    expect(map.images.get(first[0].properties.local_icon as string)?.options).toEqual({ pixelRatio: 1 });
    // The photo of a picture already held is not fetched again.
    expect(pictures.prefetched).toEqual(["http://cdn/A.jpg"]);
  });

  it("writes an absent name and background into the ids as null", async () => {
    const stop = { lat: 1, lng: 2 };
    // Generation fails in the end because the stop's pill needs a background. The rejection is
    // swallowed here, since the badge was composed and registered before that point and is what
    // the checks look at.
    await controller()
      .genPointOptions([day(1, "X", [stop])])
      .catch(() => undefined);
    expect(pictures.of("place")[0]).toEqual(["", "", "Day 1", JOURNEY_BADGE_COLORS[0]]);
    expect(map.images.has(StringEX.md5String("nullDay 1"))).toBe(true);
  });

  it.each([
    ["a day without pois", [{ day: 1, through_city: "X" }]],
    ["a through_city that is not text", [day(1, 5, [place("A", 1, 2)])]],
    ["an absent through_city", [{ day: 1, pois: [place("A", 1, 2)] }]],
    ["a coordinate that is no number", [day(1, "X", [place("A", "east", 2)])]],
    ["an empty coordinate", [day(1, "X", [place("A", "", 2)])]],
    ["a stop whose first place has no background", [day(1, "X", [{ name: "A", lat: 1, lng: 2 }])]],
  ])("%s ends the generation with an error", async (_name, trip) => {
    // One bad value rejects the whole trip instead of skipping the day or place. The empty
    // coordinate has its own row because Number("") is 0 and would pass as a real position.
    await expect(controller().genPointOptions(trip)).rejects.toThrow();
  });

  it("does not need the first place's background when the stop's pill is already held", async () => {
    const trip = [day(1, "X", [{ name: "A", lat: 1, lng: 2 }])];
    // Registers an image under the pill's id beforehand. The absent background is spelled null in
    // that id, and finding it held skips the composing step that would otherwise throw.
    map.addImage(StringEX.md5String("day-nullXDay 1"), {} as ImageData, {});
    const features = await controller().genPointOptions(trip);
    expect(dayFeatures(features)).toHaveLength(1);
  });
});

describe("trip layers", () => {
  it("writes the place and day layers with their exact keys, values and order", () => {
    // Pictures are registered at ratio 1, so the layers shrink them by the screen's ratio; 3 here
    // gives an icon-size of 1/3. The property must stay configurable, or the reset in finally
    // would throw.
    Object.defineProperty(window, "devicePixelRatio", { value: 3, configurable: true });
    try {
      const layers = controller(42).getStyleLayer();
      const common = `"icon-image":["get","local_icon"],"text-font":["Open Sans Regular"],"text-offset":[0,1.5],"text-rotation-alignment":"viewport","text-anchor":"top"`;
      const tail = `"text-letter-spacing":0.01,"icon-size":${1 / 3},"icon-pitch-alignment":"map","icon-allow-overlap":true,"text-size":12`;
      const paint = `"paint":{"text-color":"#294b92","text-halo-color":"hsl(0, 0%, 100%)","text-halo-width":1,"text-halo-blur":0.5}`;
      // Comparing the JSON text also fixes the order of the keys, which a deep equality check
      // would ignore. Only the place layer has a text-field.
      expect(layers.map((l) => JSON.stringify(l))).toEqual([
        `{"id":"poi-custom-layer-42","type":"symbol","source":"poi-custom-source-42","filter":["==","journey_point_type","poi"],"layout":{${common},"text-field":"{local_label}",${tail},"minzoom":8,"maxzoom":24},${paint}}`,
        `{"id":"poi-custom-layer-journey-day-42","type":"symbol","source":"poi-custom-source-42","filter":["==","journey_point_type","day"],"layout":{${common},${tail},"minzoom":0,"maxzoom":8},${paint}}`,
      ]);
    } finally {
      Object.defineProperty(window, "devicePixelRatio", { value: 1, configurable: true });
    }
  });

  it("adds both layers below the selected-place marker with the zoom split at 8", async () => {
    map.addSource("pin_marker_layer_source", {});
    map.addLayer({ id: "pin_marker_layer", source: "pin_marker_layer_source" });
    await controller(3).addPoiMarker([day(1, "X", [place("A", 1, 2)])]);
    // Layers are listed from bottom to top, so the pin added first must end up last. In MapLibre
    // minzoom is inclusive and maxzoom exclusive, so at exactly zoom 8 the places show and the
    // city stops do not.
    expect(map.layers.map((l) => [l.id, l.minzoom, l.maxzoom])).toEqual([
      ["poi-custom-layer-3", 8, 24],
      ["poi-custom-layer-journey-day-3", 0, 8],
      ["pin_marker_layer", undefined, undefined],
    ]);
    // getStyleLayer carries the zoom limits inside layout; by the time the layer is added they
    // have to be on the layer itself, where the engine reads them.
    expect(map.layers[0].layout).not.toHaveProperty("minzoom");
    const source = map.getSource("poi-custom-source-3") as { type: string; cluster: boolean; data: Json };
    expect(source.type).toBe("geojson");
    expect(source.cluster).toBe(false);
    // One place and one city stop share the source; the layer filters tell them apart.
    expect((source.data.features as unknown[]).length).toBe(2);
  });

  it("hides and shows only the day layer while covered, and removes everything", async () => {
    const c = controller(4);
    await c.addPoiMarker([day(1, "X", [place("A", 1, 2)])]);
    await c.hideAllPoiMarker();
    expect(map.visibility(c.dayLayerId)).toBe("none");
    // Undefined means visibility was never set on the place layer, so it keeps the default, which
    // is visible.
    expect(map.visibility(c.layerId)).toBeUndefined();
    await c.showAllPoiMarker();
    expect(map.visibility(c.dayLayerId)).toBe("visible");
    await c.removeAllPoiMarker();
    expect(map.layers).toEqual([]);
    expect(map.sources.size).toBe(0);
  });

  it("hides the place layer when there is no day layer", async () => {
    const c = controller(5);
    await c.addPoiMarker([day(1, "X", [place("A", 1, 2)])]);
    // With the day layer gone, hiding falls back to the place layer.
    map.removeLayer(c.dayLayerId);
    await c.hideAllPoiMarker();
    expect(map.visibility(c.layerId)).toBe("none");
  });

  it("shows no markers but still adds its layers when the trip data is broken", async () => {
    const c = controller(6);
    // The same day without pois makes genPointOptions reject; here the call resolves, logs the
    // error and carries on with an empty feature list.
    await c.addPoiMarker([{ day: 1, through_city: "X" }]);
    expect(Logger.record.entries.map((e) => e.message)).toContain("genPointOptions error");
    expect(map.getSource(c.sourceId)).toMatchObject({ data: { features: [] } });
    expect(map.layers.map((l) => l.id)).toEqual([c.layerId, c.dayLayerId]);
  });
});
