/*
 * Runs the topic-page marker controller against a recording style map, recorded pictures and its
 * own marker stack. One group checks what is generated: picture ids, feature properties and the
 * layer definition. The other follows a page through adding, hiding, showing and removing its
 * markers, including a page that closes part-way, a picture that fails and two pages working at
 * the same time. Controllers made within one test share the map and the stack, so they meet as
 * pages on one map do.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Logger } from "./logger.ts";
import { MapPoiController, type MarkerPictures } from "./map_poi_controller_mixin.ts";
import { FakeStyleMap, RecordingPictures } from "./marker_map.test_support.ts";
import { PoiMarkerManager } from "./poi_annotation_manager.ts";

let map: FakeStyleMap;
let pictures: RecordingPictures;
let stack: PoiMarkerManager;

function controller(id: number, opts: { mounted?: () => boolean; pictures?: MarkerPictures } = {}) {
  return new MapPoiController({
    id,
    isMounted: opts.mounted ?? (() => true),
    // Read on each access, so a controller uses whatever map the current test has set up.
    map: () => map.asMap,
    markerStack: stack,
    pictures: opts.pictures ?? pictures,
  });
}

/**
 * Passing null keeps null, because defaults apply only to undefined; that is how a test builds a
 * place without coordinates.
 */
const topicPlace = (
  text: string | null,
  imageUrl: string | null,
  lng: number | null = 1,
  lat: number | null = 2,
) => ({
  lat,
  lng,
  imageUrl,
  text,
  data: { poi_id: "12", poi_type: "1", Name: text },
});

beforeEach(() => {
  map = new FakeStyleMap();
  pictures = new RecordingPictures();
  stack = new PoiMarkerManager();
  // The log record is shared by the whole module, so it is emptied for the tests that compare all
  // its entries.
  Logger.record.clear();
});

describe("topic features", () => {
  it("names pictures by the MD5 of url and text, shared by equal places", async () => {
    const features = await controller(1).genPointOptions([
      topicPlace("West Lake", "http://cdn/a.jpg"),
      topicPlace("West Lake", "http://cdn/a.jpg", 3, 4),
      topicPlace(null, null),
    ]);
    // The id hashes url plus text, with a missing url as "" and a missing text as "null".
    // Coordinates play no part, so the first two places share one id.
    expect(features.map((f) => f.properties.local_icon)).toEqual([
      "dc2bd5df5e2a2e9ae5102f6ef24b75cd", // md5("http://cdn/a.jpgWest Lake")
      "dc2bd5df5e2a2e9ae5102f6ef24b75cd",
      "37a6259cc0c1dae299a7866489dff0bd", // md5("null"): no url, no text
    ]);
    // Three places need two pictures: the second place finds the first one's image already
    // registered and skips composing.
    expect(pictures.of("topic")).toEqual([
      ["http://cdn/a.jpg", 40, 40],
      ["", 40, 40],
    ]);
    expect(map.addImageCalls).toBe(2);
  });

  it("writes the marker's properties first, then the place's own fields", async () => {
    const [f] = await controller(1).genPointOptions([
      { lat: 30.25, lng: 120.15, imageUrl: "u", text: "T", data: { local_label: "theirs", poi_id: "9" } },
    ]);
    expect(f).toEqual({
      type: "Feature",
      geometry: { type: "Point", coordinates: [120.15, 30.25] },
      properties: { local_icon: expect.any(String), local_label: "theirs", poi_id: "9" },
    });
    // The place's data is spread last, so its local_label replaces the marker's own value "T" but
    // keeps the key's original position.
    expect(Object.keys(f.properties)).toEqual(["local_icon", "local_label", "poi_id"]);
  });

  it("leaves out places without coordinates", async () => {
    const features = await controller(1).genPointOptions([
      topicPlace("A", "u", null, null),
      topicPlace("B", "u"),
    ]);
    expect(features.map((f) => f.properties.local_label)).toEqual(["B"]);
    // The place without coordinates is skipped before its picture is composed, so only B costs a
    // picture.
    expect(pictures.of("topic")).toHaveLength(1);
  });

  it("writes the topic layer with its exact keys, values and order", () => {
    // Compared as text because key order counts here. The zoom range is still inside "layout", and
    // icon-size is 1 only at a device pixel ratio of 1.
    expect(JSON.stringify(controller(9).getStyleLayer())).toBe(
      '{"id":"poi-custom-layer-9","type":"symbol","source":"poi-custom-source-9","layout":{"icon-image":["get","local_icon"],"text-font":["Open Sans Regular"],"text-offset":[0,1.5],"text-rotation-alignment":"viewport","text-anchor":"top","text-field":"{local_label}","text-letter-spacing":0.01,"icon-size":1,"icon-pitch-alignment":"map","icon-allow-overlap":true,"text-size":12,"minzoom":0,"maxzoom":24},"paint":{"text-color":"#294b92","text-halo-color":"hsl(0, 0%, 100%)","text-halo-width":1,"text-halo-blur":0.5}}',
    );
  });
});

describe("adding, hiding and removing topic markers", () => {
  it("adds the source and layer below the selected-place marker", async () => {
    map.addSource("pin", {});
    map.addLayer({ id: "other", source: "pin" });
    map.addLayer({ id: "pin_marker_layer", source: "pin" });
    await controller(5).addPoiMarker([topicPlace("A", "u")]);
    expect(map.layers.map((l) => l.id)).toEqual(["other", "poi-custom-layer-5", "pin_marker_layer"]);
    // The zoom range now sits beside "layout", moved there by toEngineLayer just before the layer
    // is added.
    expect(map.layers[1]).toMatchObject({ minzoom: 0, maxzoom: 24, source: "poi-custom-source-5" });
    expect(stack.length).toBe(1);
  });

  it("stops after the push when the layer is already there", async () => {
    const c = controller(5);
    await c.addPoiMarker([topicPlace("A", "u")]);
    await c.addPoiMarker([topicPlace("B", "v")]);
    // The second call returns once it finds the layer, so B is not composed, though the controller
    // has been pushed a second time.
    expect(pictures.of("topic")).toHaveLength(1);
    expect(stack.length).toBe(2);
  });

  it("does nothing at all for a page that is gone", async () => {
    await controller(5, { mounted: () => false }).addPoiMarker([topicPlace("A", "u")]);
    // The mounted check comes before the push, so a closed page does not enter the stack either.
    expect(stack.length).toBe(0);
    expect(map.sources.size).toBe(0);
  });

  it.each([
    // Page closes while its pictures are composed: nothing is added.
    ["during composition", 3, 0],
    // Page closes right after its source was added: what was added is taken away again.
    ["after the source", 4, 0],
  ])("a page closed %s leaves nothing on the map", async (_when, checksBeforeClose, sources) => {
    let checks = 0;
    // The page counts as closed from the given check onwards: with 3, the first two checks pass
    // and the third and later ones fail. Adding or removing a mounted check on this path shifts
    // the moment of closing, so these numbers must follow.
    const c = controller(6, { mounted: () => ++checks < checksBeforeClose });
    await c.addPoiMarker([topicPlace("A", "u")]);
    expect(map.layers).toEqual([]);
    // When the close falls after addSource, the layer loop stops and the last mounted check
    // removes the source, even though no layer uses it.
    expect(map.sources.size).toBe(sources);
  });

  it("a canvas failure shows no markers and logs it", async () => {
    pictures.failOn = "topic";
    const c = controller(7);
    await c.addPoiMarker([topicPlace("A", "u")]);
    expect(Logger.record.entries.map((e) => e.message)).toEqual(["genPointOptions error"]);
    // The failure empties the feature list but does not stop the run: source and layer are still
    // added, just with nothing to draw.
    expect(map.getSource(c.sourceId)).toMatchObject({ data: { type: "FeatureCollection", features: [] } });
    expect(map.getLayer(c.layerId)).toBeDefined();
  });

  it("hides and shows its layer, and removes layer and source", async () => {
    const c = controller(8);
    await c.addPoiMarker([topicPlace("A", "u")]);
    await c.hideAllPoiMarker();
    expect(map.visibility(c.layerId)).toBe("none");
    await c.showAllPoiMarker();
    expect(map.visibility(c.layerId)).toBe("visible");
    await c.removeAllPoiMarker();
    expect(map.layers).toEqual([]);
    expect(map.sources.size).toBe(0);
  });

  it("a page no longer mounted removes its markers when asked to hide or show", async () => {
    let mounted = true;
    const c = controller(8, { mounted: () => mounted });
    await c.addPoiMarker([topicPlace("A", "u")]);
    mounted = false;
    // Showing, like hiding, checks mounted first and turns into a removal when the page is gone.
    await c.showAllPoiMarker();
    expect(map.layers).toEqual([]);
    expect(map.sources.size).toBe(0);
  });

  it("two pages composing the same picture at once register it once", async () => {
    // The promise runs its executor at once, so this holds the real resolver before either
    // controller starts.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((r) => {
      release = r;
    });
    // Holds every topic picture until the gate opens, then records it as usual.
    const slow = new (class extends RecordingPictures {
      override async addTextToImage(url: string, w: number, h: number): Promise<ImageData> {
        await gate;
        return super.addTextToImage(url, w, h);
      }
    })();
    const a = controller(1, { pictures: slow }).addPoiMarker([topicPlace("A", "u")]);
    const b = controller(2, { pictures: slow }).addPoiMarker([topicPlace("A", "u")]);
    release();
    await Promise.all([a, b]);
    // Both pages derive the same picture id from the equal url and text. registerImage looks for
    // the id again right before adding, so a page that finished composing second adds nothing.
    expect(map.addImageCalls).toBe(1);
    expect(Logger.record.entries).toEqual([]);
  });
});
