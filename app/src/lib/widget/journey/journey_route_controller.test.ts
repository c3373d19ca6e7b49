/*
 * Checks the route lines of a trip against a fake map: first the pure conversion from days to line
 * features, then the controller that puts them on the map. The controller tests run the real
 * marker code with a fake style map, a recording picture source and a fresh marker stack. Two
 * controllers with different ids on the same map and stack play two pages lying above one another.
 * A test closes a page either by `dispose()` or by clearing `mounted`, which the controller reads
 * through a closure.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { JOURNEY_BADGE_COLORS } from "../../utils/map_journey_poi_controller_mixin.ts";
import { FakeStyleMap, RecordingPictures } from "../../utils/marker_map.test_support.ts";
import { PoiMarkerManager } from "../../utils/poi_annotation_manager.ts";
import { dayRouteFeatures, JourneyRouteController } from "./journey_route_controller.ts";

type Json = Record<string, unknown>;

/**
 * Coordinates are `unknown` so that a test can pass numbers, numeric text or text that is no
 * number.
 */
const stop = (name: string, lng: unknown, lat: unknown): Json => ({
  name,
  lng,
  lat,
  background: `http://cdn/${name}.jpg`,
});

/**
 * Day 1 mixes numbers with numeric text, and day 2 has a single stop. Day 3 holds an array where a
 * stop is expected and a stop with longitude "x", which leaves E and G for its line.
 */
const TRIP = [
  {
    day: "1",
    through_city: "Beijing",
    pois: [stop("A", 116.1, 39.9), stop("B", "116.2", "39.8"), stop("C", 116.3, 39.7)],
  },
  { day: "2", through_city: "Beijing", pois: [stop("D", 116.4, 40.4)] },
  {
    day: "3",
    through_city: "Tianjin",
    pois: [stop("E", 117.1, 39.1), ["nested"], stop("F", "x", 39), stop("G", 117.2, 39.2)],
  },
];

let map: FakeStyleMap;
let mounted: boolean;
let stack: PoiMarkerManager;

/**
 * Controllers made within one test share the map and the marker stack; only the id tells their
 * layers and sources apart.
 */
function controller(id = 201) {
  return new JourneyRouteController({
    id,
    // Read at call time, so a test can close the page while an addition is still under way.
    isMounted: () => mounted,
    map: () => map.asMap,
    markerStack: stack,
    pictures: new RecordingPictures(),
  });
}

// The pin layer and its source are there before any trip, so the tests can check both that trips
// go below the pin and that removal leaves it alone.
beforeEach(() => {
  map = new FakeStyleMap();
  map.layers.push({ id: "pin_marker_layer", source: "pins" });
  map.sources.set("pins", {});
  mounted = true;
  stack = new PoiMarkerManager();
  vi.spyOn(console, "debug").mockImplementation(() => {});
  // The stop without a longitude makes the badges fail; the lines skip it.
  vi.spyOn(console, "error").mockImplementation(() => {});
});

describe("day routes", () => {
  // Day 3 keeps its number and colour although day 2 yields no line: both come from the position
  // in the trip (index 2), not from the position among the features.
  it("joins each day's stops with coordinates in order, in the day's colour; one-stop days get no line", () => {
    const features = dayRouteFeatures(structuredClone(TRIP));
    expect(features.map((f) => [f.properties, f.geometry.coordinates])).toEqual([
      [
        { day: 1, color: JOURNEY_BADGE_COLORS[0] },
        [
          [116.1, 39.9],
          [116.2, 39.8],
          [116.3, 39.7],
        ],
      ],
      [
        { day: 3, color: JOURNEY_BADGE_COLORS[2] },
        [
          [117.1, 39.1],
          [117.2, 39.2],
        ],
      ],
    ]);
  });

  it("draws the lines under the trip's markers, which stay under the selected-place pin", async () => {
    await controller().addPoiMarker(structuredClone(TRIP));
    // Layers are listed from bottom to top. Casing and line are each inserted before the marker
    // layer, so the casing, added first, ends up lowest.
    expect(map.layers.map((l) => l.id)).toEqual([
      "poi-custom-layer-journey-route-casing-201",
      "poi-custom-layer-journey-route-201",
      "poi-custom-layer-201",
      "poi-custom-layer-journey-day-201",
      "pin_marker_layer",
    ]);
    const source = map.getSource("poi-custom-source-journey-route-201") as { data: { features: unknown[] } };
    expect(source.data.features).toHaveLength(2);
  });

  it("hides with the day markers while another marker page is on top, and goes with the page", async () => {
    const trip = controller(201);
    await trip.addPoiMarker(structuredClone(TRIP));
    const other = controller(202);
    await other.addPoiMarker(structuredClone(TRIP));
    const routeLayers = ["poi-custom-layer-journey-route-casing-201", "poi-custom-layer-journey-route-201"];
    expect(routeLayers.map((id) => map.visibility(id))).toEqual(["none", "none"]);
    // A new line layer has no visibility in its layout, so the check is for "not none" rather than
    // for "visible".
    expect(map.visibility("poi-custom-layer-journey-route-202")).not.toBe("none");

    other.dispose();
    // `dispose()` is not awaited, hence the polling. The source needs no wait of its own
    // afterwards, because the lines are removed before the marker layers are.
    await vi.waitFor(() => expect(map.getLayer("poi-custom-layer-202")).toBeUndefined());
    expect(map.getSource("poi-custom-source-journey-route-202")).toBeUndefined();
    await vi.waitFor(() =>
      expect(routeLayers.map((id) => map.visibility(id))).toEqual(["visible", "visible"]),
    );

    trip.dispose();
    await vi.waitFor(() => expect(map.layers.map((l) => l.id)).toEqual(["pin_marker_layer"]));
    expect([...map.sources.keys()]).toEqual(["pins"]);
  });

  it("adds no line when the page closed before its markers went on", async () => {
    const trip = controller();
    // The promise is left pending so that `mounted` turns false in the middle of the addition. The
    // controller checks it again once the marker step has returned.
    const adding = trip.addPoiMarker(structuredClone(TRIP));
    mounted = false;
    await adding;
    expect(map.layers.map((l) => l.id)).toEqual(["pin_marker_layer"]);
    expect(map.getSource("poi-custom-source-journey-route-201")).toBeUndefined();
  });
});
