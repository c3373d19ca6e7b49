/*
 * Runs `ChatMapMarkers` against a fake map to check that places appear as they are added, without
 * duplicates, and that source and layer go when the markers are disposed of.
 */
import { describe, expect, it } from "vitest";
import { FakeStyleMap, RecordingPictures } from "../../lib/utils/marker_map.test_support.ts";
import { PoiMarkerManager } from "../../lib/utils/poi_annotation_manager.ts";
import { ChatMapMarkers } from "./chat_map_markers.ts";

/** The fake map's source learns setData, as a GeoJSON source has it. */
class SourceDataMap extends FakeStyleMap {
  override addSource(id: string, source: Record<string, unknown>): void {
    super.addSource(id, {
      ...source,
      // A method rather than an arrow function, so `this` is the source it is called on and the
      // new data replaces what the test reads back.
      setData(data: unknown) {
        this.data = data;
      },
    });
  }
}

const place = (id: number, lng: number, lat: number) => ({
  poi_id: id,
  lng,
  lat,
  title: `P${id}`,
  img: `u${id}`,
});

describe("chat map markers", () => {
  it("shows each place of an answer once as it arrives, and leaves with the page", async () => {
    const map = new SourceDataMap();
    const stack = new PoiMarkerManager();
    let mounted = true;
    const markers = new ChatMapMarkers({
      id: "chat1",
      isMounted: () => mounted,
      map: () => map.asMap,
      markerStack: stack,
      pictures: new RecordingPictures(),
    });
    await markers.add(place(1, 116.39, 39.91));
    const source = () =>
      map.getSource(markers.sourceId) as { data: { features: { properties: Record<string, unknown> }[] } };
    expect(source().data.features.map((f) => f.properties.local_label)).toEqual(["P1"]);
    expect(map.getLayer(markers.layerId)).toBeDefined();
    // A second place, the first again, and one without coordinates.
    void markers.add(place(2, 116.4, 39.92));
    void markers.add(place(1, 116.39, 39.91));
    // A place left out returns the pending draw chain, so awaiting this call also waits for place
    // 2 to be drawn.
    await markers.add({ poi_id: 3, title: "nowhere" });
    expect(source().data.features.map((f) => f.properties.local_label)).toEqual(["P1", "P2"]);
    // The second draw finds the source present and only replaces its data, so the stack still
    // holds one entry.
    expect(stack.length).toBe(1);
    mounted = false;
    markers.dispose();
    // `dispose` is not awaited, so one timer turn lets queued promise steps finish before the map
    // is inspected.
    await new Promise((r) => setTimeout(r, 0));
    expect(map.getLayer(markers.layerId)).toBeUndefined();
    expect(map.getSource(markers.sourceId)).toBeUndefined();
  });
});
